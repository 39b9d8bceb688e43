/** The user record sent to the gateway. */
export interface VeltrinUserDataModel {
  userId: string;
  appId: string;
  deviceRegion: string;
  mobileBrandName: string;
  mobileOsHardwareModel: string;
  operatingSystem: string;
  operatingSystemVersion: string;
  version: string;
  languages: string[];
  properties: Record<string, unknown>;
  userPseudoId?: string;
}

/** What the payload takes from outside the record, read when it is built. */
export interface VeltrinUserPayloadExtras {
  timeZoneOffsetSeconds: number;
  accountId?: string;
  adjustId?: string;
  advertisingId?: string;
  deviceToken?: string;
  trackerName?: string;
}

export type VeltrinUserPayload = Record<string, unknown>;

/** A property value as text; an absent value is the text "null". */
export function propertyText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The payload with its keys in their fixed order; keys whose value is absent are left out. */
export function userPayload(
  data: VeltrinUserDataModel,
  extras: VeltrinUserPayloadExtras,
): VeltrinUserPayload {
  const payload: VeltrinUserPayload = {
    app_id: data.appId,
    user_id: data.userId,
    version: data.version,
    vendor_id: data.userId,
    language: data.languages,
    properties: Object.fromEntries(
      Object.entries(data.properties).map(([key, value]) => [key, propertyText(value)]),
    ),
    device_region: data.deviceRegion,
    user_pseudo_id: data.userPseudoId,
    operating_system: data.operatingSystem,
    mobile_brand_name: data.mobileBrandName,
    mobile_os_hardware_model: data.mobileOsHardwareModel,
    operating_system_version: data.operatingSystemVersion,
    time_zone_offset_seconds: extras.timeZoneOffsetSeconds,
    account_id: extras.accountId,
    adjust_id: extras.adjustId,
    advertising_id: extras.advertisingId,
    device_token: extras.deviceToken,
    is_sandbox_device_token: false,
    tracker_name: extras.trackerName,
  };
  for (const key of Object.keys(payload)) {
    if (payload[key] === undefined || payload[key] === null) delete payload[key];
  }
  return payload;
}

const NETWORK_MARKERS: ReadonlyArray<readonly [marker: string, network: string]> = [
  ['_tt_', 'tiktok'],
  ['_fb_', 'facebook'],
  ['_ig_', 'instagram'],
  ['_go_', 'google'],
  ['_apl_', 'applovin'],
];

/** The ad network a marker in a campaign text names; the first marker in this order wins. */
export function networkOfCampaign(text: string | undefined): string | undefined {
  if (text === undefined || text === null) return undefined;
  return NETWORK_MARKERS.find(([marker]) => text.includes(marker))?.[1];
}
