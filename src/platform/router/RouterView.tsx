import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Component,
  createContext,
  Fragment,
  lazy,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';

import type {
  Navigator,
  RouteArguments,
  RouteEntry,
  RouteName,
  RouteTable,
  TableEntry,
  Transition,
} from './Navigator';
import { afterNextFrame } from './useFirstFrameDrawn';

export interface RouteDefinition {
  page: ComponentType;
  transition: Transition;
  /** Length of the enter transition in milliseconds. */
  durationMs: number;
  /** Called each time the route comes on top of the stack. */
  onShown?: () => void;
}

const pageLoaders = new WeakMap<ComponentType, () => Promise<unknown>>();
/** The chunks that are no page but load after the first route all the same (popups, sheets). */
const partLoaders: (() => Promise<unknown>)[] = [];

function onceLoaded<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  // One load serves the prefetch and the first use; a failed one is tried again at the next.
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * A component whose code loads on first use. Once it has loaded (by the prefetch or an earlier
 * use) it is drawn at once: a suspended first draw would show its fallback and then hold the
 * loaded component back for React's fallback throttle (300 ms).
 */
function lazyComponent<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): { component: ComponentType; once: () => Promise<M> } {
  let loaded: ComponentType | undefined;
  const once = onceLoaded(async () => {
    const module = await load();
    loaded = module[name] as ComponentType;
    return module;
  });
  const Suspending = lazy(async () => ({ default: (await once())[name] as ComponentType }));
  function LazyComponent(props: object) {
    // Chosen once per instance: a change of type would mount the component afresh.
    const [Component] = useState(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return { component: LazyComponent, once };
}

/** A page loaded on first use, as its own chunk: `lazyPage(() => import('./XPage'), 'XPage')`. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType {
  const { component, once } = lazyComponent(load, name);
  pageLoaders.set(component, once);
  return component;
}

/**
 * A component that the start does not draw (a popup, a sheet), in a chunk of its own that the
 * idle prefetch loads after the pages. It suspends on a first use before that.
 */
export function lazyPart<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer P> ? ComponentType<P> : ComponentType {
  const { component, once } = lazyComponent(load, name);
  partLoaders.push(once);
  return component as M[K] extends ComponentType<infer P> ? ComponentType<P> : ComponentType;
}

/**
 * Loads a lazy page's code ahead of its first use, so that use draws it at once; nothing to
 * load for a page that came with the start. Never fails: a failed load is the use's to retry.
 */
export async function loadPage(page: ComponentType): Promise<void> {
  const load = pageLoaders.get(page);
  if (load) await load().catch(() => undefined);
}

/** Code that the start does not run, loaded by the idle prefetch after the pages. */
export function prefetchAfterPages(load: () => Promise<unknown>): void {
  partLoaders.push(load);
}

/** What the prefetch needs of the browser; replaced in tests. */
export interface IdleScheduler {
  whenIdle(run: () => void): void;
}

/** The browser's idle callbacks, with a short timer where it has none. */
export const browserIdle: IdleScheduler = {
  whenIdle(run) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 200);
  },
};

/**
 * Loads the chunks of the lazy pages of a route table one at a time, each when the browser
 * is idle, so that a later page opens without waiting for its code; then those of the lazy
 * parts. A failed load is left to the page's own first use, which tries again.
 */
export function prefetchPages(
  routes: Readonly<Record<string, RouteDefinition>>,
  idle: IdleScheduler = browserIdle,
): Promise<void> {
  const loaders = Object.values(routes)
    .map((route) => pageLoaders.get(route.page))
    .filter((load): load is () => Promise<unknown> => load !== undefined)
    .concat(partLoaders);
  return new Promise((resolve) => {
    const next = (i: number) => {
      if (i >= loaders.length) return resolve();
      idle.whenIdle(() => {
        loaders[i]().then(
          () => next(i + 1),
          () => next(i + 1),
        );
      });
    };
    next(0);
  });
}

const RouteContext = createContext<RouteEntry | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

/** The route entry the calling page was pushed with, whatever its route. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a routed page');
  return entry;
}

/**
 * The typed `useRoute` of a route table: a page names its route and reads that route's
 * arguments; drawn under another route, it fails at once.
 */
export function routeHook<T extends RouteTable<T>>() {
  return function useRoute<N extends RouteName<T>>(name: N): RouteEntry<N, RouteArguments<T, N>> {
    const entry = useRouteEntry();
    if (entry.name !== name) throw new Error(`useRoute('${name}') under ${entry.name}`);
    return entry as RouteEntry<N, RouteArguments<T, N>>;
  };
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the router');
  return navigator;
}

/** What a route shows in place of a page that failed to render. */
export type RouteErrorView = ComponentType<{ entry: RouteEntry; error: unknown }>;

interface RouteErrorBoundaryProps {
  entry: RouteEntry;
  fallback: RouteErrorView;
  onError?: (error: unknown, info: ErrorInfo) => void;
  children: ReactNode;
}

