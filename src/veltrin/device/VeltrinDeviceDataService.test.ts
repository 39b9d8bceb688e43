/*
 * Checks how locale texts, install sources and package facts become the values the app reads,
 * including what is used when a read fails. `facts` supplies a working set of device reads;
 * `deviceData` builds a service over it, awaits its start and returns it with the errors it
 * recorded. The tables run one case per row, through `parseLocale` alone or through the whole
 * service.
 */
import { describe, expect, it } from 'vitest';

import type { DeviceFactsPort, DeviceLocaleTexts } from '#/platform/device/DeviceFactsPort';

import { VeltrinAppInfo } from './VeltrinAppInfo';
import { VeltrinAppReferrer } from './VeltrinAppReferrer';
import { VeltrinDeviceDataService } from './VeltrinDeviceDataService';
import { parseLocale } from './VeltrinLocale';

/**
 * `overrides` is spread last, so a test replaces just the reads it cares about and the rest still
 * succeed.
 */
function facts(overrides: Partial<DeviceFactsPort> = {}): DeviceFactsPort {
  return {
    deviceInfo: async () => ({
      brand: 'Acme',
      model: 'Phone 7',
      osVersion: '14',
      versionCodename: '',
    }),
    locales: async () => ({ current: 'en-US', preferred: ['en-US'] }),
    installSource: async () => undefined,
    packageInfo: async () => ({
      appName: 'Lumvora',
      packageName: 'com.lumvora.app',
      version: '2.4.0',
      buildNumber: '41',
      buildSignature: '',
    }),
    hardwareId: async () => undefined,
    ...overrides,
  };
}

/**
 * Entries in `options.overrides` win over the `locales` argument, which lets the failure test
 * replace the locale read although it passes locale texts too.
 */
async function deviceData(
  locales: DeviceLocaleTexts,
  options: { stored?: string; overrides?: Partial<DeviceFactsPort> } = {},
) {
  const recorded: unknown[] = [];
  const service = new VeltrinDeviceDataService({
    facts: facts({ locales: async () => locales, ...options.overrides }),
    crashReporter: { recordError: (error) => void recorded.push(error) },
    storedUserLocale: () => options.stored,
  });
  // The service holds its defaults until the reads finish, so the start is awaited before it is
  // handed out.
  await service.start();
  return { service, recorded };
}

describe('locale texts', () => {
  it.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['en-us', { languageCode: 'en', countryCode: 'US' }],
    // Guards the script subtag being taken for the country.
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hant', { languageCode: 'zh' }],
    ['sr_Latn_RS', { languageCode: 'sr', countryCode: 'RS' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['en', undefined],
    ['', undefined],
  ])('%j gives %j', (text, locale) => {
    // In "zh-Hant" the script is skipped and no piece is left for a country; "en" has one piece
    // and gives no locale at all. Digits such as "419" pass the upper-casing unchanged.
    expect(parseLocale(text)).toEqual(locale);
  });
});

