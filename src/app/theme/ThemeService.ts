import { makeObservable, observable, runInAction } from 'mobx';

import type { ConfigMap } from '../config/AppRemoteConfig';
import { builtInConfigDefaults } from '../config/AppRemoteConfig';
import { darkPalette, lightPalette, type ThemePalette } from './ThemePalette';

export type ThemeOptionName = 'light' | 'dark' | 'system';

export interface ThemeServiceDeps {
  /** The stored choice ("theme_option"), or undefined before the user has chosen. */
  storedOption(): ThemeOptionName | undefined;
  saveOption(option: ThemeOptionName): Promise<void>;
  platformIsDark(): boolean;
  /** Whether the client library is initialised, so the remote first-open mode may be read. */
  libraryInitialized(): boolean;
  displayMode(): ConfigMap;
}

function optionFromText(text: unknown): ThemeOptionName {
  return text === 'dark' ? 'dark' : text === 'light' ? 'light' : 'system';
}

/** The theme choice and the palette that follows from it; pages rebuild when it changes. */
export class ThemeService {
  themeOption: ThemeOptionName;
  palette: ThemePalette;

  constructor(private readonly deps: ThemeServiceDeps) {
    this.themeOption = this.resolveThemeOption(deps.storedOption());
    this.palette = this.paletteOf(this.themeOption);
    makeObservable(this, { themeOption: observable.ref, palette: observable.ref });
  }

  resolveThemeOption(stored: ThemeOptionName | undefined): ThemeOptionName {
    if (stored !== undefined) return stored;
    const displayMode = this.deps.libraryInitialized()
      ? this.deps.displayMode()
      : (builtInConfigDefaults.display_mode as ConfigMap);
    return optionFromText(displayMode.first_open);
  }

  paletteOf(option: ThemeOptionName): ThemePalette {
    if (option === 'dark') return darkPalette;
    if (option === 'light') return lightPalette;
    return this.deps.platformIsDark() ? darkPalette : lightPalette;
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
  async setThemeOption(option: ThemeOptionName): Promise<void> {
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
