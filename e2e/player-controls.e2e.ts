/*
 * Drives the book player in a real page, once per colour palette, through one listening journey
 * and one reading journey. Each starts at the book opener and goes through the detail page, so the
 * routes beneath the player are known and can be checked once it closes. The steps build on one
 * another: a tap is followed by a wait for the state it must bring about, and the next tap starts
 * from that state. The listening journey ends by looking up its events in the gateway's output,
 * where the book's id ties them to the run.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { BookDetail } from './support/pages/BookDetail';
import { BookOpener } from './support/pages/BookOpener';
import { gatewayEvents, PlayerControls } from './support/pages/PlayerControls';

// The const assertion keeps the two names as literal types, which colorScheme needs; a plain
// string array would not type-check. The palette also goes into the group titles and the
// screenshot paths, so the two runs never overwrite each other's pictures.
for (const palette of ['light', 'dark'] as const) {
  test.describe(`the player's controls in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('listen, skip, change speed, finish and rate', async ({ started: page, app }) => {
      // The three event polls at the end may take 20 seconds each, so up to 60 on their own, on
      // top of playback, chapter changes and screenshots.
      test.setTimeout(90_000);
      // A book of its own per palette, so the gateway's events tell the two runs apart.
      const [bookId, bookName, count] =
        palette === 'light' ? ['tao-te-ching', 'Tao Te Ching', 5] : ['the-prince', 'The Prince', 4];
      const opener = new BookOpener(page);
      const player = new PlayerControls(page);
      // Opened as a reader does: the detail page's Listen.
      await opener.openBook({ bookId, open: 'detail' });
      const detail = new BookDetail(page);
      await detail.button('Listen').tap();
      const view = player.listeningView;
      await expect(view.getByRole('heading', { name: bookName })).toBeVisible();
      await expect(view.getByText(`Chapter 1 of ${count}`)).toBeVisible();
      // The top bar belongs to reading. A count of zero asks for it to be absent from the page,
      // not merely hidden.
      await expect(player.topBar).toHaveCount(0);

      // Opened in listen mode, it plays.
      await expect(player.button('Pause')).toBeVisible();
      // The Pause button only shows that the player means to play; a position that moves past zero
      // shows that it does.
      await expect.poll(() => player.positionSeconds(), { timeout: 10_000 }).toBeGreaterThan(0);
      await expectAccessible(page);
      await app.screenshot(`player/${palette}-listening`);

      // Paused first, so that the position stands still and "before" stays a fixed base for the
      // skips and the slider step below.
      await player.button('Pause').tap();
      await expect(player.button('Play')).toBeVisible();
      const before = await player.positionSeconds();
      await player.button('Forward 10 seconds').tap();
      // A second of slack is allowed on both skips: from a position of 3, forward must reach at
      // least 12 and back must then come down to 4 or less.
      await expect.poll(() => player.positionSeconds()).toBeGreaterThanOrEqual(before + 9);
      await player.button('Back 10 seconds').tap();
      await expect.poll(() => player.positionSeconds()).toBeLessThanOrEqual(before + 1);

      // The slider's steps seek at once, 5 % of the chapter each.
      await player.seekBar.focus();
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => player.positionSeconds()).toBeGreaterThan(before);

      // The speed button is named by the speed in force, so the new name is itself the proof of
      // the change.
      await player.button('1x').tap();
      await expect(player.button('1.25x')).toBeVisible();
      await player.button('Next chapter').tap();
      await expect(view.getByText(`Chapter 2 of ${count}`)).toBeVisible();
      // Chapter 2 is already showing, so a book of 5 chapters takes three more taps (3, 4, 5) and
      // one of 4 takes two. Waiting for each label keeps a tap from falling into the chapter
      // change before it, and the loop ends on the last chapter, where the finish bar is expected.
      for (let n = 3; n <= count; n++) {
        await player.button('Next chapter').tap();
        await expect(view.getByText(`Chapter ${n} of ${count}`)).toBeVisible();
      }
      const finish = await player.finishBar();
      await expect(finish.getByText('Finished listening?')).toBeVisible();
      await player.settle();
      await expectAccessible(page);
      await app.screenshot(`player/${palette}-listening-last-chapter`);

      await finish.getByRole('button', { name: 'Finish' }).tap();
      await expect(page.getByRole('heading', { name: 'How was this summary?' })).toBeVisible();
      await page.getByRole('button', { name: '5 of 5 stars' }).tap();
      await page.getByRole('button', { name: 'Submit' }).tap();
      const thanks = page.getByRole('dialog');
      await expect(
        thanks.getByRole('heading', { name: 'Thanks for Your Feedback!' }),
      ).toBeVisible();
      await thanks.getByRole('button', { name: 'Close' }).tap();
      // Finishing goes back past the detail page to the page that opened it.
      await expect(player.player).toHaveCount(0);
      await expect(detail.root).toHaveCount(0);
      await expect.poll(() => app.topRoute()).toBe('/test/book_opener');

      // Reads the events anew on each call. The two spaces on either side demand the whole name as
      // a column, so a longer name containing it does not count, and the book's id leaves out the
      // other palette's run.
      const received = (name: string) =>
        gatewayEvents().some((line) => line.includes(`  ${name}  `) && line.includes(bookId));
      // The order of this list does not matter: each name is looked for among all the events
      // received so far.
      for (const name of ['book_finished', 'submit_rating', 'listen_page_closed']) {
        await expect.poll(() => received(name), { timeout: 20_000 }).toBe(true);
      }
    });

    test('read: the controls hide and show, the sheets, the dark background, close', async ({
      started: page,
      app,
    }) => {
      const bookId = palette === 'light' ? 'walden' : 'meditations';
      const opener = new BookOpener(page);
      const player = new PlayerControls(page);
      await opener.openBook({ bookId, open: 'detail' });
      const detail = new BookDetail(page);
      await detail.button('Read').tap();
      await expect(player.topBar).toBeVisible();
      await expect(player.button('Read')).toHaveAttribute('aria-pressed', 'true');
      await expectAccessible(page);
      await app.screenshot(`player/${palette}-reading-controls`);

      // A tap on the text hides the switch; another shows it; the top bar stays.
      const text = player.player.locator(
        '.chapter-page-slot:not([inert]) [data-paragraph-index="1"]',
      );
      // The locator passes over inert page slots, so the tap goes to the page that can be used; a
      // match in several slots would make Playwright refuse the tap.
      await text.tap();
      await expect(player.modeSwitch).toHaveCount(0);
      await expect(player.topBar).toBeVisible();
      await text.tap();
      await expect(player.modeSwitch).toBeVisible();

      await player.button('Contents').tap();
      await expect(player.sheet.getByRole('tab', { name: 'Chapters' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // The accessibility check and the picture take the page as it is at one moment, so the sheet
      // just opened gets a quarter of a second first.
      await page.waitForTimeout(250);
      await expectAccessible(page, {
        contrast: {
          '.contents-tab-label':
            "the selected tab's label is the accent RGB(107, 55, 250) in both reading themes",
        },
      });
      await app.screenshot(`player/${palette}-contents-sheet`);
      await player.sheet.getByRole('tab', { name: 'Insights' }).tap();
      await app.screenshot(`player/${palette}-contents-insights`);
      await player.sheet.getByRole('tab', { name: 'Chapters' }).tap();
      // The pattern takes any row whose text begins with 2, which a row 20 would do as well; the
      // first match is the second chapter.
      await player.sheet.getByRole('button').filter({ hasText: /^2/ }).first().tap();
      // The same sheet locator serves the text settings below, so the contents must be gone before
      // those open.
      await expect(player.sheet).toHaveCount(0);
      await expect(player.topBar.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '2');

      await player.button('Text and background').tap();
      const sheet = player.sheet;
      await expect(sheet.getByRole('slider', { name: 'Text Size' })).toBeVisible();
      await page.waitForTimeout(250);
      await expectAccessible(page);
      await app.screenshot(`player/${palette}-font-sheet`);
      // The reader starts in the palette's background; the other one recolours it at once.
      const [other, background] =
        palette === 'light' ? ['Dark', 'rgb(24, 24, 24)'] : ['Light', 'rgb(255, 255, 255)'];
      const box = sheet.getByRole('button', { name: other });
      await box.tap();
      await expect(box).toHaveAttribute('aria-pressed', 'true');
      // Checked while the sheet is still open, so the colour must follow the tap and not the
      // closing. In the light palette, tapping Dark must give rgb(24, 24, 24) although the
      // device's own scheme stays light.
      await expect(player.player.locator('.book-player')).toHaveCSS('background-color', background);
      await app.screenshot(`player/${palette}-font-sheet-switched`);
      await sheet.getByRole('button', { name: 'Close' }).tap();
      await expect(sheet).toHaveCount(0);
      await app.screenshot(`player/${palette}-reading-switched`);

      await player.button('Listen').tap();
      await expect(player.listeningView).toBeVisible();
      await player.settle();
      await app.screenshot(`player/${palette}-switched-to-listen`);
      await player.button('Read').tap();
      await expect(player.topBar).toBeVisible();

      // Closing goes back to the detail page.
      await player.button('Close').tap();
      await expect(player.player).toHaveCount(0);
      // Closing early removes the player alone, whereas finishing a book also removes the detail
      // page beneath it.
      await expect.poll(() => app.topRoute()).toBe('/book_detail');
    });
  });
}
