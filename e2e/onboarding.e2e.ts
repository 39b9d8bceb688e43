/*
 * Takes a fresh profile from the welcome page to Explore, in each palette and through both
 * onboarding flows. A flow is chosen by the backend's remote configuration, so each flow test
 * starts a backend of its own with a changed copy of it, then shares the way through the
 * introduction and the final check of Explore. Between the two, the tests answer the flow's own
 * pages and hand the categories they chose to that check. The welcome page's pictures and links
 * are tested separately on the ready-made started page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { RunningBackend } from './support/backend';
import { expect, expectAccessible, test, type StartOwnBackend } from './support/fixtures';
import { HomeShell } from './support/pages/HomeShell';
import { CategorySelection, IntroductionPages, Survey } from './support/pages/OnboardingPages';
import { WelcomePage } from './support/pages/WelcomePage';

/** A backend of its own whose remote configuration sets the onboarding flow. */
function startFlowBackend(
  start: StartOwnBackend,
  categorySelection: number,
): Promise<RunningBackend> {
  // The callback gets the new backend's data directory and returns the setting that points it at
  // the file written there, so the shipped configuration is read but never changed.
  return start('lumvora-onboarding-', (dataDir) => {
    const shipped = JSON.parse(readFileSync('server/config.json', 'utf8')) as Record<
      string,
      string
    >;
    const configFile = join(dataDir, 'config.json');
    // The values of the configuration are strings, so the flow is JSON inside JSON: for 1 the
    // stored value is the text {"category_selection":1}.
    const flow = JSON.stringify({ category_selection: categorySelection });
    // The flow comes after the spread so that it replaces a shipped onboarding_flow; the other
    // values stay as shipped.
    writeFileSync(configFile, JSON.stringify({ ...shipped, onboarding_flow: flow }));
    return { LUMVORA_SERVER_CONFIG_FILE: configFile };
  });
}

/**
 * The picture is taken before the accessibility check, so a page that fails the check still leaves
 * its screenshot. Disabling animations keeps a half-finished transition out of it.
 */
async function look(page: Page, palette: string, name: string): Promise<void> {
  await page.screenshot({
    path: `test-results/onboarding/${palette}-${name}.png`,
    animations: 'disabled',
  });
  await expectAccessible(page);
}

