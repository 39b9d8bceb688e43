/*
 * Checks the sign-in controller without a browser or a network. A helper builds a controller on
 * fake dependencies that write what they are asked into one list of strings, so a test can compare
 * the order of effects as well as their presence; logged events are kept apart. The groups cover
 * the field checks and error marks, then the sign-in call itself, and last the routing after a
 * successful sign-in.
 */
import { describe, expect, it, vi } from 'vitest';

import { Categories, CategorySelectionState, OnboardingState } from '#/app/models/enums';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { EmailAuthFailure } from '../auth/EmailAuthFailure';
import { Result } from '../auth/Result';
import { SignInController, type SignInDeps } from './SignInController';

/**
 * Category document ids that the real lookup must know: the tests expect BUSINESS and HEALTH to be
 * stored as positions 0 and 16.
 */
const BUSINESS = '76mWYbNXqjPEnUY30C0q';
const HEALTH = 'EmihPGxqTDUqd1STto7b';
const BIOGRAPHY = 'ONT6Mb8WPsvCWoagZQWq';
const LEADERSHIP = 'f3ByDrIl3OM8OzGNsCoy';

interface Setup {
  /**
   * Null means nobody is signed in; leaving it out gives the user "uid".
   */
  userId?: string | null;
  ids?: string[];
  /**
   * Compared with the index of each enum's `completed` value; the cases below use 1 for completed
   * and 0 for not.
   */
  states?: [onboarding: number, categorySelection: number];
  signIn?: SignInDeps['auth']['signInWithEmail'];
  /**
   * Makes only the saving of the categories throw; the other saves still succeed.
   */
  failStore?: boolean;
}

/**
 * Builds a fresh controller with its own logs, so no state passes between tests. The haptic fake
 * leaves no trace, which is why taps never appear in the expected lists.
 */
function signInPage(setup: Setup = {}) {
  const calls: string[] = [];
  const events: VeltrinEvent[] = [];
  const [onboarding, selection] = setup.states ?? [0, 0];
  const deps: SignInDeps = {
    services: {
      logEvent: (e) => events.push(e),
      haptic: () => {},
      // The value that selects the category page, hence the tutorial type "withoutSurvey" in the
      // expected events.
      categorySelection: () => 1,
      isOnline: () => true,
    },
    auth: {
      signInWithEmail: setup.signIn ?? (async () => Result.success('uid')),
      // Tests for undefined instead of using `??`, which would turn an explicit null into "uid"
      // and lose the case without a user.
      currentUserId: () => (setup.userId === undefined ? 'uid' : setup.userId),
      currentUserEmail: () => 'reader@lumvora.example',
    },
    users: {
      fetchSurveyCategories: async (uid) => {
        calls.push(`fetch ${uid}`);
        return setup.ids ?? [];
      },
    },
    storage: {
      isOnboardingCompleted: () => onboarding === OnboardingState.completed.index,
      isCategorySelectionCompleted: () => selection === CategorySelectionState.completed.index,
      saveOnboardingState: async (s: OnboardingState) => void calls.push(`onboarding ${s.name}`),
      saveSelectedCategories: async (indexes: readonly number[]) => {
        // Throws before the push, so a failed save leaves no entry in the log.
        if (setup.failStore) throw new Error('disk full');
        calls.push(`categories ${indexes.join(',')}`);
      },
      saveCategorySelectionState: async (s: CategorySelectionState) =>
        void calls.push(`selection ${s.name}`),
    },
    books: { loadAll: async () => void calls.push('loadAll') },
    navigator: {
      replaceAll: (name: string, args?: unknown) =>
        void calls.push(`replaceAll ${name} ${JSON.stringify(args)}`),
      replace: (name: string) => void calls.push(`replace ${name}`),
      // The comma expression records the call and still returns true as the result of the pop.
      pop: () => (calls.push('pop'), true),
    } as unknown as SignInDeps['navigator'],
    showSomethingWentWrong: () => calls.push('somethingWentWrong'),
    // Resolves without waiting; the log shows the requested time and its place in the order.
    delay: async (ms) => void calls.push(`delay ${ms}`),
  };
  const controller = new SignInController(deps);
  // Reduces each event to a name, with its parameters if it has any, so that plain arrays can be
  // compared.
  const logged = () => events.map(eventValues);
  return { controller, calls, logged };
}

