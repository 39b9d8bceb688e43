/*
 * Plays a book in listen mode and operates it through the browser's media session, as a system's
 * media keys would. A script installed before the app loads keeps a copy of each action handler,
 * and press calls that copy inside the page. The player's buttons, position and chapter label then
 * show whether the app followed.
 */
import { expect, test } from './support/fixtures';
import { BookOpener } from './support/pages/BookOpener';
import { PlayerControls } from './support/pages/PlayerControls';

type Handlers = Record<string, (details: Record<string, unknown>) => void>;

test('the audio in a browser: play, seek, the next chapter on its own, the media session controls', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  // Records the handlers the app gives the media session, so the journey can press them.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const handlers: Record<string, unknown> = {};
    (window as unknown as { mediaHandlers: unknown }).mediaHandlers = handlers;
    // Keeps the native method before it is replaced, so the wrapper does not call itself; it is
    // bound because the method fails without its session.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A handler cleared with null is recorded as well, so a later press of it would throw.
      handlers[action] = handler;
      set(action, handler);
    };
  });
  const press = (action: string, details: Record<string, unknown> = {}) =>
    page.evaluate(
      ([name, given]) => {
        const handlers = (window as unknown as { mediaHandlers: Handlers }).mediaHandlers;
        // An action the app has not registered throws here and fails the test.
        handlers[name]({ action: name, ...given });
      },
      [action, details] as const,
    );
  const metadataTitle = () => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

  await page.goto('/');
  await app.waitPastSplash();
  const opener = new BookOpener(page);
  const player = new PlayerControls(page);
  await opener.openBook({ bookId: 'art-of-war', open: 'listen', chapter: 0 });
  const view = player.listeningView;
  const chapter = (n: number) => view.getByText(`Chapter ${n} of 4`);
  await expect(chapter(1)).toBeVisible();
  await expect.poll(() => player.positionSeconds(), { timeout: 10_000 }).toBeGreaterThan(0);

  // Previous does nothing at the first chapter; pause and play answer.
  await press('previoustrack');
  await press('pause');
  await expect(player.button('Play')).toBeVisible();
  await expect(chapter(1)).toBeVisible();
  // Playback is paused, so exact positions can be expected: 20, then 30 after the forward step,
  // and 20 again after the backward one.
  await press('seekto', { seekTime: 20 });
  await expect.poll(() => player.positionSeconds()).toBe(20);
  await press('seekforward');
  await expect.poll(() => player.positionSeconds()).toBe(30);
  await press('seekbackward');
  await expect.poll(() => player.positionSeconds()).toBe(20);
  await press('play');
  await expect(player.button('Pause')).toBeVisible();

  // Near the end, the chapter runs out and the next one starts by itself; the page follows.
  const duration = await player.seekBar.getAttribute('aria-valuemax');
  // Leaves about one second of the chapter to play out.
  await press('seekto', { seekTime: Number(duration) - 1 });
  await expect(chapter(2)).toBeVisible({ timeout: 10_000 });
  await expect(player.button('Pause')).toBeVisible();

  await press('nexttrack');
  await expect(chapter(3)).toBeVisible();
  await press('nexttrack');
  await expect(chapter(4)).toBeVisible();
  // At the last chapter the action changes nothing.
  await press('nexttrack');
  await expect(chapter(4)).toBeVisible();
  await press('previoustrack');
  await expect(chapter(3)).toBeVisible();

  // Stop clears the notification; a later play resumes the same chapter.
  await expect.poll(metadataTitle).not.toBeNull();
  await press('stop');
  await expect.poll(metadataTitle).toBeNull();
  await press('play');
  await expect(player.button('Pause')).toBeVisible();
  await expect(chapter(3)).toBeVisible();
  await expect.poll(metadataTitle).not.toBeNull();
});
