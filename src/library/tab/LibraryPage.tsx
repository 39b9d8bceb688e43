/*
 * Draws the library tab from a LibraryController and sends taps back to it, keeping no book data
 * in component state. LibraryPage obtains the controller and passes it down as a prop; the
 * components that read it are wrapped in observer, so a change in the lists, counts, tab or
 * download states redraws the parts that read them. Book data flows from the controller's lists
 * through SummariesContent and Section to BookCard and RowActions, while clicks call the
 * controller's actions. The one piece of local state is the measured width of the tab labels,
 * which places the accent line under the selected tab.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type MouseEvent } from 'react';

import { bookRepository } from '#/app/catalogue/BookRepository';
import { BookDownloadingStatus, type BookModel } from '#/app/models';
import { useApp } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { assetUrl } from '#/components/icons/assetPath';
import { usePageController } from '#/app/root/usePageController';
import { truncateWithEllipsis } from '#/components/text/truncateWithEllipsis';
import { h, r, sp, w } from '#/platform/scale/scale';
import { measureTextWidth, onFontsReady } from '#/platform/text/measureText';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';
import { BookCover } from '#/components/cover/BookCover';

import { EmptyState } from './EmptyState';
import { HighlightDetailContent, HighlightDetailHeader, HighlightsContent } from './HighlightViews';
import { LibraryController } from './LibraryController';
import { lastFirst, readingFraction, summariesBottomRoom } from './libraryLayout';
import { libraryDeps } from './libraryDeps';
import './library.css';

/**
 * Used both to measure the labels and to draw them. If the two differed, the accent line would no
 * longer match the text above it.
 */
const labelStyle = { fontSize: sp(14), fontWeight: 600, fontFamily: 'SFProDisplay' } as const;

/** Widths of the two tab labels in one line, measured again once the fonts have loaded. */
function useLabelWidths(first: string, second: string): [number, number] {
  // A counter rather than a flag: its value is never shown, and raising it is what makes the
  // measuring effect below run again.
  const [fontsReady, setFontsReady] = useState(0);
  const [widths, setWidths] = useState<[number, number]>([0, 0]);
  // The empty dependency list subscribes once per mount, and whatever onFontsReady returns becomes
  // the effect's cleanup.
  useLayoutEffect(() => onFontsReady(() => setFontsReady((n) => n + 1)), []);
  useLayoutEffect(() => {
    // Runs as a layout effect so that the initial [0, 0] is replaced before the browser paints.
    // The array is new on every run and so always counts as changed state; the dependency list is
    // what keeps this from looping.
    setWidths([measureTextWidth(first, labelStyle), measureTextWidth(second, labelStyle)]);
  }, [first, second, fontsReady]);
  return widths;
}

/**
 * Draws the two tab labels with their counts and the accent line under the selected one. The
 * accent's left edge for the second tab is the first label's measured width plus w(36), which is
 * the row's w(16) padding and its w(20) gap. Changing either of those means changing the 36 as
 * well.
 */
const TabHeader = observer(function TabHeader(props: { controller: LibraryController }) {
  const { localization } = useApp();
  const { controller } = props;
  // The counts are part of the label text, so a book added or removed changes the string and,
  // through it, the measured widths. The order here is fixed: index 0 is summaries, index 1 is
  // highlights.
  const labels = [
    localization.t('library.summaries', [controller.summariesCount]),
    localization.t('library.highlights', [controller.highlightsCount]),
  ] as const;
  const [summariesWidth, highlightsWidth] = useLabelWidths(...labels);
  const summaries = controller.isSummariesTab;
  return (
    <div className="library-tab-header" role="tablist" style={{ height: h(21) }}>
      <div className="library-tab-labels" style={{ paddingLeft: w(16), gap: w(20) }}>
        {labels.map((label, i) => {
          const selected = i === 0 ? summaries : !summaries;
          // The index serves as key because the label text changes with its count; keyed by text,
          // the button would be remounted on such a change and lose focus.
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className="library-tab-label"
              onClick={() => controller.selectTab(i === 0)}
              style={{ color: selected ? roleColors.accent : 'var(--text-secondary)' }}
            >
              <ShrinkToFitText text={label} fontSize={sp(14)} minFontSize={8} style={labelStyle} />
            </button>
          );
        })}
      </div>
      <span className="library-tab-divider" />
      <span
        className="library-tab-accent"
        style={{
          left: summaries ? w(16) : `calc(${summariesWidth}px + ${w(36)})`,
          width: `${summaries ? summariesWidth : highlightsWidth}px`,
        }}
      />
    </div>
  );
});