/** From a fresh profile through the welcome page to the end of the introduction pages. */
async function throughIntroduction(page: Page, url: string, palette: string): Promise<void> {
  // No wait for the splash is needed: the tap below waits until the button can be tapped.
  await page.goto(url);
  const welcome = new WelcomePage(page);
  await welcome.continueButton.tap();
  const introduction = new IntroductionPages(page);
  await expect(introduction.landmark).toBeVisible();
  // Back returns to the welcome page, which starts the introduction again.
  await introduction.backButton.tap();
  await expect(welcome.landmark).toBeVisible();
  await welcome.continueButton.tap();
  await expect(introduction.landmark.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await look(page, palette, 'introduction-1');
  // The pages turn by themselves every 3 s.
  await expect(
    introduction.landmark.getByRole('region', { name: 'Introduction' }),
  ).toHaveJSProperty('scrollLeft', 375, {
    timeout: 5_000,
  });
  await look(page, palette, 'introduction-2');
  // Tapped on the second page, without turning to any later one: Continue leaves the introduction
  // from where it stands. What comes next depends on the flow, so the caller checks it.
  await introduction.continueButton.tap();
}

/** The onboarding ends on Explore, with nothing of it left to go back to. */
async function expectExplore(
  page: Page,
  palette: string,
  flow: string,
  chosen: readonly string[],
): Promise<void> {
  const home = new HomeShell(page);
  await expect(home.explore).toBeVisible({ timeout: 10_000 });
  await expect(home.tab('Explore')).toHaveAttribute('aria-selected', 'true');
  // Explore is built from the categories the onboarding stored.
  const yours = home.section('Your Categories');
  // Looks inside the section and for the exact text, so neither a tile elsewhere on Explore nor a
  // longer name that contains this one can pass.
  for (const name of chosen) {
    await expect(yours.getByText(name, { exact: true })).toBeVisible();
  }
  // One route in the document means that no onboarding page is left beneath home.
  await expect(page.locator('section.route')).toHaveCount(1);
  // The flow is part of the file name, otherwise the second flow would overwrite the picture of
  // the first.
  await page.screenshot({
    path: `test-results/onboarding/${palette}-${flow}-explore.png`,
    animations: 'disabled',
  });
}

for (const palette of ['light', 'dark'] as const) {
  test.describe(`onboarding in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('the welcome page: its pictures, the agreement links and the way on', async ({
      started: page,
      context,
    }) => {
      const welcome = new WelcomePage(page);
      await expect(welcome.headline).toHaveText('Key ideas from bestselling books in 15 minutes');
      await expect(page.locator('html')).toHaveAttribute('data-palette', palette);
      // Counted from 0, so this is the second picture of the page, the one whose file depends on
      // the palette.
      const badges = welcome.landmark.locator('img').nth(1);
      await expect(badges).toHaveAttribute('src', `/assets/images/welcome_badges_${palette}.png`);
      await look(page, palette, 'welcome');

      for (const [link, path, title] of [
        [welcome.privacy, '/privacy-en.html', 'Privacy Policy'],
        [welcome.terms, '/terms-conditions-en.html', 'Terms and Conditions'],
      ] as const) {
        // The wait starts before the tap: a page that opened before anyone listened would be
        // missed, and the test would hang until its limit.
        const opened = context.waitForEvent('page');
        await link.tap();
        const legal = await opened;
        // A page just opened may not have reached its address yet, so the path and title are read
        // after loading. Only the path is compared, which keeps the backend's host and port out of
        // it.
        await legal.waitForLoadState();
        expect(new URL(legal.url()).pathname).toBe(path);
        await expect(legal).toHaveTitle(new RegExp(title));
        await legal.close();
      }
    });

    test('the category-selection flow from a fresh profile to Explore', async ({
      page,
      ownBackend,
    }) => {
      test.setTimeout(60_000);
      // 1 leads to the category selection after the introduction; the survey test below passes 2.
      const backend = await startFlowBackend(ownBackend, 1);
      await throughIntroduction(page, backend.url, palette);
      const selection = new CategorySelection(page);
      await expect(selection.landmark).toBeVisible();
      // With nothing chosen there is no Continue button at all, not a disabled one; it is there to
      // tap once the tiles are chosen.
      await expect(selection.continueButton).toHaveCount(0);
      await look(page, palette, 'category-selection');
      for (const name of ['Leadership', 'Productivity', 'Creativity']) {
        await selection.category(name).tap();
      }
      // Three is the limit: with three tiles chosen, a fourth is marked as disabled.
      await expect(selection.category('Happiness')).toHaveAttribute('aria-disabled', 'true');
      // force skips the checks Playwright makes before a tap, so the tap is really sent to the
      // dimmed tile and the next line can show that it changed nothing.
      await selection.category('Happiness').tap({ force: true }); // a dimmed tile ignores it
      await expect(selection.category('Happiness')).toHaveAttribute('aria-pressed', 'false');
      // A chosen tile takes the palette's accent tint; the others keep the page's colour.
      await expect(selection.category('Leadership')).toHaveCSS(
        'background-color',
        palette === 'dark' ? 'rgba(107, 55, 250, 0.1)' : 'rgba(107, 55, 250, 0.05)',
      );
      await expect(selection.category('Happiness')).toHaveCSS(
        'background-color',
        palette === 'dark' ? 'rgb(24, 24, 24)' : 'rgb(255, 255, 255)',
      );
      await look(page, palette, 'category-selection-three');
      await selection.continueButton.tap();
      await expectExplore(page, palette, 'category-selection', [
        'Leadership',
        'Productivity',
        'Creativity',
      ]);
    });

    test('the survey flow from a fresh profile to Explore', async ({ page, ownBackend }) => {
      test.setTimeout(90_000);
      const backend = await startFlowBackend(ownBackend, 2);
      await throughIntroduction(page, backend.url, palette);
      const survey = new Survey(page);
      await expect(survey.heading('Welcome to Lumvora')).toBeVisible();
      await look(page, palette, 'survey-greeting');
      await survey.tap('Continue');
      // Waits for the greeting to leave the document, so the following tap and screenshot belong
      // to the goals step.
      await expect(survey.heading('Welcome to Lumvora')).toHaveCount(0);
      await survey.landmark.getByRole('button', { name: 'Grow my career' }).tap();
      await look(page, palette, 'survey-goals');
      await survey.tap('Continue');
      const wheel = survey.landmark.getByRole('spinbutton', { name: 'Your daily reading time' });
      await expect(wheel).toHaveAttribute('aria-valuetext', '15 minutes');
      await look(page, palette, 'survey-minutes');
      // Scrolls by the full content height, more than is left to go, and the browser stops at the
      // end. The wheel thus lands on its last value, 60 minutes, whatever the height of its rows.
      await wheel.evaluate((el) => el.scrollBy({ top: el.scrollHeight }));
      await expect(wheel).toHaveAttribute('aria-valuetext', '60 minutes');
      // The monthly figure follows the wheel, so it is read after the move to 60 minutes.
      await expect(survey.landmark.getByText('120 summaries a month')).toBeVisible();
      await survey.tap('Continue');
      await look(page, palette, 'survey-summary');
      await survey.tap('Continue');
      await expect(survey.heading('What interests you?')).toBeVisible();
      await survey.landmark.getByRole('button', { name: 'Psychology' }).tap();
      await survey.landmark.getByRole('button', { name: 'Family' }).tap();
      await look(page, palette, 'survey-categories');
      await survey.tap('Continue');
      // Taken as the last image in the survey, so a picture added after the cover would be picked
      // in its place.
      const cover = survey.landmark.getByRole('img').last();
      await expect(cover).toBeVisible();
      await look(page, palette, 'survey-sample');
      await survey.tap('Like');
      // One Like and four Dislikes answer five samples, and the fifth answer brings up the plan
      // page.
      for (let i = 0; i < 4; i++) await survey.tap('Dislike');
      // The plan page moves on to Explore by itself, with no tap in between, so it has to be
      // looked at right here.
      await expect(survey.landmark.getByRole('progressbar')).toBeVisible();
      await look(page, palette, 'create-plan');
      // Expects the two interests picked in the survey; what the sample answers add to Explore is
      // not checked.
      await expectExplore(page, palette, 'survey', ['Psychology', 'Family']);
    });
  });
}
