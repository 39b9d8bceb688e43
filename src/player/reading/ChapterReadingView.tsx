/*
 * Draws one chapter as a scrolling column and turns what the reader does in it into calls on the
 * callbacks in its props. Paragraph offsets tie the parts together: selections, stored highlights
 * and the opening scroll count characters in the same end-trimmed text that is drawn. Selecting
 * text opens a local toolbar, while tapping a highlight opens the menu of the controller passed
 * in, and the two give way to each other. On the first draw the view may also scroll to the
 * highlight the player was opened on, found through data attributes set on the paragraphs and
 * cards.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';

import { valueRecordEquals, type HighlightModel } from '#/app/models';
import { useT } from '#/app/root/AppContext';
import { assetUrl, paletteAsset } from '#/components/icons/assetPath';
import { currentHeightFactor, h, r, sp, w } from '#/platform/scale/scale';
import { copyText } from '#/platform/share/ShareService';
import { measureTextHeight } from '#/platform/text/measureText';
import { currentParagraphSelection, onSelectionChange } from '#/platform/text/selection';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { ParagraphItem, type ChapterPageModel, type SuggestedHighlightItem } from '../chapterPages';
import type { HighlightMenuController } from './HighlightMenuController';
import { easeInOut } from './PageViewController';
import { buildParagraphSpans } from './paragraphSpans';
import {
  BOTTOM_SPACE,
  CHAPTER_BUTTON,
  CONTENT_WIDTH,
  HIGHLIGHT_BACKGROUND,
  LAST_PAGE_BOTTOM_SPACE,
  readingColors,
  TOP_SPACE,
  type ReadingColors,
} from './readingTheme';
import { TextToolbar } from './TextToolbar';

import './reading.css';

export interface ChapterReadingViewProps {
  page: ChapterPageModel;
  /**
   * Handed in rather than made here, so its open state can outlast this view and be shared with
   * other pages.
   */
  highlightMenu: HighlightMenuController;
  /**
   * Only picks the height of the empty space below the chapter bar.
   */
  lastPage: boolean;
  /**
   * True once some page has claimed the opening scroll; read on the first draw, where it keeps
   * this page from scrolling too.
   */
  openedHighlightShown: boolean;
  /** The highlight the player was opened on, when it belongs to this chapter. */
  openedHighlight: HighlightModel | null;
  dark: boolean;
  onContentTap(): void;
  onNextChapter(): void;
  onPreviousChapter(): void;
  /**
   * Called as soon as this page has a scroll target, before the scroll itself starts.
   */
  onOpenedHighlightShown(): void;
  /** Font sizes in design units, the font scale applied. */
  paragraphFontSize: number;
  titleFontSize: number;
  cardFontSize: number;
  onToggleSuggestedHighlight(highlight: HighlightModel): void;
  onShareHighlight(highlight: HighlightModel): void;
  /**
   * The offsets count characters in paragraphText, which has its trailing whitespace removed; end
   * is exclusive, so selectedText is the slice from start to end.
   */
  onHighlightSelection(
    paragraphText: string,
    selectedText: string,
    start: number,
    end: number,
    paragraphIndex: number,
  ): void;
  onRemoveHighlight(highlight: HighlightModel): void;
  onTextMenuShown(shown: boolean): void;
  /** The stored highlights of this chapter. */
  chapterHighlights: readonly HighlightModel[];
  selectionStamp: string;
}

/**
 * A snapshot of the selection behind the toolbar. The text is kept with its offsets, so highlight
 * and copy cut from the very string the offsets were clamped to. The point is the top centre of
 * the selection's rectangle.
 */
interface SelectionMenu {
  paragraphIndex: number;
  text: string;
  start: number;
  end: number;
  x: number;
  y: number;
}

const SCROLL_MS = 300;

