import type {
  AttributionPort,
  AttributionStartSettings,
  PlatformAttribution,
} from './AttributionPort';

export type AttributionCall =
  | { op: 'start'; settings: AttributionStartSettings }
  | { op: 'removeGlobalCallbackParameters' }
  | { op: 'removeGlobalPartnerParameters' }
  | { op: 'setExternalDeviceId'; externalDeviceId: string }
  | { op: 'trackEvent'; eventToken: string };

/** What the recorder answers to the reads; a read without an answer gives none at once. */
export interface RecordedAnswers {
  attribution?: () => Promise<PlatformAttribution | undefined>;
  adid?: () => Promise<string | undefined>;
  googleAdvertisingId?: () => Promise<string | undefined>;
}

/**
 * Stands in for the attribution platform where there is none (local mode, no app token):
 * it records every call and, like a device without attribution, knows no attribution,
 * adid or advertising id.
 */
export class RecordingAttribution implements AttributionPort {
  readonly calls: AttributionCall[] = [];
  settings: AttributionStartSettings | undefined;

  constructor(public answers: RecordedAnswers = {}) {}

  start(settings: AttributionStartSettings): void {
    this.settings = settings;
    this.calls.push({ op: 'start', settings });
  }

  removeGlobalCallbackParameters(): void {
    this.calls.push({ op: 'removeGlobalCallbackParameters' });
  }

  removeGlobalPartnerParameters(): void {
    this.calls.push({ op: 'removeGlobalPartnerParameters' });
  }

  attribution(): Promise<PlatformAttribution | undefined> {
    return this.answers.attribution?.() ?? Promise.resolve(undefined);
  }

  adid(): Promise<string | undefined> {
    return this.answers.adid?.() ?? Promise.resolve(undefined);
  }

  googleAdvertisingId(): Promise<string | undefined> {
    return this.answers.googleAdvertisingId?.() ?? Promise.resolve(undefined);
  }

  setExternalDeviceId(externalDeviceId: string): void {
    this.calls.push({ op: 'setExternalDeviceId', externalDeviceId });
  }

  trackEvent(eventToken: string): void {
    this.calls.push({ op: 'trackEvent', eventToken });
  }

  get tracked(): string[] {
    return this.calls.flatMap((call) => (call.op === 'trackEvent' ? [call.eventToken] : []));
  }
}