/**
 * Draws the title, the streak and settings buttons and the tab labels. Its height h(139) is also
 * the top offset of the content in LibraryPage, so the two have to change together. The buttons
 * sit h(27) above the tab labels, whose own height is the h(21) in the same sum.
 */
const Header = observer(function Header(props: { controller: LibraryController }) {
  const { localization, navigator } = useApp();
  const { controller } = props;
  return (
    <header className="library-header" style={{ height: h(139) }}>
      <ShrinkToFitText
        as="h1"
        className="library-title"
        text={localization.t('library.title')}
        fontSize={sp(23)}
        minFontSize={20}
        style={{ top: h(58), left: w(16), fontWeight: 600 }}
      />
      <div
        className="library-header-actions"
        style={{ right: w(16), bottom: `calc(${h(21)} + ${h(27)})`, gap: w(12) }}
      >
        <button
          type="button"
          className="library-streak-badge"
          aria-label={`${localization.t('settings.itemTitle.streak')}: ${controller.streakCount}`}
          onClick={() => void controller.showStreakPopup()}
          style={{ width: w(56), height: w(34), borderRadius: r(18), gap: w(3) }}
        >
          <img
            src={assetUrl('assets/icons/streak_active.png')}
            alt=""
            style={{ width: w(22), height: w(22) }}
          />
          <ShrinkToFitText
            text={String(controller.streakCount)}
            fontSize={sp(14)}
            minFontSize={8}
            style={{ fontWeight: 700 }}
          />
        </button>
        <button
          type="button"
          className="library-round-button"
          aria-label={localization.t('settings.title')}
          onClick={() => void navigator.push('/settings')}
          style={{ width: w(34), height: w(34) }}
        >
          <TintedIcon path="assets/icons/explore/settings.png" width={w(18)} color="var(--icon)" />
        </button>
      </div>
      <TabHeader controller={controller} />
    </header>
  );
});

/** The download and more buttons over the lower edge of a cover. */
const RowActions = observer(function RowActions(props: {
  controller: LibraryController;
  book: BookModel;
}) {
  const { localization } = useApp();
  const { controller, book } = props;
  // A book without an entry counts as not downloaded, the same default that downloadBook in the
  // controller uses, so the icon shown and the action taken agree.
  const status = controller.downloadStatuses.get(book.id) ?? BookDownloadingStatus.notDownloaded;
  const progress = controller.downloadProgress.get(book.id) ?? 0;
  // Wraps an action so that the click does not reach the card's own handler; without it, tapping a
  // button here would also open the book.
  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  // The position in this array is the status index, so the entries must stay in the order of
  // BookDownloadingStatus. Icon, spoken label and action are picked together and cannot disagree.
  const download = [
    {
      label: 'library.download',
      act: () => void controller.downloadBook(book),
      view: (
        <TintedIcon path="assets/icons/library_download.png" width={w(22)} color="var(--icon)" />
      ),
    },
    {
      label: 'library.cancelDownload',
      // Shares the controller's 300 ms tap lock with downloadBook, so a cancel tapped within 300
      // ms of an accepted download tap is dropped.
      act: () => void controller.cancelDownload(book),
      view: <ProgressRing value={progress} />,
    },
    {
      label: 'library.removeDownload',
      act: () => void controller.confirmDeleteDownload(book),
      view: (
        <TintedIcon
          path="assets/icons/library_download_complete.png"
          width={w(22)}
          color={roleColors.accent}
        />
      ),
    },
  ][status.index];
  const buttonStyle = { width: w(36), height: w(36), borderRadius: r(10) };
  // The finished flag for the more sheet is read inside the click handler, so it reflects the
  // repository at the moment of the tap and not at the last render.
  return (
    <div className="library-row-actions" style={{ left: w(4), right: w(4), bottom: w(4) }}>
      <button
        type="button"
        className="library-frosted-button"
        aria-label={`${localization.t(download.label)}: ${book.name}`}
        onClick={stop(download.act)}
        style={buttonStyle}
      >
        {download.view}
      </button>
      <button
        type="button"
        className="library-frosted-button"
        aria-label={`${localization.t('library.more')}: ${book.name}`}
        onClick={stop(
          () =>
            void controller.showBookMoreSheet(
              book.author,
              book.id,
              book.name,
              controller.repository.isBookFinished(book),
            ),
        )}
        style={buttonStyle}
      >
        <TintedIcon path="assets/icons/library_dots.png" width={w(22)} color="var(--icon)" />
      </button>
    </div>
  );
});

