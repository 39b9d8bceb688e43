/*
 * Exercises openBookPlayer with faked dependencies and a real Navigator on in-memory history, so
 * the assertions see which route was pushed and with what arguments. The successful cases leave
 * the player open and inspect it after a flush. The failing ones await the result directly, since
 * a failure resolves without anything having to be closed.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  HighlightModel,
  LocalizationLanguage,
  PopupType,
  type BookModel,
  type ChapterModel,
} from '#/app/models';
import { aBook, aChapter } from '#/app/models/testBuilders';
import type { AppNavigator } from '#/app/root/routes';
import { MemoryHistory, Navigator } from '#/platform/router/Navigator';

import { openBookPlayer, type BookPlayerOpenerDeps } from './openBookPlayer';

/**
 * A zero timeout fires after the promise callbacks already queued, so the faked awaits inside
 * openBookPlayer have run and the route is pushed by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The chapters stay empty until the faked fetchChapters runs, so reading currentChapters too early
 * would count zero and fail the opening. An entry in `over` replaces its fake entirely, including
 * the push to `calls`.
 */
function setup(over: Partial<BookPlayerOpenerDeps> = {}, chapterCount = 3) {
  const calls: string[] = [];
  let chapters: ChapterModel[] = [];
  const deps: BookPlayerOpenerDeps = {
    fetchChapters: vi.fn(async () => {
      calls.push('fetchChapters');
      chapters = Array.from({ length: chapterCount }, (_, index) => aChapter({ index }));
    }),
    currentChapters: () => chapters,
    prepareBook: vi.fn(async () => {
      calls.push('prepareBook');
    }),
    isOnline: () => true,
    showPopup: vi.fn(async () => undefined),
    recordError: vi.fn(),
    ...over,
  };
  const navigator = new Navigator('/home', new MemoryHistory()) as unknown as AppNavigator;
  return { deps, navigator, calls };
}

const book: BookModel = aBook({ id: 'b1', chapters: ['One', 'Two', 'Three'] });

describe('openBookPlayer', () => {
  it('reads the chapters, then prepares the queue, then waits for the player to close', async () => {
    const { deps, navigator, calls } = setup();
    const highlightModel = new HighlightModel({
      text: 'A passage',
      isUserHighlight: true,
      chapterNumber: 2,
      bookId: 'b1',
      paragraphIndex: 0,
      startIndex: 0,
      endIndex: 9,
      isConverted: false,
      localizationLanguage: LocalizationLanguage.english,
    });
    // Not awaited here: the promise stays pending until the player is popped, so awaiting it now
    // would hang the test.
    const opening = openBookPlayer(
      navigator,
      { bookModel: book, isListen: true, initialChapter: 1, highlightModel },
      deps,
    );
    await flush();
    expect(calls).toEqual(['fetchChapters', 'prepareBook']);
    expect(navigator.current.name).toBe('/book_player');
    expect(navigator.current.arguments).toEqual({
      bookModel: book,
      isListen: true,
      initialChapter: 1,
      highlightModel,
    });
    // The flag shows that the promise is still pending after another flush while the player is on
    // screen. Only the pop below lets it resolve, and a pop without a value gives an undefined
    // answer.
    let settled = false;
    void opening.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    navigator.pop();
    expect(await opening).toEqual({ opened: true, answer: undefined });
    expect(deps.showPopup).not.toHaveBeenCalled();
  });

  // With three chapters the last index is 2, so 5 is cut to 2 and -1 is raised to 0. NaN falls
  // back to 0, and 1.7 loses its fraction and becomes 1.
  it.each([
    [5, 2],
    [-1, 0],
    [Number.NaN, 0],
    [1.7, 1],
  ])('opens chapter %s of three as chapter %s', async (asked, opened) => {
    const { deps, navigator } = setup();
    void openBookPlayer(
      navigator,
      { bookModel: book, isListen: false, initialChapter: asked },
      deps,
    );
    await flush();
    expect(navigator.current.arguments).toMatchObject({ initialChapter: opened });
    // The key must be absent, not merely undefined, when no highlight was asked for.
    expect(navigator.current.arguments).not.toHaveProperty('highlightModel');
  });

  const failing = async () => {
    throw new Error('read failed');
  };
  // The last column is the number of chapters the default fetch yields. The queue case needs 3 so
  // that it gets past the empty-book check and fails in prepareBook.
  it.each([
    ['the chapters cannot be read', { fetchChapters: failing }, 0],
    ['the queue cannot be set', { prepareBook: failing }, 3],
    ['the book has no chapters', {}, 0],
  ] as const)('opens nothing when %s', async (_, over, count) => {
    // Each failure runs both online and offline because the connection decides which popup
    // appears, while the result, the route and the single recorded error stay the same.
    for (const online of [true, false]) {
      const { deps, navigator } = setup({ ...over, isOnline: () => online }, count);
      const result = await openBookPlayer(
        navigator,
        { bookModel: book, isListen: false, initialChapter: 0 },
        deps,
      );
      expect(result).toEqual({ opened: false });
      expect(navigator.current.name).toBe('/home');
      expect(deps.showPopup).toHaveBeenCalledWith(
        online ? PopupType.somethingWentWrong : PopupType.noConnection,
        { barrierDismissible: true },
      );
      expect(deps.recordError).toHaveBeenCalledTimes(1);
    }
  });

  it('leaves the queue of the book playing when the chapters cannot be read', async () => {
    const { deps, navigator } = setup({ fetchChapters: failing });
    await openBookPlayer(navigator, { bookModel: book, isListen: false, initialChapter: 0 }, deps);
    expect(deps.prepareBook).not.toHaveBeenCalled();
  });
});