describe('region and language', () => {
  it.each([
    // current, preferred, region, language, preferred languages
    ['pt_BR', ['pt_BR', 'en-US'], 'BR', 'pt', ['pt', 'en']],
    ['en', ['en', 'fr-FR'], 'US', 'en', ['en', 'fr']],
    ['de-DE', ['en', 'fr-FR'], 'DE', 'de', ['de', 'fr']],
    ['zh-Hans-CN', ['zh-Hans-CN'], 'CN', 'zh', ['zh']],
    [undefined, undefined, 'US', 'en', []],
    [undefined, ['es'], 'US', 'en', []],
    [
      'iw-IL',
      ['iw-IL', 'in-ID', 'mo-MD', 'ji', 'jw-ID'],
      'IL',
      'he',
      ['he', 'id', 'ro', 'he', 'jv'],
    ],
    ['my-BU', ['my-BU'], 'MM', 'my', ['my']],
    ['de-DD', ['de-DD'], 'DE', 'de', ['de']],
    ['fr-FX', [], 'FR', 'fr', []],
    ['pt-TP', [], 'TL', 'pt', []],
    ['ar-YD', [], 'YE', 'ar', []],
    ['fr-ZR', [], 'CD', 'fr', []],
    // Deprecated three-letter codes come from the same registry data.
    ['drh-MN', ['drh-MN', 'aam-US'], 'MN', 'khk', ['khk', 'aas']],
  ] as const)(
    'current %j, preferred %j',
    async (current, preferred, region, language, languages) => {
      // A one-piece preferred text stands for the current locale: with current "de-DE" the
      // preferred "en" yields "de", and with "iw-IL" the entry "ji" yields "he". With no current
      // text, "es" has nothing to stand for and is dropped, which leaves the defaults "US" and
      // "en".
      const { service } = await deviceData({ current, preferred });
      expect([service.deviceRegion, service.deviceLanguage, service.preferredLanguages]).toEqual([
        region,
        language,
        languages,
      ]);
    },
  );

  it('takes the language only from the preferred list when the current locale has one piece', async () => {
    // "it" gives no current locale, so the region falls back to "US" and the language to the first
    // preferred entry, "sv".
    const { service } = await deviceData({ current: 'it', preferred: ['sv-SE'] });
    expect([service.currentLocale, service.deviceRegion, service.deviceLanguage]).toEqual([
      undefined,
      'US',
      'sv',
    ]);
  });

  it('sends the stored user locale whatever the device says', async () => {
    const { service } = await deviceData(
      { current: 'pt-BR', preferred: ['pt-BR'] },
      { stored: 'de' },
    );
    // Only the language has a stored override; the region still comes from "pt-BR".
    expect([service.deviceLanguage, service.deviceRegion]).toEqual(['de', 'BR']);
  });
});

describe('reads that fail', () => {
  it('fall back to empty facts, no locales and an unknown install source, each recorded', async () => {
    // Typed `Promise<never>` so that one function fits all three reads, whatever they resolve to.
    const fail = async (): Promise<never> => {
      throw new Error('unreadable');
    };
    const { service, recorded } = await deviceData(
      { current: 'en-US', preferred: [] },
      { overrides: { deviceInfo: fail, locales: fail, installSource: fail } },
    );
    expect(service.deviceInfo).toEqual({
      brand: '',
      model: '',
      osVersion: '',
      versionCodename: '',
    });
    expect([service.currentLocale, service.preferredLocales, service.installSource]).toEqual([
      undefined,
      [],
      VeltrinAppReferrer.unknown,
    ]);
    expect([service.deviceRegion, service.deviceLanguage]).toEqual(['US', 'en']);
    // One record per failed read: each read catches its own error, so one failure doesn't hide the
    // others.
    expect(recorded).toHaveLength(3);
  });

  it('maps a known install source by name and any other to unknown', async () => {
    const known = await deviceData(
      { current: 'en-US', preferred: [] },
      { overrides: { installSource: async () => 'androidGooglePlay' } },
    );
    // An unlisted name is not an error, yet it ends at the same value that a failed read leaves.
    const other = await deviceData(
      { current: 'en-US', preferred: [] },
      { overrides: { installSource: async () => 'amazonAppStore' } },
    );
    expect([known.service.installSource, other.service.installSource]).toEqual([
      VeltrinAppReferrer.androidGooglePlay,
      VeltrinAppReferrer.unknown,
    ]);
  });

  it('reads the package facts as "Unknown" when they cannot be read', async () => {
    const recorded: unknown[] = [];
    const info = new VeltrinAppInfo(
      { packageInfo: () => Promise.reject(new Error('no package')) },
      { recordError: (error) => void recorded.push(error) },
    );
    // Resolves although the package read rejects; a rejection here would fail the test before the
    // fallbacks are compared.
    await info.load();
    // The signature is the exception: it falls back to an empty text, not to "Unknown".
    expect([info.appId, info.version, info.buildNumber, info.packageInfo?.buildSignature]).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
      '',
    ]);
    expect(recorded).toHaveLength(1);
  });
});
