/*
 * Checks how the app starts in a real browser: the splash handing over to the welcome page, the
 * stop at maintenance, the refusal to be framed, and the look and encoding of the first load. The
 * plain start and the last two tests use the shared backend from the global setup, while the
 * maintenance test starts one of its own through the ownBackend fixture, which stops it
 * afterwards. The framing and first-paint tests open their own browser contexts, which the
 * fixtures do not watch or close, so each closes its context in a finally block.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test, type StartOwnBackend } from './support/fixtures';
import { WelcomePage } from './support/pages/WelcomePage';

/** A backend of this journey's own, serving the given remote configuration. */
function startConfiguredBackend(start: StartOwnBackend, config: Record<string, string>) {
  // The callback runs once the data folder exists and before seeding, so both the seed and the
  // serve process find the file. It goes away with the folder when the backend stops.
  return start('lumvora-startup-', (dataDir) => {
    const configFile = join(dataDir, 'config.json');
    writeFileSync(configFile, JSON.stringify(config));
    return { LUMVORA_SERVER_CONFIG_FILE: configFile };
  });
}

test('a first start shows the splash, then the welcome page', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByRole('main', { name: 'Lumvora' });
  await expect(splash).toBeVisible();
  await expect(new WelcomePage(page).continueButton).toBeVisible({ timeout: 10_000 });
  // Count zero means the splash has left the document, not merely been covered by the next page.
  await expect(splash).toHaveCount(0);
});

test('a start in maintenance shows the maintenance popup and stays', async ({
  page,
  ownBackend,
}) => {
  const config = JSON.parse(readFileSync('server/config.json', 'utf8')) as Record<string, string>;
  // The later key wins the spread, so the rest of the configuration stays as the server ships it.
  const backend = await startConfiguredBackend(ownBackend, { ...config, in_maintenance: 'true' });
  await page.goto(backend.url);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Under Maintenance' })).toBeVisible({
    timeout: 10_000,
  });
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Lumvora' })).toBeVisible();
  // An absence check passes at once, so it comes after the splash is seen again: going back closed
  // the popup without letting the start continue.
  await expect(page.locator('section.route[data-route="/welcome"]')).toHaveCount(0);
});

test('no other site can frame the app', async ({ browser }) => {
  const origin = process.env.LUMVORA_E2E_URL!;
  // Another origin on this machine framing the app; an answer without the page policy (the
  // health check) shows that the framing itself works.
  const elsewhere = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(
      `<iframe name="app" src="${origin}/"></iframe><iframe name="health" src="${origin}/health"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  // A context of its own: the refusal it provokes would fail the journeys' own page.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
    const health = page.frame({ name: 'health' })!;
    await expect.poll(() => health.locator('body').textContent()).toContain('"ok":true');
    const app = page.frame({ name: 'app' })!;
    await expect.poll(() => app.url()).not.toBe(`${origin}/`);
    // count() reads once without waiting, so the polls above must come first.
    expect(await app.locator('#root').count()).toBe(0);
  } finally {
    await context.close();
    elsewhere.close();
  }
});

test('the first paint is the brand colour, and the app arrives compressed', async ({ browser }) => {
  // With scripts off the page shows what it shows before the app's code has run.
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    const scripts: Promise<string | undefined>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' || response.url().endsWith('.css')) {
        // A missing header gives null, turned into undefined for the checks below: ['br',
        // undefined] passes the first and fails the second, and an empty list fails the first.
        scripts.push(response.headerValue('content-encoding').then((value) => value ?? undefined));
      }
    });
    await page.goto(`${process.env.LUMVORA_E2E_URL}/`);
    const background = await page.evaluate(
      () => getComputedStyle(document.documentElement).backgroundColor,
    );
    // Computed colours come back in rgb form; this one is #6b37fa.
    expect(background).toBe('rgb(107, 55, 250)');
    expect(await Promise.all(scripts)).toEqual(expect.arrayContaining(['br']));
    expect(await Promise.all(scripts)).not.toContain(undefined);
  } finally {
    await context.close();
  }
});
