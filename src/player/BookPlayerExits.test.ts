/*
 * Checks the three ways out of the player against recording fakes instead of a real app. Each test
 * builds a kit, drives the exits and compares the shared `steps` list, where events, audio calls,
 * page pops and prompts land in the order they happened. The finish path stays suspended on the
 * rate page until the test answers it, so those tests start `finishBook` without awaiting it,
 * answer, and only then await the result. The open-book flags belong to the kit, which lets one
 * test carry them across several closes.
 */
import { describe, expect, it, vi } from 'vitest';

import { AudioPlayerState } from '#/app/models';
import { aBook } from '#/app/models/testBuilders';
import type { RateBookResult } from '#/components/rate-book/RateBookController';
import { flush } from '#/components/testKit';

import { BookPlayerExits, type PlayerExitServices } from './BookPlayerExits';

/**
 * The id and name reappear in the expected event strings, so changing either breaks those
 * assertions.
 */
const book = aBook({ id: 'meditations', name: 'Meditations' });

/** Exits over fakes that write every step, events included, into one list. */
function exitsKit(options: { listening?: boolean; chapter?: number; depth?: number } = {}) {
  const steps: string[] = [];
  const flags = { first: true, second: true };
  let depth = options.depth ?? 3; // the pages under the player, and the player
  // Does nothing until `showRateBook` has run and put its resolver here. An answer given earlier
  // is lost, and `finishBook` would then wait forever.
  let rateAnswer: (result: RateBookResult | undefined) => void = () => {};
  // `satisfies` checks the fakes against the interface but keeps their mock types, which is why a
  // test can still call `updateStreak.mockRejectedValueOnce`.
  const services = {
    audio: {
      state: AudioPlayerState.playing,
      seek: vi.fn(async (p: number) => void steps.push(`seek ${p}`)),
      pause: vi.fn(async () => void steps.push('pause')),
      stop: vi.fn(async () => void steps.push('stop')),
    },
    storage: {
      // Read from `flags` on every call, so a test may change a flag after the kit is built. The
      // clears write no step; tests look at `flags` instead.
      isFirstOpenBook: () => flags.first,
      isSecondOpenBook: () => flags.second,
      clearFirstOpenBook: async () => void (flags.first = false),
      clearSecondOpenBook: async () => void (flags.second = false),
    },
    repository: {
      markBookFinished: vi.fn(async () => void steps.push('finished')),
      saveReadingProgress: vi.fn(
        async (_b, chapter: number) => void steps.push(`progress ${chapter}`),
      ),
    },
    goBack: () => {
      // At depth 1 nothing is popped and no step is written. The default of 3 allows exactly two
      // pops, 3 to 2 to 1, which is what finishing needs.
      if (depth <= 1) return false;
      depth--;
      steps.push('back');
      return true;
    },
    showRateBook: vi.fn(
      () =>
        new Promise<RateBookResult | undefined>((resolve) => {
          steps.push('rate page');
          rateAnswer = resolve;
        }),
    ),
    showEnjoyPrompt: vi.fn(async () => void steps.push('enjoy prompt')),
    requestReview: vi.fn(async () => void steps.push('review request')),
    updateStreak: vi.fn(async () => void steps.push('streak')),
    // Flattens an event to its name followed by key=value pairs in parameter order, so a chapter
    // index of 4 ends as "completed_chapter_count=4". Parameter order is therefore part of what
    // the tests check.
    logEvent: (e) =>
      steps.push(
        [e.eventName, ...e.params.map((p) => `${p.key}=${p.stringValue ?? p.intValue}`)].join(' '),
      ),
    recordError: vi.fn(),
  } satisfies PlayerExitServices;
  const player = {
    book,
    isListening: options.listening ?? false,
    chapterIndex: options.chapter ?? 2,
    cancelSubscriptions: async (order: readonly string[]) =>
      void steps.push(`cancel ${order.join(',')}`),
  };
  const exits = new BookPlayerExits(player, services);
  // The arrow looks up `rateAnswer` when called; returning the variable itself would hand out the
  // initial no-op.
  return { exits, steps, flags, services, answerRating: (r?: RateBookResult) => rateAnswer(r) };
}

