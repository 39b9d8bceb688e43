import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { demoFirebaseOptions } from '../scripts/firebase-emulators.ts';
import { startTestBackend, type TestBackend } from '../server/testBackend.ts';
import { watchPolicyRefusals } from './support/policyRefusals';

// Options of a project that does not exist; no request would reach it anyway.
const dummyFirebase = { LUMVORA_APP_MODE: 'firebase', ...demoFirebaseOptions };

// Every host but the loopback fails to resolve: all of Google's (Firestore, Auth, Analytics,
// Installations, Messaging, Performance) are gone, as on a network that blocks them.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  },
  permissions: ['notifications'],
});

let dir: string;
let backend: TestBackend;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dir = mkdtempSync(join(tmpdir(), 'lumvora-firebase-'));
  const distDir = join(dir, 'dist');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, ...dummyFirebase }, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the firebase build failed: ${built.stderr}`);
  // The gateway, configuration and time endpoints stay this backend's, at the app's origin.
  backend = await startTestBackend({ settings: { distDir } });
});

test.afterAll(async () => {
  await backend?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Opens the app and waits until the start has reached every hosted service it uses. */
async function start(page: Page, open: () => Promise<unknown>): Promise<void> {
  // The anonymous sign-in is the last of them; it fails to resolve like the others.
  const signUp = page.waitForEvent('requestfailed', (r) => r.url().includes('accounts:signUp'));
  await open();
  await expect(page.getByRole('main', { name: 'Lumvora' })).toBeVisible();
  await expect(page.locator('section.route[data-route="/welcome"]')).toBeVisible({
    timeout: 15_000,
  });
  await signUp;
  // Absence can only be watched for: the failures of the SDKs' own starts come within this.
  await page.waitForTimeout(1_500);
}

test('a firebase build starts without Google hosts: splash, first route, no uncaught error', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  // The build's own policy lets it reach every Google host: they fail to resolve, and none is
  // refused.
  const refusals = await watchPolicyRefusals(page);

  await start(page, () => page.goto(backend.baseUrl));
  // A reload is the offline start of a returning browser: the SDKs have their stores now.
  await start(page, () => page.reload());

  expect(uncaught).toEqual([]);
  expect(refusals).toEqual([]);
});
