/*
 * Assembles the services the splash works with from the app's shared services and the app object
 * passed in. Some entries hand a service over as it is; others are closures that look a value up
 * when called, so the theme, the language and the user id are those of that moment. The start
 * session lives in a module variable and is the same for every call, whereas the returned object
 * is new each time.
 */
import { adEventsPort } from '#/platform/ads/AdEventsPort';
import { browserConnectivity } from '#/platform/connectivity/connectivity';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { browserDeviceFacts } from '#/platform/device/browserDeviceFacts';
import { preloadTextFont } from '#/platform/fonts/preloadTextFont';
import { appSettings } from '#/platform/settings';
import { preload } from '#/platform/system/preload';
import { loadPage, type RouteDefinition } from '#/platform/router/RouterView';

import { bookRepository } from '#/app/catalogue/BookRepository';
import { AppRemoteConfig } from '#/app/config/AppRemoteConfig';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { isStaging } from '#/app/services/isStaging';
import { localStorageService } from '#/app/storage/LocalStorageService';
import type { Localization } from '#/platform/i18n/localization';
import type { ThemeService } from '#/app/theme/ThemeService';
import { showPopup } from '#/components/popups/showPopup';
import { authService, userRepository } from '#/onboarding/auth/authServices';
import { connectVeltrinAttributionAndPush } from '#/veltrin/attribution';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { StartSession } from '../start/StartSession';
import { buildVeltrinStartConfig } from '../start/veltrinStartConfig';
import { appRoutes } from '../appRoutes';
import { firstRouteArt } from './firstRouteArt';
import type { SplashDeps, SplashNavigator } from './SplashController';

let session: StartSession | undefined;

/** One per process: it outlives every splash of the run. */
export function startSession(): StartSession {
  // Created on the first call, not while the module loads. Later calls get the same instance, so a
  // restarted splash meets the connectivity watch that is already subscribed.
  session ??= new StartSession(browserConnectivity, ConnectivityState);
  return session;
}

async function appVersion(): Promise<string> {
  try {
    // The await has to stay inside the try: a bare returned promise would carry its rejection past
    // the catch. A missing or empty version also ends as 'Unknown', so callers need no failure
    // path.
    return (await browserDeviceFacts.packageInfo()).version || 'Unknown';
  } catch {
    return 'Unknown';
  }
}

/** The splash's services in the running app. */
export function splashDeps(app: {
  navigator: SplashNavigator;
  theme: ThemeService;
  localization: Pick<Localization, 't' | 'locale'>;
}): SplashDeps {
  const recordError = (error: unknown) => crashReporter.recordError(error, { fatal: false });
  return {
    session: startSession(),
    connectivityState: ConnectivityState,
    initVeltrin: (onDeeplink) =>
      VeltrinV2.initialize(buildVeltrinStartConfig(appSettings(), onDeeplink), {
        connectServices: connectVeltrinAttributionAndPush,
      }),
    storage: localStorageService(),
    books: bookRepository(),
    auth: authService(),
    users: userRepository(),
    remoteConfig: AppRemoteConfig,
    // A function rather than a value, because loadRemoteConfig can apply another configuration
    // after this object was built.
    categorySelection: () => AppRemoteConfig.categorySelection,
    // Being async, it turns a throw from apply into a rejected promise.
    loadRemoteConfig: async () => AppRemoteConfig.apply(VeltrinV2.remoteConfig),
    refreshTheme: () => app.theme.refreshTheme(),
    prefetchRouteArt: (route) => {
      // A route without registered art gives an empty image list and no data, so the font and the
      // page code below are still requested for it.
      const art = firstRouteArt(route, {
        dark: app.theme.palette.name === 'dark',
        translate: (key) => app.localization.t(key),
      });
      preload(art.images, 'image');
      preload(art.data ?? [], 'fetch');
      // And the face its text is set in, which no one has asked for yet.
      preloadTextFont(app.localization.locale);
      // The page's code too: a page whose code is still loading when it is pushed shows an
      // empty route first, and React then holds the page back for its fallback throttle.
      const definition = (appRoutes as Readonly<Record<string, RouteDefinition | undefined>>)[
        route
      ];
      // A route name that the table lacks loads nothing. The load is not awaited, so prefetching
      // does not hold up its caller.
      if (definition) void loadPage(definition.page);
    },
    appVersion,
    showPopup,
    navigator: app.navigator,
    logEvent: (event) => VeltrinV2.logEvent(event),
    recordError,
    crash: {
      setUserId: (id) => (crashReporter.userId = id),
      setCustomKey: (key, value) => crashReporter.setCustomKey(key, value),
    },
    veltrinUserId: () => VeltrinV2.userService?.userId ?? '',
    isStaging,
    ads: adEventsPort(),
    now: () => Date.now(),
  };
}
