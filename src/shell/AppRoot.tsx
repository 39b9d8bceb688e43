/*
 * Mounts the app: it creates one root controller, ties the platform watchers to the component's
 * lifetime, and renders the pages and overlays inside a subtree that can be restarted. The restart
 * function travels down through the context, and calling it remounts all that lies under
 * AppRestarter, while the controller, the watchers and the navigator stay as they are. RoutedApp
 * also carries the theme's palette out to the document.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { OverlayHost } from '#/components/overlay/OverlayHost';
import { observeLifecycle } from '#/platform/lifecycle/lifecycle';
import { RouterView, type RouteDefinition } from '#/platform/router/RouterView';
import { watchScale } from '#/platform/scale/scale';
import {
  lockPortrait,
  onPageUnload,
  setCssVariables,
  setDocumentData,
  setStatusBarColor,
} from '#/platform/system/system';

import { cssColor, paletteRoles, paletteVariables } from '../app/theme/ThemePalette';
import { AppContext, type AppContextValue } from '../app/root/AppContext';
import { AppRootController, type AppRootDeps } from './AppRootController';
import { RouteErrorView } from './RouteErrorView';
import type { AppRouteName } from '../app/root/routes';

export interface AppRootProps {
  /**
   * The caller cannot supply restartApp, because it exists only once AppRestarter has rendered;
   * AppRoot adds it below.
   */
  context: Omit<AppContextValue, 'restartApp'>;
  deps: AppRootDeps;
  /** The route table: the app's routes, and in the test build its test pages. */
  routes: { readonly [N in AppRouteName]: RouteDefinition };
  /** Reports each page shown, by route name (the analytics screen views). */
  onScreenView?: (name: string) => void;
  /** A page failed to render; its route shows the error page, the rest keeps running. */
  onPageError?: (error: unknown, componentStack: string | undefined) => void;
}

/** Rebuilds its child from scratch when the app is restarted. */
function AppRestarter(props: { children: (restartApp: () => void) => ReactNode }) {
  // Used as a React key: going from 0 to 1 makes React discard the old subtree, with its component
  // state, and mount a new one.
  const [generation, setGeneration] = useState(0);
  // The updater form needs no current value, so one function stays valid for good and keeps its
  // identity between renders.
  const restart = useMemo(() => () => setGeneration((g) => g + 1), []);
  return (
    <div key={generation} className="app-restarter">
      {props.children(restart)}
    </div>
  );
}

const RoutedApp = observer(function RoutedApp(props: {
  context: AppContextValue;
  routes: AppRootProps['routes'];
  onPageError: AppRootProps['onPageError'];
}) {
  const { theme, navigator } = props.context;
  // Read during render, where the observer tracks it; a read made only inside the effect would not
  // cause a redraw when the palette changes.
  const palette = theme.palette;
  useEffect(() => {
    setCssVariables(paletteVariables(palette));
    setStatusBarColor(cssColor(paletteRoles(palette).background));
    setDocumentData('palette', palette.name);
  }, [palette]);
  return (
    <AppContext.Provider value={props.context}>
      <RouterView
        navigator={navigator}
        routes={props.routes}
        errorView={RouteErrorView}
        onPageError={(error, info) => props.onPageError?.(error, info.componentStack ?? undefined)}
      />
      <OverlayHost />
    </AppContext.Provider>
  );
});

/** The app root: portrait, the scaled column, the theme, the routes and the lifecycle. */
export function AppRoot(props: AppRootProps) {
  // The initialiser runs for the first render only, so a later change of props.deps does not reach
  // the controller.
  const [controller] = useState(() => new AppRootController(props.deps));
  controller.build();

  useEffect(() => {
    lockPortrait();
    const stopScale = watchScale();
    const stopLifecycle = observeLifecycle((state) => controller.onAppLifecycleChanged(state));
    const stopUnload = onPageUnload(() => controller.dispose());
    // Without fireImmediately the first page would go unreported, since a reaction otherwise waits
    // for a change. It compares names, so moving between two pages of the same route reports
    // nothing.
    const stopScreenViews = reaction(
      () => props.context.navigator.current.name,
      (name) => props.onScreenView?.(name),
      { fireImmediately: true },
    );
    // The controller is not disposed here, since it lives in state and the effect can run again
    // with it; disposal is left to page unload.
    return () => {
      stopScale();
      stopLifecycle();
      stopScreenViews();
      stopUnload();
    };
  }, [controller, props]);

  return (
    <div className="app-column">
      <AppRestarter>
        {(restart) => (
          <RoutedApp
            routes={props.routes}
            onPageError={props.onPageError}
            context={{
              ...props.context,
              restartApp: restart,
            }}
          />
        )}
      </AppRestarter>
    </div>
  );
}