/**
 * Draws progress as a dash along a circle: the dash is the circumference times the value, followed
 * by a gap of a full circumference so that no second dash appears. With radius 10 the
 * circumference is about 62.8, so 0.25 gives a dash of about 15.7. The rotation by -90 degrees
 * moves the start from the right-hand side to the top.
 */
function ProgressRing(props: { value: number }) {
  const radius = 10;
  const length = 2 * Math.PI * radius;
  // Values below 0 or above 1 are clamped, so the dash is never negative or longer than the
  // circle.
  const value = Math.min(1, Math.max(0, props.value));
  return (
    <span className="library-progress-ring" style={{ width: w(22), height: w(22) }}>
      <svg viewBox="0 0 22 22" width="100%" height="100%" aria-hidden="true">
        <circle
          cx="11"
          cy="11"
          r={radius}
          fill="none"
          stroke={roleColors.accentFaint}
          strokeWidth="2"
        />
        <circle
          cx="11"
          cy="11"
          r={radius}
          fill="none"
          stroke={roleColors.accent}
          strokeWidth="2"
          strokeDasharray={`${length * value} ${length}`}
          transform="rotate(-90 11 11)"
        />
      </svg>
      <span
        className="library-progress-stop"
        style={{ width: w(6), height: w(6), borderRadius: r(2) }}
      />
    </span>
  );
}

type SectionKind = 'continue' | 'saved' | 'finished';

/**
 * Layout per section, in unscaled units that go through w() and h() where they are used. A row
 * height is the sum of a card's parts: for continue, cover 213, bar 8 + 8 and author 8 + 17 make
 * 254; for the other two, 160 + 8 + 17 make 185. A change to a cover or to the card's margins
 * needs the row height adjusted too.
 */
const sections: Record<
  SectionKind,
  {
    /**
     * A translation key, resolved in Section.
     */
    title: string;
    rowHeight: number;
    /**
     * Width first, then height.
     */
    cover: [number, number];
    /**
     * Length limit given to truncateWithEllipsis for the author line, before the text is shrunk to
     * fit.
     */
    authorLength: number;
    gapAfter: number;
  }
> = {
  continue: {
    title: 'library.continue',
    rowHeight: 254,
    cover: [140, 213],
    authorLength: 18,
    gapAfter: 20,
  },
  saved: {
    title: 'library.saved',
    rowHeight: 185,
    cover: [105, 160],
    authorLength: 15,
    gapAfter: 20,
  },
  finished: {
    title: 'library.finished',
    rowHeight: 185,
    cover: [105, 160],
    authorLength: 14,
    gapAfter: 0,
  },
};

const BookCard = observer(function BookCard(props: {
  controller: LibraryController;
  kind: SectionKind;
  book: BookModel;
  /**
   * Matters for the continue kind alone, where it sets the width of the progress bar; the other
   * kinds receive 0.
   */
  chapterIndex: number;
}) {
  const { controller, kind, book } = props;
  const layout = sections[kind];
  const [coverWidth, coverHeight] = layout.cover;
  // A book in progress goes straight to the player at its stored chapter, while saved and finished
  // books open their detail page.
  const open = () =>
    void (kind === 'continue' ? controller.continueReading(book) : controller.openBookDetail(book));
  return (
    <li className="library-card" style={{ width: w(coverWidth) }} onClick={open}>
      <div
        className="library-cover-box"
        style={{ width: w(coverWidth), height: w(coverHeight), borderRadius: r(10) }}
      >
        <button
          type="button"
          className="library-cover-button"
          aria-label={book.name}
          onClick={(event) => {
            // The button lies inside the clickable card, so without this one tap would run open
            // twice.
            event.stopPropagation();
            open();
          }}
        >
          <BookCover className="library-cover" src={book.coverUrl} lazy />
        </button>
        <RowActions controller={controller} book={book} />
      </div>
      {kind === 'continue' && (
        <span
          className="library-progress-bar"
          style={{ width: w(140), height: h(8), marginTop: h(8), borderRadius: r(10) }}
        >
          <span
            style={{
              width: `${readingFraction(props.chapterIndex, book.chapters.length) * 100}%`,
              borderRadius: r(10),
            }}
          />
        </span>
      )}
      <ShrinkToFitText
        className="library-author"
        text={truncateWithEllipsis(book.author, layout.authorLength)}
        fontSize={sp(14)}
        minFontSize={10}
        style={{ marginTop: h(8), height: h(17), lineHeight: h(17) }}
      />
    </li>
  );
});

