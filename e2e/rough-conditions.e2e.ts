/*
 * Checks what a reader keeps when the device lets the app down: a renderer that dies, a disk
 * without room, a network lost in the middle of a download. Those journeys sign in with a token,
 * bring the failure about through DeviceConditions, and then load the app again, so that the final
 * checks see what was stored and not what the page still held in memory. The last journey needs no
 * failure: it looks at a resumed chapter's length before any playback.
 */
import type { Page } from '@playwright/test';

import { mintToken } from './support/backend';
import { expect, expectAccessible, test } from './support/fixtures';
import { BookDetail } from './support/pages/BookDetail';
import { BookOpener } from './support/pages/BookOpener';
import { BookPlayer } from './support/pages/BookPlayer';
import { DeviceConditions } from './support/pages/DeviceConditions';
import { LibraryScreen } from './support/pages/LibraryScreen';
import { PlayerControls } from './support/pages/PlayerControls';

/**
 * BOOK is the one each journey reads, saves or downloads. SAVED is stored before the disk fills
 * up, so that there is something whose removal can fail.
 */
const BOOK = 'acres-of-diamonds';
const NAME = 'Acres of Diamonds';
const SAVED = 'meditations';
const SAVED_NAME = 'Meditations';

/**
 * Signs in through the token in the address and returns once the home route is on top. Later loads
 * in these journeys carry no token and rely on the session kept in the browser context.
 */
async function signedIn(page: Page): Promise<LibraryScreen> {
  const library = new LibraryScreen(page);
  await page.goto(`/?ct=${mintToken('lumvoraDemoAccount')}`);
  await library.waitPastSplash();
  await expect.poll(() => library.topRoute()).toBe('/home');
  return library;
}

/** The popup on screen, by its title; closed by its button, or by a tap beside it. */
async function closePopup(page: Page, title: string, button?: string): Promise<void> {
  const popup = page.getByRole('dialog');
  await expect(popup.getByRole('heading', { name: title })).toBeVisible();
  if (button) await popup.getByRole('button', { name: button }).tap();
  else await page.touchscreen.tap(8, 8);
  // Counts every dialog on the page and not just the one with this title, so a sheet left open
  // beneath the popup fails here too.
  await expect(popup).toHaveCount(0);
}

test('the chapter reached survives a tab killed in the reader', async ({ page, context }) => {
  test.setTimeout(60_000);
  await signedIn(page);
  const opener = new BookOpener(page);
  const player = new BookPlayer(page);
  // Chapters are counted from 0 here: 0 opens the first heading, and two taps on Next lead to the
  // third, which the last journey opens directly as chapter 2.
  await opener.openBook({ bookId: BOOK, open: 'read', chapter: 0 });
  await expect(player.heading('The Story of Ali Hafed')).toBeVisible();
  await player.button('Next chapter').tap();
  await expect(player.heading('Diamonds in Your Own Backyard')).toBeVisible();
  await player.button('Next chapter').tap();
  await expect(player.heading('The Duty to Get Rich')).toBeVisible();
  // The continue bar beneath the player reads the stored chapter once its write is done.
  await expect(
    page.getByRole('button', { name: `2 chapters left: ${NAME}`, includeHidden: true }),
  ).toHaveCount(1);

  // The player never closes: the renderer dies with it open.
  await new DeviceConditions(page, context).crashPage();

  // A crashed page cannot be used again. The new one shares the browser context, and with it the
  // storage that the first page wrote to.
  const again = await context.newPage();
  // The listeners are attached before the first load, since errors raised earlier would not be
  // reported to them afterwards. The list is checked only at the end, so it also covers reopening
  // the book.
  const problems: string[] = [];
  again.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  again.on('pageerror', (error) => problems.push(error.message));
  const home = new LibraryScreen(again);
  await again.goto('/');
  await home.waitPastSplash();
  await expect.poll(() => home.topRoute()).toBe('/home');
  // The same count as before the crash, now read by a page that never had the book open.
  await expect(home.continueBar).toHaveAccessibleName(`2 chapters left: ${NAME}`);
  await home.tab('Library').tap();
  await home.card('Continue Reading', NAME).tap();
  await expect(new BookPlayer(again).heading('The Duty to Get Rich')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a save, a download and a removal on a full disk are told, and stored as they were', async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(60_000);
  const library = await signedIn(page);
  const opener = new BookOpener(page);
  const detail = new BookDetail(page);
  const device = new DeviceConditions(page, context);
  // Two steps back because two pages lie above home: the detail page and the opener beneath it. It
  // therefore only works from a detail page that was opened from home.
  const backHome = async () => {
    await library.back();
    await library.back();
    await expect.poll(() => library.topRoute()).toBe('/home');
  };
  // Saved while the disk had room.
  await opener.openBook({ bookId: SAVED, open: 'detail' });
  await detail.button('Save to library').tap();
  await expect(detail.button('Remove from library')).toBeVisible();
  await backHome();

  // From here until setQuota is called without an argument, the save, the download and the removal
  // all run against a quota of 1, and each must end in the popup.
  await device.setQuota(1);
  await opener.openBook({ bookId: BOOK, open: 'detail' });
  // The same detail object showed the other book before, so the title is awaited to be sure that
  // the taps reach this one.
  await expect(detail.title).toHaveText(NAME);
  await detail.button('Save to library').tap();
  await app.screenshot('conditions/light-save-failed');
  await closePopup(page, 'Something Went Wrong', 'OK');
  await expect(page.getByText('Added to your library')).toHaveCount(0);
  // The button must show the stored state again: a heart left pressed after the popup would
  // promise a save that did not happen.
  await expect(detail.button('Save to library')).toHaveAttribute('aria-pressed', 'false');

  await detail.button('Download for offline use').tap();
  await closePopup(page, 'Something Went Wrong', 'OK');
  await expect(detail.button('Download for offline use')).toBeVisible();
  // A failed download must not leave the book saved as a side effect.
  await expect(detail.button('Save to library')).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page);
  await backHome();

  await library.tab('Library').tap();
  await library.moreButton(SAVED_NAME).tap();
  await library.dialog.getByRole('button', { name: 'Remove from Library' }).tap();
  await app.screenshot('conditions/light-remove-failed');
  await closePopup(page, 'Something Went Wrong', 'OK');
  await expect(library.dialog).toHaveCount(0);
  await expect(library.card('Saved', SAVED_NAME)).toBeVisible();
  // The popup and the sheet took their history entries with them: back closes the next sheet.
  await library.moreButton(SAVED_NAME).tap();
  await expect(library.dialog).toHaveCount(1);
  await library.back();
  await expect(library.dialog).toHaveCount(0);
  await expect(library.card('Saved', SAVED_NAME)).toBeVisible();

  await device.setQuota();
  // Up to here the screens could be right from memory alone; after the reload they have to be
  // built from storage.
  await page.reload();
  await library.waitPastSplash();
  await library.tab('Library').tap();
  // The anchored count covers both outcomes at once: 0 would mean the failed removal went through,
  // and 2 that the failed save did.
  await expect(library.libraryTab(/^Summaries \(1\)$/)).toBeVisible();
  await expect(library.card('Saved', SAVED_NAME)).toBeVisible();
  await opener.openBook({ bookId: BOOK, open: 'detail' });
  await expect(detail.button('Save to library')).toHaveAttribute('aria-pressed', 'false');
  await expect(detail.button('Download for offline use')).toBeVisible();
});

