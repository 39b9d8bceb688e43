import { createContext, useContext } from 'react';

import type { Localization } from '#/platform/i18n/localization';

import type { ThemeService } from '../theme/ThemeService';
import type { AppNavigator } from './routes';

/** The process-wide services a page may reach from the view tree. */
export interface AppContextValue {
  theme: ThemeService;
  localization: Localization;
  navigator: AppNavigator;
  /** Rebuilds every screen under the root from scratch; the stack of routes stays as it is. */
  restartApp(): void;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp outside the app root');
  return value;
}

/** The texts of the app's language for a view: `const t = useT(); t('key', [args])`. */
export function useT(): (key: string, args?: readonly (string | number)[]) => string {
  const { localization } = useApp();
  return (key, args) => localization.t(key, args);
}
