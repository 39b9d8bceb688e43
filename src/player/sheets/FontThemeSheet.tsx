/*
 * Draws a slider for the reading text's size and two boxes for the page background. It keeps no
 * state of its own: size and theme are read from the input on each render, and changes leave
 * through changeFontScale and changeReadingTheme. The scale is clamped both when read and when
 * sent, so the slider, its fill and the value passed on share one range.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { useT } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { h, r, sp, w } from '#/platform/scale/scale';

import { fontSheetIcons, trackColor } from '../listening/playerLook';
import { readingColors } from '../reading/readingTheme';
import { clampFontScale, MAX_FONT_SCALE, MIN_FONT_SCALE } from './fontScale';
import type { FontSheetInput } from './playerSheets';

import './sheets.css';

/** The reading text's size and the reader's background; every change applies at once. */
export const FontThemeSheet = observer(function FontThemeSheet(props: { input: FontSheetInput }) {
  // Read through input during render so that the observer notices observable values changing
  // behind it.
  const { input } = props;
  const t = useT();
  const dark = input.isDarkTheme;
  const colors = readingColors(dark);
  const icons = fontSheetIcons(dark);
  // A stored 0.2 shows as 0.6 and NaN as 1. This mends only what is drawn; nothing is sent back
  // until the slider is moved.
  const scale = clampFontScale(input.fontScale);
  // The filled share of the track in percent, handed to the stylesheet as a custom property. A
  // scale of 1.0 gives (1.0 - 0.6) / 0.8 * 100 = 50. Using the clamped scale keeps the result
  // within 0 to 100.
  const fill = ((scale - MIN_FONT_SCALE) / (MAX_FONT_SCALE - MIN_FONT_SCALE)) * 100;

  // Here boxDark is the theme a box stands for, while dark is the one in use. Tapping the box
  // already selected still calls changeReadingTheme, with the unchanged value.
  const box = (boxDark: boolean, key: string) => {
    // The helper is called once with false and once with true, so exactly one box is pressed.
    const selected = boxDark === dark;
    return (
      <button
        type="button"
        className="font-sheet-background"
        aria-pressed={selected}
        onClick={() => input.changeReadingTheme(boxDark)}
        style={{
          height: h(56),
          borderRadius: r(12),
          fontSize: sp(15),
          // Each box shows its own colours, whatever the sheet's theme.
          background: boxDark ? 'rgb(24, 24, 24)' : '#ffffff',
          color: boxDark ? '#ffffff' : 'rgb(13, 22, 40)',
          border: selected
            ? `2px solid ${roleColors.accent}`
            : `1px solid ${boxDark ? 'rgb(24, 24, 24)' : 'rgb(224, 224, 224)'}`,
        }}
      >
        {t(key)}
      </button>
    );
  };

  // The slider is controlled: its thumb follows input.fontScale, so changeFontScale has to update
  // that value for a drag to hold. React fires onChange throughout the drag, so the call comes
  // many times before release, and step "any" lets through fractions of any size.
  return (
    <div
      className="player-sheet font-sheet"
      role="dialog"
      aria-label={t('bookPlayer.font_theme_bottomsheet.text_size')}
      style={{
        padding: `${h(16)} ${w(16)} calc(${h(32)} + env(safe-area-inset-bottom))`,
        background: colors.background,
        color: colors.title,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
      }}
    >
      <div className="font-sheet-header">
        <button
          type="button"
          className="font-sheet-close"
          aria-label={t('bookPlayer.close')}
          onClick={input.close}
          style={{ width: w(28), height: w(28) }}
        >
          <img src={icons.close} alt="" />
        </button>
      </div>
      <h2 className="font-sheet-heading" style={{ fontSize: sp(17) }}>
        {t('bookPlayer.font_theme_bottomsheet.text_size')}
      </h2>
      <div className="font-sheet-size-row" style={{ marginTop: h(16), gap: w(12) }}>
        <span aria-hidden="true" style={{ width: w(16), height: w(16) }}>
          <img src={icons.smallA} alt="" />
        </span>
        <input
          type="range"
          className="font-sheet-slider"
          aria-label={t('bookPlayer.font_theme_bottomsheet.text_size')}
          min={MIN_FONT_SCALE}
          max={MAX_FONT_SCALE}
          step="any"
          value={scale}
          onChange={(event) => input.changeFontScale(clampFontScale(Number(event.target.value)))}
          style={
            {
              height: h(28),
              '--slider-active': roleColors.accent,
              '--slider-track': trackColor(dark),
              '--slider-fill': `${fill}%`,
            } as CSSProperties
          }
        />
        <span aria-hidden="true" style={{ width: w(28), height: w(28) }}>
          <img src={icons.largeA} alt="" />
        </span>
      </div>
      <h2 className="font-sheet-heading" style={{ marginTop: h(28), fontSize: sp(17) }}>
        {t('bookPlayer.font_theme_bottomsheet.bg_color')}
      </h2>
      <div className="font-sheet-backgrounds" style={{ marginTop: h(16), gap: w(12) }}>
        {box(false, 'bookPlayer.font_theme_bottomsheet.light')}
        {box(true, 'bookPlayer.font_theme_bottomsheet.dark')}
      </div>
    </div>
  );
});
