import { makeObservable, observable, runInAction } from 'mobx';

import type { AdEventsPort } from '#/platform/ads/AdEventsPort';
import type { ConnectivityResult } from '#/platform/connectivity/connectivity';

import type { BookRepository } from '#/app/catalogue/BookRepository';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import { PopupType } from '#/components/popups/PopupType';

import { appEvent } from '../../app/events';
import type { ConnectivityStateStore } from '../../app/services/ConnectivityState';
import { delay } from '../../platform/time/Deferred';
import { FirstRoute, ROUTE_DELAY_MS, type FirstRouteDeps } from '../start/FirstRoute';
import type { StartSession } from '../start/StartSession';
import { checkStartGates, type StartGateDeps } from '../update/startGates';

/** The splash stays at least this long, so its animation is seen through. */
export const SPLASH_MINIMUM_MS = 2000;
/** How often a failing start step is tried before the start goes on without it. */
export const START_STEP_TRIES = 3;

export interface SplashNavigator {
  readonly current: { readonly name: string };
  push(name: string): Promise<unknown>;
  replaceAll(name: string): void;
}

export interface SplashDeps extends FirstRouteDeps, Omit<StartGateDeps, 'storage' | 'books'> {
  session: StartSession;
  connectivityState: ConnectivityStateStore;
  /** Builds the client library's start configuration and starts it; errors are the caller's. */
  initVeltrin(onDeeplink: (link: string) => void): Promise<void>;
  storage: FirstRouteDeps['storage'] &
    StartGateDeps['storage'] &
    Pick<LocalStorageService, 'registerAdapters' | 'getExploreBookList' | 'incrementSessionCount'>;
  books: FirstRouteDeps['books'] &
    StartGateDeps['books'] &
    Pick<BookRepository, 'hasLegacyData' | 'migrateLegacyData'>;
  /** Applies the client library's current remote configuration. */
  loadRemoteConfig(): Promise<void>;
  refreshTheme(): void;
  /** Fetches what a route draws first, in the background; never fails. */
  prefetchRouteArt(route: string): void;
  crash: { setUserId(id: string): void; setCustomKey(key: string, value: string): void };
  veltrinUserId(): string;
  isStaging(): boolean;
  ads: AdEventsPort;
  navigator: SplashNavigator;
  /** The device's local clock, in milliseconds. */
  now(): number;
}

/** The start-up sequence behind the splash page. */
export class SplashController {
  onlineSeen = false;
  exploreCached = false;
  showLoader = false;
  readonly firstRoute: FirstRoute;
  private started = false;
  private gatePassed = false;
  private routeRequested = false;

  constructor(private readonly deps: SplashDeps) {
    this.firstRoute = new FirstRoute(deps);
    makeObservable(this, { showLoader: observable });
  }

  get routed(): boolean {
    return this.firstRoute.routed;
  }

  onInit(): void {
    if (this.started) return;
    this.started = true;
    this.deps.session.receiveLinks((link) => void this.handleDeeplink(link));
    this.startUp().catch((error: unknown) => this.deps.recordError(error));
  }

  async startUp(): Promise<void> {
    const { deps } = this;
    const { storage, books, connectivityState, navigator } = deps;
    const startedAt = deps.now();
    await deps.session.watchConnectivity();
    await this.initVeltrin();
    // Without its boxes the app still reaches a first route, with the defaults of a first start.
    const boxesOpen = await this.attempt('registerAdapters', false, async () => {
      await storage.registerAdapters();
      return true;
    });
    if (boxesOpen) this.firstRoute.boxesOpened();
    this.updateLoaderFlag();
    if (boxesOpen && storage.isCategorySelectionCompleted()) {
      await this.attempt('loadAll', undefined, () => books.loadAll());
    }
    if (boxesOpen && (await this.attempt('hasLegacyData', false, () => books.hasLegacyData()))) {
      while (!connectivityState.isOnline) {
        await deps.showPopup(PopupType.noConnection, { barrierDismissible: true });
      }
      void navigator.push('/update');
      await this.attempt('migrateLegacyData', undefined, () => books.migrateLegacyData());
    }
    this.logAppOpen();
    await this.attempt('loadRemoteConfig', undefined, () => deps.loadRemoteConfig());
    deps.refreshTheme();
    this.prefetchFirstRoute();
    storage.incrementSessionCount().catch(deps.recordError);
    this.setCrashReportKeys();
    this.setupAdEvents().catch(deps.recordError);

    if (await this.checkStartGates()) {
      const elapsed = Math.trunc(deps.now() - startedAt);
      this.logAppStart(elapsed);
      if (elapsed < SPLASH_MINIMUM_MS) await delay(SPLASH_MINIMUM_MS - elapsed);
      this.gatePassed = true;
      // The device may have come online while the splash waited.
      this.updateLoaderFlag();
      if (!this.showLoader) this.requestFirstRoute();
    }
    deps.session.listenToConnectivity(this.onConnectivityChanged);
  }

