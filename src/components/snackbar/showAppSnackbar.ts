import type { ReactNode } from 'react';

import { SnackbarState } from './SnackbarState';

/** The app's one snackbar, drawn at the top by `OverlayHost`. */
export const appSnackbar = new SnackbarState<ReactNode>();

/** Shows the snackbar with the caller's icon and a translated message; returns at once. */
export function showAppSnackbar(leading: ReactNode, message: string): void {
  appSnackbar.show(leading, message);
}

/** Callers show theirs only when this is false, so snackbars never queue up. */
export function isAppSnackbarShowing(): boolean {
  return appSnackbar.isShowing;
}
