/** Portrait only; refused quietly where the browser does not allow locking (not installed). */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  orientation?.lock?.('portrait-primary').catch(() => undefined);
}

/** The status bar colour of an installed app follows the theme-color meta tag. */
export function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

export function platformIsDark(): boolean {
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}

export function deviceLocale(): string | undefined {
  return navigator.language || undefined;
}

export function setCssVariables(
  vars: Record<string, string>,
  element: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(vars)) element.style.setProperty(name, value);
}

export function setDocumentData(name: string, value: string): void {
  document.documentElement.dataset[name] = value;
}

/** The page is going away for good (not into the back-forward cache). */
export function onPageUnload(listener: () => void): () => void {
  const handler = (event: PageTransitionEvent) => {
    if (!event.persisted) listener();
  };
  window.addEventListener('pagehide', handler);
  return () => window.removeEventListener('pagehide', handler);
}
