import { when } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { analyticsPort } from '#/platform/analytics';
import { boxStore } from '#/platform/boxes';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { firebaseApp } from '#/platform/firebase/firebaseApp';
import { Localization, browserPreferences, fetchMessages } from '#/platform/i18n/localization';
import { deliverOpenedPush, onOpenedPushMessage } from '#/platform/push';
import { configureInAppReview, RecordingInAppReview } from '#/platform/review/InAppReview';
import { gatewayProbeUrl, probeAtPageStart } from '#/platform/reachability/ReachabilityPort';
import { browserIdle, prefetchPages } from '#/platform/router/RouterView';
import { Navigator } from '#/platform/router/Navigator';
import { browserHistory } from '#/platform/router/browserHistory';
import { hostedBuild } from '#/platform/hostedBuild';
import { appSettings } from '#/platform/settings';
import {
  deviceLocale,
  platformIsDark,
  setCssVariables,
  setDocumentData,
} from '#/platform/system/system';
import { largestPaintSoon } from '#/platform/system/preload';
import { veltrinNotificationService } from '#/veltrin/notifications';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { componentServices, configureComponentServices } from '#/components/services';
import { firstExploreCovers } from '#/discovery/explore/exploreSections';
import { registerLibraryDownloads } from '#/library/lazyDownloads';

import { bookRepository } from './app/catalogue/BookRepository';
import { AppRemoteConfig } from './app/config/AppRemoteConfig';
import { AppRoot } from './shell/AppRoot';
import { RootErrorBoundary } from './shell/RootErrorBoundary';
import { appRoutes } from './shell/appRoutes';
import type { AppRouteTable } from './app/root/routes';
import {
  isLockRefused,
  LOCK_RETRY_MS,
  openRetryingLock,
  openTabChannel,
  passNotificationClicks,
  requestTakeOver,
  serveTakeOvers,
  TAKING_OVER_KEY,
  type TabChannel,
} from './shell/start/tabTakeOver';
import { releaseStartedServices } from './app/services/tabRelease';
import { uncaughtErrorHandler } from './shell/start/uncaughtError';
import { veltrinGatewayUrl } from './shell/start/veltrinStartConfig';
import { localStorageService } from './app/storage/LocalStorageService';
import { darkPalette, lightPalette, paletteVariables } from './app/theme/ThemePalette';
import { ThemeService } from './app/theme/ThemeService';
import { ThemeOption } from './app/models/enums';
import { registerFirstRouteArt } from './shell/splash/firstRouteArt';
import { configureAuthService } from './onboarding/auth/authServices';
import { openStoreListing } from './onboarding/settings/openStoreListing';
import { welcomeArt } from './onboarding/welcome/welcomeArt';

import '#/platform/fonts/fonts.css';
import './main.css';

const handleUncaughtError = uncaughtErrorHandler({
  recordError: (error, options) => crashReporter.recordError(error, options),
  libraryInitialized: () => VeltrinV2.isInitialized,
  logEvent: (event) => VeltrinV2.logEvent(event),
});

/** Framework errors (a page that fails to render) go to the crash reporter as non-fatal. */
function recordFrameworkError(error: unknown, componentStack: string | undefined): void {
  crashReporter.recordError(error, { fatal: false, reason: componentStack });
}

function appLocalization(): Localization {
  return new Localization({
    preferences: browserPreferences,
    deviceLocale: deviceLocale(),
    loadMessages: fetchMessages,
  });
}

/** Whether this page was loaded by a take-over that the holding tab has answered. */
function takingOver(): boolean {
  try {
    const set = sessionStorage.getItem(TAKING_OVER_KEY) === '1';
    sessionStorage.removeItem(TAKING_OVER_KEY);
    return set;
  } catch {
    return false;
  }
}

/**
 * Another tab holds the app's files: the notice, in the saved locale, with a button that asks
 * the holder to let go and then starts the app here.
 */
async function showOtherTabNotice(tabs: TabChannel | null, localization?: Localization) {
  const translations = localization ?? appLocalization();
  if (!localization) {
    await translations.init();
    // The stored theme is in the other tab's files; the device's choice stands in.
    const palette = platformIsDark() ? darkPalette : lightPalette;
    setCssVariables(paletteVariables(palette));
    setDocumentData('palette', palette.name);
  }
  passNotificationClicks(tabs, onOpenedPushMessage);
  const { OtherTabNotice } = await import('./shell/OtherTabNotice');
  createRoot(document.getElementById('root')!).render(
    <OtherTabNotice
      translate={(key) => translations.t(key)}
      takeOver={async () => {
        const answered = await requestTakeOver(tabs);
        if (answered) {
          try {
            sessionStorage.setItem(TAKING_OVER_KEY, '1');
          } catch {
            // Without the mark the start only waits less for the lock.
          }
          window.location.reload();
        }
        return answered;
      }}
    />,
  );
}

/** Lets go of the files for another tab: writers first, then the store with its handles. */
async function releaseForOtherTab(): Promise<void> {
  await Promise.allSettled([releaseStartedServices(), VeltrinV2.suspendUploads()]);
  await boxStore().close({ final: true });
}

