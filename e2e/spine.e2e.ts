import { expect, expectAccessible, test } from './support/fixtures';
import { PlaceholderPage } from './support/pages/PlaceholderPage';

test('routes slide in, the back gesture pops them, and the palette switch repaints the page', async ({
  started: page,
  app,
}) => {
  // A fresh start passes the splash and replaces the stack with the welcome route.
  const welcome = new PlaceholderPage(page, 'WelcomePage');
  await expect(welcome.landmark).toBeVisible();
  await expectAccessible(page);

  await welcome.open('/settings');
  const settings = app.route('/settings');
  await expect(app.main('SettingsPage')).toBeVisible();
  await expect(settings).toHaveCSS('animation-name', 'route-slide-in');
  await expect(settings).toHaveCSS('animation-duration', '0.12s');
  // The page below stays mounted but out of reach.
  await expect(welcome.landmark).toHaveCount(0);

  await app.back();
  await expect(welcome.landmark).toBeVisible();
  await expect(settings).toHaveCount(0);

  await welcome.open('/home');
  await expect(app.route('/home')).toHaveCSS('animation-name', 'none');
  await app.back();

  const route = app.route('/welcome');
  const before = await route.evaluate((el) => getComputedStyle(el).backgroundColor);
  const label = await welcome.themeToggle.textContent();
  await welcome.themeToggle.tap();
  const expected = label === 'Dark theme' ? 'rgb(24, 24, 24)' : 'rgb(255, 255, 255)';
  await expect(route).toHaveCSS('background-color', expected);
  expect(before).not.toBe(expected);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', expected);
  await expectAccessible(page);

  // The choice is kept in the device's box files and survives a restart.
  await page.reload();
  await expect(route).toHaveCSS('background-color', expected, { timeout: 10_000 });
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
  await expect.poll(() => chunks.some((path) => path.includes('UpdatePage'))).toBe(true);
  await new PlaceholderPage(page, 'WelcomePage').open('/update');
  await expect(app.route('/update')).toBeVisible();
});
