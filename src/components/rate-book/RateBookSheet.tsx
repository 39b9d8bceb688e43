/*
 * Renders the rating page and connects it to a controller that lives as long as the mounted
 * component. Taps on stars, chips and buttons go to the controller, and as an observer the
 * component renders again when the observable state it read has changed. Reasons and the comment
 * field are mounted only after the first star tap. The keyboard inset shifts both the scroll
 * position and the submit bar.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { BookModel } from '#/app/models/BookModel';
import { useApp, useT } from '#/app/root/AppContext';
import { h, r, w } from '#/platform/scale/scale';
import { BookCover } from '../cover/BookCover';

import { useOverlayLayer } from '../overlay/OverlayLayerContext';
import { PopupType } from '../popups/PopupType';
import { showPopup } from '../popups/showPopup';
import { CommentSection } from './CommentSection';
import { RateBookController, RatingState, type RateBookResult } from './RateBookController';
import { RatingStars } from './RatingStars';
import { ReasonChipSection } from './ReasonChipSection';
import { RateBookSubmitBar } from './RateBookSubmitBar';
import { reasonLabel } from './ratingReasons';
import { useKeyboardInset } from './useKeyboardInset';

import '../buttons/buttons.css';
import './rateBook.css';

/** The full-screen rating page for a finished book. */
export const RateBookSheet = observer(function RateBookSheet(props: { book: BookModel }) {
  // Supplies the route the page was opened over, which decides the logged source, and the close
  // call that carries the result out.
  const layer = useOverlayLayer();
  const { localization } = useApp();
  const t = useT();
  // The initializer runs once per mount, so picks and rating survive re-renders. The book and the
  // route are captured at that moment: a different book prop on a later render would change the
  // cover but not what the controller logs.
  const [controller] = useState(
    () =>
      new RateBookController({
        book: props.book,
        routeBeneath: layer.routeBeneath,
        showThankYou: () => showPopup(PopupType.rateBook, { barrierDismissible: true }),
        closePage: (result: RateBookResult) => layer.close(result),
      }),
  );
  // onInit fills the reason lists after the first render, and those lists are not observable, so
  // filling them triggers no render. The chips still get them, because they are first drawn after
  // a star tap, when ratingState changes. The cleanup stops the focus listener and the verdict
  // reaction.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();
  // Keeps the focused comment above the keyboard: on every build, step down by its height.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll || inset === 0) return;
    // At the bottom there is nothing left to step. For example, with a scrollHeight of 1200, a
    // clientHeight of 700 and an inset of 300, a scrollTop of 100 becomes 400 on one render; the
    // next step to 700 is clamped by the browser to 500, the bottom, and later renders leave it
    // there.
    if (scroll.scrollTop !== scroll.scrollHeight - scroll.clientHeight) {
      scroll.scrollTop += inset;
    }
  });

  const state = controller.ratingState;
  // Stays true once a star is tapped, since setRating never returns to the initial state. The
  // wrapper around the reasons is rendered from the start, so its opacity has a value of 0 to fade
  // from.
  const rated = state !== RatingState.initial;
  return (
    <div
      className="rate-book-page"
      onPointerDown={(event) => {
        // Presses bubble up here from the whole page, so tapping a star, a chip or empty space
        // ends the comment focus. Presses inside the textarea are left out, as they would
        // otherwise blur the field being typed in. For HTML elements tagName is upper case.
        if ((event.target as Element).tagName !== 'TEXTAREA') controller.unfocusComment();
      }}
    >
      <div className="rate-book-scroll" ref={scrollRef}>
        <button
          type="button"
          className="rate-book-close"
          aria-label={t('rate_book.close')}
          onClick={() => controller.close()}
          style={{ top: h(16), left: w(20), width: w(36), height: w(36) }}
        >
          <img src="/assets/icons/rate_book/rate_book_close.png" alt="" />
        </button>
        <BookCover
          className="rate-book-cover"
          src={props.book.coverUrl}
          alt={props.book.name}
          style={{
            width: w(140),
            height: w(140 * 1.5),
            borderRadius: r(12),
            margin: `${h(64)} auto ${h(24)}`,
          }}
        />
        <RatingStars
          header={t('rate_book.rating_star_header')}
          subheader={t('rate_book.rating_star_subheader')}
          rating={controller.rating}
          starLabel={(stars) => t('rate_book.star_label', [stars])}
          onRate={(index) => controller.setRating(index)}
        />
        <div
          className="rate-book-reasons"
          style={{ opacity: rated ? 1 : 0, transition: 'opacity 250ms linear' }}
        >
          {rated && (
            <>
              <ReasonChipSection
                header={t(
                  state === RatingState.positive
                    ? 'rate_book.positive_chip_section_header'
                    : 'rate_book.negative_chip_section_header',
                )}
                subheader={t('rate_book.chip_section_subheader')}
                labels={controller.currentReasons.map((reason) =>
                  reasonLabel(reason, localization.locale),
                )}
                selected={[...controller.selectedReasons]}
                onToggle={(index) => controller.toggleReason(index)}
              />
              <CommentSection
                controller={controller}
                header={t('rate_book.textfield_header')}
                hint={t('rate_book.textfield_hint')}
              />
              <div
                aria-hidden="true"
                style={{
                  height: controller.isCommentFocused ? h(40) : h(140),
                  transition: 'height 100ms linear',
                }}
              />
            </>
          )}
        </div>
      </div>
      <RateBookSubmitBar
        text={t('rate_book.button')}
        enabled={controller.isRated}
        raised={controller.isCommentFocused}
        onTap={() => void controller.submit()}
        keyboardInset={inset}
      />
    </div>
  );
});
