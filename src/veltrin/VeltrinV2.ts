import { VeltrinClock } from './events/VeltrinClock';
import type { VeltrinEvent } from './events/VeltrinEvent';
import type { VeltrinLibrary, VeltrinPlatform } from './start/VeltrinLibrary';
import type { VeltrinStartConfig } from './start/VeltrinStartConfig';
import { linkFacade, type EventLoggerPort, type LifecycleListener } from './core/VeltrinFacadeLink';

export type { EventLoggerPort, LifecycleListener } from './core/VeltrinFacadeLink';

/** Keeps every event, stamped, in the order logged, until the upload pipeline takes over. */
export class OrderedEventLog implements EventLoggerPort {
  readonly events: VeltrinEvent[] = [];

  logEvent(event: VeltrinEvent): void {
    this.events.push(event.copyWith({ eventTime: VeltrinClock.stamp() }));
    // Bounded so a long session cannot grow it without end.
    if (this.events.length > 1000) this.events.splice(0, this.events.length - 1000);
  }
}

class VeltrinV2Facade {
  isInitialized = false;

  constructor() {
    linkFacade(this);
  }

  /** The environment of the start configuration; unset until the library starts. */
  environment: 'release' | 'staging' | undefined;
  /** The lifecycle service's listener, once the library has registered one. */
  lifecycleReceiver: LifecycleListener | null = null;
  private logger: EventLoggerPort = new OrderedEventLog();

  /** The one entry of every analytics event; it returns at once and never throws. */
  logEvent(event: VeltrinEvent): void {
    try {
      this.logger.logEvent(event);
    } catch {
      // An event that cannot be logged is dropped; the caller must not notice.
    }
  }

  useEventLogger(logger: EventLoggerPort): void {
    this.logger = logger;
  }

  /**
   * Another tab takes the storage over: the events queued for upload are written ahead, and
   * later events of this page are dropped.
   */
  async suspendUploads(): Promise<void> {
    const logger = this.logger as EventLoggerPort & { suspend?: () => Promise<void> };
    this.logger = { logEvent: () => {} };
    await logger.suspend?.();
  }

  // --- Library start-up, remote configuration and user data ---

  /** Turns true once the start's first user-data send has finished. */
  isUserDataReady = false;
  /** One slot: a later request before `isUserDataReady` replaces an earlier one. */
  pendingUserDataSource: string | undefined;
  startConfig: VeltrinStartConfig | undefined;
  private library: VeltrinLibrary | undefined;
  private starting: Promise<void> | undefined;
  private pendingAuth: Parameters<VeltrinV2Facade['setExternalAuthProperties']> | undefined;

  /**
   * Starts the library once; completes when the start has finished. A start that fails (its
   * storage cannot be opened) leaves the library uninitialised and rejects.
   */
  initialize(config: VeltrinStartConfig, platform?: Partial<VeltrinPlatform>): Promise<void> {
    if (this.isInitialized) {
      this.library?.logAlreadyInitialized();
      return Promise.resolve();
    }
    // The app starts the library once; a second call while it starts waits for the first.
    this.starting ??= this.start(config, platform);
    return this.starting;
  }

  /**
   * Fetches the library's code ahead of `initialize`, so that the start does not wait for it.
   * A failed fetch is left to `initialize`, which loads it again.
   */
  preload(): void {
    import('./start/VeltrinLibrary').catch(() => undefined);
  }

  /** The current remote configuration; empty until the configuration service has started. */
  get remoteConfig(): Readonly<Record<string, unknown>> {
    return this.library?.config.configMap ?? {};
  }

  /** The app info and device data, once the library has been made by `initialize`. */
  get appServices() {
    return this.library?.appServices;
  }

  /** The user service, once the library has been made by `initialize`. */
  get userService() {
    return this.library?.user;
  }

  requestUserData(source: string): void {
    if (this.library) this.library.requestUserData(source);
    else this.pendingUserDataSource = source;
  }

  /** The signed-in user's ids; kept until the user service exists when called before. */
  async setExternalAuthProperties(
    email: string | undefined,
    firebaseUserId: string,
    isWeb2App: boolean,
    webUserId: string | undefined,
  ): Promise<void> {
    if (!this.library) {
      this.pendingAuth = [email, firebaseUserId, isWeb2App, webUserId];
      return;
    }
    await this.library.user.setExternalAuthProperties(email, firebaseUserId, isWeb2App, webUserId);
  }

  /** The events the stand-in log kept before the event logger took over. */
  takeEarlyEvents(): VeltrinEvent[] {
    return this.logger instanceof OrderedEventLog ? this.logger.events.splice(0) : [];
  }

  private async start(
    config: VeltrinStartConfig,
    platform: Partial<VeltrinPlatform> | undefined,
  ): Promise<void> {
    this.startConfig = config;
    const { VeltrinLibrary } = await import('./start/VeltrinLibrary');
    const library = new VeltrinLibrary(this, config, platform);
    this.library = library;
    const auth = this.pendingAuth;
    this.pendingAuth = undefined;
    if (auth) void library.user.setExternalAuthProperties(...auth);
    try {
      await library.start();
    } catch (error) {
      library.recordError(error, 'VeltrinV2.initialize');
      throw error;
    }
  }
}

export const VeltrinV2 = new VeltrinV2Facade();