describe('SignInController fields', () => {
  it('enables the button only for a valid address and a typed password', () => {
    const { controller } = signInPage();
    controller.setPasswordText('secret');
    controller.setEmailText('reader@localhost');
    // The address without a dot in its domain counts as touched but not valid, so the button stays
    // off although a password is present.
    expect([controller.emailTouched, controller.emailValid, controller.signInEnabled]).toEqual([
      true,
      false,
      false,
    ]);
    controller.setEmailText('reader@lumvora.example');
    expect(controller.signInEnabled).toBe(true);
    controller.setPasswordText('');
    expect(controller.signInEnabled).toBe(false);
    controller.setPasswordText('secret');
    // Clearing resets the touched and valid flags along with the text, and the button goes off
    // even though the password is still there.
    controller.clearEmail();
    expect([controller.emailText, controller.emailTouched, controller.signInEnabled]).toEqual([
      '',
      false,
      false,
    ]);
  });

  // Each expected list holds the e-mail flag, the password flag, the e-mail text and the password
  // text, in that order. The middle two codes mark both fields but put the text under only one.
  it.each([
    ['wrong-password', [false, true, '', 'emailAuthFailure.wrong_password']],
    ['too-many-requests', [true, true, 'emailAuthFailure.too_many_requests', '']],
    ['INVALID_LOGIN_CREDENTIALS', [true, true, '', 'emailAuthFailure.invalid_credentials']],
    ['auth/timeout', [true, false, 'emailAuthFailure.default', '']],
  ])('a failure of %s marks the fields it names', (code, expected) => {
    const { controller } = signInPage();
    // The translator returns its key unchanged, so the texts can be checked without any language
    // file.
    controller.applyAuthFailure(EmailAuthFailure.fromCode(code, (key) => key));
    expect([
      controller.emailInError,
      controller.passwordInError,
      controller.emailErrorText,
      controller.passwordErrorText,
    ]).toEqual(expected);
  });

  it('keeps an error state while the user types, until the next result', async () => {
    const { controller } = signInPage({
      signIn: async () => Result.failure(EmailAuthFailure.fromCode('wrong-password', (key) => key)),
    });
    controller.setEmailText('reader@lumvora.example');
    controller.setPasswordText('wrong');
    await controller.signIn();
    // Typing recomputes only whether the button is enabled; the error flags change when a failure
    // is applied.
    controller.setPasswordText('wrong again');
    expect(controller.passwordInError).toBe(true);
  });

  it('goes back after the focus has gone and 100 ms have passed', async () => {
    const { controller, calls } = signInPage();
    const blur = vi.fn(() => calls.push('blur'));
    // Only the e-mail node has an input attached, so a single blur is logged although both nodes
    // are told to let go.
    controller.emailFocusNode.attach({ blur });
    await controller.back();
    expect(calls).toEqual(['blur', 'delay 100', 'pop']);
  });
});

describe('SignInController.signIn', () => {
  it('runs one sign-in at a time: a second tap while one runs does nothing', async () => {
    // Set when the mock is called, which happens before signIn first waits; it is therefore ready
    // by the time the test answers.
    let answer!: (r: Result<string, EmailAuthFailure>) => void;
    const signIn = vi.fn(
      () => new Promise<Result<string, EmailAuthFailure>>((resolve) => (answer = resolve)),
    );
    const { controller, calls, logged } = signInPage({ signIn, ids: [BUSINESS, HEALTH] });
    // Both fields are still empty here: signIn does not look at signInEnabled, so the page has to
    // check it.
    const first = controller.signIn();
    const second = controller.signIn();
    answer(Result.success('uid'));
    await Promise.all([first, second]);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c.startsWith('categories'))).toEqual(['categories 0,16']);
    expect(logged().filter(([name]) => name === 'login_successful')).toHaveLength(1);
    // A later tap is served again.
    const third = controller.signIn();
    // The third call has made a new promise and replaced `answer`, so this resolves the new
    // sign-in and not the finished one.
    answer(Result.success('uid'));
    await third;
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('passes the e-mail and the password as typed', async () => {
    const signIn = vi.fn(async () => Result.success('uid'));
    const { controller } = signInPage({ signIn });
    // The trailing space here and the spaces around the password must reach the auth service
    // untrimmed.
    controller.setEmailText('reader@lumvora.example ');
    controller.setPasswordText(' pass ');
    await controller.signIn();
    expect(signIn).toHaveBeenCalledWith('reader@lumvora.example ', ' pass ');
  });
});

