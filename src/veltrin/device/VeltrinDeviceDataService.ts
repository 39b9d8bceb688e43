/*
 * Collects device, locale and install-source facts at start and answers region and language
 * questions from them. Each read fills its own fields, or puts the defaults back and reports the
 * error. Region and language are worked out on every access, so until the reads finish they can
 * still give defaults. Deprecated codes are replaced on the way out, not when the locales are
 * parsed.
 */
import { stackOf } from '#/platform/crash/errorText';
import type { DeviceFactsPort, DeviceInfo } from '#/platform/device/DeviceFactsPort';

import { appReferrerFromInstallSource, VeltrinAppReferrer } from './VeltrinAppReferrer';
import {
  parseLocale,
  parsePreferredLocales,
  preferredLanguageCode,
  preferredRegionCode,
  type VeltrinLocale,
} from './VeltrinLocale';
import { type VeltrinErrorSink } from './VeltrinStepTrace';

export type VeltrinDeviceInfo = DeviceInfo;

const emptyDeviceInfo = (): VeltrinDeviceInfo => ({
  brand: '',
  model: '',
  osVersion: '',
  versionCodename: '',
});

export interface VeltrinDeviceDataOptions {
  facts: DeviceFactsPort;
  crashReporter: VeltrinErrorSink;
  /** The stored "veltrin_user_locale", read each time the language is asked for. */
  storedUserLocale: () => string | undefined;
}

/** The device facts the user payload and the configuration query send: locales, model, store. */
export class VeltrinDeviceDataService {
  currentLocale: VeltrinLocale | undefined;
  preferredLocales: VeltrinLocale[] = [];
  deviceInfo: VeltrinDeviceInfo = emptyDeviceInfo();
  installSource = VeltrinAppReferrer.unknown;

  constructor(private readonly options: VeltrinDeviceDataOptions) {}

  /** Every read has its own fallback; none of them fails the start. */
  async start(): Promise<void> {
    // The reads run concurrently and write separate fields, so the order in which they finish
    // doesn't matter.
    await Promise.all([this.readDeviceInfo(), this.readLocales(), this.readInstallSource()]);
  }

  get deviceRegion(): string {
    // The parsed code stays as the device gave it and is mapped here: "BU" from "my-BU" is
    // returned as "MM".
    const country = this.currentLocale?.countryCode;
    return country ? preferredRegionCode(country) : 'US';
  }

  get deviceLanguage(): string {
    // A stored locale wins and is returned as it stands, without the replacement of deprecated
    // codes. Next come the current locale, the first preferred one and finally "en".
    const stored = this.storedUserLocale();
    if (stored) return stored;
    const current = this.currentLocale?.languageCode;
    if (current) return preferredLanguageCode(current);
    return this.preferredLanguages[0] ?? 'en';
  }

  get preferredLanguages(): string[] {
    // Keeps the order and any duplicates; `deviceLanguage` relies on the first entry.
    return this.preferredLocales.map((locale) => preferredLanguageCode(locale.languageCode));
  }

  private storedUserLocale(): string | undefined {
    try {
      return this.options.storedUserLocale();
    } catch (error) {
      // A failed lookup counts as nothing stored, so the language still comes from the device.
      this.record(error, 'veltrin_user_locale');
      return undefined;
    }
  }

  private async readDeviceInfo(): Promise<void> {
    try {
      const info = await this.options.facts.deviceInfo();
      // Spread over the empty facts, so a key absent from the answer still holds a text.
      this.deviceInfo = { ...emptyDeviceInfo(), ...info };
    } catch (error) {
      this.deviceInfo = emptyDeviceInfo();
      this.record(error, 'device info');
    }
  }

  private async readLocales(): Promise<void> {
    try {
      const texts = await this.options.facts.locales();
      // The current text is needed here too, because it replaces one-piece entries in the list.
      this.preferredLocales = parsePreferredLocales(texts.preferred, texts.current);
      this.currentLocale = parseLocale(texts.current);
    } catch (error) {
      // Both fields are reset together, so a failure between the two assignments can't leave a
      // list without its matching current locale.
      this.preferredLocales = [];
      this.currentLocale = undefined;
      this.record(error, 'locales');
    }
  }

  private async readInstallSource(): Promise<void> {
    try {
      this.installSource = appReferrerFromInstallSource(await this.options.facts.installSource());
    } catch (error) {
      this.installSource = VeltrinAppReferrer.unknown;
      this.record(error, 'install source');
    }
  }

  private record(error: unknown, what: string): void {
    this.options.crashReporter.recordError(
      error,
      stackOf(error),
      `VeltrinDeviceDataService ${what}`,
    );
  }
}
