/*
 * Draws the language page as a radio group with one row for each entry of LanguageOption.values,
 * and marks the row that matches the controller's language. A tap hands the option to
 * selectLanguage, which sets that observed field first, so the mark moves before the saving and
 * loading have finished. The page keeps no state of its own: the row gets its option, its mark and
 * its tap handler from the page, and the services reach the controller through languageDeps.
 */
import { observer } from 'mobx-react-lite';

import { LanguageOption } from '#/app/models/enums';
import { useApp } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { usePageController } from '#/app/root/usePageController';
import { h, r, sp, w } from '#/platform/scale/scale';

import { SettingsHeader } from '../settings/SettingsViews';
import { LanguageController } from './LanguageController';
import { languageDeps } from './languageDeps';

import '../settings/settings.css';

function LanguageRow(props: { option: LanguageOption; selected: boolean; onTap(): void }) {
  const { option, selected } = props;
  // Both states draw a border of 1px, transparent when the row is not selected, so a change of
  // choice recolours the row without shifting its flag and name.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="language-row"
      onClick={props.onTap}
      style={{
        width: w(343),
        height: h(60),
        borderRadius: r(12),
        background: selected ? 'var(--selected-tint)' : 'var(--surface)',
        border: selected ? `1px solid ${roleColors.accent}` : '1px solid transparent',
        paddingLeft: w(11),
      }}
    >
      <img src={`/${option.flagAsset}`} alt="" style={{ width: w(20), height: h(18) }} />
      <span
        style={{
          marginLeft: w(9),
          fontSize: sp(16),
          color: selected ? 'var(--text-primary)' : 'var(--text-secondary)',
        }}
      >
        {option.displayName}
      </span>
    </button>
  );
}

/** The ten app languages by their English names; a tap switches and rebuilds the app, and the page stays. */
export const LanguagePage = observer(function LanguagePage() {
  const app = useApp();
  const { navigator, localization } = app;
  // The controller's language starts as englishUS and takes the stored choice only in onInit, so
  // the mark is right from then on.
  const controller = usePageController(() => new LanguageController(languageDeps(app)), {
    lives: 'mount',
  });

  // Rows are compared with the chosen language by identity. That works because the controller
  // keeps the tapped object itself, under observable.ref, without a copy.
  return (
    <main className="settings-page" aria-labelledby="language-title">
      {/* The page's own texts are English in every app language. */}
      <SettingsHeader
        title="Language"
        titleId="language-title"
        backLabel={localization.t('settings.back')}
        onBack={() => navigator.pop()}
      />
      <div
        className="settings-content"
        style={{ top: h(100), padding: `${h(20)} ${w(16)} ${h(34)}` }}
      >
        <h2
          id="language-list-title"
          className="settings-section-title"
          style={{ fontSize: sp(16), marginBottom: h(8) }}
        >
          Select Language
        </h2>
        <div
          role="radiogroup"
          aria-labelledby="language-list-title"
          style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}
        >
          {LanguageOption.values.map((option) => (
            <LanguageRow
              key={option.name}
              option={option}
              selected={option === controller.language}
              onTap={() => void controller.selectLanguage(option)}
            />
          ))}
        </div>
      </div>
    </main>
  );
});
