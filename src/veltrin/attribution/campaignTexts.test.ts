/*
 * Checks the two campaign text builders with the default network lookup, since no test passes its
 * own. Deeplinks are given as query strings put behind one fixed address, and referrers as plain
 * objects that a helper turns into the JSON text an attribution carries. Complete input must give
 * the joined text; input that is incomplete or cannot be parsed must give undefined.
 */
import { describe, expect, it } from 'vitest';

import { deeplinkCampaignText, installReferrerCampaignText } from './campaignTexts';
import { VeltrinAttributionModel } from './VeltrinAttributionModel';

describe('deeplinkCampaignText', () => {
  // The second row carries two markers, `_tt_` and `_fb_`, and must still give a single network,
  // tiktok. In the third, `g%201` comes out as "g 1" because the query is decoded.
  it.each([
    ['?adj_campaign=spring_fb_01&adj_adgroup=a1&adj_creative=c1', 'facebook::spring_fb_01::a1::c1'],
    ['?adj_campaign=x_tt_y_fb_z&adj_adgroup=a&adj_creative=c', 'tiktok::x_tt_y_fb_z::a::c'],
    ['?adj_campaign=q3_ig_reel&adj_adgroup=g%201&adj_creative=c', 'instagram::q3_ig_reel::g 1::c'],
    ['?adj_campaign=s_go_1&adj_adgroup=a&adj_creative=c', 'google::s_go_1::a::c'],
    ['?adj_campaign=s_apl_1&adj_adgroup=a&adj_creative=c', 'applovin::s_apl_1::a::c'],
    ['?adj_campaign=spring_fb_01&adj_adgroup=a1', undefined],
    ['?adj_campaign=spring_01&adj_adgroup=a1&adj_creative=c1', undefined],
    ['?adj_adgroup=a1&adj_creative=c1', undefined],
  ])('https://lumvora.example/%s gives %s', (query, text) => {
    expect(deeplinkCampaignText(`https://lumvora.example/${query}`)).toBe(text);
  });

  // The second text has no scheme, so the URL constructor throws and the builder answers
  // undefined.
  it('gives none without a link or for one that is no URL', () => {
    expect(deeplinkCampaignText(undefined)).toBeUndefined();
    expect(deeplinkCampaignText('adj_campaign=spring_fb_01')).toBeUndefined();
  });
});

describe('installReferrerCampaignText', () => {
  const referrer = (values: Record<string, unknown>) =>
    new VeltrinAttributionModel({ fbInstallReferrer: JSON.stringify(values) });
  // Ids are mixed on purpose: the number 120210 and the text '120211' must both appear bare inside
  // the parentheses.
  const full = {
    fb_install_referrer_campaign_group_name: 'Spring',
    fb_install_referrer_campaign_group_id: 120210,
    fb_install_referrer_campaign_name: 'spring_fb_01',
    fb_install_referrer_campaign_id: '120211',
    fb_install_referrer_adgroup_name: 'Readers',
    fb_install_referrer_adgroup_id: 120212,
  };

  it('joins the network and the six values', () => {
    expect(installReferrerCampaignText(referrer(full))).toBe(
      'facebook::Spring (120210)::spring_fb_01 (120211)::Readers (120212)',
    );
  });

  it('takes a value from its "meta_" key when the "fb_" key is absent', () => {
    const { fb_install_referrer_adgroup_id: _dropped, ...rest } = full;
    expect(
      installReferrerCampaignText(referrer({ ...rest, meta_install_referrer_adgroup_id: 7 })),
    ).toBe('facebook::Spring (120210)::spring_fb_01 (120211)::Readers (7)');
  });

  // A null survives `JSON.stringify`, so the first case tests a key that is there without a value.
  // The second has all six values and fails on the network alone.
  it.each([
    ['a missing value', { ...full, fb_install_referrer_adgroup_name: null }],
    ['a campaign without a known marker', { ...full, fb_install_referrer_campaign_name: 'spring' }],
  ])('gives none for %s', (_case, values) => {
    expect(installReferrerCampaignText(referrer(values))).toBeUndefined();
  });

  it.each([
    ['no attribution', undefined],
    ['no referrer', new VeltrinAttributionModel({ trackerName: 'x' })],
    ['an empty referrer', new VeltrinAttributionModel({ fbInstallReferrer: '' })],
    ['a referrer that is not JSON', new VeltrinAttributionModel({ fbInstallReferrer: '{oops' })],
  ])('gives none for %s', (_case, attribution) => {
    expect(installReferrerCampaignText(attribution)).toBeUndefined();
  });
});
