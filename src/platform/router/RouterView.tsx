import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ComponentType } from 'react';

import type { Navigator, RouteEntry, Transition } from './Navigator';

export interface RouteDefinition {
  page: ComponentType;
  transition: Transition;
  /** Length of the enter transition in milliseconds. */
  durationMs: number;
}

const RouteContext = createContext<RouteEntry | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

/** The route entry the calling page was pushed with (its name, arguments and key). */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a routed page');
  return entry;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the router');
  return navigator;
}

const ANIMATION: Record<Transition, string | undefined> = {
  fade: 'route-fade-in',
  slideRight: 'route-slide-in',
  none: undefined,
};

/**
 * Renders the whole stack so pages below keep their state; only the top page is visible to
 * assistive technology and takes input. A route outside the table shows nothing.
 */
export const RouterView = observer(function RouterView(props: {
  navigator: Navigator;
  routes: Readonly<Record<string, RouteDefinition>>;
}) {
  const { navigator, routes } = props;
  const stack = navigator.stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="router">
        {stack.map((entry, i) => {
          const definition = routes[entry.name];
          if (!definition) return null;
          const top = i === stack.length - 1;
          const animation = ANIMATION[definition.transition];
          const Page = definition.page;
          return (
            <section
              key={entry.key}
              className="route"
              data-route={entry.name}
              aria-hidden={top ? undefined : true}
              inert={top ? undefined : true}
              style={
                animation
                  ? { animationName: animation, animationDuration: `${definition.durationMs}ms` }
                  : undefined
              }
            >
              <RouteContext.Provider value={entry}>
                <Page />
              </RouteContext.Provider>
            </section>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
});
