import { eventBuilder, type EventName } from '#/veltrin/events/eventList';

const failure = { error: 'text' } as const;

/** Onboarding's and the sign-in's events, each with its parameters in their fixed order. */
export const onboardingEventList = {
  anonymous_sign_in_failed: failure,
  login_invalid_email: failure,
  login_user_disabled: failure,
  login_user_not_found: failure,
  login_wrong_password: failure,
  login_too_many_requests: failure,
  login_user_token_expired: failure,
  login_network_request_failed: failure,
  login_invalid_credentials: failure,
  /** Without the code after a custom-token sign-in that failed for another reason. */
  login_unknown_error: { error: 'text?' },
  login_custom_token_mismatch: {},
  login_custom_token_invalid: {},
  welcome_page_view: {},
  tutorial_started: { tutorial_type: 'text' },
  terms: {},
  privacy: {},
  onboarding_page_view: { page_number: 'int' },
  /** "category_name" has no value for an id the English names lack. */
  category_saved: {
    category_id: 'text',
    category_name: 'text|null',
    category_count: 'int',
    source: 'text',
  },
  update_recommendations: { selections: 'text', source: 'text' },
  tutorial_completed: {},
  login_page_view: {},
  settings: {},
  settings_page_close: {},
  support: {},
  share_app: {},
  rate_app: {},
  click_manage_recommendations: { source: 'text' },
  community_guidelines: {},
  change_display_mode: { mode: 'text', source: 'text' },
} as const;

export type OnboardingEvents = typeof onboardingEventList;

/** The events of a failed e-mail sign-in: each carries the error code. */
export type EmailSignInFailureEvent = Exclude<
  {
    [N in EventName<OnboardingEvents>]: 'error' extends keyof OnboardingEvents[N] ? N : never;
  }[EventName<OnboardingEvents>],
  'anonymous_sign_in_failed'
>;

export const onboardingEvent = eventBuilder(onboardingEventList);
