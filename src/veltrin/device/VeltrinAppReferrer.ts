/** The store or channel the app was installed from; the member name is what is reported. */
export enum VeltrinAppReferrer {
  iosAppStore = 'iosAppStore',
  iosTestFlight = 'iosTestFlight',
  iosDebug = 'iosDebug',
  androidGooglePlay = 'androidGooglePlay',
  androidManually = 'androidManually',
  androidDebug = 'androidDebug',
  androidVivoAppStore = 'androidVivoAppStore',
  androidHuaweiAppGallery = 'androidHuaweiAppGallery',
  androidOppoAppMarket = 'androidOppoAppMarket',
  androidXiaomiAppStore = 'androidXiaomiAppStore',
  unknown = 'unknown',
}

const members: ReadonlySet<string> = new Set(Object.values(VeltrinAppReferrer));

/** The member of the platform's value of the same name; any other value is unknown. */
export function appReferrerFromInstallSource(source: string | undefined): VeltrinAppReferrer {
  return source !== undefined && members.has(source)
    ? (source as VeltrinAppReferrer)
    : VeltrinAppReferrer.unknown;
}
