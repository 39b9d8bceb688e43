/*
 * Gathers the services and functions the settings controller works through into one object. Auth
 * and storage are fetched when settingsDeps runs, whereas settings, streak state, connectivity and
 * mail facts sit behind functions and are read anew at each call. Theme, localization and
 * navigator come from the app context passed in.
 */
import { localStorageService } from '#/app/storage/LocalStorageService';
import type { AppContextValue } from '#/app/root/AppContext';
import { AppClock } from '#/app/services/AppClock';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { showPopup } from '#/components/popups/showPopup';
import { streakService } from '#/library/StreakService';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { openMailLink } from '#/platform/links/openMailLink';
import { appSettings } from '#/platform/settings';
import { ShareService } from '#/platform/share/ShareService';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { authService } from '../auth/authServices';
import { onboardingServices } from '../shared/onboardingServices';
import { confirmAccountDeletion } from './DeleteAccountPopup';
import type { SettingsDeps } from './SettingsController';
import { openStoreListing } from './openStoreListing';
import { showThemeSheet } from './ThemeBottomSheet';

/**
 * Errors from this page are recorded as non-fatal; the theme sheet gets the same function.
 */
const recordError = (error: unknown) => crashReporter.recordError(error, { fatal: false });
/**
 * Created by the first share and then reused, also by later calls of settingsDeps, since it lives
 * in the module.
 */
let share: ShareService | undefined;

/** The settings page's real wiring. */
export function settingsDeps(app: Pick<AppContextValue, 'theme' | 'localization' | 'navigator'>) {
  const storage = localStorageService();
  const deps: SettingsDeps = {
    logEvent: onboardingServices.logEvent,
    auth: authService(),
    storage,
    streakState: () => streakService().getStreakState(),
    today: () => AppClock.now(),
    navigator: app.navigator,
    theme: app.theme,
    showThemeSheet: () => showThemeSheet(app.theme, recordError),
    shareText: (text) => (share ??= new ShareService()).shareText(text),
    translate: (key, args) => app.localization.t(key, args),
    storeLink: () => appSettings().storeUrl,
    openStoreListing: () => openStoreListing(),
    supportEmail: () => appSettings().supportEmail,
    // Whatever is not available becomes an empty string, so the mail subject can be joined without
    // checks. The translated word for support is not among these facts and has to be added by the
    // caller.
    mailFacts: () => {
      const services = VeltrinV2.appServices;
      const device = services?.deviceData.deviceInfo;
      return {
        appVersion: services?.appInfo.version ?? '',
        userId: VeltrinV2.userService?.userId ?? '',
        osVersion: device?.osVersion ?? '',
        buildCodename: device?.versionCodename ?? '',
        remoteConfig: VeltrinV2.remoteConfig,
      };
    },
    openMail: openMailLink,
    confirmAccountDeletion,
    isOnline: () => ConnectivityState.isOnline,
    // The popup's result is dropped, so the caller cannot wait for it to close.
    showPopup: (type) => void showPopup(type, { source: 'settings' }),
    recordError,
  };
  return deps;
}
