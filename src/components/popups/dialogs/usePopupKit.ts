import { useApp, useT } from '#/app/root/AppContext';

import { popupController, type PopupController } from '../PopupController';

export interface PopupKit {
  t: (key: string) => string;
  /** Whether the theme service holds the dark palette. */
  dark: boolean;
  popups: PopupController;
}

/** What every dialog builds with: texts, the palette in force and the registered controller. */
export function usePopupKit(): PopupKit {
  const { theme } = useApp();
  const t = useT();
  return {
    t,
    dark: theme.palette.name === 'dark',
    popups: popupController(),
  };
}
