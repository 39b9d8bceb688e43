/*
 * Builds the "::"-joined text that names a campaign, from an install referrer's JSON or from a
 * deeplink's query. The network is not read from the input but derived from the campaign name by
 * `networkOf`, so a name it does not recognise gives no text. Both builders are all or nothing:
 * one missing part, or input that does not parse, gives undefined.
 */
import { networkOfCampaign } from '../user/VeltrinUserDataModel';
import type { VeltrinAttributionModel } from './VeltrinAttributionModel';

export type VeltrinCampaignNetwork = (campaign: string | undefined) => string | undefined;

/**
 * The order matters: the values are taken apart by position below, so a moved name would land in
 * the wrong place of the text.
 */
const REFERRER_NAMES = [
  'campaign_group_name',
  'campaign_group_id',
  'campaign_name',
  'campaign_id',
  'adgroup_name',
  'adgroup_id',
] as const;

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The campaign text of the ad platform's install referrer: "network::group (id)::campaign
 * (id)::adgroup (id)", or none unless the network and all six values are known.
 */
export function installReferrerCampaignText(
  attribution: VeltrinAttributionModel | undefined,
  networkOf: VeltrinCampaignNetwork = networkOfCampaign,
): string | undefined {
  const referrer = attribution?.fbInstallReferrer;
  if (referrer === undefined || referrer === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(referrer);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const source = decoded as Record<string, unknown>;
  // Only undefined and null are missing. An empty name or a 0 is present, so '' with id 5 gives "
  // (5)".
  const present = (value: unknown) => value !== undefined && value !== null;
  const values = REFERRER_NAMES.map((name) => {
    const value = source[`fb_install_referrer_${name}`];
    // The fallback is decided for each name separately, so one text can mix "fb_" and "meta_"
    // values; a null "fb_" value falls back too.
    return present(value) ? value : source[`meta_install_referrer_${name}`];
  });
  const [groupName, groupId, campaignName, campaignId, adgroupName, adgroupId] = values;
  // Without this check `textForm` would hand the lookup the word "undefined" as a campaign name.
  const network = networkOf(present(campaignName) ? textForm(campaignName) : undefined);
  if (network === undefined || !values.every(present)) return undefined;
  const [gn, gi, cn, ci, an, ai] = [
    groupName,
    groupId,
    campaignName,
    campaignId,
    adgroupName,
    adgroupId,
  ].map(textForm);
  return `${network}::${gn} (${gi})::${cn} (${ci})::${an} (${ai})`;
}

/** The campaign text of a deeplink's "adj_" parameters: "network::campaign::adgroup::creative". */
export function deeplinkCampaignText(
  link: string | undefined,
  networkOf: VeltrinCampaignNetwork = networkOfCampaign,
): string | undefined {
  if (link === undefined) return undefined;
  let query: URLSearchParams;
  try {
    query = new URL(link).searchParams;
  } catch {
    return undefined;
  }
  const campaign = query.get('adj_campaign') ?? undefined;
  const adgroup = query.get('adj_adgroup');
  const creative = query.get('adj_creative');
  const network = networkOf(campaign);
  // Empty parameters pass: `adj_adgroup=` with campaign spring_fb_01 and creative c1 gives
  // "facebook::spring_fb_01::::c1".
  if (network === undefined || campaign === undefined || adgroup === null || creative === null) {
    return undefined;
  }
  return [network, campaign, adgroup, creative].join('::');
}
