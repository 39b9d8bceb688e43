/*
 * Exercises ThemeService through hand-made callbacks: which option and palette it settles on, what
 * a refresh or a new choice changes, and when the reading theme counts as dark. Each case builds
 * its own service over a mutable state object, which plays both the store and the platform. MobX
 * reactions log the order in which palette and option change.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { ThemeOption } from '../models/enums';
import { ThemeService } from './ThemeService';

function service(options: {
  stored?: ThemeOption;
  dark?: boolean;
  initialized?: boolean;
  firstOpen?: unknown;
  reading?: string;
}) {
  const state = {
    stored: options.stored ?? null,
    dark: options.dark ?? false,
    saved: [] as string[],
  };
  // The callbacks read state at call time, so a test can change state.stored or state.dark after
  // construction and then refresh.
  const theme = new ThemeService({
    storedOption: () => state.stored,
    saveOption: async (option) => {
      state.saved.push(option.name);
      state.stored = option;
    },
    platformIsDark: () => state.dark,
    libraryInitialized: () => options.initialized ?? false,
    displayMode: () => ({ first_open: options.firstOpen }),
    readingPlayerTheme: () => options.reading ?? null,
  });
  return { theme, state };
}

describe('ThemeService', () => {
  it.each([
    ['stored "dark"', { stored: ThemeOption.dark }, 'dark', 'dark'],
    [
      'stored "light" on a dark platform',
      { stored: ThemeOption.light, dark: true, initialized: true, firstOpen: 'dark' },
      'light',
      'light',
    ],
    [
      'stored "system" on a dark platform',
      { stored: ThemeOption.system, dark: true },
      'system',
      'dark',
    ],
    ['nothing stored, library not started', { firstOpen: 'dark' }, 'system', 'light'],
    [
      'nothing stored, remote first open "dark"',
      { initialized: true, firstOpen: 'dark' },
      'dark',
      'dark',
    ],
    [
      'nothing stored, remote first open not a text',
      { initialized: true, firstOpen: 3 },
      'system',
      'light',
    ],
  ])('%s', (_label, options, option, palette) => {
    // Option and palette are checked apart because "system" is an option but no palette: stored
    // "system" on a dark platform gives "system" and "dark".
    const { theme } = service(options);
    expect(theme.themeOption.name).toBe(option);
    expect(theme.palette.name).toBe(palette);
  });

  it('follows the platform brightness on refresh with the system option', () => {
    const { theme, state } = service({ stored: ThemeOption.system });
    expect(theme.palette.name).toBe('light');
    state.dark = true;
    theme.refreshTheme();
    expect(theme.palette.name).toBe('dark');
  });

  it('applies a refreshed option palette first, as a choice is applied', () => {
    const { theme, state } = service({ stored: ThemeOption.light });
    const seen: string[] = [];
    // A reaction does not run when it is created, so seen holds only later changes.
    reaction(
      () => theme.palette,
      (p) => seen.push(`palette ${p.name} option=${theme.themeOption.name}`),
    );
    reaction(
      () => theme.themeOption,
      (o) => seen.push(`option ${o.name} palette=${theme.palette.name}`),
    );
    state.stored = ThemeOption.dark;
    theme.refreshTheme();
    // The first entry pairs the dark palette with the old option, which proves the palette changed
    // first; by the second entry both are new.
    expect(seen).toEqual(['palette dark option=light', 'option dark palette=dark']);
  });

  it('stores a new choice before applying it, palette first, and ignores the option in effect', async () => {
    const { theme, state } = service({ stored: ThemeOption.light });
    const seen: string[] = [];
    reaction(
      () => theme.palette,
      (p) => seen.push(`palette ${p.name} saved=${state.saved.length}`),
    );
    reaction(
      () => theme.themeOption,
      (o) => seen.push(`option ${o.name}`),
    );
    // Choosing the option already in effect comes first on purpose: if it were saved too, the
    // palette entry below would read saved=2 instead of saved=1.
    await theme.setThemeOption(ThemeOption.light);
    await theme.setThemeOption(ThemeOption.dark);
    expect(seen).toEqual(['palette dark saved=1', 'option dark']);
    expect(state.saved).toEqual(['dark']);
  });

  it.each([
    ['nothing stored, light palette', {}, false],
    ['nothing stored, dark palette', { stored: ThemeOption.dark }, true],
    ['"light" over a dark palette', { stored: ThemeOption.dark, reading: 'light' }, false],
    ['"dark" over a light palette', { reading: 'dark' }, true],
    ['an unknown text', { reading: 'sepia' }, true],
  ])('reading theme: %s', (_label, options, dark) => {
    // "sepia" runs over a light palette and still expects true, so an unknown text does not fall
    // back to the palette as a missing one does.
    expect(service(options).theme.isReadingThemeDark()).toBe(dark);
  });
});
