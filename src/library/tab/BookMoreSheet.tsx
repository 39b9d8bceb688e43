/*
 * Lays out the bottom sheet of actions for one library book. The input carries the book's name,
 * its finished flag and one callback per row; a tap just runs the callback. The sheet never closes
 * itself, so closing it is left to the code behind those callbacks.
 */
import { useApp } from '#/app/root/AppContext';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { truncateWithEllipsis } from '#/components/text/truncateWithEllipsis';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import type { BookMoreSheetInput } from './LibraryController';

/** The sheet's height: a finished book has no mark-as-finished row. */
export function moreSheetHeight(isFinished: boolean): number {
  // Unscaled design units; the sheet passes the result through `h`. The difference of 60 equals
  // the height of one `SheetRow`, so a change to the row's height or to the number of rows has to
  // be carried over here.
  return isFinished ? 265 : 325;
}

/**
 * Long labels shrink from the scaled 16 towards 8 rather than widen the row, whose width is fixed.
 */
function SheetRow(props: { icon: string; label: string; onTap(): void }) {
  return (
    <button
      type="button"
      className="library-sheet-row"
      onClick={props.onTap}
      style={{
        width: w(344),
        height: h(60),
        borderRadius: r(16),
        padding: `0 ${w(16)}`,
        gap: w(8),
      }}
    >
      <TintedIcon path={props.icon} width={w(24)} color="var(--icon)" />
      <ShrinkToFitText
        text={props.label}
        fontSize={sp(16)}
        minFontSize={8}
        style={{ fontWeight: 600 }}
      />
    </button>
  );
}

/** The "more" sheet of a library book: share, mark as finished (unfinished only), remove. */
export function BookMoreSheet(props: { input: BookMoreSheetInput }) {
  const { localization } = useApp();
  const { input } = props;
  // The accessible name keeps the whole book name, while the visible title is first cut with a
  // limit of 30 and then shrunk to fit.
  return (
    <section
      role="dialog"
      aria-modal="true"
      aria-label={input.name}
      className="library-sheet"
      style={{
        height: h(moreSheetHeight(input.isFinished)),
        borderRadius: `${r(20)} ${r(20)} 0 0`,
        paddingTop: h(24),
      }}
    >
      <ShrinkToFitText
        as="h2"
        className="library-sheet-title"
        text={truncateWithEllipsis(input.name, 30)}
        fontSize={sp(22)}
        minFontSize={12}
        style={{ fontWeight: 600, padding: `0 ${w(16)}` }}
      />
      <hr className="library-divider" style={{ marginTop: h(10), marginBottom: h(22) }} />
      <div className="library-sheet-rows" style={{ gap: h(12) }}>
        <SheetRow
          icon="assets/icons/library_share.png"
          label={localization.t('library.share')}
          onTap={input.share}
        />
        {!input.isFinished && (
          <SheetRow
            icon="assets/icons/library_check.png"
            label={localization.t('library.check')}
            onTap={input.markFinished}
          />
        )}
        <SheetRow
          icon="assets/icons/library_delete.png"
          label={localization.t('library.delete')}
          onTap={input.remove}
        />
      </div>
    </section>
  );
}
