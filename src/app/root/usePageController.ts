import { useEffect, useLayoutEffect, useState } from 'react';

import { crashReporter } from '#/platform/crash/CrashReporter';
import { useRouteEntry } from '#/platform/router/RouterView';

import { RouteScoped } from '#/platform/router/routeScoped';

import { useApp } from './AppContext';

/** The moments of a page's life a controller may answer; each is optional. */
export interface PageControllerLife {
  /** Once per route entry: reads the arguments, logs the view event, subscribes. */
  onInit?(): void | Promise<void>;
  /** After the first frame, when the page is laid out. */
  onReady?(): void;
  /** Cancels what `onInit` and `onReady` started. */
  onClose?(): void | Promise<void>;
}

export type PageControllerOptions =
  /**
   * The mounted page's controller: made at the first render, `onInit` once the page is committed
   * (before its first paint with `beforePaint`, for a first frame that needs what it measures),
   * `onClose` when the page unmounts.
   */
  | { lives: 'mount'; beforePaint?: boolean }
  /**
   * The route entry's controller, which a tab shown again finds: made and initialised at the
   * entry's first render, closed once the entry leaves the stack. `name` tells apart the pages
   * that share one entry.
   */
  | { lives: 'route'; name: string };

/** A step that answers a promise has its rejection reported, as the page cannot show it. */
function reported(step: void | Promise<void>): void {
  if (step instanceof Promise) {
    step.catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
  }
}

interface RouteLived {
  readonly controller: PageControllerLife;
  onClose(): void;
}

const routeScopes = new Map<string, RouteScoped<RouteLived>>();
const readied = new WeakSet<PageControllerLife>();

function routeScope(name: string): RouteScoped<RouteLived> {
  let scope = routeScopes.get(name);
  if (!scope) routeScopes.set(name, (scope = new RouteScoped()));
  return scope;
}

/**
 * Binds a page to its controller: one controller per route entry, `onInit` once (a rejection goes
 * to the crash reporter), `onReady` after the first frame, `onClose` at the end of its life.
 */
export function usePageController<C extends PageControllerLife>(
  make: () => C,
  options: PageControllerOptions,
): C {
  const { navigator } = useApp();
  const entry = useRouteEntry();
  const [mounted] = useState(() => (options.lives === 'mount' ? make() : undefined));
  const controller =
    mounted ??
    (routeScope((options as { name: string }).name).get(navigator, entry.key, () => {
      const made = make();
      reported(made.onInit?.());
      return { controller: made, onClose: () => reported(made.onClose?.()) };
    }).controller as C);
  const beforePaint = options.lives === 'mount' && options.beforePaint === true;

  const bindMounted = (): (() => void) | undefined => {
    if (mounted === undefined) return undefined;
    reported(mounted.onInit?.());
    const ready = requestAnimationFrame(() => mounted.onReady?.());
    return () => {
      cancelAnimationFrame(ready);
      reported(mounted.onClose?.());
    };
  };
  useLayoutEffect(() => (beforePaint ? bindMounted() : undefined), [mounted]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => (beforePaint ? undefined : bindMounted()), [mounted]); // eslint-disable-line react-hooks/exhaustive-deps

  // A route entry's controller is ready once, after the first frame of its first view.
  useEffect(() => {
    if (mounted !== undefined || readied.has(controller) || !controller.onReady) return;
    const ready = requestAnimationFrame(() => {
      readied.add(controller);
      controller.onReady?.();
    });
    return () => cancelAnimationFrame(ready);
  }, [mounted, controller]);
  return controller;
}
