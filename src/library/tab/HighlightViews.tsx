/*
 * Renders the highlights side of the Library in two levels: a list of books with their highlight
 * counts, and the cards of the one book that is open. All data comes from the shared
 * `LibraryController`, and taps go back to it as calls that open a detail, close it, or open,
 * share or remove a highlight. The components are MobX observers, so they draw again when
 * observable state they read changes. Both lists add room at the bottom, and more of it while the
 * repository has a floating book.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';

import { bookRepository } from '#/app/catalogue/BookRepository';
import type { BookModel, HighlightModel } from '#/app/models';
import { useApp } from '#/app/root/AppContext';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { truncateWithEllipsis } from '#/components/text/truncateWithEllipsis';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';
import { BookCover } from '#/components/cover/BookCover';

import { EmptyState } from './EmptyState';
import type { LibraryController } from './LibraryController';

/** Rooms under the highlight lists for the continue-reading bar and the tab bar. */
export function highlightsBottomRoom(hasFloatingBook: boolean): number {
  // Unscaled units, passed through `h` by the caller. A floating book adds 48 here.
  return hasFloatingBook ? 155 : 107;
}

/**
 * The same rule for the list of cards, with its own numbers: a floating book adds 62, from 83 to
 * 145.
 */
export function detailBottomRoom(hasFloatingBook: boolean): number {
  return hasFloatingBook ? 145 : 83;
}

/** A highlight's text between quotes; quotes of its own stay as they are. */
export function quoted(text: string): string {
  return `"${text}"`;
}

/**
 * An observer of its own, so a changed count can redraw this row without the whole list.
 */
const HighlightBookRow = observer(function HighlightBookRow(props: {
  controller: LibraryController;
  book: BookModel;
}) {
  const { controller, book } = props;
  // Looked up once for each drawing and used twice: in the pill and at the end of the button's
  // accessible name.
  const count = controller.countBookHighlights(book.id);
  return (
    <li style={{ padding: `0 ${w(16)}`, marginBottom: h(12) }}>
      <button
        type="button"
        className="library-highlight-book"
        aria-label={`${book.name}, ${book.author}: ${count}`}
        onClick={() => controller.openHighlightDetail(book)}
        style={{ width: w(342), height: h(110), borderRadius: r(12), padding: w(12) }}
      >
        <span
          className="library-highlight-cover"
          style={{ width: w(56.82), height: h(86), borderRadius: r(10) }}
        >
          <BookCover className="library-highlight-cover-image" src={book.coverUrl} lazy />
        </span>
        <span className="library-highlight-texts" style={{ marginLeft: w(18), width: w(200) }}>
          <ShrinkToFitText
            text={book.name}
            fontSize={sp(14)}
            minFontSize={12}
            maxLines={2}
            style={{ fontWeight: 600 }}
          />
          <ShrinkToFitText
            text={book.author}
            fontSize={sp(14)}
            minFontSize={10}
            maxLines={2}
            style={{ fontWeight: 400, marginTop: h(4) }}
          />
        </span>
        <span
          className="library-count-pill"
          style={{ width: w(42), height: h(23), borderRadius: r(28), fontSize: sp(14) }}
        >
          {count}
        </span>
      </button>
    </li>
  );
});

/** The highlights tab: one row per book with highlights, or its empty state. */
export const HighlightsContent = observer(function HighlightsContent(props: {
  controller: LibraryController;
  onDiscover(): void;
}) {
  const { controller } = props;
  // Covers the removal of the last highlight too: once the controller's list is empty, the next
  // drawing swaps the rows for the empty state.
  if (controller.highlightBooks.length === 0) {
    return <EmptyState tab="high" onDiscover={props.onDiscover} />;
  }
  const room = highlightsBottomRoom(bookRepository().floatingBook !== null);
  return (
    <ul className="library-highlight-books" style={{ paddingTop: h(20), paddingBottom: h(room) }}>
      {controller.highlightBooks.map((book) => (
        <HighlightBookRow key={book.id} controller={controller} book={book} />
      ))}
    </ul>
  );
});

/**
 * The bar above the open book's cards. Its button just asks the controller to close the detail,
 * and the title is cut with a limit of 27.
 */
