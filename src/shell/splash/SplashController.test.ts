/*
 * Runs the start-up sequence behind the splash against a kit of fakes, on a fake clock that starts
 * at 0. Cases build a controller, call `onInit`, move the clock and then read the kit's call list,
 * events, popups and navigator. The steps are chained by promises, so the clock is advanced with
 * the async variant, which lets them settle between timers. The recurring 2150 is the 2000 ms
 * splash minimum plus the 150 ms delay before the first route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PopupType } from '#/components/popups/PopupType';

import { fakeConnectivity, startKit } from '../start/startTestKit';
import { SplashController } from './SplashController';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/** A step that takes `ms` of the start, somewhere before the gate. */
function slowRemoteConfig(kit: ReturnType<typeof startKit>, ms: number) {
  // Must be set before `onInit`. The kit's other steps take no time on the fake clock, so `ms` is
  // also the moment the gate passes.
  kit.deps.loadRemoteConfig = () => new Promise((resolve) => setTimeout(resolve, ms));
}

describe('SplashController.startUp', () => {
  // A gate at 600 leaves 1400 ms of the 2000 ms minimum, then the 150 ms delay: 2150. At 2500 the
  // minimum is already used up, so only the delay is added: 2650.
  it.each([
    { gateAt: 600, routeAt: 2150 },
    { gateAt: 2500, routeAt: 2650 },
  ])('a gate passing at $gateAt ms logs that duration and routes at $routeAt ms', async (row) => {
    const kit = startKit();
    slowRemoteConfig(kit, row.gateAt);
    const controller = new SplashController(kit.deps);
    controller.onInit();

    await vi.advanceTimersByTimeAsync(row.gateAt);
    expect(kit.eventNamed('app_start').map((e) => e.duration)).toEqual([row.gateAt]);
    // Stops one millisecond short of the route, 1549 ms further on in the first row, so a route
    // taken early fails the next check.
    await vi.advanceTimersByTimeAsync(row.routeAt - row.gateAt - 1);
    expect(kit.navigator.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
  });

  it('runs the steps in order: "app_open" before the configuration, the gate after the theme', async () => {
    // The completed category selection is what brings `loadAll` into the list; with both states
    // set the start leads to /home.
    const kit = startKit({ categorySelection: 1, onboarding: 1 });
    new SplashController(kit.deps).onInit();
    await vi.advanceTimersByTimeAsync(2150);
    expect(kit.calls.slice(0, 6)).toEqual([
      'initVeltrin',
      'registerAdapters',
      'loadAll',
      'event:app_open',
      'loadRemoteConfig',
      'refreshTheme',
    ]);
    expect(kit.navigator.replaced).toEqual(['/home']);
  });

  it.each([
    { states: {}, route: '/welcome' },
    { states: { categorySelection: 1, onboarding: 1 }, route: '/home' },
  ])(
    'fetches the art of $route while the splash stands, once the theme is settled',
    async (row) => {
      const kit = startKit(row.states);
      new SplashController(kit.deps).onInit();
      await vi.advanceTimersByTimeAsync(100);
      // Long before the route is taken, after the catalogue and the palette it depends on.
      expect(kit.navigator.replaced).toEqual([]);
      // A call that was not made gives -1, so a missing prefetch fails the comparisons below as
      // well.
      const at = kit.calls.indexOf(`prefetch ${row.route}`);
      expect(at).toBeGreaterThan(kit.calls.indexOf('refreshTheme'));
      expect(at).toBeGreaterThan(kit.calls.indexOf('loadAll'));
      await vi.advanceTimersByTimeAsync(2100);
      expect(kit.navigator.replaced).toEqual([row.route]);
    },
  );

  it('fetches the art of the route a sign-in link leads to, once the link is handled', async () => {
    const kit = startKit({
      tokens: { t: 'account' },
      savedCategories: { account: ['76mWYbNXqjPEnUY30C0q'] },
    });
    let signedIn!: () => void;
    // The test keeps the resolver, so the sign-in stays open until `signedIn()` is called and the
    // splash can be observed with a link half handled. The expected token is the `ct` value of the
    // link.
    kit.deps.auth.signInWithCustomToken = (token) =>
      new Promise((resolve) => (signedIn = () => resolve(token === 't')));
    kit.fakes.userId = null;
    const controller = new SplashController(kit.deps);
    controller.onInit();
    kit.session.deliverLink('https://lumvora.example/open?ct=t');
    await vi.advanceTimersByTimeAsync(100);
    // The fetch waits on the link's promise, because the sign-in may still change the route;
    // fetching now could bring the art of the wrong page.
    expect(kit.calls.filter((call) => call.startsWith('prefetch'))).toEqual([]);
    // Set before the sign-in resolves, so the code that resumes after it already sees the
    // signed-in user.
    kit.fakes.userId = 'account';
    signedIn();
    await vi.advanceTimersByTimeAsync(2100);
    expect(kit.calls.filter((call) => call.startsWith('prefetch'))).toEqual(['prefetch /home']);
    expect(kit.navigator.replaced).toEqual(['/home']);
  });

  it('counts the session, labels crash reports and sets up the ad events; no catalogue before a category choice', async () => {
    const kit = startKit({ categorySelection: 0 });
    kit.deps.isStaging = () => true;
    new SplashController(kit.deps).onInit();
    await vi.advanceTimersByTimeAsync(2150);
    // `loadAll` is in the pattern so that its absence from the expected list proves the catalogue
    // was not loaded.
    const side = kit.calls.filter((c) => /^(incrementSessionCount|crash|ad|loadAll)/.test(c));
    expect(side).toEqual([
      'incrementSessionCount',
      'crashUserId veltrin-user',
      'crashKey veltrin_user_id=veltrin-user',
      'crashKey is_staging=true',
      'adTracking {"enabled":true,"collectAdvertiserId":true}',
      'adUserId veltrin-user',
    ]);
    // All of them after the theme, before the gate.
    expect(kit.calls.indexOf('refreshTheme')).toBeLessThan(kit.calls.indexOf(side[0]));
  });

  it('offline with nothing cached shows the loader and routes 150 ms after coming online', async () => {
    const connectivity = fakeConnectivity(['none']);
    const kit = startKit({}, connectivity);
    const controller = new SplashController(kit.deps);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.showLoader).toBe(true);
    // The gate passes and is logged even though no route follows: offline with no cached list, the
    // loader holds the first route back.
    expect(kit.eventNamed('app_start')).toHaveLength(1);
    expect(kit.navigator.replaced).toEqual([]);

    connectivity.emit(['wifi']);
    // The flag drops within the connectivity callback itself, while the route still waits for its
    // timer.
    expect(controller.showLoader).toBe(false);
    await vi.advanceTimersByTimeAsync(149);
    expect(kit.navigator.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
    // Going off and on again on the new page takes no second route.
    connectivity.emit(['none']);
    // The controller remembers that a route was requested, so coming online again cannot start a
    // second route timer.
    connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
  });

  it('offline with a cached explore list shows no loader and routes after the floor', async () => {
    // A non-empty explore list is enough to keep the loader off, although the device has not been
    // online.
    const kit = startKit({ exploreBooks: 3 }, fakeConnectivity(['none']));
    const controller = new SplashController(kit.deps);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(2150);
    expect(controller.showLoader).toBe(false);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
  });

  // Guards the splash that stayed for good when the device came online during the 2 s floor.
  it('coming online during the floor routes without a connectivity change after it', async () => {
    const connectivity = fakeConnectivity(['none']);
    const kit = startKit({}, connectivity);
    new SplashController(kit.deps).onInit();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the controller is still waiting out the minimum and does not yet listen for
    // changes, so it is the second reading of the online state, at 2000 ms, that notices. The
    // further 1150 ms below reach 2150.
    connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(1150);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
  });

  it('maintenance shows its popup, logs no "app_start", and coming online never lets the user in', async () => {
    const connectivity = fakeConnectivity(['none']);
    const kit = startKit({ config: { inMaintenance: true } }, connectivity);
    new SplashController(kit.deps).onInit();
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.popups).toEqual([
      { type: PopupType.underMaintance, options: { source: 'splash', barrierDismissible: false } },
    ]);
    // `gatePassed` is still false here, and the connectivity handler needs it before it asks for a
    // route.
    connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.eventNamed('app_start')).toEqual([]);
    // This event is logged before the gate is checked and "app_start" after it has passed, hence
    // one and none.
    expect(kit.eventNamed('app_open')).toHaveLength(1);
    expect(kit.navigator.replaced).toEqual([]);
  });

  it('legacy data while offline shows the no-connection popup until online, then migrates', async () => {
    const connectivity = fakeConnectivity(['none']);
    const kit = startKit({ legacyData: true }, connectivity);
    let closings = 0;
    kit.closePopupsWith(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Popups open at 0, 100 and 200 ms and close 100 ms later. The third closing brings the
      // device online at 300 ms, which ends the loop within the 400 ms advanced below; without it
      // the popup would keep coming back.
      if (++closings === 3) connectivity.emit(['mobile']);
    });
    new SplashController(kit.deps).onInit();
    await vi.advanceTimersByTimeAsync(400);
    expect(kit.popups.map((p) => [p.type, p.options])).toEqual(
      Array(3).fill([PopupType.noConnection, { barrierDismissible: true }]),
    );
    // The start does not wait for this push to settle, so the migration runs while the update page
    // lies over the splash.
    expect(kit.navigator.stack).toEqual(['/', '/update']);
    expect(kit.calls).toContain('migrate');
  });

  it('a failed box opening shows "something went wrong" and retries only that step', async () => {
    // Two failures stay within the three tries: the third succeeds, which gives three calls and
    // two popups.
    const kit = startKit({ boxFailures: 2 });
    const connectivity = kit.connectivity;
    new SplashController(kit.deps).onInit();
    await vi.advanceTimersByTimeAsync(2150);
    expect(kit.popups.map((p) => p.type)).toEqual([
      PopupType.somethingWentWrong,
      PopupType.somethingWentWrong,
    ]);
    expect(kit.calls.filter((c) => c === 'registerAdapters')).toHaveLength(3);
    // The retry wraps a single step, so the library start that came before it is not repeated.
    expect(kit.calls.filter((c) => c === 'initVeltrin')).toHaveLength(1);
    expect(connectivity.subscriptions()).toBe(1);
    expect(kit.navigator.replaced).toEqual(['/welcome']);
  });

  it.each([
    ['the box opening', { boxFailures: 9 }, 'registerAdapters'],
    ['the catalogue', { categorySelection: 1, loadAllFailures: 9 }, 'loadAll'],
  ])(
    '%s failing every time is given up after 3 tries, and the start routes',
    async (_l, o, step) => {
      const kit = startKit(o);
      new SplashController(kit.deps).onInit();
      await vi.advanceTimersByTimeAsync(2150);
      expect(kit.calls.filter((c) => c === step)).toHaveLength(3);
      // The third failure opens no popup; it gives the step up and returns the fallback, so three
      // tries make two popups.
      expect(kit.popups).toHaveLength(2);
      // The summary is recorded after the step's own last error, so it is read from the end of the
      // list.
      expect(String(kit.errors.at(-1))).toContain(`start step ${step} failed 3 times`);
      expect(kit.calls).toContain('event:app_start');
      expect(kit.navigator.replaced).toHaveLength(1);
    },
  );

  it('a second splash after a restart adds no subscription and takes over the links', async () => {
    const kit = startKit({ tokens: { t: 'account' }, savedCategories: { account: ['x'] } });
    const first = new SplashController(kit.deps);
    first.onInit();
    await vi.advanceTimersByTimeAsync(2150);
    // Puts the splash route back under the same kit, so the session and its connectivity
    // subscription outlive the first controller.
    kit.navigator.replaceAll('/');
    const second = new SplashController(kit.deps);
    // The link callback looks the method up on the instance when a link arrives, so the spy sees
    // the call.
    const handled = vi.spyOn(second, 'handleDeeplink');
    second.onInit();
    await vi.advanceTimersByTimeAsync(2150);
    expect(kit.connectivity.subscriptions()).toBe(1);
    kit.session.deliverLink('https://lumvora.example/open?ct=t');
    expect(handled).toHaveBeenCalledWith('https://lumvora.example/open?ct=t');
  });
});
