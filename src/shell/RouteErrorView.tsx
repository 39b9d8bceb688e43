import { observer } from 'mobx-react-lite';

import type { RouteEntry } from '#/platform/router/Navigator';

import { AppNotice } from './AppNotice';
import { useApp, useT } from '../app/root/AppContext';

/**
 * Drawn in the route of a page that failed to render. Back pops that route; a failing first
 * page has nothing below it, so back starts the app again at the splash.
 */
export const RouteErrorView = observer(function RouteErrorView(props: { entry: RouteEntry }) {
  const { navigator, restartApp } = useApp();
  const t = useT();
  const below = navigator.stack.length > 1;
  return (
    <AppNotice
      title={t('appErrors.page_title')}
      description={t('appErrors.page_desc')}
      action={{
        text: t('appErrors.back'),
        onTap: () => {
          if (navigator.current.key !== props.entry.key) return;
          if (below) navigator.pop();
          else {
            navigator.replaceAll('/');
            restartApp();
          }
        },
      }}
    />
  );
});
