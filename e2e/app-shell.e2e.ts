/*
 * Checks, in a browser page and by a plain HTTP request, that the app shell opens, opens again
 * without a network once a service worker controls the page, and is described by an installable
 * manifest.
 */
import { expect, test } from './support/fixtures';

test('the app opens on its first route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Lumvora' })).toBeVisible();
});

test('a second visit opens with the network off', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; wait until the worker has taken the page over.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  // The worker has to supply the document and scripts here, so going offline earlier would break
  // the reload.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Lumvora' })).toBeVisible();
});

test('the manifest makes the app installable in portrait', async ({ request }) => {
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Lumvora',
    display: 'standalone',
    orientation: 'portrait',
  });
  const sizes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  // The order counts too: the maskable icon must come last.
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
});
