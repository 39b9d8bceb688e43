import { expect, test } from './support/fixtures';

test('routes slide in, the back gesture pops them, and the palette switch repaints the page', async ({
  page,
}) => {
  await page.goto('/');
  // A fresh start passes the splash and replaces the stack with the welcome route.
  const splash = page.getByRole('main', { name: 'WelcomePage' });
  await expect(splash).toBeVisible({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Open /settings' }).tap();
  const settings = page.locator('section[data-route="/settings"]');
  await expect(page.getByRole('main', { name: 'SettingsPage' })).toBeVisible();
  await expect(settings).toHaveCSS('animation-name', 'route-slide-in');
  await expect(settings).toHaveCSS('animation-duration', '0.12s');
  // The page below stays mounted but out of reach.
  await expect(page.getByRole('main', { name: 'WelcomePage' })).toHaveCount(0);

  await page.goBack();
  await expect(splash).toBeVisible();
  await expect(settings).toHaveCount(0);

  await page.getByRole('button', { name: 'Open /home' }).tap();
  await expect(page.locator('section[data-route="/home"]')).toHaveCSS('animation-name', 'none');
  await page.goBack();

  const route = page.locator('section[data-route="/welcome"]');
  const before = await route.evaluate((el) => getComputedStyle(el).backgroundColor);
  const toggle = page.getByRole('button', { name: /theme$/ });
  const label = await toggle.textContent();
  await toggle.tap();
  const expected = label === 'Dark theme' ? 'rgb(24, 24, 24)' : 'rgb(255, 255, 255)';
  await expect(route).toHaveCSS('background-color', expected);
  expect(before).not.toBe(expected);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', expected);

  // The choice is kept in the device's box files and survives a restart.
  await page.reload();
  await expect(page.locator('section[data-route="/welcome"]')).toHaveCSS(
    'background-color',
    expected,
    {
      timeout: 10_000,
    },
  );
});
