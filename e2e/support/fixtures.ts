import { test as base, expect, type Page } from '@playwright/test';

import { startBackend, type RunningBackend } from './backend';
import { AppPage } from './pages/AppPage';
import { isPolicyRefusal, watchPolicyRefusals } from './policyRefusals';

/**
 * Journeys run against the backend of the global setup and fail on any console error,
 * uncaught page error, failed request or refusal of the content security policy. `started` is the page opened at "/" and past the
 * splash (the welcome route on a fresh device); a journey that asks for it starts there.
 */
export type StartOwnBackend = typeof startBackend;

export const test = base.extend<{
  problems: string[];
  started: Page;
  app: AppPage;
  ownBackend: StartOwnBackend;
}>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.LUMVORA_E2E_URL);
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
  started: async ({ page, app }, use) => {
    await page.goto('/');
    await app.waitPastSplash();
    await use(page);
  },
  // Backends a journey starts for itself are stopped however it ends: passed, failed or out
  // of time.
  ownBackend: async ({ page }, use) => {
    const started: RunningBackend[] = [];
    await use(async (prefix, extraEnv) => {
      const backend = await startBackend(prefix, extraEnv);
      started.push(backend);
      return backend;
    });
    if (started.length === 0) return;
    // Leave the page first: stopping a backend under an open push channel fails its request.
    await page.goto('about:blank').catch(() => undefined);
    await Promise.all(started.map((backend) => backend.stop()));
  },
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      const refusals = await watchPolicyRefusals(page);
      page.on('console', (message) => {
        // The browser's own report of a load that failed while a journey is offline is expected;
        // a policy refusal is reported below, of whatever level.
        const text = message.text();
        if (
          message.type() === 'error' &&
          !text.includes('ERR_INTERNET_DISCONNECTED') &&
          !isPolicyRefusal(text)
        ) {
          problems.push(`console: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('requestfailed', (request) => {
        const failure = request.failure()?.errorText ?? '';
        // Requests the page itself abandons (a navigation, an aborted download) are not faults,
        // nor are those a journey sends while it has switched the network off.
        if (failure.includes('ERR_ABORTED') || failure.includes('ERR_INTERNET_DISCONNECTED'))
          return;
        problems.push(`request failed: ${request.method()} ${request.url()} ${failure}`);
      });
      page.on('response', (response) => {
        if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
      });
      await use(problems);
      expect(refusals, 'content security policy refusals').toEqual([]);
      expect(problems, 'console errors and failed requests').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export { expectAccessible } from './accessibility';
