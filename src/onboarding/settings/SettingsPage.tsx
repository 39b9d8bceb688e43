/*
 * Lays out the settings page: the streak card, then groups of rows for preferences, sharing,
 * support and the account. Most taps go to a SettingsController, while the legal rows open their
 * pages directly. The observer redraws the page when the controller's language or account flag
 * changes, but the streak figures are plain fields that show at the next build. Beside the layout,
 * the page logs its own closing, which it tells from the navigator's stack at the moment it
 * unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { ThemeOption } from '#/app/models/enums';
import { useApp, useT } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { h, w } from '#/platform/scale/scale';
import { useRouteEntry } from '#/platform/router/RouterView';

import { openCommunityGuidelinesPage, openPrivacyPage, openTermsPage } from '../shared/legalPages';
import { SettingsController } from './SettingsController';
import { SettingsMenuItemType } from './SettingsMenuItemType';
import { settingsDeps } from './settingsDeps';
import { SettingsHeader, SettingsRow, SettingsSection, SettingsStreakCard } from './SettingsViews';

import './settings.css';

/**
 * The page looks up the current option here and takes the result as present, so a new ThemeOption
 * needs an entry too, or its row asks for the text of an undefined key.
 */
const THEME_KEYS = new Map<ThemeOption, string>([
  [ThemeOption.system, 'settings.theme_bottom_sheet.system'],
  [ThemeOption.light, 'settings.theme_bottom_sheet.light'],
  [ThemeOption.dark, 'settings.theme_bottom_sheet.dark'],
]);

/**
 * Logs each pop of the page once: the page goes while the route below it is on top again
 * (a whole-stack replacement or a restart is not a pop).
 */
function useLogEachPop(onPop: () => void): void {
  // onPop must keep its identity between builds, because it is a dependency of the effect: a new
  // function each time would run the cleanup and look up the stack again on every build.
  const { navigator } = useApp();
  const entry = useRouteEntry();
  useEffect(() => {
    // The key of the route below is taken while the page is still on the stack, since its position
    // can no longer be found after a pop. At index 0 there is nothing below, and no pop is logged.
    const index = navigator.stack.findIndex((e) => e.key === entry.key);
    const below = index > 0 ? navigator.stack[index - 1].key : undefined;
    return () => {
      // Read anew at cleanup. With home below settings, a pop leaves home on top and is logged;
      // replacing everything by the welcome page also removes the entry, but the top is then
      // another key, so nothing is logged. If the entry is still on the stack, the page was only
      // unmounted.
      const { stack } = navigator;
      const popped = !stack.some((e) => e.key === entry.key);
      if (popped && below !== undefined && stack[stack.length - 1].key === below) onPop();
    };
  }, [navigator, entry, onPop]);
}

export const SettingsPage = observer(function SettingsPage() {
  const app = useApp();
  const { navigator, theme } = app;
  // The constructor already reads the streak, the account and the language, so the first build has
  // real values. The effect below may run after every build without causing another, because
  // loadStreak writes only unobserved fields.
  const controller = usePageController(() => new SettingsController(settingsDeps(app)), {
    lives: 'mount',
  });
  // The streak is read again after every build; its fields are not observed.
  useEffect(() => controller.loadStreak());
  // The outer arrow is the initializer that useState calls once, and the inner one is the function
  // it keeps. That gives useLogEachPop the same callback on every build.
  const [logPageClose] = useState(() => () => controller.logPageClose());
  useLogEachPop(logPageClose);

  const t = useT();
  const single = SettingsMenuItemType.single;
  // Row types follow the place in the group. Sign out is a single row for an anonymous user, but
  // becomes the first of two when the delete row follows, so both must depend on the same flag.
  // After a deletion attempt the controller refreshes that flag, and the rows change with it.
  return (
    <main className="settings-page" aria-labelledby="settings-title">
      <SettingsHeader
        title={t('settings.title')}
        titleId="settings-title"
        backLabel={t('settings.back')}
        onBack={() => navigator.pop()}
      />
      <div
        className="settings-content"
        style={{ top: h(100), padding: `${h(20)} ${w(16)} ${h(34)}` }}
      >
        <SettingsSection title={t('settings.itemTitle.streak')}>
          <SettingsStreakCard
            currentStreak={controller.currentStreak}
            bestStreak={controller.bestStreak}
            weekDays={controller.weekDays}
            activeDays={controller.activeDays}
            t={t}
          />
        </SettingsSection>
        <div style={{ height: h(20) }} />
        <SettingsSection title={t('settings.itemTitle.preferences')} rowGap={8}>
          <SettingsRow
            icon="settings_manage_categories.png"
            title={t('settings.manage')}
            type={single}
            onTap={() => void controller.manageCategories()}
          />
          <SettingsRow
            icon="settings_theme_change_icon.png"
            title={t('settings.itemTitle.color_theme')}
            type={single}
            value={t(THEME_KEYS.get(theme.themeOption)!)}
            onTap={() => void controller.openThemeSheet()}
          />
          <SettingsRow
            icon="settings_language_icon.png"
            title={t('settings.itemTitle.app_language')}
            type={single}
            value={controller.language.displayName}
            onTap={() => void controller.openLanguagePage()}
          />
        </SettingsSection>
        <div style={{ height: h(20) }} />
        <SettingsSection title={t('settings.itemTitle.share')}>
          <SettingsRow
            icon="share.png"
            title={t('settings.share')}
            type={single}
            onTap={() => void controller.shareApp()}
          />
        </SettingsSection>
        <div style={{ height: h(20) }} />
        <SettingsSection title={t('settings.itemTitle.support')}>
          <SettingsRow
            icon="likeus.png"
            title={t('settings.like_rate')}
            type={SettingsMenuItemType.first}
            onTap={() => controller.rateApp()}
          />
          <SettingsRow
            icon="email.png"
            title={t('settings.email')}
            type={SettingsMenuItemType.middle}
            onTap={() => controller.sendSupportMail()}
          />
          <SettingsRow
            icon="privacy.png"
            title={t('settings.privacy')}
            type={SettingsMenuItemType.middle}
            onTap={() => void openPrivacyPage()}
          />
          <SettingsRow
            icon="service.png"
            title={t('settings.service')}
            type={SettingsMenuItemType.middle}
            onTap={() => void openTermsPage()}
          />
          <SettingsRow
            icon="comm.png"
            title={t('settings.comm')}
            type={SettingsMenuItemType.last}
            onTap={() => void openCommunityGuidelinesPage()}
          />
        </SettingsSection>
        <div style={{ height: h(20) }} />
        <SettingsSection title={t('settings.account')}>
          <SettingsRow
            icon="settings_signout_icon.png"
            title={t('settings.signOut')}
            type={controller.signedInWithAccount ? SettingsMenuItemType.first : single}
            onTap={() => void controller.signOut()}
          />
          {controller.signedInWithAccount && (
            <SettingsRow
              icon="settings_delete_account_icon.png"
              title={t('settings.deleteAccount')}
              type={SettingsMenuItemType.last}
              onTap={() => void controller.deleteAccount()}
            />
          )}
        </SettingsSection>
      </div>
    </main>
  );
});
