/*
 * Lets the user pick a theme in a modal sheet and applies the pick while the sheet stays open.
 * showThemeSheet wraps the sheet in an overlay layer; a tile tap travels through onSelect to
 * setThemeOption, while the button and the close icon only close the layer. The sheet keeps no
 * choice of its own: it reads the selected option from the theme service in the app context. The
 * service handed to showThemeSheet must therefore be that same one, or the mark would not follow
 * the tap.
 */
import { observer } from 'mobx-react-lite';

import { ThemeOption } from '#/app/models/enums';
import { useApp, useT } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import type { ThemeService } from '#/app/theme/ThemeService';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { assetUrl, paletteAsset } from '#/components/icons/assetPath';
import { useOverlayLayer } from '#/components/overlay/OverlayLayerContext';
import { showOverlay } from '#/components/overlay/showOverlay';
import { startUnawaited } from '#/components/services';
import { h, r, sp, w } from '#/platform/scale/scale';

/**
 * Names both the dialog and the radio group. It is a fixed id, so only one sheet may be in the
 * page at a time.
 */
const TITLE_ID = 'theme-sheet-title';
const SHEET_MS = 250;

export interface ThemeBottomSheetProps {
  /**
   * Runs on every tile tap, including a tap on the tile already selected.
   */
  onSelect(option: ThemeOption): void;
  /**
   * Has nothing left to confirm, since the tile tap has already applied the choice; closing by
   * another way does not undo it either.
   */
  onButton(): void;
  onClose(): void;
}

interface ThemeOptionTileProps {
  selected: boolean;
  /**
   * Matters only while the tile is not selected; the accent border wins otherwise.
   */
  bordered: boolean;
  title: string;
  fillColour: string;
  textColour: string;
  onTap(): void;
}

function ThemeOptionTile(props: ThemeOptionTileProps) {
  // Selection is tested first. The system tile, with bordered false, goes from no border to the
  // accent one when selected; the light tile goes from the divider colour to the accent.
  const border = props.selected
    ? `1px solid ${roleColors.accent}`
    : props.bordered
      ? '1px solid var(--divider)'
      : 'none';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className="theme-option-tile"
      onClick={props.onTap}
      style={{
        width: w(106),
        height: h(73),
        borderRadius: r(16),
        background: props.fillColour,
        color: props.textColour,
        border,
        fontSize: sp(14),
        fontWeight: 400,
      }}
    >
      {props.title}
    </button>
  );
}

/**
 * In display order. The light and dark tiles have fixed colours so that each previews its own
 * theme under either palette; the system tile uses CSS variables and so changes with the palette
 * in force.
 */
const TILES = [
  {
    option: ThemeOption.light,
    key: 'settings.theme_bottom_sheet.light',
    fill: 'rgb(255, 255, 255)',
    text: 'rgb(13, 22, 40)',
    bordered: true,
  },
  {
    option: ThemeOption.dark,
    key: 'settings.theme_bottom_sheet.dark',
    fill: 'rgb(24, 24, 24)',
    text: 'rgb(224, 224, 224)',
    bordered: true,
  },
  {
    option: ThemeOption.system,
    key: 'settings.theme_bottom_sheet.system',
    fill: 'var(--surface)',
    text: 'var(--text-secondary)',
    bordered: false,
  },
] as const;

/** Light, dark or system: a tile applies at once; the selected tile follows the theme. */
export const ThemeBottomSheet = observer(function ThemeBottomSheet(props: ThemeBottomSheetProps) {
  const { theme } = useApp();
  const t = useT();
  // Taken from the palette in use, not from the chosen option, because the system option alone
  // does not tell light from dark. It only picks the close icon's picture.
  const dark = theme.palette.name === 'dark';
  // The fixed parts, top padding included, take 248 of the 299, which leaves about 51 for the
  // description and the space below the button. A translation that wraps onto more lines pushes
  // the button down.
  return (
    <div
      className="theme-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={TITLE_ID}
      style={{
        height: h(299),
        paddingTop: h(20),
        borderRadius: `${r(12)} ${r(12)} 0 0`,
        background: 'var(--background)',
      }}
    >
      <div className="theme-sheet-header" style={{ height: h(28), padding: `0 ${w(16)}` }}>
        <span style={{ width: w(14), flex: 'none' }} />
        <h2 id={TITLE_ID} className="theme-sheet-title" style={{ width: w(287), fontSize: sp(20) }}>
          {t('settings.theme_bottom_sheet.title')}
        </h2>
        <button
          type="button"
          className="theme-sheet-close"
          aria-label={t('popups.close')}
          onClick={props.onClose}
        >
          <img
            src={assetUrl(
              paletteAsset('assets/icons/font_bottomsheet/font_bottomsheet_close_button', dark),
            )}
            alt=""
            style={{ display: 'block', width: w(28), height: w(28) }}
          />
        </button>
      </div>
      <div style={{ height: h(9) }} />
      <div style={{ height: 1, background: 'var(--divider)' }} />
      <div style={{ height: h(24) }} />
      <div
        className="theme-sheet-tiles"
        role="radiogroup"
        aria-labelledby={TITLE_ID}
        style={{ height: h(73), padding: `0 ${w(16)}` }}
      >
        {TILES.map((tile) => (
          <ThemeOptionTile
            key={tile.option.name}
            selected={theme.themeOption === tile.option}
            bordered={tile.bordered}
            title={t(tile.key)}
            fillColour={tile.fill}
            textColour={tile.text}
            onTap={() => props.onSelect(tile.option)}
          />
        ))}
      </div>
      <div style={{ height: h(8) }} />
      <p
        className="theme-sheet-description"
        style={{ padding: `0 ${w(16)}`, fontSize: sp(12), gap: w(2) }}
      >
        <TintedIcon
          path="assets/icons/settings/theme_description_warning.png"
          width={w(16)}
          color="var(--text-secondary)"
        />
        {t('settings.theme_bottom_sheet.system_description')}
      </p>
      <div style={{ height: h(21) }} />
      <div style={{ padding: `0 ${w(16)}` }}>
        <PrimaryButton
          text={t('settings.theme_bottom_sheet.button')}
          height={64}
          enabled
          onTap={props.onButton}
        />
      </div>
    </div>
  );
});

/**
 * Shows the sheet over a 60 % black barrier; a choice is applied without waiting. Resolves
 * once the sheet is closed: button, close icon, barrier or back.
 */
export function showThemeSheet(
  theme: Pick<ThemeService, 'setThemeOption'>,
  recordError: (error: unknown) => void,
): Promise<unknown> {
  // A component rather than a plain element, because useOverlayLayer is a hook and has to run
  // inside the layer it closes. It is created once per call, so its identity stays the same while
  // the sheet is open and the sheet is not remounted.
  const ThemeSheetLayer = function ThemeSheetLayer() {
    const layer = useOverlayLayer();
    return (
      <ThemeBottomSheet
        onSelect={(option) => startUnawaited(() => theme.setThemeOption(option), recordError)}
        onButton={() => layer.close()}
        onClose={() => layer.close()}
      />
    );
  };
  return showOverlay(ThemeSheetLayer, {
    barrierOpacity: 0.6,
    barrierDismissible: true,
    durationMs: SHEET_MS,
  });
}
