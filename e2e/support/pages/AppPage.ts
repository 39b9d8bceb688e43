import { expect, type Locator, type Page } from '@playwright/test';

/** What every screen has in common: its routes, the dialogs above them, the back gesture. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The section of a route on the stack (the top one is the only one in reach). */
  route(name: string): Locator {
    return this.page.locator(`section.route[data-route="${name}"]`);
  }

  /** The name of the top route. */
  async topRoute(): Promise<string | null> {
    return this.page.locator('section.route').last().getAttribute('data-route');
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** A page's landmark, by its accessible name. */
  main(name: string): Locator {
    return this.page.getByRole('main', { name });
  }

  /** The phone's back gesture. */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Waits until the splash has handed over to the first route after it. */
  async waitPastSplash(): Promise<void> {
    await expect(this.page.locator('section.route:not([data-route="/"])').last()).toBeVisible({
      timeout: 10_000,
    });
    await expect(this.route('/')).toHaveCount(0);
  }

  /** Pushes a route of the test build's own (its test pages), as a journey cannot tap to them. */
  async pushTestRoute(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(
      ([route, value]) => {
        type Handle = { navigator: { push(name: string, args?: unknown): Promise<unknown> } };
        const handle = (window as unknown as { lumvoraTest?: Handle }).lumvoraTest;
        if (!handle) throw new Error('not the test build: build with LUMVORA_APP_TEST_PAGES=1');
        void handle.navigator.push(route as string, value);
      },
      [name, args] as const,
    );
  }

  /** Stores a theme choice as the settings do. */
  async chooseTheme(name: 'dark' | 'light'): Promise<void> {
    await this.page.evaluate(async (theme) => {
      type Handle = { chooseTheme(name: string): Promise<void> };
      const handle = (window as unknown as { lumvoraTest?: Handle }).lumvoraTest;
      if (!handle) throw new Error('not the test build: build with LUMVORA_APP_TEST_PAGES=1');
      await handle.chooseTheme(theme);
    }, name);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' });
  }
}
