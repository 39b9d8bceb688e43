/*
 * Exercises the app's route stack and the loading of its page chunks. The first journey starts
 * past the splash, opens routes over the test gallery and goes back from each, so the gallery is
 * on top again when its palette switch is tapped; the reload at the end relies on that tap. The
 * second journey loads the app itself, because its request listener has to be in place before the
 * first load. Both reach the gallery through pushTestRoute, which throws when the test build's
 * handle is missing.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { PlaceholderPage } from './support/pages/PlaceholderPage';

test('routes slide in, the back gesture pops them, and the palette switch repaints the page', async ({
  started: page,
  app,
}) => {
  // The test build's gallery page carries the route buttons and the palette switch.
  await app.pushTestRoute('/test/gallery');
  const gallery = new PlaceholderPage(page, 'Gallery');
  await expect(gallery.landmark).toBeVisible();
  await expectAccessible(page);

  await gallery.open('/settings');
  const settings = app.route('/settings');
  await expect(app.main('Settings')).toBeVisible();
  await expect(settings).toHaveCSS('animation-name', 'route-slide-in');
  await expect(settings).toHaveCSS('animation-duration', '0.12s');
  // The page below stays mounted but out of reach.
  await expect(gallery.landmark).toHaveCount(0);

  await app.back();
  await expect(gallery.landmark).toBeVisible();
  await expect(settings).toHaveCount(0);

  await gallery.open('/home');
  await expect(app.route('/home')).toHaveCSS('animation-name', 'none');
  // Back to the gallery, whose switch is needed next.
  await app.back();

  const route = app.route('/test/gallery');
  const before = await route.evaluate((el) => getComputedStyle(el).backgroundColor);
  // The label names the theme the tap leads to: "Dark theme" means the page is light now and
  // rgb(24, 24, 24) must follow. Read it before the tap.
  const label = await gallery.themeToggle.textContent();
  await gallery.themeToggle.tap();
  const expected = label === 'Dark theme' ? 'rgb(24, 24, 24)' : 'rgb(255, 255, 255)';
  await expect(route).toHaveCSS('background-color', expected);
  expect(before).not.toBe(expected);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', expected);
  await expectAccessible(page);

  // The choice is kept in the device's box files and survives a restart.
  await page.reload();
  await expect(app.route('/welcome')).toHaveCSS('background-color', expected, { timeout: 10_000 });
});

test('a page is no part of the first route: its chunk loads once the app is idle past the splash', async ({
  page,
  app,
}) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') chunks.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  expect(chunks.some((path) => path.includes('UpdatePage'))).toBe(false);
  await app.waitPastSplash();
  // The listener keeps filling the list, so polling sees a request made at any moment after the
  // splash.
  await expect.poll(() => chunks.some((path) => path.includes('UpdatePage'))).toBe(true);
  await app.pushTestRoute('/test/gallery');
  await new PlaceholderPage(page, 'Gallery').open('/update');
  await expect(app.route('/update')).toBeVisible();
});