export const HighlightDetailHeader = observer(function HighlightDetailHeader(props: {
  controller: LibraryController;
}) {
  const { localization } = useApp();
  const { controller } = props;
  return (
    <header className="library-detail-header" style={{ height: h(97), padding: `0 ${w(16)}` }}>
      <button
        type="button"
        className="library-detail-close"
        aria-label={localization.t('popups.close')}
        onClick={() => controller.closeHighlightDetail()}
        style={{ width: w(34), height: w(34), marginBottom: h(7) }}
      >
        <TintedIcon
          path="assets/icons/highlight_detail_close.png"
          width={w(34)}
          color="var(--icon)"
        />
      </button>
      <h1
        className="library-detail-title"
        style={{ marginLeft: w(12), marginBottom: h(12), fontSize: sp(20) }}
      >
        {truncateWithEllipsis(controller.highlightDetailTitle, 27)}
      </h1>
    </header>
  );
});

/**
 * A small button inside a clickable card. `label` is the visible text; `name` is what assistive
 * technology reads, and the cards put the chapter into it so that equal buttons on different cards
 * can be told apart.
 */
function CardButton(props: {
  icon: string;
  label: string;
  name: string;
  fill: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className="library-card-button"
      aria-label={props.name}
      onClick={(event: MouseEvent) => {
        // The surrounding card opens the highlight on any click that reaches it. Without this
        // stop, a tap on share or delete would also open the player.
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        height: h(37),
        borderRadius: r(10),
        padding: `${h(10)} ${w(12)}`,
        gap: w(8),
        background: props.fill,
        fontSize: sp(14),
      }}
    >
      <TintedIcon path={props.icon} width={w(14)} color="var(--icon)" />
      {props.label}
    </button>
  );
}

/**
 * One highlight with its chapter chip and its two actions. The list item takes clicks anywhere on
 * the card, while the text inside is a real button, because a plain list item cannot be reached by
 * keyboard.
 */
const HighlightCard = observer(function HighlightCard(props: {
  controller: LibraryController;
  highlight: HighlightModel;
}) {
  const { localization } = useApp();
  const { controller, highlight } = props;
  // Shared by the card and its text button. `void` drops the promise, so neither handler waits for
  // the opening to finish.
  const open = () => void controller.openHighlight(highlight);
  // The chapter number fills the placeholder of the translated text; the result serves the chip
  // and the accessible names of all three buttons.
  const chapter = localization.t('library.chapter', [highlight.chapterNumber]);
  const share = localization.t('library.share');
  const remove = localization.t('library.highlightdelete');
  return (
    <li
      className="library-highlight-card"
      onClick={open}
      style={{ padding: `${h(10)} ${w(16)}`, marginBottom: h(12) }}
    >
      <button
        type="button"
        className="library-highlight-text"
        aria-label={`${quoted(highlight.text)}, ${chapter}`}
        onClick={(event) => {
          // The click would otherwise bubble up to the card and call `open` a second time.
          event.stopPropagation();
          open();
        }}
        style={{ fontSize: sp(16) }}
      >
        {quoted(highlight.text)}
      </button>
      <div className="library-highlight-actions" style={{ marginTop: h(20) }}>
        <span
          className="library-chapter-chip"
          style={{
            height: h(29),
            borderRadius: r(12),
            padding: `${h(4)} ${w(8)}`,
            fontSize: sp(14),
          }}
        >
          {chapter}
        </span>
        <span className="library-highlight-buttons" style={{ gap: w(6) }}>
          <CardButton
            icon="assets/icons/highlight_detail_share.png"
            label={share}
            name={`${share}: ${chapter}`}
            fill="var(--selected-tint)"
            onTap={() => {
              // Logged before sharing starts, so the event does not depend on how the share ends.
              controller.logShareHighlight(highlight);
              void controller.shareHighlight(highlight.text);
            }}
          />
          <CardButton
            icon="assets/icons/highlight_detail_delete.png"
            label={remove}
            name={`${remove}: ${chapter}`}
            fill="var(--card)"
            onTap={() => void controller.removeHighlight(highlight)}
          />
        </span>
      </div>
    </li>
  );
});

/** The open book's highlights as cards. */
export const HighlightDetailContent = observer(function HighlightDetailContent(props: {
  controller: LibraryController;
}) {
  const { controller } = props;
  // Uses the detail's own room, not the one of the book list.
  const room = detailBottomRoom(bookRepository().floatingBook !== null);
  return (
    <ul className="library-highlight-cards" style={{ paddingTop: h(29), paddingBottom: h(room) }}>
      {controller.openBookHighlights.map((highlight, i) => (
        <HighlightCard key={i} controller={controller} highlight={highlight} />
      ))}
    </ul>
  );
});
