/*
 * Follows a reader, once per palette, from the search field to a book that is saved, downloaded
 * and opened without a network, and then checks that the search has started over. A second journey
 * replaces the cover images with unreadable bytes and looks at the covers on the home cards, in
 * the search rows and on the detail page. Both sign in with a token and wait for Explore first.
 * The two helpers at the end measure the page itself, one for overflowing content and one for
 * broken images.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';
import { mintToken } from './support/backend';
import { BookDetail } from './support/pages/BookDetail';
import { ExploreSearch } from './support/pages/ExploreSearch';
import { HomeShell } from './support/pages/HomeShell';

for (const palette of ['light', 'dark'] as const) {
  test.describe(`search and detail in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('a search finds a sample book, which is saved, downloaded and read offline', async ({
      page,
      context,
    }) => {
      test.setTimeout(60_000);
      const home = new HomeShell(page);
      const search = new ExploreSearch(page);
      const detail = new BookDetail(page);
      const shot = (name: string) => home.screenshot(`detail/${palette}-${name}`);

      await page.goto(`/?ct=${mintToken('lumvoraDemoAccount')}`);
      await home.waitPastSplash();
      await expect(home.explore).toBeVisible({ timeout: 10_000 });

      await search.field.tap();
      await expect(search.list('Suggested for You')).toBeVisible();
      await expect(search.cancel).toBeVisible();
      await expectAccessible(page);
      await shot('search-suggestions');

      // Typed key by key, as a reader would, whereas the long text further down is put in at once.
      await search.field.pressSequentially('zzqx');
      await expect(search.noResults).toContainText('No results for “zzqx”');
      await shot('search-no-results');
      // A text without a space wraps inside the screen instead of running off both sides.
      await search.field.fill('w'.repeat(300));
      // The message for the earlier query also matches this locator, so the new text is awaited
      // before measuring: the measurement below is taken once and not repeated.
      await expect(search.noResults).toContainText('www');
      expect(await horizontalReach(search.noResults)).toEqual({ left: true, right: true });
      await shot('search-no-results-long');
      // Clearing empties the text but stays in the search: the field keeps the focus and the
      // suggestions come back.
      await search.clear.tap();
      await expect(search.field).toBeFocused();
      await expect(search.list('Suggested for You')).toBeVisible();

      await search.field.pressSequentially('acres');
      const result = search.row('Results', 'Acres of Diamonds');
      await expect(result).toBeVisible();
      await expectAccessible(page);
      await shot('search-results');

      await result.tap();
      await expect(detail.title).toHaveText('Acres of Diamonds');
      await detail.button('Save to library').tap();
      await expect(page.getByText('Added to your library')).toBeVisible();
      await expect(detail.button('Remove from library')).toHaveAttribute('aria-pressed', 'true');
      // A snackbar is skipped while another shows: let the first one go.
      await expect(page.getByText('Added to your library')).toHaveCount(0);
      await detail.button('Download for offline use').tap();
      // The button changes only once the download is done, which may take longer than the usual
      // wait. The network is cut further down, so going on earlier would leave the book
      // incomplete.
      await expect(detail.button('Remove download')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Downloaded for offline use')).toBeVisible();
      await expectAccessible(page);

      await context.setOffline(true);
      await detail.button('Read').tap();
      await expect.poll(() => detail.topRoute()).toBe('/book_player');
      // Back leaves the player for the detail page, where the Close button below is found.
      await detail.back();
      await expect.poll(() => detail.topRoute()).toBe('/book_detail');
      // Back online before Explore shows again, whose covers are not all in the image cache.
      await context.setOffline(false);
      await detail.button('Close').tap();

      // Having read from the detail page, the search starts over.
      await expect(home.explore).toBeVisible();
      await expect(search.field).toHaveValue('');
      await expect(search.cancel).toHaveCount(0);
      await expect(home.section('All Categories')).toBeVisible();
      await expectAccessible(page);
      await shot('explore-after-reading');
    });

    // The covers are answered with status 200, so the request succeeds and the failure only shows
    // when the browser tries to decode the picture. The route is set before the first load, so
    // that the first covers are caught too.
    test('a cover that cannot be loaded leaves the card in its colour', async ({ page }) => {
      // Every cover arrives, but as bytes that are no picture.
      await page.route('**/media/covers/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }),
      );
      const home = new HomeShell(page);
      const search = new ExploreSearch(page);
      const detail = new BookDetail(page);
      await page.goto(`/?ct=${mintToken('lumvoraDemoAccount')}`);
      await home.waitPastSplash();
      await expect(home.explore).toBeVisible({ timeout: 10_000 });
      // The same check runs on each of the three places, since each draws its cover under a class
      // of its own.
      await expectNoBrokenCover(page, '.book-card-cover');
      await search.field.tap();
      await expect(search.list('Suggested for You')).toBeVisible();
      await expectNoBrokenCover(page, '.search-row-cover');
      await search.row('Suggested for You', '').first().tap();
      await expect(detail.title).toBeVisible();
      await expectNoBrokenCover(page, '.detail-cover');
      await home.screenshot(`detail/${palette}-cover-missing`);
    });
  });
}

/** Whether the locator's content stays within the screen on the left and on the right. */
function horizontalReach(locator: Locator): Promise<{ left: boolean; right: boolean }> {
  return locator.evaluate((root) => {
    // The root is measured along with everything inside it, so the list is never empty. Positions
    // are relative to the viewport: on a screen 390 wide, a box from -20 to 410 fails on both
    // sides.
    const boxes = [root, ...root.querySelectorAll('*')].map((el) => el.getBoundingClientRect());
    return {
      left: Math.min(...boxes.map((box) => box.left)) >= 0,
      right: Math.max(...boxes.map((box) => box.right)) <= window.innerWidth,
    };
  });
}

/** The covers of the selector are shown in their box's colour: none is a broken image. */
async function expectNoBrokenCover(page: Page, selector: string): Promise<void> {
  const covers = page.locator(selector);
  // Without this, a selector that matches nothing would count zero broken images below and pass.
  await expect(covers.first()).toBeVisible();
  // Waits until a failed load has been noticed and marked; before that, a cover may simply still
  // be loading.
  await expect(page.locator(`${selector}[data-cover="missing"]`).first()).toBeVisible();
  // An image counts as broken when it has finished loading and still has no width. One that is
  // still loading is not complete, and an element that is no image is left out. Polled, because
  // other covers may fail later than the first.
  await expect
    .poll(() =>
      covers.evaluateAll(
        (elements) =>
          elements.filter((el) => el instanceof HTMLImageElement && el.complete && !el.naturalWidth)
            .length,
      ),
    )
    .toBe(0);
  // The box keeps the colour of its card.
  const background = await page
    .locator(`${selector}[data-cover="missing"]`)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // This is the computed value of a transparent background, which would leave an empty gap where
  // the cover belongs.
  expect(background).not.toBe('rgba(0, 0, 0, 0)');
}
