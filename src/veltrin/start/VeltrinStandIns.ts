import type { VeltrinAttributionPort } from '../events/VeltrinEventContext';
import type { VeltrinUserAttribution } from '../user/VeltrinUserService';
import type { VeltrinDeeplinkOptions } from './VeltrinStartConfig';

/** The attribution service as the start, the user record and the event logger use it. */
export interface VeltrinAttributionService extends VeltrinUserAttribution, VeltrinAttributionPort {
  /** Returns once the platform's start is launched; its reads go on in the background. */
  start(): Promise<void>;
}

export interface VeltrinNotificationService {
  start(): Promise<void>;
  /** "" without notification permission. */
  readonly notificationToken: string;
  syncPermissionStatus(reportChange: boolean): Promise<void>;
}

export interface VeltrinDeeplinkService {
  start(options: VeltrinDeeplinkOptions): void;
}

/**
 * Stand-ins until the attribution, deeplink and notification services exist: the attribution
 * platform never becomes ready and knows no ids, no tracker and no campaign; no link is
 * delivered; there is no push token and no permission to read.
 */
export function standInAttribution(): VeltrinAttributionService {
  return {
    isReady: false,
    adid: undefined,
    advertisingId: undefined,
    attribution: undefined,
    deeplinkCampaignText: () => undefined,
    installReferrerCampaignText: () => undefined,
    setExternalDeviceId: () => {},
    trackEventByName: () => {},
    start: async () => {},
  };
}

export function standInNotifications(): VeltrinNotificationService {
  return {
    notificationToken: '',
    start: async () => {},
    syncPermissionStatus: async () => {},
  };
}

export function standInDeeplinks(): VeltrinDeeplinkService {
  return { start: () => {} };
}
