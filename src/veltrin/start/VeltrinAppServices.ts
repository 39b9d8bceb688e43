/*
 * Groups the app-level services that the caller has already built and starts them in a fixed order
 * inside one trace. The constructor only stores references; start hands the environment options to
 * the logger and session, begins lifecycle listening, opens storage, and then starts the remaining
 * services together.
 */
import type { VeltrinLogger } from '../core/VeltrinService';
import type { VeltrinAppInfo } from '../device/VeltrinAppInfo';
import type { VeltrinConnectionStateService } from '../device/VeltrinConnectionStateService';
import type { VeltrinDeviceDataService } from '../device/VeltrinDeviceDataService';
import { withTrace, type VeltrinStepTracer } from '../device/VeltrinStepTrace';
import type { VeltrinLifecycleService } from '../session/VeltrinLifecycleService';
import type { VeltrinSessionService } from '../session/VeltrinSessionService';
import type { VeltrinLocalStorageService } from '../storage/VeltrinLocalStorageService';
import type { VeltrinEnvironmentOptions } from './VeltrinStartConfig';

export interface VeltrinAppServicesMembers {
  localStorage: VeltrinLocalStorageService;
  deviceData: VeltrinDeviceDataService;
  appInfo: VeltrinAppInfo;
  logger: VeltrinLogger;
  session: VeltrinSessionService;
  lifecycle: VeltrinLifecycleService;
  connectionState: VeltrinConnectionStateService;
}

/** The library's app-level services, shared by every library service. */
export class VeltrinAppServices {
  /**
   * Undefined until start has been called.
   */
  options: VeltrinEnvironmentOptions | undefined;
  readonly localStorage: VeltrinLocalStorageService;
  readonly deviceData: VeltrinDeviceDataService;
  readonly appInfo: VeltrinAppInfo;
  readonly logger: VeltrinLogger;
  readonly session: VeltrinSessionService;
  readonly lifecycle: VeltrinLifecycleService;
  readonly connectionState: VeltrinConnectionStateService;

  constructor(
    members: VeltrinAppServicesMembers,
    private readonly tracer?: VeltrinStepTracer,
  ) {
    this.localStorage = members.localStorage;
    this.deviceData = members.deviceData;
    this.appInfo = members.appInfo;
    this.logger = members.logger;
    this.session = members.session;
    this.lifecycle = members.lifecycle;
    this.connectionState = members.connectionState;
  }

  /** A storage that cannot open its boxes fails this step, and with it the library start. */
  async start(options: VeltrinEnvironmentOptions): Promise<void> {
    await withTrace(this.tracer, 'veltrin_init_app_services', async () => {
      this.options = options;
      this.logger.preference = options.consoleLogsPreference;
      // The session gets its id, its limit and its first background stamp before the lifecycle
      // listener is attached. In the other order, a change reported at once could mark the
      // background on a session that start would then overwrite.
      this.session.start(options.sessionOptions);
      this.lifecycle.start();
      // Awaited alone, so storage is open before device data starts; VeltrinLibrary gives that
      // service a reader over this same storage.
      await this.localStorage.start();
      // These three run side by side. The first rejection fails the step, though the other two are
      // not cancelled.
      await Promise.all([
        this.deviceData.start(),
        this.appInfo.load(),
        this.connectionState.start(),
      ]);
    });
  }
}
