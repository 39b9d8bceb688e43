/*
 * Pins how loosely typed remote configuration becomes typed values, and which default stands in
 * when a value has the wrong shape. Most cases apply one small map to a fresh values object and
 * read a single property back, so keys left out of the map show their fallback as well.
 */
import { describe, expect, it } from 'vitest';

import { AppRemoteConfigValues } from './AppRemoteConfig';

function applied(config: Record<string, unknown>) {
  const values = new AppRemoteConfigValues();
  values.apply(config);
  return values;
}

describe('AppRemoteConfig', () => {
  it('holds the built-in defaults before any configuration arrives', () => {
    const values = new AppRemoteConfigValues();
    expect(values.displayMode).toEqual({ first_open: 'system' });
    expect(values.onboardingFlow).toEqual({ category_selection: 2 });
    expect(values.booksDatabaseVersion).toBe(1);
    expect(values.categorySelection).toBe(2);
  });

  // The flag swaps the whole input for the defaults, so the other two keys sent with it are
  // ignored.
  it('"use_default_config" "true" applies the built-in defaults', () => {
    const values = applied({
      use_default_config: 'true',
      in_maintenance: 'true',
      min_version: '9.0.0',
    });
    expect(values.inMaintenance).toBe(false);
    expect(values.minVersion).toBe('1.0.0');
  });

  // Flags are compared with the text "true", so the boolean true counts as false.
  it.each([
    ['the text "true"', 'true', true],
    ['the truth value true', true, false],
    ['absent', undefined, false],
  ])('"in_maintenance" given as %s', (_label, value, expected) => {
    expect(applied({ in_maintenance: value }).inMaintenance).toBe(expected);
  });

  // The value is turned into text first: [5] becomes "5" and gives 5, while "4.5" fails the
  // whole-number pattern and falls back to 1.
  it.each([
    [4, 4],
    ['4', 4],
    ['4.5', 1],
    ['x', 1],
    [undefined, 1],
    [null, 1],
    [' 7 ', 7],
    [[5], 5],
  ])('"books_database_version" %j gives %d', (value, expected) => {
    expect(applied({ books_database_version: value }).booksDatabaseVersion).toBe(expected);
  });

  // Text that fails to parse and JSON that parses to a list both end in the default map.
  it.each([
    ['JSON in a text', '{"category_selection": 1}', { category_selection: 1 }],
    ['a map', { category_selection: 1 }, { category_selection: 1 }],
    ['a text that is not JSON', 'dark', { category_selection: 2 }],
    ['JSON of another shape', '[1, 2]', { category_selection: 2 }],
    ['a number', 3, { category_selection: 2 }],
  ])('"onboarding_flow" as %s', (_label, value, expected) => {
    expect(applied({ onboarding_flow: value }).onboardingFlow).toEqual(expected);
  });

  // An empty map is still a valid map, so it replaces the default and its missing key reads null;
  // only an absent flow gives the default 2. There is no text conversion here, so [1] is null.
  it.each([
    [{ category_selection: 1 }, 1],
    ['{"category_selection": 1}', 1],
    [{ category_selection: '1' }, 1],
    [{ category_selection: ' 3 ' }, 3],
    [{ category_selection: 1.5 }, null],
    [{ category_selection: 'x' }, null],
    [{ category_selection: true }, null],
    [{ category_selection: [1] }, null],
    [{}, null],
    [undefined, 2],
  ])('"onboarding_flow" %j reads "category_selection" as %j', (value, expected) => {
    expect(applied({ onboarding_flow: value }).categorySelection).toBe(expected);
  });

  // Each version falls back on its own: the number 2 is dropped while the soft version beside it
  // is kept.
  it('keeps version defaults when the values are not texts', () => {
    const values = applied({ min_version: 2, min_version_soft: '1.2.0' });
    expect(values.minVersion).toBe('1.0.0');
    expect(values.minVersionSoft).toBe('1.2.0');
  });
});
