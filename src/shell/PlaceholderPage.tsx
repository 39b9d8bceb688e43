import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';

import { useRouteEntry } from '#/platform/router/RouterView';

import { ThemeOption } from '../app/models/enums';
import { useApp } from '../app/root/AppContext';

// Routes that take no arguments, so a stand-in can open them.
const DESTINATIONS = ['/home', '/settings', '/language', '/update'] as const;

/** Buttons to the routes that take no arguments, back, and the palette switch. */
export const PlaceholderLinks = observer(function PlaceholderLinks() {
  const { navigator, theme } = useApp();
  const route = useRouteEntry();
  const dark = theme.palette.name === 'dark';
  return (
    <nav className="placeholder-links">
      {DESTINATIONS.filter((d) => d !== route.name).map((destination) => (
        <button key={destination} type="button" onClick={() => void navigator.push(destination)}>
          Open {destination}
        </button>
      ))}
      {navigator.stack.length > 1 && (
        <button type="button" onClick={() => navigator.pop()}>
          Back
        </button>
      )}
      <button
        type="button"
        onClick={() => void theme.setThemeOption(dark ? ThemeOption.light : ThemeOption.dark)}
      >
        {dark ? 'Light theme' : 'Dark theme'}
      </button>
    </nav>
  );
});

/** Stands in for a page that is not built yet: its name, and ways on and back. */
export function placeholderPage(name: string): ComponentType {
  const Page = function Placeholder() {
    return (
      <main className="placeholder-page" aria-label={name}>
        <h1>{name}</h1>
        <PlaceholderLinks />
      </main>
    );
  };
  Page.displayName = name;
  return Page;
}