test('a download from a library row cut off midway is told, and leaves nothing', async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(60_000);
  const library = await signedIn(page);
  const opener = new BookOpener(page);
  const detail = new BookDetail(page);
  await opener.openBook({ bookId: BOOK, open: 'detail' });
  await detail.button('Save to library').tap();
  await expect(detail.button('Remove from library')).toBeVisible();
  await library.back();
  await library.back();
  await expect.poll(() => library.topRoute()).toBe('/home');
  await library.tab('Library').tap();
  await expect(library.card('Saved', NAME)).toBeVisible();

  // Set up before the tap, so that the request for the third audio file cannot slip past.
  const drop = await new DeviceConditions(page, context).dropNetworkAt(
    new RegExp(`/media/audio/${BOOK}/en/3\\.mp3$`),
  );
  await library.library.getByRole('button', { name: `Download: ${NAME}` }).tap();
  // Waits until that file is asked for. Together with the Cancel button below, this makes sure
  // that the cut falls within a running download and not before or after it.
  await drop.reached;
  await expect(
    library.library.getByRole('button', { name: `Cancel download: ${NAME}` }),
  ).toBeVisible();
  drop.cut();
  await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('No Internet Connection');
  await app.screenshot('conditions/light-download-cut');
  await closePopup(page, 'No Internet Connection');
  await expect(library.library.getByRole('button', { name: `Download: ${NAME}` })).toBeVisible();

  // Online again before the reload, so that the row's state afterwards speaks for what was stored.
  // It must offer Download: the parts fetched before the cut do not count as a download.
  await context.setOffline(false);
  await page.reload();
  await library.waitPastSplash();
  await library.tab('Library').tap();
  await expect(library.card('Saved', NAME)).toBeVisible();
  await expect(library.library.getByRole('button', { name: `Download: ${NAME}` })).toBeVisible();
});

test('a resumed chapter shows its length in listening before it plays', async ({
  started: page,
}) => {
  const opener = new BookOpener(page);
  const player = new PlayerControls(page);
  await opener.openBook({ bookId: BOOK, open: 'read', chapter: 2 });
  await expect(new BookPlayer(page).heading('The Duty to Get Rich')).toBeVisible();
  await player.button('Listen').tap();
  await expect(player.listeningView).toBeVisible();
  // Switching over from reading leaves the player paused, unlike opening it with Listen on the
  // detail page. The length therefore has to be known without playback.
  await expect(player.button('Play')).toBeVisible();
  // The lookahead refuses a zero length: "00:00 / 07:42" passes, "00:00 / 00:00" does not.
  await expect(player.seekBar).toHaveAttribute('aria-valuetext', /^00:00 \/ (?!00:00)\d\d:\d\d$/);
  await expect(player.seekBar).toBeEnabled();
  // A missing attribute reads as null, which Number turns into 0, so that fails here as well.
  expect(Number(await player.seekBar.getAttribute('aria-valuemax'))).toBeGreaterThan(0);
});
