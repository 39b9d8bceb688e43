/*
 * Drives the app in a browser through signing in, changing theme and language, signing out and
 * deleting an account, once under a light and once under a dark system palette. Each journey
 * starts at the welcome page and moves through page objects, with screenshots and accessibility
 * checks along the way. The demo account is only read and signed out of; journeys that delete an
 * account or fail a sign-in first create their own through the backend's command line. Page state
 * is awaited with retrying assertions before routes are read, since those reads are not retried.
 */
import { spawnSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';
import { SettingsPage, SignInPage } from './support/pages/AccountPages';
import { WelcomePage } from './support/pages/WelcomePage';

/**
 * Both palettes sign in with this account, so no journey may delete it or change its password.
 */
const DEMO = { email: 'demo@lumvora.example', password: 'lumvora-demo' };

/** Society & Culture and Happiness, as the demo account has them. */
const CATEGORIES = ['vHwjNkCUSYN28W6fppGK', 'LIV3AQ5seK0xa5w9gB00'];

/** `npm run backend -- add-account` against the journeys' backend. */
function addAccount(email: string, password: string, categoryIds: string[] = []): void {
  // The category ids are trailing arguments, so the default empty list adds none and the command
  // ends at the password.
  const args = ['tsx', 'server/index.ts', 'add-account', email, password, ...categoryIds];
  // The call blocks until the command has exited, so the account exists before the page tries to
  // sign in. The data folder is overridden because the command has to write where the journeys'
  // backend reads.
  const result = spawnSync('npx', args, {
    env: { ...process.env, LUMVORA_SERVER_DATA_DIR: process.env.LUMVORA_E2E_DATA_DIR },
    encoding: 'utf8',
  });
  // The command's error output is the assertion's message, so a failure shows its cause. A command
  // that could not be started has a null status and fails here too.
  expect(result.status, result.stderr).toBe(0);
}

/**
 * Callers put the palette in the name; without it the second palette's picture would overwrite the
 * first's.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/account/${name}.png`, animations: 'disabled' });
}

/** The routes on the stack, bottom first. */
function routeNames(page: Page): Promise<(string | null)[]> {
  // The read happens once, without waiting for any section to appear, so a caller has to await the
  // page it expects first. The order is that of the document.
  return page
    .locator('section.route')
    .evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route')));
}

/** From the home shell to the settings page, by its settings button. */
async function openSettings(page: Page): Promise<void> {
  const settings = new SettingsPage(page);
  // The first journey comes here in English and again in German, so the button is matched by
  // either label, as a whole name.
  await page.getByRole('button', { name: /^(Settings|Einstellungen)$/ }).tap();
  await expect(settings.landmark).toBeVisible();
}

for (const palette of ['light', 'dark'] as const) {
  // The sheet's choice has to differ from the system's palette, or choosing it would change
  // nothing to assert. With a light system, Dark turns data-palette to "dark", and System must
  // then bring back "light".
  const other = palette === 'light' ? 'Dark' : 'Light';

  test.describe(`account and settings in the ${palette} palette`, () => {
    // Sets the colour scheme the browser reports, which is what the System theme is expected to
    // follow below.
    test.use({ colorScheme: palette });

    test('sign in, theme, language, sign out', async ({ started: page }) => {
      const welcome = new WelcomePage(page);
      const signIn = new SignInPage(page);
      const settings = new SettingsPage(page);

      await welcome.logIn.tap();
      await expect(signIn.landmark).toBeVisible();
      // With both fields empty the button is disabled; filling them is what enables it.
      await expect(signIn.signInButton).toBeDisabled();
      await signIn.email.fill(DEMO.email);
      await signIn.password.fill(DEMO.password);
      await expect(signIn.signInButton).toBeEnabled();
      await shot(page, `${palette}-sign-in`);
      await expectAccessible(page);
      await signIn.signInButton.tap();
      // Explore, with the two categories saved with the account.
      const chosen = page.getByRole('region', { name: 'Your Categories' });
      await expect(page.getByRole('main', { name: 'Explore' })).toBeVisible();
      await expect(chosen.getByRole('button', { name: 'Society & Culture' })).toBeVisible();
      await expect(chosen.getByRole('button', { name: 'Happiness' })).toBeVisible();
      // The route is read once, so this comes after the assertions that wait for Explore.
      expect(await signIn.topRoute()).toBe('/home');

      await openSettings(page);
      await expect(settings.row(/^Color Theme/)).toContainText('System');
      await expect(settings.row(/^App Language/)).toContainText('English (US)');
      // Signed in with an account: sign out and delete.
      await expect(settings.row('Delete Account')).toBeVisible();
      await shot(page, `${palette}-settings`);
      await expectAccessible(page);
      await settings.row('Delete Account').scrollIntoViewIfNeeded();
      await shot(page, `${palette}-settings-account`);

      await settings.row(/^Color Theme/).tap();
      await expect(settings.sheet).toBeVisible();
      await expect(settings.tile('System')).toBeChecked();
      await shot(page, `${palette}-theme-sheet`);
      // The exception is tied to the third tile's selector and carries its reason, so a change in
      // the order of the tiles needs a change here.
      await expectAccessible(page, {
        contrast: {
          '.theme-option-tile:nth-child(3)':
            "the system tile's label is the palette's secondary text colour on its row background",
        },
      });
      await settings.tile(other).tap();
      await expect(settings.tile(other)).toBeChecked();
      await expect(page.locator('html')).toHaveAttribute('data-palette', other.toLowerCase());
      await shot(page, `${palette}-theme-sheet-${other.toLowerCase()}`);
      // Going back to System shows that the explicit choice is dropped, and leaves the rest of the
      // journey in the palette its screenshots are named for.
      await settings.tile('System').tap();
      await expect(page.locator('html')).toHaveAttribute('data-palette', palette);
      await settings.sheet.getByRole('button', { name: 'Done' }).tap();
      await expect(settings.sheet).toHaveCount(0);

      await settings.row(/^App Language/).tap();
      await expect(settings.languagePage).toBeVisible();
      await expect(settings.language('English (US)')).toBeChecked();
      await expect(settings.languagePage.getByRole('radio')).toHaveCount(10);
      await shot(page, `${palette}-language`);
      await expectAccessible(page);
      await settings.language('German').tap();
      // The app is rebuilt in German where it was: the page stays, with German selected.
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await expect(settings.languagePage.getByRole('button', { name: 'Zurück' })).toBeVisible();
      await expect(settings.language('German')).toBeChecked();
      await expect(settings.language('English (US)')).not.toBeChecked();
      // The whole stack is compared, so a rebuild that lost the pages beneath, or pushed the
      // language page a second time, would fail.
      expect(await routeNames(page)).toEqual(['/home', '/settings', '/language']);
      await shot(page, `${palette}-language-german`);
      await expectAccessible(page);
      // A wrong choice is put right on the same page.
      await settings.language('French').tap();
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
      await expect(settings.languagePage.getByRole('button', { name: 'Retour' })).toBeVisible();
      await settings.language('German').tap();
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await expect(settings.languagePage.getByRole('button', { name: 'Zurück' })).toBeVisible();
      await expect(settings.language('German')).toBeChecked();

      await settings.languagePage.getByRole('button', { name: 'Zurück' }).tap();
      await expect(settings.landmark.getByRole('heading', { level: 1 })).toHaveText(
        'Einstellungen',
      );
      // The row's label is translated, but the language's own name is still the English "German".
      await expect(settings.row(/^App-Sprache/)).toContainText('German');
      await shot(page, `${palette}-settings-german`);
      await settings.row('Konto löschen').tap();
      await expect(settings.dialog).toBeVisible();
      await expect(settings.dialog.getByRole('heading')).toHaveText('Konto löschen?');
      await shot(page, `${palette}-delete-account-german`);
      // Cancelling matters beyond this check: confirming would delete the demo account that the
      // other palette's run signs in with.
      await settings.dialog.getByRole('button', { name: 'Abbrechen' }).tap();
      await expect(settings.dialog).toHaveCount(0);

      await settings.back();
      await expect(page.getByRole('main', { name: 'Entdecken' })).toBeVisible();
      const german = page.getByRole('region', { name: 'Deine Kategorien' });
      // Two buttons stand for the account's two categories, counted rather than named since their
      // labels are now translated.
      await expect(german.getByRole('button')).toHaveCount(2);
      // The index counts from zero, so this waits for a third region, with a longer limit, before
      // the screenshot is taken.
      await expect(page.getByRole('region').nth(2)).toBeVisible({ timeout: 10_000 });
      await shot(page, `${palette}-explore-german`);
      await openSettings(page);

      await settings.row('Abmelden').tap();
      await expect(welcome.landmark).toBeVisible();
      expect(await welcome.topRoute()).toBe('/welcome');
    });

    test('delete account: asked first, kept when it fails, gone when it succeeds', async ({
      started: page,
      context,
      problems,
    }) => {
      // The palette and the time make the address new for each run, so neither the other palette
      // nor an earlier run has already taken it.
      const email = `delete-${palette}-${Date.now()}@lumvora.example`;
      addAccount(email, 'delete-me-please', CATEGORIES);
      const welcome = new WelcomePage(page);
      const signIn = new SignInPage(page);
      const settings = new SettingsPage(page);
      await welcome.logIn.tap();
      await signIn.signIn(email, 'delete-me-please');
      await expect(page.getByRole('main', { name: 'Explore' })).toBeVisible();
      await openSettings(page);
      const deleteRow = settings.row('Delete Account');
      // Filled by the listener below, which is attached before the first dialog opens so that the
      // cancelled and offline attempts are both covered.
      const deletions: string[] = [];
      page.on('request', (r) => {
        const api = new URL(r.url()).pathname.startsWith('/api/');
        // A request counts when its path is under /api/ and it either uses the DELETE method or
        // has "delete" anywhere in its URL, in any case.
        if (api && (r.method() === 'DELETE' || /delete/i.test(r.url()))) deletions.push(r.url());
      });

      // Cancel leaves everything as it was.
      await deleteRow.tap();
      await expect(settings.dialog.getByRole('heading')).toHaveText('Delete your account?');
      await expect(settings.dialog).toContainText('This cannot be undone.');
      await shot(page, `${palette}-delete-account`);
      await expectAccessible(page);
      await settings.dialog.getByRole('button', { name: 'Cancel' }).tap();
      await expect(settings.dialog).toHaveCount(0);
      await expect(deleteRow).toBeVisible();
      // Checked after the dialog has gone, so a request sent by the cancelling tap itself would be
      // in the list.
      expect(deletions).toEqual([]);

      // Offline nothing is deleted: the page stays and says why.
      await context.setOffline(true);
      await deleteRow.tap();
      await settings.dialog.getByRole('button', { name: 'Delete Account' }).tap();
      // The same locator now finds the offline notice, so the changed heading is what tells it
      // from the confirmation.
      await expect(settings.dialog.getByRole('heading')).toHaveText('No Internet Connection');
      await shot(page, `${palette}-delete-account-offline`);
      // No name is given, which works only while the notice has a single button: a tap on several
      // matches is an error.
      await settings.dialog.getByRole('button').tap();
      await expect(settings.dialog).toHaveCount(0);
      expect(await settings.topRoute()).toBe('/settings');
      await expect(deleteRow).toBeVisible();
      expect(deletions).toEqual([]);

      await context.setOffline(false);
      // The same steps as offline, now expected to succeed, which shows that the failed attempt
      // left the row and its dialog usable.
      await deleteRow.tap();
      await settings.dialog.getByRole('button', { name: 'Delete Account' }).tap();
      await expect(welcome.landmark).toBeVisible({ timeout: 15_000 });
      expect(await welcome.topRoute()).toBe('/welcome');

      // The account is gone: the same e-mail and password sign in no more.
      await welcome.logIn.tap();
      // The wait begins before the sign-in and is awaited after it; started later, it could miss a
      // quick answer.
      const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/password'));
      await signIn.signIn(email, 'delete-me-please');
      expect((await refused).status()).toBe(400);
      await expect(signIn.alerts).toHaveCount(1);
      const expected = (p: string) => /\/api\/auth\/password|status of 400/.test(p);
      // The list is emptied and refilled in place, so anything else holding this array sees the
      // change. The filter runs before the splice, as its argument: of three entries with two
      // expected, the one unexpected entry stays.
      problems.splice(0, problems.length, ...problems.filter((p) => !expected(p)));
    });

    test('a wrong password marks the password field', async ({ started: page, problems }) => {
      const email = `wrong-${palette}-${Date.now()}@lumvora.example`;
      addAccount(email, 'the-right-one');
      const signIn = new SignInPage(page);
      await new WelcomePage(page).logIn.tap();
      // Counts the sign-in requests from before the first key press, so the single one asserted at
      // the end covers both uses of Enter.
      const attempts: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/auth/password')) attempts.push(r.url());
      });
      // Enter does nothing while the button is disabled.
      await signIn.email.fill(email);
      // The password is still empty here. A request sent now would make two attempts in all and
      // fail the count below.
      await signIn.email.press('Enter');
      // Enter in a field submits, once, as the keyboard's Go key does.
      const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/password'));
      await signIn.password.fill('not-the-right-one');
      await signIn.password.press('Enter');
      expect((await refused).status()).toBe(400);
      await expect(signIn.alerts).toHaveText('Incorrect password. Please try again.');
      // Read after the answer and its message have arrived, when a doubled submit from the one key
      // press would be likely to show.
      expect(attempts).toHaveLength(1);
      await expect(signIn.password).toHaveAttribute('aria-invalid', 'true');
      // The error belongs to the password alone, so the e-mail field must not carry the attribute
      // at all, not even as "false".
      await expect(signIn.email).not.toHaveAttribute('aria-invalid');
      await shot(page, `${palette}-sign-in-wrong-password`);
      await expectAccessible(page);
      // The refused sign-in is this journey's own: its answer and the browser's report of it.
      const expected = (p: string) => /\/api\/auth\/password|status of 400/.test(p);
      problems.splice(0, problems.length, ...problems.filter((p) => !expected(p)));
    });
  });
}