async function runMainBody(): Promise<void> {
  const settings = appSettings();
  // The client library's first reachability check takes this answer: the probe's round trip
  // runs beside the box openings and the language file instead of inside the start chain.
  probeAtPageStart(gatewayProbeUrl(veltrinGatewayUrl(settings)));
  VeltrinV2.preload();
  const storage = localStorageService();
  const tabs = openTabChannel();
  try {
    await openRetryingLock(() => storage.openDetailsBox(), takingOver() ? LOCK_RETRY_MS : 0);
  } catch (error) {
    if (!isLockRefused(error)) throw error;
    await showOtherTabNotice(tabs);
    return;
  }
  // The library's services behind the ports the lower layers own; the download manager and
  // the audio player load with the screens that use them.
  registerLibraryDownloads();
  configureComponentServices({
    deleteDownload: (book) => bookRepository().deleteDownload(book),
    requestNotificationPermission: () =>
      veltrinNotificationService().requestNotificationPermission(),
    // The web has no in-app review: the store page opens instead.
    openStoreListing: () => openStoreListing(),
  });
  // What the first routes draw, fetched while the splash stands.
  registerFirstRouteArt('/welcome', ({ dark, translate }) => {
    const art = welcomeArt(dark, translate);
    return { images: [`/${art.gradient}`, `/${art.badges}`], data: [`/${art.animation}`] };
  });
  registerFirstRouteArt('/home', () => ({ images: firstExploreCovers(bookRepository()) }));
  configureInAppReview(
    new RecordingInAppReview(undefined, {
      storePageUrl: () => componentServices().storePageUrl(),
    }),
  );

  const localization = appLocalization();
  await localization.init();
  configureAuthService({
    translate: (key) => localization.t(key),
    // The client library keeps the values until its user service has started.
    setExternalAuthProperties: (email, uid, isWeb2App, webUserId) =>
      VeltrinV2.setExternalAuthProperties(email, uid, isWeb2App, webUserId),
  });

  if (hostedBuild && settings.mode === 'firebase') await firebaseApp(settings.firebase);

  const theme = new ThemeService({
    storedOption: () => storage.getThemeOption(),
    saveOption: (option) => storage.saveThemeOption(option),
    platformIsDark,
    libraryInitialized: () => VeltrinV2.isInitialized,
    displayMode: () => AppRemoteConfig.displayMode,
    readingPlayerTheme: () => storage.getReadingPlayerTheme(),
  });
  // The test build's extra pages; the condition is fixed at build time, so other builds
  // carry neither the pages nor this import.
  const routes =
    import.meta.env.LUMVORA_APP_TEST_PAGES === '1'
      ? { ...appRoutes, ...(await import('./test-pages/testRoutes')).testRoutes }
      : appRoutes;
  const navigator = new Navigator<AppRouteTable>('/', browserHistory, new Set(Object.keys(routes)));
  if (import.meta.env.LUMVORA_APP_TEST_PAGES === '1') {
    // Journeys open the test pages through this handle.
    Object.assign(window, {
      lumvoraTest: {
        navigator,
        crashes: crashReporter.records,
        // The theme choice the settings make, for journeys that start on any first route.
        chooseTheme: (name: 'dark' | 'light') =>
          theme.setThemeOption(name === 'dark' ? ThemeOption.dark : ThemeOption.light),
      },
    });
  }

  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <RootErrorBoundary
        translate={(key) => localization.t(key)}
        onError={recordFrameworkError}
        reload={() => window.location.reload()}
      >
        <AppRoot
          routes={routes}
          context={{ theme, localization, navigator }}
          deps={{
            theme,
            deviceLocale: localization.deviceLocale,
            setDefaultLanguage: (option) => storage.setDefaultLanguage(option),
            lifecycleReceiver: () => (VeltrinV2.isInitialized ? VeltrinV2.lifecycleReceiver : null),
            logEvent: (event) => VeltrinV2.logEvent(event),
          }}
          // The analytics route observer: one screen view per page, by route name.
          onPageError={recordFrameworkError}
          onScreenView={(name) =>
            analyticsPort().logEvent('screen_view', {
              firebase_screen: name,
              firebase_screen_class: name,
            })
          }
        />
      </RootErrorBoundary>
    </StrictMode>,
  );
  if (tabs) {
    serveTakeOvers(tabs, {
      release: releaseForOtherTab,
      released: () => {
        root.unmount();
        void showOtherTabNotice(tabs, localization);
      },
      pushOpened: deliverOpenedPush,
    });
  }
  // Once the first route has drawn its first screen, the offline shell installs and the
  // other pages' code loads while the app is idle: neither competes with the start or with
  // what that screen draws. A start held at the splash (a gate, no network) installs the
  // shell all the same.
  const firstRouteShown = () => navigator.current.name !== '/';
  let shellAsked = false;
  const installShell = () => {
    if (shellAsked) return;
    shellAsked = true;
    void import('#/platform/pwa/registerServiceWorker').then(
      (pwa) => pwa.registerServiceWorker(),
      // Without the shell the app works on; the next start tries again.
      () => undefined,
    );
  };
  const firstScreenDrawn = new Promise<void>((resolve) =>
    when(firstRouteShown, () => void largestPaintSoon(FIRST_SCREEN_WAIT_MS).then(resolve)),
  );
  void firstScreenDrawn.then(() => {
    void prefetchPages(appRoutes);
    browserIdle.whenIdle(installShell);
  });
  when(firstRouteShown, () => undefined, { timeout: SHELL_FALLBACK_MS, onError: installShell });
}

/** How long the work after the start waits at most for the first route's first screen. */
const FIRST_SCREEN_WAIT_MS = 3000;
/** How long a start held at the splash waits before it installs the offline shell. */
const SHELL_FALLBACK_MS = 10_000;

function main(): void {
  window.addEventListener('error', (event) => handleUncaughtError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => handleUncaughtError(event.reason));
  runMainBody().catch(handleUncaughtError);
}

main();