describe('SignInController.onSignedIn', () => {
  const home = 'replaceAll /home {"connected":true}';
  // The order matters: the saves come first, then the books are loaded, and only then does the
  // page change.
  const restore = (indexes: string) => [
    'onboarding completed',
    `categories ${indexes}`,
    'selection completed',
    'loadAll',
    home,
  ];
  const intro = ['replace /onboardingv2'];
  const email = 'reader@lumvora.example';

  // The event lists the fetched ids as they came, unknown ones included, while the store gets only
  // the positions that were found. The bounds are one and three ids: none or four logs the plain
  // event and leaves the route to the stored states.
  it.each([
    {
      name: 'two saved categories: stored in the document order, home',
      ids: [HEALTH, BUSINESS],
      events: [['login_successful', { email, categories_saved: `[${HEALTH}, ${BUSINESS}]` }]],
      route: restore(`${Categories.health.index},${Categories.businessCareer.index}`),
    },
    {
      name: 'an unknown id: listed in the event, left out of the store',
      ids: ['noSuchCategory', BIOGRAPHY],
      events: [['login_successful', { email, categories_saved: `[noSuchCategory, ${BIOGRAPHY}]` }]],
      route: restore(String(Categories.biography.index)),
    },
    {
      name: 'only unknown ids: counted as none saved, routed by the states',
      ids: ['noSuchCategory'],
      events: [
        ['login_successful', { email, categories_saved: '[noSuchCategory]' }],
        ['tutorial_started', { tutorial_type: 'withoutSurvey' }],
      ],
      route: intro,
    },
    {
      name: 'three saved categories, the most restored: all three, home',
      ids: [LEADERSHIP, HEALTH, BIOGRAPHY],
      events: [
        [
          'login_successful',
          { email, categories_saved: `[${LEADERSHIP}, ${HEALTH}, ${BIOGRAPHY}]` },
        ],
      ],
      route: restore(
        [Categories.leadership, Categories.health, Categories.biography]
          .map((c) => c.index)
          .join(','),
      ),
    },
    {
      name: 'four saved categories, states not completed: the introduction',
      ids: [HEALTH, BUSINESS, BIOGRAPHY, LEADERSHIP],
      events: [
        ['login_successful', { email }],
        ['tutorial_started', { tutorial_type: 'withoutSurvey' }],
      ],
      route: intro,
    },
    {
      name: 'none saved, both states completed: home',
      ids: [],
      states: [1, 1] as [number, number],
      events: [['login_successful', { email }]],
      route: [home],
    },
    {
      name: 'none saved, only the onboarding completed: the introduction',
      ids: [],
      states: [1, 0] as [number, number],
      events: [
        ['login_successful', { email }],
        ['tutorial_started', { tutorial_type: 'withoutSurvey' }],
      ],
      route: intro,
    },
    {
      name: 'no current user: no success event, routed by the states',
      userId: null,
      ids: [HEALTH],
      states: [1, 1] as [number, number],
      events: [],
      route: [home],
    },
  ])('$name', async ({ ids, userId, states, events, route }) => {
    const { controller, calls, logged } = signInPage({ ids, userId, states });
    await controller.onSignedIn();
    expect(logged()).toEqual(events);
    // The fetch entry is dropped because the case without a user never fetches; the same route
    // lists then serve both kinds of case.
    expect(calls.filter((c) => !c.startsWith('fetch'))).toEqual(route);
  });

  it('a store that fails shows "something went wrong" and keeps the page', async () => {
    const { controller, calls } = signInPage({ ids: [HEALTH], failStore: true });
    await controller.onSignedIn();
    // The log stops after the first save: the error ends the sequence, so there is no selection
    // state, no book loading and no navigation.
    expect(calls).toEqual(['fetch uid', 'onboarding completed', 'somethingWentWrong']);
  });
});
