/*
 * Checks which page a start leads to and how a link with a sign-in token changes that. The class
 * tests build a FirstRoute on the fakes of startKit, run the routing, a link or both in the order
 * under test, and read the outcome from the navigator, the recorded calls, the events and the
 * saved values. Timers are faked, so the 12 s limit and the 150 ms pause pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { categoryIdOf } from '#/app/models/categories';
import { Categories } from '#/app/models/enums';

import { chooseFirstRoute, FirstRoute } from './FirstRoute';
import { startKit } from './startTestKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Five ids, two more than FirstRoute stores, so that a test can see the cut to three.
 */
const ids = Categories.values.slice(0, 5).map(categoryIdOf);

/**
 * Opens the boxes at once, so a token link does not wait for them. Without overrides a user is
 * signed in and the onboarding is 0, which makes "/welcome" the first route.
 */
function route(overrides: Parameters<typeof startKit>[0] = {}) {
  const kit = startKit(overrides);
  const firstRoute = new FirstRoute(kit.deps);
  firstRoute.boxesOpened();
  return { kit, firstRoute };
}

describe('chooseFirstRoute', () => {
  // The second row sets a completed selection against an unfinished onboarding, and the onboarding
  // decides. In the first row flow 3 is not looked at, while in the last two the choice gets as
  // far as the flow and finds no case for it.
  it.each([
    [true, true, 3, '/home'],
    [false, true, null, '/welcome'],
    [false, false, null, '/welcome'],
    [true, false, 1, '/category_selection'],
    [true, false, 2, '/survey'],
    [true, false, 3, null],
    [true, false, null, null],
  ])(
    'onboarding completed %s, category selection completed %s, flow %j: %s',
    (onboarding, selection, flow, expected) => {
      expect(chooseFirstRoute(onboarding, selection, flow)).toBe(expected);
    },
  );
});

describe('FirstRoute.routeToFirstPage', () => {
  it('signs in anonymously when nobody is signed in and routes whatever the outcome', async () => {
    const { kit, firstRoute } = route({ userId: null });
    // Takes the place of a fake that would set a user. The user id stays null here, so the route
    // cannot depend on the sign-in.
    kit.deps.auth.signInAnonymously = async () => false;
    await firstRoute.routeToFirstPage();
    expect(kit.navigator.replaced).toEqual(['/welcome']);
    expect(firstRoute.routed).toBe(true);
  });

  it('with flow 3 takes no route but counts as routed', async () => {
    const { kit, firstRoute } = route({ onboarding: 1, flow: 3 });
    await firstRoute.routeToFirstPage();
    expect(kit.navigator.replaced).toEqual([]);
    expect(firstRoute.routed).toBe(true);
  });

  it('waits at most 12 s for a link being handled', async () => {
    const { kit, firstRoute } = route();
    // This promise never settles, so the link stays pending after its token was accepted and only
    // the time limit can end the wait.
    kit.deps.users.fetchSurveyCategories = () => new Promise(() => {});
    kit.fakes.tokens = { t: 'account' };
    // Not awaited: handleDeeplink sets deeplinkDone before its first await, so the routing that
    // starts next already finds a link to wait for.
    void firstRoute.handleDeeplink('https://lumvora.example/?ct=t');
    const routing = firstRoute.routeToFirstPage();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(kit.navigator.replaced).toEqual([]);
    // The 12,000th millisecond ends the first wait. The second wait shares the same deadline,
    // finds 0 ms left and returns at once, so the limit is not doubled.
    await vi.advanceTimersByTimeAsync(1);
    await routing;
    expect(kit.navigator.replaced).toEqual(['/welcome']);
  });
});

