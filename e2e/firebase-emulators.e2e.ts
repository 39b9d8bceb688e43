import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { startTestBackend, type TestBackend } from '../server/testBackend.ts';
import { BookDetail } from './support/pages/BookDetail';
import { BookPlayer } from './support/pages/BookPlayer';
import { HomeShell } from './support/pages/HomeShell';
import { IntroductionPages, Survey } from './support/pages/OnboardingPages';
import { WelcomePage } from './support/pages/WelcomePage';

// A firebase build against the emulators `npm run firebase -- emulators` starts; `npm test`
// runs it so. Without them there is nothing to talk to.
const firestoreHost = process.env.LUMVORA_APP_FIRESTORE_EMULATOR_HOST ?? '';
const authUrl = process.env.LUMVORA_APP_AUTH_EMULATOR_URL ?? '';
test.skip(!firestoreHost || !authUrl, 'needs `npm run firebase -- emulators -- <command>`');

// Google's services that have no emulator (Analytics with its web configuration, installations,
// Performance Monitoring, Messaging): the build cannot reach them offline.
const unemulated = [
  /^https:\/\/([a-z0-9-]+\.)*(googletagmanager|google-analytics)\.com\//,
  /^https:\/\/(firebaseinstallations|firebaselogging(-pa)?|firebaseremoteconfig|fcmregistrations)\.googleapis\.com\//,
  /^https:\/\/firebase\.googleapis\.com\/v1alpha\/projects\/-\/apps\/[^/]+\/webConfig$/,
];

// Every other host but the loopback fails to resolve, as on this machine's network.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  },
});

let dir: string;
let backend: TestBackend;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const uploaded = spawnSync('npx', ['tsx', 'scripts/firebase.ts', 'upload'], {
    encoding: 'utf8',
  });
  if (uploaded.status !== 0)
    throw new Error(`the upload failed: ${uploaded.stdout}${uploaded.stderr}`);

  dir = mkdtempSync(join(tmpdir(), 'lumvora-firebase-emulators-'));
  const distDir = join(dir, 'dist');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, LUMVORA_APP_MODE: 'firebase', LUMVORA_APP_TEST_PAGES: '' },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`the firebase build failed: ${built.stderr}`);

  // The gateway, configuration, time and media stay this backend's, at the app's origin; its
  // documents are empty, so every book on screen came from Firestore.
  backend = await startTestBackend({ settings: { distDir } });
});

test.afterAll(async () => {
  await backend?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a fresh phone onboards, explores the catalogue from Firestore and opens a book', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    const failure = request.failure()?.errorText ?? '';
    // A long poll the SDK ends itself, and the hosts without an emulator.
    if (failure.includes('ERR_ABORTED') || unemulated.some((host) => host.test(request.url())))
      return;
    problems.push(`request failed: ${request.method()} ${request.url()} ${failure}`);
  });
  // A refusal by the rules or the Auth emulator is a fault too.
  const emulators = [`http://${firestoreHost}/`, `${authUrl}/`];
  page.on('response', (response) => {
    if (response.status() >= 400 && emulators.some((at) => response.url().startsWith(at))) {
      problems.push(`HTTP ${response.status()}: ${response.url()}`);
    }
  });
  const signUp = page.waitForResponse(
    (response) =>
      response.url().startsWith(`${authUrl}/identitytoolkit.googleapis.com/`) &&
      response.url().includes('accounts:signUp'),
  );

  await page.goto(backend.baseUrl);
  await expect(page.getByRole('main', { name: 'Lumvora' })).toBeVisible();
  const welcome = new WelcomePage(page);
  await expect(welcome.landmark).toBeVisible({ timeout: 15_000 });
  // The anonymous sign-in goes to the Auth emulator.
  expect((await signUp).status()).toBe(200);

  await welcome.continueButton.tap();
  const introduction = new IntroductionPages(page);
  await expect(introduction.landmark).toBeVisible();
  await introduction.continueButton.tap();
  // The survey, as a fresh phone gets it.
  const survey = new Survey(page);
  await survey.tap('Continue');
  await survey.landmark.getByRole('button', { name: 'Grow my career' }).tap();
  await survey.tap('Continue');
  await survey.tap('Continue');
  await survey.tap('Continue');
  await expect(survey.heading('What interests you?')).toBeVisible();
  await survey.landmark.getByRole('button', { name: 'Psychology' }).tap();
  await survey.tap('Continue');
  await expect(survey.landmark.getByRole('img').last()).toBeVisible();
  for (const answer of ['Like', 'Dislike', 'Dislike', 'Dislike', 'Dislike']) {
    await survey.tap(answer);
  }

  const home = new HomeShell(page);
  await expect(home.explore).toBeVisible({ timeout: 15_000 });
  const classics = home.section('Timeless Classics');
  await expect(classics).toBeVisible({ timeout: 15_000 });
  await home.screenshot('firebase-emulators/explore');
  const book = classics.getByRole('button').first();
  const title = (await book.getAttribute('aria-label'))?.split(',')[0] ?? '';
  expect(title).not.toBe('');
  await book.tap();

  const detail = new BookDetail(page);
  await expect(detail.title).toHaveText(title);
  await detail.button('Read').tap();
  await expect.poll(() => detail.topRoute()).toBe('/book_player');
  const player = new BookPlayer(page);
  await expect(player.shownPage.getByRole('heading').first()).toBeVisible({ timeout: 15_000 });
  await home.screenshot('firebase-emulators/reader');

  expect(problems).toEqual([]);
});
