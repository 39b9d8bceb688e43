import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { useApp } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { useRoute } from '#/app/root/routes';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { currentScaleFactors, h, w } from '#/platform/scale/scale';

import { BookDetailActions } from './BookDetailActions';
import { BookDetailController } from './BookDetailController';
import { BookDetailHeader } from './BookDetailHeader';
import { BookDetailTabBar } from './BookDetailTabBar';
import { BookDetailTabPages } from './BookDetailTabPages';
import { headerExtents } from './detailLayout';
import { detailDeps } from './detailDeps';
import './detail.css';

const BookDetailScrollView = observer(function BookDetailScrollView(props: {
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

/** One book: the collapsing header, the actions, the tabs, and the close button over them. */
export const BookDetailPage = observer(function BookDetailPage() {
  const app = useApp();
  const args = useRoute('/book_detail').arguments;
  // Before the first paint, so the first frame has every measured height.
  const controller = usePageController(
    () => {
      const created = new BookDetailController(args, detailDeps(app));
      created.measureLayout();
      return created;
    },
    { lives: 'mount', beforePaint: true },
  );
  return (
    <main className="book-detail" aria-label={controller.book.name}>
      {controller.isReady && <BookDetailScrollView controller={controller} />}
      <button
        type="button"
        className="detail-close"
        aria-label={app.localization.t('bookDetail.close')}
        onClick={() => controller.close()}
        style={{ left: w(16), top: h(56), width: h(34), height: h(34) }}
      >
        <TintedIcon
          path="assets/icons/book_detail/close_icon.png"
          width={h(20)}
          color="var(--icon)"
        />
      </button>
    </main>
  );
});