describe('FirstRoute.handleDeeplink', () => {
  it('a "ct" link during the start restores the first three of five categories and the first route is "/home"', async () => {
    const { kit, firstRoute } = route({
      userId: null,
      email: 'reader@example.com',
      tokens: { secret: 'account' },
      savedCategories: { account: ids },
    });
    // Still pending when the routing starts. The routing waits for it, then finds the account
    // signed in and both states completed; the link itself changes no route because routed is
    // still false.
    const link = firstRoute.handleDeeplink(
      'https://lumvora.example/open?utm_campaign=spring&ct=secret',
    );
    await firstRoute.routeToFirstPage();
    await link;

    expect(kit.saved.categories).toEqual([0, 1, 2]);
    expect(kit.navigator.replaced).toEqual(['/home']);
    expect(kit.calls).not.toContain('signInAnonymously');
    const parameters = kit.eventNamed('deeplink_parameters')[0].params;
    expect(parameters).toEqual([{ key: 'utm_campaign', stringValue: 'spring' }]);
    // The event lists all five ids although only three indexes were stored.
    expect(kit.eventNamed('login_successful')[0].params).toEqual([
      { key: 'email', stringValue: 'reader@example.com' },
      { key: 'categories_saved', stringValue: `[${ids.join(', ')}]` },
    ]);
  });

  it('after the first route went to "/welcome", "/home" replaces it 150 ms after the reload', async () => {
    const { kit, firstRoute } = route({
      tokens: { t: 'a' },
      savedCategories: { a: ids.slice(0, 2) },
    });
    await firstRoute.routeToFirstPage();
    const handling = firstRoute.handleDeeplink('https://lumvora.example/?ct=t');
    // The restore before the pause consists of promise steps that take no fake time, so the pause
    // starts at 0 and has 1 ms left here.
    await vi.advanceTimersByTimeAsync(149);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
    await vi.advanceTimersByTimeAsync(1);
    await handling;
    expect(kit.saved.categories).toEqual([0, 1]);
    // The kit begins with an uninitialized catalogue, hence loadAll and not the reload.
    expect(kit.calls).toContain('loadAll');
    expect(kit.navigator.replaced).toEqual(['/welcome', '/home']);
  });

  it('an account without categories logs "[]", completes the onboarding and changes no route', async () => {
    const { kit, firstRoute } = route({ tokens: { t: 'a' } });
    await firstRoute.routeToFirstPage();
    await firstRoute.handleDeeplink('https://lumvora.example/?ct=t');
    expect(kit.eventNamed('login_successful')[0].params).toEqual([
      { key: 'email' },
      { key: 'categories_saved', stringValue: '[]' },
    ]);
    expect(kit.fakes.onboarding).toBe(1);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
  });

  it('stores nothing for ids that name no category', async () => {
    // No index is found for 'nope', so the handling returns before any of its three saves.
    const { kit, firstRoute } = route({ tokens: { t: 'a' }, savedCategories: { a: ['nope'] } });
    await firstRoute.handleDeeplink('https://lumvora.example/?ct=t');
    expect(kit.saved.categories).toBeUndefined();
  });

  it('drops a second link during the first, and ends quietly on a link that is no URL', async () => {
    const { kit, firstRoute } = route({ tokens: { t: 'a' } });
    const first = firstRoute.handleDeeplink('https://lumvora.example/?ct=t&n=1');
    // Returns at once because deeplinkBusy is set, which is why n=2 is missing from the events
    // below.
    await firstRoute.handleDeeplink('https://lumvora.example/?n=2');
    await first;
    await firstRoute.handleDeeplink('not a link');
    expect(kit.eventNamed('deeplink_parameters').map((e) => e.params)).toEqual([
      [{ key: 'n', stringValue: '1' }],
    ]);
    expect(firstRoute.deeplinkBusy).toBe(false);
    expect(firstRoute.deeplinkDone).toBeUndefined();
  });

  // Guards the lost categories of a link that came before the boxes were open.
  it('waits for the boxes before restoring', async () => {
    // Built without route(), which would have opened the boxes already.
    const kit = startKit({ tokens: { t: 'a' }, savedCategories: { a: ids.slice(0, 1) } });
    const firstRoute = new FirstRoute(kit.deps);
    const handling = firstRoute.handleDeeplink('https://lumvora.example/?ct=t');
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.calls).not.toContain('signInWithCustomToken');
    firstRoute.boxesOpened();
    await handling;
    expect(kit.saved.categories).toEqual([0]);
  });

  it('a failed custom-token sign-in stores nothing', async () => {
    const { kit, firstRoute } = route();
    await firstRoute.handleDeeplink('https://lumvora.example/?ct=bad');
    expect(kit.eventNamed('login_successful')).toEqual([]);
    expect(kit.fakes.onboarding).toBe(0);
  });
});
