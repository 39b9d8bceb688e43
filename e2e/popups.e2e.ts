/*
 * Opens popups from the gallery page and checks, in both palettes, what they show, how they close
 * and which answer comes back. `cases` drives the first test: its loop taps the button built from
 * `type`, checks title and picture, runs the row's own `close` and compares the gallery's last
 * result with `answer`. Two further tests cover what a row cannot express: a popup that outlives
 * its own button, and a rating sheet with several steps. The loop stays on one page, so a popup
 * has to be gone before the next row starts.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';

/**
 * Takes the page as an argument because the table is built when the module loads, before a test
 * has a page.
 */
type Close = (page: Page) => Promise<void>;

/**
 * Returns the closing step without running it, so building the table taps nothing. The search
 * stays inside the dialog, which keeps the gallery's own buttons out, and `exact` stops a string
 * such as "Close" from matching a longer name.
 */
const tapIn =
  (name: string | RegExp): Close =>
  async (page) => {
    await page.getByRole('dialog').getByRole('button', { name, exact: true }).tap();
  };
/**
 * Relies on an open popup being one step in the history: going back removes the popup and leaves
 * the gallery in place.
 */
const back: Close = async (page) => {
  await page.goBack();
};

interface PopupCase {
  /**
   * Used twice: after "Show " as the gallery button's name, and in the screenshot's file name. It
   * must match the button's spelling, case included.
   */
  type: string;
  title: string;
  /** The name of the picture pair, when it follows the palette. */
  pair?: string;
  close: Close;
  /** What the gallery shows as the popup's answer. */
  answer: 'true' | 'false' | 'no value';
}

/**
 * A new popup needs just a row here; the loop then covers it in both palettes. Leave `pair` out
 * for a popup without a palette picture, and the picture check is skipped.
 */
const cases: PopupCase[] = [
  {
    type: 'allowNotifications',
    title: 'Never Miss a Day',
    pair: 'allow_notifications',
    close: tapIn('Allow Notifications'),
    answer: 'true',
  },
  {
    type: 'noConnection',
    title: 'No Internet Connection',
    pair: 'no_con',
    // The point (8, 8) is in the page's top left corner, outside the dialog, so the tap lands on
    // the barrier.
    close: async (page) => page.touchscreen.tap(8, 8), // shown dismissible, as its callers do
    answer: 'no value',
  },
  {
    type: 'forceUpdate',
    title: 'Update Required',
    pair: 'force_update',
    close: back,
    answer: 'no value',
  },
  {
    type: 'softUpdate',
    title: 'New Version Available',
    pair: 'soft_update',
    close: tapIn('Close'),
    answer: 'no value',
  },
  {
    type: 'somethingWentWrong',
    title: 'Something Went Wrong',
    pair: 'wrong',
    close: tapIn('OK'),
    answer: 'no value',
  },
  {
    type: 'delete',
    title: 'Remove Download?',
    pair: 'delete',
    close: tapIn('Remove'),
    answer: 'no value',
  },
  { type: 'encourageUs', title: 'Help Us Grow', close: tapIn('Maybe Later'), answer: 'no value' },
  {
    type: 'congratulations',
    title: 'Congratulations!',
    close: tapIn("Let's Go"),
    answer: 'no value',
  },
  {
    type: 'underMaintance',
    title: 'Under Maintenance',
    pair: 'under_maintenance',
    close: back,
    answer: 'no value',
  },
  { type: 'enjoyLumvora', title: 'Enjoying Lumvora?', close: tapIn('Not Now'), answer: 'no value' },
  {
    type: 'switchLanguage',
    title: 'Open in Your Language?',
    pair: 'switch_language',
    close: tapIn('Keep Original'),
    answer: 'false',
  },
  {
    type: 'rateBook',
    title: 'Thanks for Your Feedback!',
    pair: 'rate_book',
    close: tapIn('Close'),
    answer: 'no value',
  },
];