/** One chapter of the reader: title, paragraphs with their highlights, passage cards, chapter bar. */
export const ChapterReadingView = observer(function ChapterReadingView(
  props: ChapterReadingViewProps,
) {
  const { page, dark, highlightMenu } = props;
  const t = useT();
  const colors = readingColors(dark);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<SelectionMenu | null>(null);
  // Decided once, when the page is first drawn: later pages do not scroll again.
  const [scrollTarget] = useState(() => openedScrollTarget(props));
  // Must trim exactly as Paragraph does, or offsets taken from the drawn text would not fit this
  // string. An index without a paragraph gives an empty string.
  const shownText = (index: number) =>
    page.items
      .find((i): i is ParagraphItem => i instanceof ParagraphItem && i.index === index)
      ?.text.trimEnd() ?? '';

  // Runs before the browser paints, so the highlight is marked as shown without delay; the
  // measuring and scrolling wait for the next frame. Without a target nothing is marked.
  useLayoutEffect(() => {
    if (scrollTarget === null) return;
    props.onOpenedHighlightShown();
    const frame = requestAnimationFrame(() => {
      const scroller = scrollRef.current;
      if (!scroller) return;
      const target =
        scrollTarget === 'card'
          ? cardOffset(scroller)
          : textOffset(scroller, props.openedHighlight!, shownText, props.paragraphFontSize);
      // The target is a distance from the scroller's visible top, which equals a scroll position
      // only while the scroller stands at 0, as it does when newly drawn. Zero or less means the
      // highlight already sits high enough, so the page stays put.
      if (target !== null && target > 0) animateScroll(scroller, target, SCROLL_MS);
    });
    // A page removed before that frame comes must not start a scroll.
    return () => cancelAnimationFrame(frame);
    // Only when the page is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the toolbar in step with the selection inside this chapter's scroller: a selection sets
  // or moves it, and losing the selection closes it.
  useEffect(() => {
    const update = () => {
      const scroller = scrollRef.current;
      if (!scroller) return;
      const selected = currentParagraphSelection(scroller);
      if (!selected) {
        // A tap leaves a caret behind: that is no selection, and a tapped highlight keeps its menu.
        setMenu(null);
        return;
      }
      // A selection made while the highlight menu is open only closes that menu; the toolbar can
      // come up with a later selection change, so the two are not opened on top of each other.
      if (highlightMenu.isShown) {
        highlightMenu.remove();
        return;
      }
      // The index comes back from the data attribute Paragraph writes, as a string, and is
      // compared with item indexes as a number.
      const paragraphIndex = Number(selected.paragraph.dataset.paragraphIndex);
      const text = shownText(paragraphIndex);
      // Both ends are held within the trimmed text: with 40 characters, a selection from 35 to 42
      // becomes 35 to 40.
      const start = Math.min(selected.start, text.length);
      const end = Math.min(selected.end, text.length);
      setMenu({
        paragraphIndex,
        text,
        start,
        end,
        x: selected.rect.left + selected.rect.width / 2,
        y: selected.rect.top,
      });
    };
    return onSelectionChange(update);
    // The items are read at each change through shownText.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, highlightMenu]);

  // Reduced to a boolean so that dragging the selection, which sets a new menu object at each
  // change, does not report the toolbar again; the effect runs only when it opens or closes.
  const menuShown = menu !== null;
  useEffect(() => {
    if (menuShown) props.onTextMenuShown(true);
    // The callback is the controller's and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menuShown]);

  // With the menu open, a tap on any highlight closes it, even if it is a different one; a second
  // tap then opens the menu there.
  const onHighlightTap = (highlight: HighlightModel, event: MouseEvent) => {
    if (highlightMenu.isShown) highlightMenu.remove();
    else highlightMenu.show({ highlight, x: event.clientX, y: event.clientY });
  };

  return (
    <div className="chapter-page" style={{ background: colors.background }}>
      <div style={{ height: h(TOP_SPACE), flex: 'none' }} />
      <div ref={scrollRef} className="chapter-scroll">
        <div className="chapter-content" style={{ width: w(CONTENT_WIDTH) }}>
          <h1
            className="chapter-title"
            style={{ fontSize: sp(props.titleFontSize), color: colors.title }}
          >
            {page.name}
          </h1>
          {page.items.map((item, i) =>
            item instanceof ParagraphItem ? (
              <Paragraph
                // The stamp renews every paragraph (dropping any selection); the index keeps
                // equal paragraphs apart.
                key={`${props.selectionStamp}:p${item.index}`}
                item={item}
                highlights={props.chapterHighlights.filter(
                  (hl) => hl.paragraphIndex === item.index,
                )}
                fontSize={props.paragraphFontSize}
                colors={colors}
                onHighlightTap={onHighlightTap}
              />
            ) : (
              <SuggestedHighlightCard
                key={`c${i}`}
                item={item}
                opened={
                  scrollTarget === 'card' &&
                  valueRecordEquals(item.highlight, props.openedHighlight!)
                }
                dark={dark}
                colors={colors}
                fontSize={props.cardFontSize}
                shareLabel={t('bookPlayer.share')}
                toggleLabel={t(item.saved ? 'bookPlayer.highlighted' : 'bookPlayer.highlight')}
                onShare={() => props.onShareHighlight(item.highlight)}
                onToggle={() => props.onToggleSuggestedHighlight(item.highlight)}
              />
            ),
          )}
          <ChapterBar
            number={page.number}
            count={page.count}
            colors={colors}
            text={t('bookPlayer.of', [String(page.number), String(page.count)])}
            previousLabel={t('bookPlayer.previous_chapter')}
            nextLabel={t('bookPlayer.next_chapter')}
            onPrevious={props.onPreviousChapter}
            onNext={props.onNextChapter}
          />
          <div style={{ height: h(props.lastPage ? LAST_PAGE_BOTTOM_SPACE : BOTTOM_SPACE) }} />
        </div>
      </div>
      {menu && (
        <TextToolbar
          x={menu.x}
          y={menu.y}
          items={[
            {
              label: t('bookPlayer.highlight'),
              // For the text "Hello world" with offsets 6 and 11 the selected text is "world"; the
              // whole paragraph goes along so the receiver can place it.
              onSelect: () => {
                props.onHighlightSelection(
                  menu.text,
                  menu.text.slice(menu.start, menu.end),
                  menu.start,
                  menu.end,
                  menu.paragraphIndex,
                );
                setMenu(null);
              },
            },
            {
              label: t('bookPlayer.copy'),
              onSelect: () => {
                void copyText(menu.text.slice(menu.start, menu.end));
                setMenu(null);
              },
            },
          ]}
        />
      )}
    </div>
  );
});

/**
 * Chooses what the first draw scrolls to. A highlight that is not the user's own is looked for
 * among the cards. The user's own must still be among the chapter's stored highlights and have
 * both a paragraph and a start index, since textOffset needs them; otherwise the chapter opens at
 * its top.
 */
function openedScrollTarget(props: ChapterReadingViewProps): 'text' | 'card' | null {
  const opened = props.openedHighlight;
  if (!opened || props.openedHighlightShown) return null;
  if (!opened.isUserHighlight) return 'card';
  // Compared by value, so a separate copy of the stored highlight still matches.
  const stored = props.chapterHighlights.some((hl) => valueRecordEquals(hl, opened));
  return stored && opened.paragraphIndex !== null && opened.startIndex !== null ? 'text' : null;
}

/**
 * Relies on the attribute that only the opened card carries; null when no card of the chapter
 * equals the opened highlight, and then nothing scrolls.
 */
function cardOffset(scroller: HTMLElement): number | null {
  const card = scroller.querySelector('[data-opened-card]');
  if (!card) return null;
  return card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/** Where a highlight comes to rest: about 206 design units below the top, higher when tall. */
function textOffset(
  scroller: HTMLElement,
  highlight: HighlightModel,
  shownText: (index: number) => string,
  fontSize: number,
): number | null {
  const paragraph = scroller.querySelector(`[data-paragraph-index="${highlight.paragraphIndex}"]`);
  if (!paragraph) return null;
  // These values have to agree with how the paragraph is really drawn, width included, because the
  // heights below are measured from a text set apart and not from the paragraph itself.
  const style = {
    fontSize: sp(fontSize),
    fontWeight: 400,
    fontFamily: 'SFProDisplay',
    lineHeight: 1.3,
  };
  // The assertions hold because openedScrollTarget answers "text" only when both indexes are set.
  // The prefix is the part of the paragraph before the highlight.
  const prefix = shownText(highlight.paragraphIndex!).slice(0, highlight.startIndex!);
  // A highlight at index 0 has nothing above it, so no height is measured.
  const above = prefix ? measureTextHeight(prefix, w(CONTENT_WIDTH), style) : 0;
  const tall = measureTextHeight(highlight.text, w(CONTENT_WIDTH), style);
  const scaleH = currentHeightFactor();
  const h640 = 640 * scaleH;
  // The margin shrinks evenly as the highlight grows. At a scale of 1, a height of 64 leaves
  // 185.4, 320 leaves 103, and from 640 on there is none, so a very tall highlight starts at the
  // top.
  const margin = tall > h640 ? 0 : 206 * (1 - tall / h640) * scaleH;
  const top = paragraph.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return top + above - margin;
}

/**
 * Moves from the current scroll position, one animation frame at a time, and asks for a next frame
 * only until the duration is used up.
 */
function animateScroll(element: HTMLElement, to: number, durationMs: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    // Capped so a late frame cannot overshoot: 150 of 300 ms gives 0.5, while 320 ms counts as 1
    // and ends the run.
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Draws the text as a run of plain and marked spans. The data attribute is what the selection
 * handler and textOffset use to find the paragraph again, so it must carry the item's own index,
 * not its place in the list.
 */
function Paragraph(props: {
  item: ParagraphItem;
  highlights: readonly HighlightModel[];
  fontSize: number;
  colors: ReadingColors;
  onHighlightTap(highlight: HighlightModel, event: MouseEvent): void;
}) {
  // Only the drawn text is trimmed; the untrimmed one still decides the bottom margin, where a
  // blank line in it becomes 1.3em of space.
  const text = props.item.text.trimEnd();
  const spans = buildParagraphSpans(text, props.highlights);
  return (
    <p
      className="reading-paragraph"
      data-paragraph-index={props.item.index}
      style={{
        fontSize: sp(props.fontSize),
        color: props.colors.paragraph,
        marginBottom: props.item.text.includes('\n\n') ? '1.3em' : 0,
      }}
    >
      {spans.map((span) =>
        span.highlight ? (
          <mark
            key={span.start}
            role="button"
            tabIndex={0}
            style={{ background: HIGHLIGHT_BACKGROUND, color: 'inherit' }}
            onClick={(event) => props.onHighlightTap(span.highlight!, event)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                // Keeps the space key from scrolling the page as well.
                event.preventDefault();
                const box = event.currentTarget.getBoundingClientRect();
                // A key press has no pointer position, so the top centre of the mark stands in for
                // it. The cast is sound only while onHighlightTap reads nothing but clientX and
                // clientY.
                props.onHighlightTap(span.highlight!, {
                  clientX: box.left + box.width / 2,
                  clientY: box.top,
                } as MouseEvent);
              }
            }}
          >
            {span.text}
          </mark>
        ) : (
          span.text
        ),
      )}
    </p>
  );
}

/**
 * A passage offered for highlighting, with share and toggle buttons. It holds no state: whether it
 * is saved comes from the item, so the toggle changes its look only once a new item is passed in
 * or the item's value changes on a redraw.
 */
function SuggestedHighlightCard(props: {
  item: SuggestedHighlightItem;
  opened: boolean;
  dark: boolean;
  colors: ReadingColors;
  fontSize: number;
  shareLabel: string;
  toggleLabel: string;
  onShare(): void;
  onToggle(): void;
}) {
  const { colors, item } = props;
  // The lamp has a file for each theme, unlike the button icons, which are recoloured with a
  // filter.
  const lamp = paletteAsset(
    'assets/icons/summary_reading/summary_reading_highlight_lamp_icon',
    props.dark,
  );
  // Icons are drawn black; on a dark card they are inverted, as is the saved button.
  const plain = { color: colors.paragraph, borderColor: colors.paragraph };
  // The saved toggle swaps text and card colours, so it stands out as a filled button.
  const inverted = {
    color: colors.card,
    background: colors.paragraph,
    borderColor: colors.paragraph,
  };
  // The saved toggle's background is the reverse of the card's, hence the comparison of dark and
  // saved below: its icon is inverted when light and saved or dark and unsaved, and left black in
  // the other two cases.
  const iconFilter = (onDark: boolean) => (onDark ? 'invert(1)' : 'none');
  return (
    <div
      className="suggested-card"
      data-opened-card={props.opened || undefined}
      style={{ background: colors.card }}
    >
      <img className="suggested-card-lamp" src={assetUrl(lamp)} alt="" />
      <div className="suggested-card-body">
        <p
          className="suggested-card-text"
          style={{ fontSize: sp(props.fontSize), color: colors.paragraph }}
        >
          {item.highlight.text}
        </p>
        <div className="suggested-card-buttons">
          <button type="button" className="card-button" style={plain} onClick={props.onShare}>
            <img
              src={assetUrl('assets/icons/summary_reading_share_icon.png')}
              alt=""
              style={{ filter: iconFilter(props.dark) }}
            />
            <span>{props.shareLabel}</span>
          </button>
          <button
            type="button"
            className="card-button"
            aria-pressed={item.saved}
            style={item.saved ? inverted : plain}
            onClick={props.onToggle}
          >
            <img
              src={assetUrl(
                item.saved
                  ? 'assets/icons/summary_reading_highlight_check_icon.png'
                  : 'assets/icons/summary_reading_highlight_add_icon.png',
              )}
              alt=""
              style={{ filter: iconFilter(props.dark !== item.saved) }}
            />
            <span>{props.toggleLabel}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the place in the book between the two chapter buttons. Numbers count from 1: of 12
 * chapters, the first has no previous button and the twelfth no next one, while a single chapter
 * has neither.
 */
function ChapterBar(props: {
  number: number;
  count: number;
  colors: ReadingColors;
  text: string;
  previousLabel: string;
  nextLabel: string;
  onPrevious(): void;
  onNext(): void;
}) {
  const square = { background: CHAPTER_BUTTON, width: w(36), height: w(36), borderRadius: r(8) };
  const button = (label: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      className="chapter-bar-button"
      aria-label={label}
      style={square}
      onClick={onTap}
    >
      <img src={assetUrl(`assets/icons/${icon}`)} alt="" />
    </button>
  );
  // As wide as a button, so the text does not shift sideways when one of them is left out.
  const space = <span style={{ width: w(36), flex: 'none' }} />;
  return (
    <nav className="chapter-bar" aria-label={props.text}>
      {props.number > 1
        ? button(props.previousLabel, 'summary_reading_previous_icon.png', props.onPrevious)
        : space}
      <ShrinkToFitText
        className="chapter-bar-text"
        text={props.text}
        fontSize={sp(16)}
        style={{ color: props.colors.barText, width: w(120), textAlign: 'center' }}
      />
      {props.number < props.count
        ? button(props.nextLabel, 'summary_reading_next_icon.png', props.onNext)
        : space}
    </nav>
  );
}
