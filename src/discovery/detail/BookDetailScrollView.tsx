import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { currentScaleFactors } from '#/platform/scale/scale';

import { BookDetailActions } from './BookDetailActions';
import type { BookDetailController } from './BookDetailController';
import { BookDetailHeader } from './BookDetailHeader';
import { BookDetailTabBar } from './BookDetailTabBar';
import { BookDetailTabPages } from './BookDetailTabPages';
import { headerExtents } from './detailLayout';

/** The page under its close button: the header, the actions, the tab bar and the tab pages. */
export const BookDetailScrollView = observer(function BookDetailScrollView(props: {
  controller: BookDetailController;
}) {
  const { controller } = props;
  const [scrollTop, setScrollTop] = useState(0);
  // The last scroll position, kept from the scroll events: read from the element, it would
  // lay the page out.
  const scrolled = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const factors = currentScaleFactors();
  const { min, max } = headerExtents(controller.titleHeight, factors);
  const tab = Math.round(controller.page);
  // A page shorter than the one left scrolled far down would show only its empty end: a
  // change of tab brings the pages' top up under the pinned bars.
  useEffect(() => {
    const element = scroller.current;
    if (element && scrolled.current > max - min) element.scrollTop = max - min;
  }, [tab, max, min]);
  return (
    <div
      className="detail-scroll"
      ref={scroller}
      onScroll={(event) => {
        scrolled.current = event.currentTarget.scrollTop;
        setScrollTop(scrolled.current);
      }}
    >
      <BookDetailHeader
        book={controller.book}
        titleHeight={controller.titleHeight}
        scrollTop={scrollTop}
        factors={factors}
      />
      <BookDetailActions controller={controller} top={min} />
      <BookDetailTabBar controller={controller} top={min + 56 * factors.h} factors={factors} />
      <BookDetailTabPages controller={controller} />
    </div>
  );
});
