/*
 * Browser journeys for reading a book: opening at a chapter, selecting and highlighting text,
 * sharing it, moving on a chapter and landing on an earlier highlight. BookOpener starts the
 * player and shows the answer it gave on closing, while BookPlayer finds what is inside it. The
 * text returned by `select` ties the highlighting steps together: it identifies the highlight
 * before and after a reload and, in the last test, is passed back in as the place to open at. A
 * reload drops the running app, so each one is followed by the splash wait and a fresh `openBook`.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { BookOpener } from './support/pages/BookOpener';
import { BookPlayer } from './support/pages/BookPlayer';

const BOOK = 'acres-of-diamonds';

test('the opener keeps the chapter within the book and answers when the player closes', async ({
  started: page,
}) => {
  const opener = new BookOpener(page);
  // Chapters count from 0, and 99 lies far past the end, so a real chapter heading below shows
  // that the number was brought into range.
  await opener.openBook({ bookId: BOOK, open: 'read', chapter: 99 });
  const player = new BookPlayer(page);
  await expect(player.heading('Find Out What People Need')).toBeVisible();
  await opener.back();
  await expect(opener.status).toHaveText('Answer: null');
});

for (const palette of ['light', 'dark'] as const) {
  test.describe(`the reader in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('a highlighted passage is still highlighted after a reload', async ({
      started: page,
      app,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const opener = new BookOpener(page);
      const player = new BookPlayer(page);
      await opener.openBook({ bookId: BOOK, open: 'read', chapter: 0 });
      await expect(player.heading('The Story of Ali Hafed')).toBeVisible();
      // The reading theme follows the palette until the reader picks one.
      const background = palette === 'dark' ? 'rgb(24, 24, 24)' : 'rgb(255, 255, 255)';
      await expect(player.shownPage.locator('.chapter-page')).toHaveCSS(
        'background-color',
        background,
      );
      await expect(player.button('Next chapter')).toBeVisible();
      // Chapter 0 has nothing before it. The check for the next button comes first, because a
      // count of 0 would also hold on a page that has not been drawn yet.
      await expect(player.button('Previous chapter')).toHaveCount(0);
      await expectAccessible(page);
      await app.screenshot(`player/${palette}-chapter`);

      // The end offset is exclusive: 8 to 20 gives 12 characters, the length of "opens with a".
      const selected = await player.select(0, 8, 20);
      expect(selected).toBe('opens with a');
      await expect(player.toolbar.getByRole('button', { name: 'Copy' })).toBeVisible();
      await app.screenshot(`player/${palette}-selection-menu`);
      await player.toolbar.getByRole('button', { name: 'Highlight' }).tap();
      await expect(player.highlight(selected)).toBeVisible();

      // Reloading discards everything held in memory, so the highlight found afterwards must have
      // come from storage.
      await page.reload();
      await app.waitPastSplash();
      await opener.openBook({ bookId: BOOK, open: 'read', chapter: 0 });
      await expect(player.highlight(selected)).toBeVisible();
      await player.highlight(selected).tap();
      await expect(player.toolbar.getByRole('button', { name: 'Remove Highlight' })).toBeVisible();
      await expectAccessible(page);
      await app.screenshot(`player/${palette}-highlight-menu`);

      // Without a share sheet the text goes to the clipboard.
      await player.toolbar.getByRole('button', { name: 'Share' }).tap();
      // The clipboard is written some time after the tap, so it is read repeatedly. `toContain`
      // leaves room for other text around the passage.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toContain(selected);
      await expect(player.toolbar).toHaveCount(0);

      // A suggested passage is saved from its card, then the next chapter is one tap on.
      await player.button('Highlight').first().tap();
      await expect(player.button('Highlighted')).toHaveCount(1);
      await player.button('Next chapter').scrollIntoViewIfNeeded();
      await app.screenshot(`player/${palette}-chapter-bar`);
      await player.button('Next chapter').tap();
      await expect(player.heading('Diamonds in Your Own Backyard')).toBeVisible();
      await expect(player.button('Previous chapter')).toBeVisible();
      await app.screenshot(`player/${palette}-next-chapter`);
    });
  });
}

test('the player opened on a highlight scrolls to it once', async ({ started: page, app }) => {
  const opener = new BookOpener(page);
  const player = new BookPlayer(page);
  await opener.openBook({ bookId: BOOK, open: 'read', chapter: 0 });
  const selected = await player.select(2, 300, 340);
  await player.toolbar.getByRole('button', { name: 'Highlight' }).tap();
  await expect(player.highlight(selected)).toBeVisible();
  await page.reload();
  await app.waitPastSplash();
  await opener.openBook({ bookId: BOOK, open: 'read', chapter: 0, highlightText: selected });
  const scroller = player.shownPage.locator('.chapter-scroll');
  // Scrolling follows the opening, so the position is polled. Passing 100 pixels shows the page
  // left the top, and the viewport check then shows it stopped at the right passage.
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  await expect(player.highlight(selected)).toBeInViewport();
  await app.screenshot('player/light-opened-highlight');
});
