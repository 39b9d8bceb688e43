import { stackOf } from '#/platform/crash/errorText';
import type { DeviceFactsPort, PackageInfo } from '#/platform/device/DeviceFactsPort';

import { VELTRIN_LIBRARY_VERSION } from '../events/VeltrinEventContext';
import { type VeltrinErrorSink } from './VeltrinStepTrace';

const UNKNOWN = 'Unknown';

/** The library's version and the app's package facts, read once at start. */
export class VeltrinAppInfo {
  readonly libraryVersion = VELTRIN_LIBRARY_VERSION;
  packageInfo: PackageInfo | undefined;

  constructor(
    private readonly facts: Pick<DeviceFactsPort, 'packageInfo'>,
    private readonly crashReporter: VeltrinErrorSink,
  ) {}

  async load(): Promise<void> {
    try {
      this.packageInfo = await this.facts.packageInfo();
    } catch (error) {
      this.packageInfo = {
        appName: UNKNOWN,
        packageName: UNKNOWN,
        version: UNKNOWN,
        buildNumber: UNKNOWN,
        buildSignature: '',
      };
      this.crashReporter.recordError(error, stackOf(error), 'VeltrinAppInfo package info');
    }
  }

  /** The package name is the app id the gateway knows the app by. */
  get appId(): string {
    return this.packageInfo?.packageName || UNKNOWN;
  }

  get version(): string {
    return this.packageInfo?.version || UNKNOWN;
  }

  get buildNumber(): string {
    return this.packageInfo?.buildNumber || UNKNOWN;
  }
}