const Section = observer(function Section(props: {
  controller: LibraryController;
  kind: SectionKind;
  /**
   * Pairs of a book and the chapter reached, the same shape for all three kinds.
   */
  books: readonly (readonly [BookModel, number])[];
}) {
  const { localization } = useApp();
  const layout = sections[props.kind];
  const title = localization.t(layout.title);
  return (
    <section
      className="library-section"
      aria-label={title}
      style={{ marginBottom: h(layout.gapAfter) }}
    >
      <ShrinkToFitText
        as="h2"
        className="library-section-title"
        text={title}
        fontSize={sp(22)}
        minFontSize={8}
        style={{ fontWeight: 600, marginLeft: w(16), marginRight: w(16) }}
      />
      <ul
        className="library-row"
        style={{ height: h(layout.rowHeight), marginTop: h(16), padding: `0 ${w(16)}`, gap: w(12) }}
      >
        {lastFirst(props.books).map(([book, chapter]) => (
          <BookCard
            key={book.id}
            controller={props.controller}
            kind={props.kind}
            book={book}
            chapterIndex={chapter}
          />
        ))}
        <li aria-hidden="true" className="library-row-end" />
      </ul>
    </section>
  );
});

/**
 * Shows the sections that have books, or the empty state when all three lists are empty. That is
 * also when the count in the tab label is 0, since summariesCount adds up the same lists.
 */
const SummariesContent = observer(function SummariesContent(props: {
  controller: LibraryController;
  onDiscover(): void;
}) {
  const { controller } = props;
  const continueRows = [...controller.continueBooks.entries()];
  // Saved and finished books have no chapter to show, so they are paired with 0 to fit the shape
  // Section takes.
  const saved = controller.savedBooks.map((book) => [book, 0] as const);
  const finished = controller.finishedBooks.map((book) => [book, 0] as const);
  const any = continueRows.length + saved.length + finished.length > 0;
  // The spacer at the end follows either branch, and its height depends on whether the repository
  // has a floating book.
  return (
    <>
      {any ? (
        <div style={{ paddingTop: h(20) }}>
          {continueRows.length > 0 && (
            <Section controller={controller} kind="continue" books={continueRows} />
          )}
          {saved.length > 0 && <Section controller={controller} kind="saved" books={saved} />}
          {finished.length > 0 && (
            <Section controller={controller} kind="finished" books={finished} />
          )}
        </div>
      ) : (
        <EmptyState tab="sum" onDiscover={props.onDiscover} />
      )}
      <div
        aria-hidden="true"
        style={{ height: h(summariesBottomRoom(bookRepository().floatingBook !== null)) }}
      />
    </>
  );
});

/** The Library tab of the home shell: summaries, highlights and a book's highlight detail. */
export const LibraryPage = observer(function LibraryPage(props: {
  onSelectExplore(selected: boolean): void;
}) {
  const app = useApp();
  const controller = usePageController(() => new LibraryController(libraryDeps(app)), {
    lives: 'route',
    name: 'library',
  });
  // Both empty states use this to ask the parent to select the explore tab.
  const discover = () => props.onSelectExplore(true);
  // The detail replaces header and content together, each layout with its own offsets: the list
  // starts at 139 under the header and ends at 729, the detail runs from 97 to 804. Closing the
  // detail clears just its flag, so the page returns to the tab that was selected before.
  return (
    <main className="library-page" aria-label={app.localization.t('library.title')}>
      {controller.isHighlightDetailOpen ? (
        <>
          <div className="library-content" style={{ top: h(97), height: h(707) }}>
            <HighlightDetailContent controller={controller} />
          </div>
          <HighlightDetailHeader controller={controller} />
        </>
      ) : (
        <>
          <div className="library-content" style={{ top: h(139), height: h(590) }}>
            {controller.isSummariesTab ? (
              <SummariesContent controller={controller} onDiscover={discover} />
            ) : (
              <HighlightsContent controller={controller} onDiscover={discover} />
            )}
          </div>
          <Header controller={controller} />
        </>
      )}
    </main>
  );
});
