/*
 * Drives the rate-book controller without rendering anything: setup builds it over fake services,
 * runs onInit, and hands back the recorded events, the close results and a switch for the pending
 * thank-you popup. The tests then call the controller as the page would and check its state, the
 * logged events and the result passed to closePage. Because onInit already logs one event, a
 * submitted rating is the second entry in events.
 */
import { describe, expect, it, vi } from 'vitest';

import { eventShape } from '#/veltrin/events/eventShape';

import { fakeServices, flush, testBook } from '../testKit';
import { RateBookController, RatingState, type RateBookResult } from './RateBookController';

/**
 * An absent routeBeneath falls back to '/book_detail', while an explicit undefined is passed
 * through. That is why the code tests with "in" instead of using a default value, which would
 * replace undefined too. With no feedbackOptions the parser receives undefined, which is not a
 * map, so the controller works with the built-in reasons.
 */
function setup(options: { routeBeneath?: string; feedbackOptions?: unknown } = {}) {
  const fake = fakeServices({ feedbackOptions: () => options.feedbackOptions });
  // Assigned only when showThankYou runs, so a test must have started a submit that reaches the
  // popup before it calls closeThankYou.
  let thankYouClosed!: () => void;
  const showThankYou = vi.fn(() => new Promise<void>((resolve) => (thankYouClosed = resolve)));
  const results: RateBookResult[] = [];
  const controller = new RateBookController({
    book: testBook(),
    routeBeneath: 'routeBeneath' in options ? options.routeBeneath : '/book_detail',
    showThankYou,
    closePage: (result) => results.push(result),
    services: fake.get,
  });
  controller.onInit();
  // The arrow function reads thankYouClosed at call time. Returning the variable itself would hand
  // out undefined, since no popup has been opened yet at this point.
  return { ...fake, controller, showThankYou, results, closeThankYou: () => thankYouClosed() };
}

const titles = (c: RateBookController) => c.currentReasons.map((reason) => reason.title);

