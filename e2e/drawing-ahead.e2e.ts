import type { Page } from '@playwright/test';

import { mintToken } from './support/backend';
import { expect, test } from './support/fixtures';

type Window = { lumvoraDrawnAhead: string[]; lumvoraTest: { crashes: unknown[] } };

/**
 * Records the pages drawn ahead: each is put in the document, hidden, for one layout and taken
 * down with its tree in the same task, so the removed page shows what was drawn.
 */
async function watchDrawingAhead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    Object.assign(window, { lumvoraDrawnAhead: drawn });
    const kinds: [string, string, string][] = [
      ['.book-detail', '.detail-scroll', 'detail'],
      ['.book-player', '.chapter-page .reading-paragraph', 'player'],
    ];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          for (const [page, content, name] of kinds)
            if (node instanceof HTMLElement && node.matches(page))
              drawn.push(node.querySelector(content) ? name : `${name} without content`);
    }).observe(document, { childList: true, subtree: true });
  });
}

const drawnAhead = (page: Page) =>
  page.evaluate(() => (window as unknown as Window).lumvoraDrawnAhead);

// The detail page and the player are drawn once, hidden, before their first opening (their code
// and styles are then warm): that drawing must run once a page that opens them is shown, stay
// out of sight and out of the document, and fail nowhere.
test('the detail page and the player are drawn ahead on home and leave nothing behind', async ({
  page,
  app,
}) => {
  await watchDrawingAhead(page);
  await page.goto(`/?ct=${mintToken('lumvoraDemoAccount')}`);
  await app.waitPastSplash();
  await expect.poll(() => app.topRoute()).toBe('/home');
  await expect
    .poll(async () => [...(await drawnAhead(page))].sort(), { timeout: 15_000 })
    .toEqual(['detail', 'player']);
  await expect(page.locator('.book-detail, .book-player')).toHaveCount(0);
  const crashes = await page.evaluate(() => (window as unknown as Window).lumvoraTest.crashes);
  expect(crashes).toEqual([]);
});

// A new visitor's welcome page is many steps from either: drawing them there would only slow
// what the visitor sees first.
test('nothing is drawn ahead on the welcome page', async ({ page, app }) => {
  await watchDrawingAhead(page);
  await page.goto('/');
  await app.waitPastSplash();
  await expect.poll(() => app.topRoute()).toBe('/welcome');
  // Once the idle prefetch has loaded the player's code, a drawing ahead that was not held back
  // would run within the next few idle periods.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/BookPlayerPage-[^/]*\.js$/.test(entry.name)),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.evaluate(async () => {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => requestIdleCallback(resolve));
  });
  expect(await drawnAhead(page)).toEqual([]);
});
