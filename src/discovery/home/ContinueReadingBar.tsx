/*
 * Draws the floating bar for the book being read: its cover, a label with the chapters left, its
 * name and a fill behind them that shows the progress. Small pure functions work out the label,
 * the shortened name and the fill, and the component only lays out their results. The book, its
 * progress and the tap handler come from the parent.
 */
import { observer } from 'mobx-react-lite';

import type { BookModel } from '#/app/models/BookModel';
import { useApp } from '#/app/root/AppContext';
import { truncateWithEllipsis } from '#/components/text/truncateWithEllipsis';
import type { Localization } from '#/platform/i18n/localization';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';
import { BookCover } from '#/components/cover/BookCover';

/**
 * The width of a complete fill, in design units; w() scales the result when it is drawn.
 */
const CARD_WIDTH = 359;

/** The bar's label for the chapters still to read, in the locale's plural form. */
export function continueReadingLabel(localization: Localization, count: number): string {
  return localization.plural('explore.continue_reading', count);
}

/** The book's name as the bar shows it: at most 49 characters. */
export function continueBarName(book: BookModel): string {
  return truncateWithEllipsis(book.name, 49);
}

/** The fill's width in design units and its corners: all round only when the book is read. */
export function progressFill(progress: number): { width: number; full: boolean } {
  // NaN and both infinities count as 0, and other values are held between 0 and 1, so the fill can
  // neither be negative nor run past the card.
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // A progress of 0.5 gives a width of 179.5. Only exactly 1, after clamping, counts as full, so
  // 0.99 still gets a square right edge.
  return { width: clamped * CARD_WIDTH, full: clamped === 1 };
}

/** The floating bar that opens the book being read at the chapter reached. */
export const ContinueReadingBar = observer(function ContinueReadingBar(props: {
  book: BookModel;
  progress: number;
  chaptersLeft: number;
  onTap(): void;
}) {
  const { localization } = useApp();
  const label = continueReadingLabel(localization, props.chaptersLeft);
  // Only the visible text is shortened; the button's label for screen readers keeps the whole
  // name.
  const name = continueBarName(props.book);
  const fill = progressFill(props.progress);
  // At zero progress the fill is left out altogether. A partial fill is rounded on its left
  // corners only, while a full one takes the card's own radius of 12 on all four.
  return (
    <div
      className="continue-bar"
      style={{ bottom: h(91), height: h(59), paddingLeft: w(8), paddingRight: w(8) }}
    >
      <button
        type="button"
        className="continue-bar-card"
        aria-label={`${label}: ${props.book.name}`}
        onClick={props.onTap}
        style={{ borderRadius: r(12) }}
      >
        {fill.width > 0 && (
          <span
            aria-hidden="true"
            className="continue-bar-fill"
            style={{
              width: w(fill.width),
              borderRadius: fill.full ? r(12) : `${r(11)} 0 0 ${r(11)}`,
            }}
          />
        )}
        <span
          className="continue-bar-row"
          style={{ padding: `${h(10)} ${w(20)} ${h(11)} ${w(10)}`, gap: w(8) }}
        >
          <BookCover
            src={props.book.coverUrl}
            className="continue-bar-cover"
            style={{ height: h(38), width: h(25.89), borderRadius: r(3) }}
          />
          <span className="continue-bar-texts">
            <ShrinkToFitText
              text={label}
              fontSize={sp(12)}
              minFontSize={8}
              style={{ fontWeight: 400, color: 'var(--text-secondary)' }}
            />
            <span
              className="continue-bar-name"
              style={{ fontSize: sp(14), fontWeight: 500, color: 'var(--text-primary)' }}
            >
              {name}
            </span>
          </span>
        </span>
      </button>
    </div>
  );
});
