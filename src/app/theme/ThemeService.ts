import { makeObservable, observable, runInAction } from 'mobx';

import type { ConfigMap } from '../config/AppRemoteConfig';
import { builtInConfigDefaults } from '../config/AppRemoteConfig';
import { ThemeOption } from '../models/enums';
import { darkPalette, lightPalette, type ThemePalette } from './ThemePalette';

export interface ThemeServiceDeps {
  /** The stored choice ("theme_option"), or null before the user has chosen. */
  storedOption(): ThemeOption | null;
  saveOption(option: ThemeOption): Promise<void>;
  platformIsDark(): boolean;
  /** Whether the client library is initialised, so the remote first-open mode may be read. */
  libraryInitialized(): boolean;
  displayMode(): ConfigMap;
  /** The reader's stored background ("reading_player_theme"), or null before it is chosen. */
  readingPlayerTheme(): string | null;
}

function optionFromText(text: unknown): ThemeOption {
  return text === 'dark'
    ? ThemeOption.dark
    : text === 'light'
      ? ThemeOption.light
      : ThemeOption.system;
}

/** The mode as the events name it: "dark" or "light"; for system, "system_dark" or "system_light". */
export function displayModeName(option: ThemeOption, paletteIsDark: boolean): string {
  if (option === ThemeOption.dark) return 'dark';
  if (option === ThemeOption.light) return 'light';
  return paletteIsDark ? 'system_dark' : 'system_light';
}

/** The theme choice and the palette that follows from it; pages rebuild when it changes. */
export class ThemeService {
  themeOption: ThemeOption;
  palette: ThemePalette;

  constructor(private readonly deps: ThemeServiceDeps) {
    this.themeOption = this.resolveThemeOption(deps.storedOption());
    this.palette = this.paletteOf(this.themeOption);
    makeObservable(this, { themeOption: observable.ref, palette: observable.ref });
  }

  resolveThemeOption(stored: ThemeOption | null): ThemeOption {
    if (stored !== null) return stored;
    const displayMode = this.deps.libraryInitialized()
      ? this.deps.displayMode()
      : (builtInConfigDefaults.display_mode as ConfigMap);
    return optionFromText(displayMode.first_open);
  }

  paletteOf(option: ThemeOption): ThemePalette {
    if (option === ThemeOption.dark) return darkPalette;
    if (option === ThemeOption.light) return lightPalette;
    return this.deps.platformIsDark() ? darkPalette : lightPalette;
  }

  /** The reader's background: the stored choice, else the app's palette. */
  isReadingThemeDark(): boolean {
    const stored = this.deps.readingPlayerTheme();
    return stored === null ? this.palette.name === 'dark' : stored !== 'light';
  }

  /** Re-reads the choice; observers see the new palette before the new option. */
  refreshTheme(): void {
    const option = this.resolveThemeOption(this.deps.storedOption());
    runInAction(() => {
      this.palette = this.paletteOf(option);
    });
    runInAction(() => {
      this.themeOption = option;
    });
  }

  /** The user's choice: stored first, then applied. Choosing the option in effect does nothing. */
  async setThemeOption(option: ThemeOption): Promise<void> {
    if (option === this.resolveThemeOption(this.deps.storedOption())) return;
    await this.deps.saveOption(option);
    runInAction(() => {
      this.palette = this.paletteOf(option);
    });
    runInAction(() => {
      this.themeOption = option;
    });
  }
}
