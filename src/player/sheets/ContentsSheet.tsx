/*
 * Draws a bottom sheet with two tabs, chapters and insights, from an input object that its opener
 * owns. Local state covers just the selected tab and the measured place of the underline; the
 * chapter index, saved marks and theme are read from the input while rendering. Taps go back
 * through the input's methods and change nothing here, so a row or button looks different only
 * once the input's values do. After a tab switch, a layout effect measures the newly selected
 * label and moves the underline to it.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';

import { useApp, useT } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { PressScaleButton } from '#/components/buttons/PressScaleButton';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { readingColors } from '../reading/readingTheme';
import type { ContentsSheetInput } from './playerSheets';

import './sheets.css';

const ICONS = 'assets/icons';

/**
 * The chapters of the book, the current one marked, and the book's insights with their share
 * and save buttons. Built from the controller's live values, so it follows them while open.
 */
export const ContentsSheet = observer(function ContentsSheet(props: { input: ContentsSheetInput }) {
  // The input is kept as one object and its fields are read during render, which is what lets the
  // observer track them. Copying a field into state would freeze it at its opening value.
  const { input } = props;
  const { localization } = useApp();
  const t = useT();
  // Local to this mount, so a newly opened sheet starts on the chapters.
  const [chaptersTab, setChaptersTab] = useState(true);
  const colors = readingColors(input.isDarkTheme);
  // Both dividers are translucent, so the line takes its final shade from the background beneath
  // it.
  const divider = input.isDarkTheme ? 'rgba(255, 255, 255, 0.12)' : 'rgba(13, 22, 40, 0.1)';

  // The accent segment of the underline lies under the selected label, as wide as it.
  const tabs = useRef<HTMLDivElement>(null);
  // Zero width draws no underline until the first measurement has been made.
  const [underline, setUnderline] = useState({ left: 0, width: 0 });
  // A layout effect runs after the DOM is updated but before the browser paints, so the underline
  // is not seen in its old place under a new selection. The locale is a dependency because
  // translated labels differ in width.
  useLayoutEffect(() => {
    const row = tabs.current;
    // The label is found through the aria-selected attribute and the class name that the tab
    // helper sets. Renaming either there without changing this selector would leave the underline
    // where it was, since a missing label ends the effect early.
    const label = row?.querySelector<HTMLElement>('[aria-selected="true"] .contents-tab-label');
    if (!row || !label) return;
    const rowBox = row.getBoundingClientRect();
    const box = label.getBoundingClientRect();
    // Both boxes are in viewport pixels, so the row's left edge is taken off to get an offset
    // within the row. A row at 16 with its label at 120 gives a left of 104.
    setUnderline({ left: box.left - rowBox.left, width: box.width });
  }, [chaptersTab, localization.locale]);

  // A plain function that returns a button, not a component, so its buttons belong to this sheet's
  // own render. The two calls pass chaptersTab and its negation, which keeps exactly one tab
  // selected and gives the measuring effect a single match.
  const tab = (selected: boolean, key: string, onTap: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="contents-tab"
      onClick={onTap}
      style={{
        fontSize: sp(16),
        paddingBottom: h(10),
        marginRight: w(24),
        color: selected ? roleColors.accent : colors.title,
      }}
    >
      <span className="contents-tab-label">{t(key)}</span>
    </button>
  );

  // The list panel below is keyed by tab, so switching mounts a fresh element and the scroll
  // position of one list does not carry over to the other.
  return (
    <div
      className="player-sheet contents-sheet"
      role="dialog"
      aria-label={t('bookPlayer.contents')}
      style={{
        height: h(762),
        background: colors.background,
        color: colors.title,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
      }}
    >
      <div className="contents-header" style={{ padding: `${h(24)} ${w(16)} 0` }}>
        <ShrinkToFitText
          text={t('bookPlayer.contents')}
          fontSize={sp(24)}
          minFontSize={14}
          style={{ fontWeight: 700 }}
        />
        <div
          ref={tabs}
          className="contents-tabs"
          role="tablist"
          style={{ marginTop: h(16), borderBottom: `1px solid ${divider}` }}
        >
          {tab(chaptersTab, 'bookPlayer.chapters', () => setChaptersTab(true))}
          {tab(!chaptersTab, 'bookPlayer.insights', () => setChaptersTab(false))}
          <span
            className="contents-underline"
            aria-hidden="true"
            style={{ left: underline.left, width: underline.width, background: roleColors.accent }}
          />
        </div>
      </div>
      <div className="contents-list" role="tabpanel" key={chaptersTab ? 'chapters' : 'insights'}>
        {chaptersTab
          ? input.chapterTitles.map((title, i) => {
              // Indexes count from zero while the number shown is one higher: index 0 is labelled
              // 1. A chapterIndex outside the list marks no row.
              const current = i === input.chapterIndex;
              // The last row and the current one get a transparent border rather than none, so
              // every row keeps the same 1px and nothing shifts when the current chapter changes.
              // With three chapters and index 1, only the first row shows its line.
              const last = i === input.chapterTitles.length - 1;
              // Rows are keyed by position, which stays unique even when two chapters have the
              // same title.
              return (
                <button
                  type="button"
                  key={i}
                  className="contents-chapter"
                  aria-current={current ? 'true' : undefined}
                  onClick={() => input.selectChapterFromSheet(i)}
                  style={{
                    padding: `${h(14)} ${w(16)}`,
                    gap: w(12),
                    fontSize: sp(15),
                    background: current ? roleColors.accent : colors.background,
                    color: current ? '#ffffff' : colors.title,
                    // No line right under the current chapter's row.
                    borderBottom:
                      current || last ? '1px solid transparent' : `1px solid ${divider}`,
                  }}
                >
                  <span className="contents-chapter-number">{i + 1}</span>
                  <span className="contents-chapter-title">{title}</span>
                </button>
              );
            })
          : input.suggestedHighlights.map((item, i) => {
              // One value picks the save button's icon, label and colours together, so the three
              // cannot disagree.
              const saved = item.saved;
              // The reverse of the sheet's theme, so a saved insight stands out: white with dark
              // text on the dark sheet, dark blue with white text on the light one.
              const inverted = input.isDarkTheme
                ? { background: '#ffffff', color: 'rgb(24, 24, 24)' }
                : { background: 'rgb(13, 22, 40)', color: '#ffffff' };
              // The same two greys that the reading theme's test expects for card, written out
              // again here, so a change to the theme's card colour does not reach them. The
              // chapter chip uses this look as well as the buttons.
              const plain = {
                background: input.isDarkTheme ? 'rgb(54, 54, 56)' : 'rgb(242, 242, 247)',
                color: colors.title,
              };
              // Shared by both buttons of an insight. The look is spread last in the style, so a
              // property added to it would override the layout values above it; its type comes
              // from plain, which inverted has to match in shape.
              const action = (
                icon: string,
                label: string,
                look: typeof plain,
                onTap: () => void,
              ) => (
                <PressScaleButton
                  enabled
                  onTap={onTap}
                  className="insight-button"
                  style={{
                    width: 'auto',
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(4),
                    padding: `${h(6)} ${w(10)}`,
                    borderRadius: r(16),
                    fontSize: sp(13),
                    ...look,
                  }}
                  child={
                    <>
                      <TintedIcon path={icon} width={w(16)} />
                      <span>{label}</span>
                    </>
                  }
                />
              );
              // Share and save hand back the highlight itself, not its position, so the input
              // needs no knowledge of the order shown here.
              return (
                <div
                  key={i}
                  className="contents-insight"
                  style={{ padding: `${h(16)} ${w(16)}`, borderBottom: `1px solid ${divider}` }}
                >
                  <p className="contents-insight-text" style={{ fontSize: sp(15) }}>
                    {item.highlight.text}
                  </p>
                  <div className="contents-insight-row" style={{ marginTop: h(12), gap: w(8) }}>
                    <span
                      className="contents-chip"
                      style={{
                        padding: `${h(4)} ${w(10)}`,
                        borderRadius: r(12),
                        fontSize: sp(12),
                        ...plain,
                      }}
                    >
                      {t('bookPlayer.from_chapter', [item.highlight.chapterNumber])}
                    </span>
                    <span style={{ flex: 1 }} />
                    {action(
                      `${ICONS}/summary_reading_share_icon.png`,
                      t('bookPlayer.share'),
                      plain,
                      () => input.shareHighlight(item.highlight),
                    )}
                    {action(
                      saved
                        ? `${ICONS}/summary_reading_highlight_check_icon.png`
                        : `${ICONS}/summary_reading_highlight_add_icon.png`,
                      t(saved ? 'bookPlayer.highlighted' : 'bookPlayer.highlight'),
                      saved ? inverted : plain,
                      () => input.toggleSuggestedHighlight(item.highlight),
                    )}
                  </div>
                </div>
              );
            })}
      </div>
    </div>
  );
});