for (const palette of ['light', 'dark'] as const) {
  test.describe(`popups in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    // The test build's gallery page opens every popup the way its callers do.
    test.beforeEach(async ({ started: page, app, context }) => {
      // The store page opens in a new tab; answer it here instead of on the network.
      await context.route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
      );
      await app.pushTestRoute('/test/gallery');
      await expect(page.getByRole('main', { name: 'Gallery' })).toBeVisible();
      // Waits for the palette to be applied, since the picture names and screenshots below depend
      // on it.
      await expect(page.locator('html')).toHaveAttribute('data-palette', palette);
    });

    test('each popup opens, shows its texts and picture, and closes with its answer', async ({
      page,
    }) => {
      const lastResult = page.getByRole('status', { name: 'Last result' });
      for (const popup of cases) {
        // `exact` is needed here: names otherwise match as case-insensitive substrings, so "Show
        // rateBook" would also find "Show RateBookSheet" and the tap would fail on two matches.
        await page.getByRole('button', { name: `Show ${popup.type}`, exact: true }).tap();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await expect(dialog.getByRole('heading', { name: popup.title })).toBeVisible();
        // For example, `no_con` in the dark palette expects
        // `/assets/icons/popups/no_con_dark.png`.
        if (popup.pair) {
          await expect(dialog.locator('img').first()).toHaveAttribute(
            'src',
            `/assets/icons/popups/${popup.pair}_${palette}.png`,
          );
        }
        // With animations disabled, running transitions are brought to their end, so the picture
        // does not catch a popup halfway in.
        await page.screenshot({
          path: `test-results/popups/${palette}-${popup.type}.png`,
          animations: 'disabled',
        });
        await expectAccessible(page);
        await popup.close(page);
        // Waits out the closing, so that the next row's dialog locator cannot find this popup.
        await expect(dialog).toHaveCount(0);
        await expect(lastResult).toHaveText(popup.answer);
      }
    });

    test('the forced-update popup opens the store and stays; only back leaves it', async ({
      page,
      context,
    }) => {
      await page.getByRole('button', { name: 'Show forceUpdate', exact: true }).tap();
      const dialog = page.getByRole('dialog');
      await page.touchscreen.tap(8, 8); // the barrier does not close it
      // The wait starts before the tap and is awaited after it; started later, it could miss a tab
      // that opens quickly.
      const store = context.waitForEvent('page');
      await dialog.getByRole('button', { name: 'Update Now' }).tap();
      // Anchored at both ends, so an extra query parameter or another app id fails the match.
      expect((await store).url()).toMatch(
        /^https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.lumvora\.app$/,
      );
      // The store tab has taken the foreground, so the gallery's page is brought back before its
      // popup is checked and left.
      await page.bringToFront();
      await expect(dialog).toBeVisible();
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('main', { name: 'Gallery' })).toBeVisible();
    });

    test('rating a book: stars, reasons, comment, thank-you popup, result', async ({ page }) => {
      const lastResult = page.getByRole('status', { name: 'Last result' });
      await page.getByRole('button', { name: 'Show RateBookSheet', exact: true }).tap();
      await expect(page.getByRole('heading', { name: 'How was this summary?' })).toBeVisible();
      const submit = page.getByRole('button', { name: 'Submit' });
      // The sheet opens without a rating and must not be submittable in that state.
      await expect(submit).toBeDisabled();

      await page.getByRole('button', { name: '3 of 5 stars' }).tap();
      await expect(page.getByRole('heading', { name: 'What could be better?' })).toBeVisible();
      await page.getByRole('button', { name: 'Monotone' }).tap();
      await expect(page.getByRole('button', { name: 'Monotone' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Going from 3 to 5 stars swaps both the question and its reasons. "Captivating" has to
      // start unpressed, so the press on "Monotone" does not carry over to the new set.
      await page.getByRole('button', { name: '5 of 5 stars' }).tap();
      await expect(page.getByRole('heading', { name: 'What did you like?' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Captivating' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      const comment = page.getByRole('textbox', { name: "Anything else you'd like to share?" });
      // The field holds at most 500 characters: of the 520 filled in, the last 20 are cut.
      await comment.fill('x'.repeat(520));
      await expect(comment).toHaveValue('x'.repeat(500));
      await page.getByRole('heading', { name: 'How was this summary?' }).tap();
      await page.screenshot({
        path: `test-results/popups/${palette}-RateBookSheet.png`,
        animations: 'disabled',
      });
      await expectAccessible(page);

      await submit.tap();
      const thanks = page.getByRole('dialog');
      await expect(
        thanks.getByRole('heading', { name: 'Thanks for Your Feedback!' }),
      ).toBeVisible();
      await expect(lastResult).toHaveText('none yet'); // the page waits for the popup
      await thanks.getByRole('button', { name: 'Close' }).tap();
      await expect(lastResult).toHaveText('submit');
      await expect(page.getByRole('heading', { name: 'How was this summary?' })).toHaveCount(0);

      // The sheet has three ways out, each with its own result: "submit", "close" from its button,
      // and "no value" from going back. As they differ, a result left from the previous round
      // cannot satisfy the next check.
      await page.getByRole('button', { name: 'Show RateBookSheet', exact: true }).tap();
      await page.getByRole('button', { name: 'Close' }).tap();
      await expect(lastResult).toHaveText('close');
      await page.getByRole('button', { name: 'Show RateBookSheet', exact: true }).tap();
      await expect(page.getByRole('heading', { name: 'How was this summary?' })).toBeVisible();
      await page.goBack();
      await expect(lastResult).toHaveText('no value');
      await expect(page.getByRole('main', { name: 'Gallery' })).toBeVisible();
    });
  });
}