describe('RateBookController', () => {
  it.each([
    ['/book_player', 'finish_book_summary'],
    ['/home', 'finish_book_library'],
    [undefined, 'finish_book_library'],
  ])('opened over %s logs "open_rating_pop_up" with source %s', (routeBeneath, source) => {
    const { events } = setup({ routeBeneath });
    // Comparing the whole array also proves that opening logs exactly one event.
    expect(events.map(eventShape)).toEqual([
      {
        name: 'open_rating_pop_up',
        result: 'success',
        page: undefined,
        params: [
          ['source', source],
          ['book_id', 'sober-life'],
          ['book_name', 'Discourses on the Sober Life'],
        ],
      },
    ]);
  });

  it('shows the reasons of the verdict and clears the picks only when the verdict changes', () => {
    const { controller, services } = setup();
    expect(controller.ratingState).toBe(RatingState.initial);
    // The argument is a zero-based star index: 2 gives a rating of 3, which is below 4 and so
    // negative.
    controller.setRating(2);
    expect(controller).toMatchObject({
      rating: 3,
      isRated: true,
      ratingState: RatingState.negative,
    });
    expect(titles(controller)).toContain('Monotone');
    controller.toggleReason(1);
    controller.setRating(0); // still negative: the picks stay
    expect(controller.selectedReasons).toEqual([1]);

    // Index 3 gives a rating of 4 and flips the verdict. The picks are indexes into the current
    // list, so index 1 kept from the negative list would now point at an unrelated positive
    // reason.
    controller.setRating(3);
    expect(controller.ratingState).toBe(RatingState.positive);
    expect(titles(controller)[0]).toBe('Trending');
    expect(controller.selectedReasons).toEqual([]);
    controller.toggleReason(0);
    controller.setRating(4); // 4 to 5 stays positive
    expect(controller.selectedReasons).toEqual([0]);
    controller.toggleReason(0); // a second tap unpicks
    expect(controller.selectedReasons).toEqual([]);
    // Four ratings and three reason toggles, each with one haptic tap.
    expect(services.haptic).toHaveBeenCalledTimes(7);
  });

  it('submits the rating, waits for the thank-you popup, then closes with "submit", once', async () => {
    const { controller, events, showThankYou, results, closeThankYou } = setup();
    controller.setRating(2);
    const monotone = titles(controller).indexOf('Monotone');
    const objectivity = titles(controller).indexOf('Lacks Objectivity');
    controller.toggleReason(monotone);
    controller.toggleReason(objectivity);
    // Not awaited here: the promise stays pending until the popup closes, so awaiting it now would
    // hang the test.
    const submitted = controller.submit();
    void controller.submit(); // a second tap while the first runs
    // Gives pending promise callbacks time to run, so the empty results below show that the page
    // is really waiting for the popup.
    await flush();
    expect(showThankYou).toHaveBeenCalledTimes(1);
    expect(results).toEqual([]);
    closeThankYou();
    await submitted;
    expect(results).toEqual(['submit']);
    // The first event is the one from onInit. The feedbacks are joined in picking order, and a
    // rating of 3 is logged as "dislike".
    expect(events.slice(1).map(eventShape)).toEqual([
      {
        name: 'submit_rating',
        result: 'success',
        page: undefined,
        params: [
          ['source', 'finish_book_library'],
          ['rate', 3],
          ['rate_result', 'dislike'],
          ['feedbacks', 'Monotone, Lacks Objectivity'],
          ['more_comment', ''],
          ['book_id', 'sober-life'],
          ['book_name', 'Discourses on the Sober Life'],
        ],
      },
    ]);
    // Parameter 1 is the rate, right after the source; it has to travel as an integer value.
    expect(events[1].params[1].intValue).toBe(3);
  });

  it('a positive rating without reasons logs empty feedbacks and the comment as typed', async () => {
    const { controller, events, closeThankYou } = setup();
    controller.setRating(4);
    controller.setComment('  Loved the narration\n');
    const submitted = controller.submit();
    // This works without a flush because submit runs synchronously up to its await, so
    // showThankYou has already stored the resolver.
    closeThankYou();
    await submitted;
    const params = Object.fromEntries(eventShape(events[1]).params);
    expect(params).toMatchObject({
      rate: 5,
      rate_result: 'like',
      feedbacks: '',
      more_comment: '  Loved the narration\n',
    });
  });

  it('does nothing on submit before a star is tapped', async () => {
    const { controller, events, showThankYou } = setup();
    await controller.submit();
    expect(showThankYou).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
  });

  it('refuses comment input past 500 characters', () => {
    const { controller } = setup();
    // The input is 501 characters long: the cut at 500 keeps the "b" and drops the "c".
    controller.setComment('a'.repeat(499) + 'bc');
    expect(controller.comment).toBe('a'.repeat(499) + 'b');
  });

  it('the close button closes with "close" after a haptic tap; no rating is logged', () => {
    const { controller, results, events, services } = setup();
    controller.close();
    expect(services.haptic).toHaveBeenCalledTimes(1);
    expect(results).toEqual(['close']);
    expect(events.map((e) => e.eventName)).toEqual(['open_rating_pop_up']);
  });

  it('mirrors the comment field focus, and unfocusing blurs the field', () => {
    const { controller } = setup();
    const field = { blur: vi.fn() };
    controller.commentFocusNode.attach(field);
    controller.commentFocusNode.setFocused(true);
    expect(controller.isCommentFocused).toBe(true);
    // The fake blur reports no focus change back, so the flag falls only because unfocus also
    // calls setFocused(false) itself.
    controller.unfocusComment();
    expect(field.blur).toHaveBeenCalled();
    expect(controller.isCommentFocused).toBe(false);
  });

  it('stops watching after the page has closed', () => {
    const { controller } = setup();
    controller.setRating(2);
    controller.toggleReason(0);
    controller.onClose();
    controller.commentFocusNode.setFocused(true);
    expect(controller.isCommentFocused).toBe(false);
    // The verdict goes from negative to positive here, which would clear the picks if the reaction
    // were still running. The pick that remains shows that onClose disposed of it.
    controller.setRating(4);
    expect(controller.selectedReasons).toEqual([0]);
  });
});
