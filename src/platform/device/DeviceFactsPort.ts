/** The device's hardware and system facts; an empty text where the platform does not tell. */
export interface DeviceInfo {
  brand: string;
  model: string;
  /** The operating system's version text ("14"). */
  osVersion: string;
  /** The system release codename; browsers have none. */
  versionCodename: string;
}

/** The locale texts as the platform reports them ("pt-BR", "en"). */
export interface DeviceLocaleTexts {
  current: string | undefined;
  preferred: readonly string[] | undefined;
}

/** The app's package facts, fixed when the app is built. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface DeviceFactsPort {
  deviceInfo(): Promise<DeviceInfo>;
  locales(): Promise<DeviceLocaleTexts>;
  /** The store or channel the app was installed from, by the platform's name for it. */
  installSource(): Promise<string | undefined>;
  packageInfo(): Promise<PackageInfo>;
  /** A hardware id kept by the system; browsers have none. */
  hardwareId(): Promise<string | undefined>;
}
