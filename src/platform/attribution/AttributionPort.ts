/** The install attribution as the attribution platform reports it; every member may be absent. */
export interface PlatformAttribution {
  trackerToken?: string;
  trackerName?: string;
  network?: string;
  campaign?: string;
  adgroup?: string;
  creative?: string;
  clickLabel?: string;
  costType?: string;
  costAmount?: number;
  costCurrency?: string;
  /** A JSON text from the ad platform's install referrer. */
  fbInstallReferrer?: string;
  /** The platform's answer as JSON text. */
  jsonResponse?: string;
}

/** The start settings of the attribution platform. */
export interface AttributionStartSettings {
  appToken: string;
  environment: 'production' | 'sandbox';
  deferredDeeplinkOpening: boolean;
  linkMe: boolean;
  costDataInAttribution: boolean;
  /** The platform's "attConsentWaitingInterval". */
  attConsentWaitingInterval: number;
  facebookAppId: string;
  urlStrategyDomains: readonly string[];
  onAttributionChanged: (attribution: PlatformAttribution) => void;
  onDeferredDeeplink: (link: string | undefined) => void;
  onSessionSuccess: () => void;
  onSessionFailure: () => void;
}

/** The attribution platform's operations the library uses. */
export interface AttributionPort {
  start(settings: AttributionStartSettings): void;
  removeGlobalCallbackParameters(): void;
  removeGlobalPartnerParameters(): void;
  /** Resolve with none when the platform has nothing (yet); the caller bounds the wait. */
  attribution(): Promise<PlatformAttribution | undefined>;
  adid(): Promise<string | undefined>;
  googleAdvertisingId(): Promise<string | undefined>;
  /** The platform's "setExternalDeviceIdInDelay" with "externalDeviceId". */
  setExternalDeviceId(externalDeviceId: string): void;
  trackEvent(eventToken: string): void;
}
