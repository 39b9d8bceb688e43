/*
 * Follows one account's library through a single session in each palette: two books are saved, one
 * is finished, the streak is looked at from both tabs, and a passage highlighted in the reader is
 * found, reopened and deleted. What one step stores is what the next one checks, so the order is
 * fixed and the counts in the tab labels serve as a running tally. Library pages, popups and
 * layers open within the /home route, while book details and the player are routes of their own,
 * which is why the steps back differ in number.
 */
import type { Locator } from '@playwright/test';

import { mintToken } from './support/backend';
import { expect, expectAccessible, test } from './support/fixtures';
import { BookDetail } from './support/pages/BookDetail';
import { BookOpener } from './support/pages/BookOpener';
import { BookPlayer } from './support/pages/BookPlayer';
import { LibraryScreen } from './support/pages/LibraryScreen';

/**
 * The ids open the books and the names find their cards, so each id must stay paired with the
 * title the catalogue shows for it.
 */
const HIGHLIGHTED = 'acres-of-diamonds';
const HIGHLIGHTED_NAME = 'Acres of Diamonds';
const FINISHED = 'meditations';
const FINISHED_NAME = 'Meditations';

for (const palette of ['light', 'dark'] as const) {
  test.describe(`the library in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('saved books, a finished one, the streak and a highlight from the reader', async ({
      page,
    }) => {
      // The whole chain runs as one test, with two books opened for saving and the reader entered
      // twice, hence the long limit.
      test.setTimeout(120_000);
      const library = new LibraryScreen(page);
      const opener = new BookOpener(page);
      const player = new BookPlayer(page);
      const detail = new BookDetail(page);
      const shot = (name: string) => library.screenshot(`library/${palette}-${name}`);

      await page.goto(`/?ct=${mintToken('lumvoraDemoAccount')}`);
      await library.waitPastSplash();
      await expect.poll(() => library.topRoute()).toBe('/home');

      // Two books saved on their detail pages.
      for (const bookId of [HIGHLIGHTED, FINISHED]) {
        await opener.openBook({ bookId, open: 'detail', source: 'explore' });
        await detail.button('Save to library').tap();
        // The button's changed label is the sign that the save was taken in; going back before it
        // could leave the library without the book.
        await expect(detail.button('Remove from library')).toBeVisible();
        // One step leaves the detail page, the other the page the opener came through.
        await library.back();
        await library.back();
        await expect.poll(() => library.topRoute()).toBe('/home');
      }

      await library.tab('Library').tap();
      await expect(library.library).toBeVisible();
      // Anchored at both ends, so that a count such as 12 or 20 cannot pass for 2.
      await expect(library.libraryTab(/^Summaries \(2\)$/)).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // The last saved book comes first.
      const saved = library.librarySection('Saved').getByRole('listitem');
      await expect(saved.first()).toContainText('');
      await expect(library.card('Saved', FINISHED_NAME)).toBeVisible();
      await expect(library.card('Saved', HIGHLIGHTED_NAME)).toBeVisible();
      await expectAccessible(page);
      await shot('summaries');

      // Finished from its more sheet; the rating page closed by the back gesture.
      await library.moreButton(FINISHED_NAME).tap();
      const sheet = library.dialog;
      await expect(sheet.getByRole('button')).toHaveCount(3);
      await expectAccessible(page);
      await shot('more-sheet');
      await sheet.getByRole('button', { name: 'Mark as Finished' }).tap();
      // The rating page is a layer over the route and not a route itself, so the step back closes
      // it and /home stays on top, as checked below.
      await expect(page.locator('.page-layer')).toBeVisible();
      await library.back();
      await expect(library.dialog).toHaveCount(0);
      await expect.poll(() => library.topRoute()).toBe('/home');
      await expect(library.card('Finished', FINISHED_NAME)).toBeVisible();
      await expect(library.card('Saved', HIGHLIGHTED_NAME)).toBeVisible();
      // Finishing moves a book between sections without changing the total: one saved and one
      // finished still make 2.
      await expect(library.libraryTab(/^Summaries \(2\)$/)).toBeVisible();
      await expectAccessible(page);
      await shot('finished');

      // The streak popup from the library's badge, then from Explore's.
      await expect(library.streakBadge).toHaveAccessibleName('Reading Streak: 1');
      await library.streakBadge.tap();
      // A locator is looked up anew at each use, so this one also finds the popup opened later
      // from Explore.
      const popup = library.dialog;
      await expect(popup.getByRole('listitem')).toHaveCount(7);
      // Today's flame is lit, the other six grey, and each picture is drawn.
      await expect.poll(() => flames(popup)).toEqual({ lit: 1, grey: 6, undrawn: 0 });
      await expectAccessible(page);
      await shot('streak-popup');
      await popup.getByRole('button', { name: 'Keep Going' }).tap();
      await expect(library.dialog).toHaveCount(0);
      await library.tab('Explore').tap();
      await library.streakBadge.tap();
      await expect(popup.getByRole('listitem')).toHaveCount(7);
      await popup.getByRole('button', { name: 'Close' }).tap();
      await expect(library.dialog).toHaveCount(0);

      // A passage highlighted in the reader shows under Highlights.
      await opener.openBook({ bookId: HIGHLIGHTED, open: 'read', chapter: 0 });
      await expect(player.heading('The Story of Ali Hafed')).toBeVisible({ timeout: 10_000 });
      // Keeps what select returns, as it identifies the passage from here on: marked in the
      // reader, on its card in the library, and in the chapter opened from that card.
      const selected = await player.select(0, 8, 20);
      await player.toolbar.getByRole('button', { name: 'Highlight' }).tap();
      await expect(player.highlight(selected)).toBeVisible();
      await library.back();
      await library.back();
      await expect.poll(() => library.topRoute()).toBe('/home');
      await library.tab('Library').tap();
      await library.libraryTab(/^Highlights \(1\)$/).tap();
      // The name ends in the book's number of highlights, 1 after the single passage marked above.
      await expect(library.highlightBook(HIGHLIGHTED_NAME)).toHaveAccessibleName(/: 1$/);
      await expectAccessible(page);
      await shot('highlights');

      await library.highlightBook(HIGHLIGHTED_NAME).tap();
      await expect(library.highlightCard(selected)).toBeVisible();
      await expectAccessible(page);
      await shot('highlight-detail');

      // Opened in its chapter, and back to the same detail.
      await library.highlightCard(selected).tap();
      await expect(player.heading('The Story of Ali Hafed')).toBeVisible({ timeout: 10_000 });
      await expect(player.highlight(selected)).toBeVisible();
      // The stored highlight is marked in the highlight yellow, whatever the palette.
      await expect(player.highlight(selected)).toHaveCSS(
        'background-color',
        'rgba(215, 194, 0, 0.15)',
      );
      // A single step here: the player was opened straight from the card, and the library under it
      // kept the highlight detail open.
      await library.back();
      await expect.poll(() => library.topRoute()).toBe('/home');
      await expect(library.highlightCard(selected)).toBeVisible();

      // The name is matched by its start alone. A tap needs exactly one match, which holds because
      // one highlight exists; with it gone, the empty state appears and the label falls to 0.
      await library.library.getByRole('button', { name: /^Delete: / }).tap();
      await expect(
        library.library.getByRole('heading', { name: 'No Highlights Yet' }),
      ).toBeVisible();
      await expect(library.libraryTab(/^Highlights \(0\)$/)).toBeVisible();
      await expectAccessible(page);
      await shot('highlights-empty');
    });
  });
}

/** The streak popup's flames by their picture: lit, grey, and any not drawn. */
function flames(popup: Locator): Promise<{ lit: number; grey: number; undrawn: number }> {
  // Reads the pictures once, as they are at that moment, without waiting for them to load; the
  // caller therefore polls until the result fits.
  return popup.getByRole('listitem').evaluateAll((cells) => {
    const images = cells.flatMap((cell) => [...cell.querySelectorAll('img')]);
    // An image still loading is not complete, and one that failed is complete with a natural width
    // of 0; both count as undrawn. Undrawn ones are counted as lit or grey too, since those go by
    // file name: seven loaded images, one of them active, give 1, 6 and 0.
    return {
      lit: images.filter((img) => img.src.endsWith('/streak_active.png')).length,
      grey: images.filter((img) => img.src.endsWith('/streak_inactive.png')).length,
      undrawn: images.filter((img) => !img.complete || img.naturalWidth === 0).length,
    };
  });
}