/** Keeps a failing page inside its own route: the stack, overlays and audio carry on. */
class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('page failed') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError?.(error, info);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const Fallback = this.props.fallback;
    return <Fallback entry={this.props.entry} error={this.state.error} />;
  }
}

/**
 * An observable value as React state that follows it in transitions: React renders what the
 * change draws (a screen being opened) in slices between which the browser takes input and
 * draws, instead of in one long task. `read` is read again when `deps` change.
 */
export function useInTransitions<V>(read: () => V, deps: readonly unknown[]): V {
  const [value, setValue] = useState(read);
  useEffect(
    () =>
      reaction(read, (next) => startTransition(() => setValue(() => next)), {
        fireImmediately: true,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what `read` uses
    deps,
  );
  return value;
}

/** The longest a covered page waits for the browser to be idle before it is hidden. */
export const COVERED_PAGE_HIDE_WAIT_MS = 400;

/** Runs `run` in the browser's next idle period, or after `timeoutMs` at the latest. */
function whenIdleWithin(timeoutMs: number, run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}

const ANIMATION: Record<Transition, string | undefined> = {
  fade: 'route-fade-in',
  slideRight: 'route-slide-in',
  none: undefined,
};

/**
 * Renders the whole stack so pages below keep their state; only the top page is visible to
 * assistive technology and takes input. A route outside the table shows nothing. A page whose
 * chunk is still loading shows the route's own background, inside its transition.
 */
export const RouterView = observer(function RouterView<T extends RouteTable<T>>(props: {
  navigator: Navigator<T>;
  routes: { readonly [N in RouteName<T>]: RouteDefinition };
  /** Shown in a route whose page failed to render; without it the error goes on up. */
  errorView?: RouteErrorView;
  onPageError?: (error: unknown, info: ErrorInfo) => void;
}) {
  const { navigator, routes, errorView, onPageError } = props;
  const stack = useInTransitions(
    () => [...navigator.stack] as readonly TableEntry<T>[],
    [navigator],
  );
  const topEntry = stack.at(-1);
  const topKey = topEntry?.key;
  useEffect(() => {
    if (topEntry) (routes[topEntry.name] as RouteDefinition | undefined)?.onShown?.();
    // Once per entry that comes on top, not on each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topKey]);
  // A page under others is hidden (no input, out of the accessibility tree, not painted) once
  // the page on top has entered and the browser is idle: made inert in the frame after the new
  // page's first, its whole tree was restyled in a frame of the new page's. Until then the page
  // just under the top stays drawn (the top slides in over it) and a shield takes the taps
  // meant for it. Hidden by its visibility, a page keeps its layout, and with it its scroll
  // positions and what its observers see.
  const [settled, setSettled] = useState(() => ({
    top: topKey,
    keys: new Set(stack.map((entry) => entry.key)) as ReadonlySet<string>,
  }));
  // A top that was on the stack when the pages were last settled came back by a pop: it does
  // not enter, and what was hidden under it stays so.
  const topSettled = topKey === undefined || settled.top === topKey || settled.keys.has(topKey);
  const topRoute = topEntry && (routes[topEntry.name] as RouteDefinition | undefined);
  const enterMs = topRoute?.durationMs ?? 0;
  useEffect(() => {
    if (settled.top === topKey) return;
    let cancelIdle: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterNextFrame(() => {
      timer = setTimeout(() => {
        cancelIdle = whenIdleWithin(COVERED_PAGE_HIDE_WAIT_MS, () =>
          startTransition(() =>
            setSettled({ top: topKey, keys: new Set(stack.map((entry) => entry.key)) }),
          ),
        );
      }, enterMs);
    });
    return () => {
      cancelFrame();
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [settled.top, topKey, enterMs, stack]);
  return (
    <NavigatorContext.Provider value={navigator as unknown as Navigator}>
      <div className="router">
        {stack.map((entry, i) => {
          const definition = routes[entry.name] as RouteDefinition | undefined;
          if (!definition) return null;
          const top = i === stack.length - 1;
          const covered = !top && (topSettled || i < stack.length - 2);
          const animation = ANIMATION[definition.transition];
          const Page = definition.page;
          return (
            <Fragment key={entry.key}>
              {top && !topSettled && <div className="route-shield" aria-hidden="true" />}
              <section
                className={covered ? 'route route-covered' : 'route'}
                data-route={entry.name}
                aria-hidden={top ? undefined : true}
                style={
                  animation
                    ? { animationName: animation, animationDuration: `${definition.durationMs}ms` }
                    : undefined
                }
              >
                <RouteContext.Provider value={entry}>
                  {errorView ? (
                    <RouteErrorBoundary entry={entry} fallback={errorView} onError={onPageError}>
                      <Suspense fallback={<div className="route-loading" aria-busy="true" />}>
                        <Page />
                      </Suspense>
                    </RouteErrorBoundary>
                  ) : (
                    <Suspense fallback={<div className="route-loading" aria-busy="true" />}>
                      <Page />
                    </Suspense>
                  )}
                </RouteContext.Provider>
              </section>
            </Fragment>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
});