describe('BookPlayerExits', () => {
  it('finishes in listen mode: rating, streak, closing, two pops, cancels, then stop', async () => {
    const kit = exitsKit({ listening: true, chapter: 4 });
    // With both flags cleared, neither prompt adds steps to the exact list below. The second
    // "pause" falls between the two "back" steps because the rewind is not awaited: the seek
    // starts at once, the page pops, and the pause follows when the seek has settled.
    kit.flags.first = false;
    kit.flags.second = false;
    const finishing = kit.exits.finishBook();
    await flush();
    kit.answerRating('submit');
    await finishing;
    expect(kit.steps).toEqual([
      'book_finished book_id=meditations book_name=Meditations source=listen_page',
      'finished',
      'pause',
      'rate page',
      'close_rating_pop_up source=after_submit_review book_id=meditations book_name=Meditations',
      'streak',
      'listen_page_closed book_id=meditations book_name=Meditations completed_chapter_count=4',
      'seek 0',
      'back',
      'pause',
      'back',
      'cancel index,state,position',
      'stop',
    ]);
  });

  it('logs how the rate page was left', async () => {
    for (const [result, source] of [
      ['submit', 'after_submit_review'],
      ['close', 'close_button'],
      [undefined, 'back_button'],
    ] as const) {
      // The flags are still set here, so a review request is recorded too; hence the check for one
      // entry and not the whole list.
      const kit = exitsKit();
      const finishing = kit.exits.finishBook();
      await flush();
      kit.answerRating(result);
      await finishing;
      expect(kit.steps).toContain(
        `close_rating_pop_up source=${source} book_id=meditations book_name=Meditations`,
      );
    }
  });

  it('takes one exit only: second taps on close or finish do nothing', async () => {
    // Depth 5 leaves room for surplus pops. At the default depth a third `goBack` would return
    // false unrecorded and hide a repeated exit.
    const closing = exitsKit({ depth: 5 });
    await Promise.all([
      closing.exits.closePage(),
      closing.exits.closePage(),
      closing.exits.finishBook(),
    ]);
    expect(closing.steps.filter((s) => s === 'back')).toHaveLength(1);
    expect(closing.steps.filter((s) => s.startsWith('read_page_closed'))).toHaveLength(1);
    expect(closing.services.showRateBook).not.toHaveBeenCalled();

    const finishing = exitsKit({ depth: 5 });
    // Runs up to the rate page before returning its promise, so the leaving flag is already set
    // when the next two taps arrive. The two "back" steps expected below are the normal count for
    // one finish.
    const first = finishing.exits.finishBook();
    void finishing.exits.finishBook();
    void finishing.exits.closePage();
    await flush();
    finishing.answerRating('close');
    await first;
    expect(finishing.services.showRateBook).toHaveBeenCalledTimes(1);
    expect(finishing.steps.filter((s) => s === 'back')).toHaveLength(2);
    expect(finishing.steps.filter((s) => s.startsWith('read_page_closed'))).toHaveLength(1);
  });

  it('goes on past a streak that could not be stored', async () => {
    const kit = exitsKit();
    const failure = new Error('disk full');
    // Replaces the fake for one call only, so no "streak" step is written, and the steps after it
    // must still run.
    kit.services.updateStreak.mockRejectedValueOnce(failure);
    const finishing = kit.exits.finishBook();
    await flush();
    kit.answerRating('close');
    await finishing;
    expect(kit.services.recordError).toHaveBeenCalledWith(failure);
    expect(kit.steps.slice(-3)).toEqual(['back', 'cancel index,state,position', 'stop']);
  });

  it('asks for the platform review at the first close, the enjoy prompt at the second, then nothing', async () => {
    const kit = exitsKit();
    // Matches both the prompt calls and the events logged after them, and leaves out closing,
    // seeking and paging steps.
    const prompts = () => kit.steps.filter((s) => /prompt|request|review/.test(s));
    await kit.exits.closePage();
    expect(prompts()).toEqual(['review request', 'request_native_rating']);
    // The second-book check runs before the first-book one. It sees `first` still true and
    // returns, so a single close never shows both prompts.
    expect(kit.flags).toEqual({ first: false, second: true });

    // Empties the very array the fakes push into, so `kit.steps` goes on recording.
    kit.steps.length = 0;
    // A new instance is needed because the leaving flag is never reset; the shared services carry
    // the flags over from the first close.
    await new BookPlayerExits({ ...kitPlayer(), isListening: false }, kit.services).closePage();
    expect(prompts()).toEqual(['enjoy prompt', 'request_review']);
    expect(kit.flags).toEqual({ first: false, second: false });

    kit.steps.length = 0;
    await new BookPlayerExits(kitPlayer(), kit.services).closePage();
    expect(prompts()).toEqual([]);
  });

  it('after the back gesture saves the chapter and rewinds, with no event and no prompt', async () => {
    const kit = exitsKit({ chapter: 3 });
    await kit.exits.onClose();
    // `onClose` resolves without waiting for the rewind, so the pause that follows the seek needs
    // this flush to reach the list.
    await flush();
    expect(kit.steps).toEqual(['progress 3', 'cancel state,index,position', 'seek 0', 'pause']);
    expect(kit.flags).toEqual({ first: true, second: true });
  });

  it('leaves a chapter that is loading or buffering where it is', async () => {
    for (const state of [AudioPlayerState.loading, AudioPlayerState.buffering]) {
      const kit = exitsKit();
      kit.services.audio.state = state;
      // Both exits can run on one kit because `onClose` ignores the leaving flag, so the state
      // check is exercised from each path.
      await kit.exits.closePage();
      await kit.exits.onClose();
      expect(kit.services.audio.seek).not.toHaveBeenCalled();
      expect(kit.services.audio.pause).not.toHaveBeenCalled();
    }
  });
});

/**
 * A player for the later closes. Its cancel does nothing, which is enough since `closePage` never
 * cancels subscriptions.
 */
function kitPlayer() {
  return { book, isListening: false, chapterIndex: 0, cancelSubscriptions: async () => {} };
}
