import { lightPalette } from '../theme/ThemePalette';
import type { AppContextValue } from './AppContext';

/**
 * The app's services for a page drawn ahead, hidden, for a stand-in: while they render, the
 * pages' views read only texts and the palette of them.
 */
export const standInApp = {
  theme: { palette: lightPalette },
  localization: { t: (key: string) => key },
  navigator: {},
  restartApp: () => undefined,
} as unknown as AppContextValue;