  /**
   * The splash stands at least 2 s with the network mostly idle: the art of the route that
   * follows (in the palette just settled, from the catalogue just loaded) is fetched
   * meanwhile, so that page draws complete at once. The steps left do not wait for it. A
   * link being handled (a sign-in link) may still change the route: the fetch waits for it.
   */
  private prefetchFirstRoute(): void {
    const link = this.firstRoute.deeplinkDone?.promise ?? Promise.resolve();
    void link.then(() => {
      try {
        const route = this.firstRoute.chosenRoute();
        if (route !== null) this.deps.prefetchRouteArt(route);
      } catch (error) {
        this.deps.recordError(error);
      }
    });
  }

  checkStartGates(): Promise<boolean> {
    return checkStartGates(this.deps);
  }

  routeToFirstPage(): Promise<void> {
    return this.firstRoute.routeToFirstPage();
  }

  handleDeeplink(link: string): Promise<void> {
    return this.firstRoute.handleDeeplink(link);
  }

  updateLoaderFlag(): void {
    if (this.deps.connectivityState.isOnline) this.onlineSeen = true;
    if (this.exploreListCached()) this.exploreCached = true;
    const show = !this.onlineSeen && !this.exploreCached;
    runInAction(() => (this.showLoader = show));
  }

  private exploreListCached(): boolean {
    try {
      return this.deps.storage.getExploreBookList().length > 0;
    } catch {
      // Boxes that could not be opened hold no list.
      return false;
    }
  }

  readonly onConnectivityChanged = (_results: ConnectivityResult[]): void => {
    const state = this.deps.connectivityState;
    const wasOffline = !state.previous.some((result) => result !== 'none');
    // Before the gate has passed, coming online must not let the user past it.
    if (
      wasOffline &&
      state.isOnline &&
      this.gatePassed &&
      this.deps.navigator.current.name === '/'
    ) {
      this.requestFirstRoute();
    }
    this.updateLoaderFlag();
  };

  /** The first route is taken once per start, whoever asks for it first. */
  private requestFirstRoute(): void {
    if (this.routeRequested) return;
    this.routeRequested = true;
    setTimeout(() => {
      this.routeToFirstPage().catch(this.deps.recordError);
    }, ROUTE_DELAY_MS);
  }

  private async initVeltrin(): Promise<void> {
    try {
      await this.deps.initVeltrin(this.deps.session.deliverLink);
    } catch {
      // The app goes on without the client library.
    }
  }

  /**
   * Runs a start step up to three times: each failure is recorded and shows "something went
   * wrong", whose closing tries the same step again, so finished steps are not redone. A step
   * that fails every time is given up with `fallback`, so the splash never stays for good.
   */
  private async attempt<T>(name: string, fallback: T, step: () => Promise<T>): Promise<T> {
    for (let tries = 1; ; tries++) {
      try {
        return await step();
      } catch (error) {
        this.deps.recordError(error);
        if (tries === START_STEP_TRIES) {
          this.deps.recordError(
            new Error(`start step ${name} failed ${tries} times; the start goes on without it`),
          );
          return fallback;
        }
        await this.deps.showPopup(PopupType.somethingWentWrong, {});
      }
    }
  }

  private logAppOpen(): void {
    this.deps.logEvent(appEvent('app_open'));
  }

  private logAppStart(elapsedMs: number): void {
    this.deps.logEvent(appEvent('app_start', {}, { duration: elapsedMs }));
  }

  private setCrashReportKeys(): void {
    const { crash } = this.deps;
    try {
      const userId = this.deps.veltrinUserId();
      crash.setUserId(userId);
      crash.setCustomKey('veltrin_user_id', userId);
      crash.setCustomKey('is_staging', String(this.deps.isStaging()));
    } catch (error) {
      // Without a started client library there is no environment to tell.
      this.deps.recordError(error);
    }
  }

  private async setupAdEvents(): Promise<void> {
    const { ads } = this.deps;
    await ads.setAdvertiserTracking({ enabled: true, collectAdvertiserId: true });
    await ads.setUserId(this.deps.veltrinUserId());
  }
}
