import type { EmailSignInFailureEvent } from '../events';
interface FailureRow {
  key: string;
  field: 'email' | 'password';
  emailInError: boolean;
  passwordInError: boolean;
  event: EmailSignInFailureEvent;
}

const row = (
  key: string,
  field: FailureRow['field'],
  emailInError: boolean,
  passwordInError: boolean,
  event: EmailSignInFailureEvent,
): FailureRow => ({ key, field, emailInError, passwordInError, event });

/** By the service's error code, exactly as it stands (case matters). */
const ROWS = new Map<string, FailureRow>([
  [
    'invalid-email',
    row('emailAuthFailure.invalid_email', 'email', true, false, 'login_invalid_email'),
  ],
  [
    'user-disabled',
    row('emailAuthFailure.user_disabled', 'email', true, false, 'login_user_disabled'),
  ],
  [
    'user-not-found',
    row('emailAuthFailure.user_not_found', 'email', true, false, 'login_user_not_found'),
  ],
  [
    'wrong-password',
    row('emailAuthFailure.wrong_password', 'password', false, true, 'login_wrong_password'),
  ],
  [
    'too-many-requests',
    row('emailAuthFailure.too_many_requests', 'email', true, true, 'login_too_many_requests'),
  ],
  [
    'user-token-expired',
    row('emailAuthFailure.user_token_expired', 'email', true, false, 'login_user_token_expired'),
  ],
  [
    'network-request-failed',
    row(
      'emailAuthFailure.network_request_failed',
      'email',
      true,
      false,
      'login_network_request_failed',
    ),
  ],
  [
    'operation-not-allowed',
    row('emailAuthFailure.operation_not_allowed', 'email', true, false, 'login_unknown_error'),
  ],
  [
    'invalid-credential',
    row(
      'emailAuthFailure.invalid_credentials',
      'password',
      true,
      true,
      'login_invalid_credentials',
    ),
  ],
  [
    'INVALID_LOGIN_CREDENTIALS',
    row(
      'emailAuthFailure.invalid_credentials',
      'password',
      true,
      true,
      'login_invalid_credentials',
    ),
  ],
]);

// The default marks the e-mail field, so that its text is shown rather than nothing at all.
const DEFAULT_ROW = row('emailAuthFailure.default', 'email', true, false, 'login_unknown_error');

const rowFor = (code: string): FailureRow => ROWS.get(code) ?? DEFAULT_ROW;

/** What a failed e-mail sign-in shows under the two fields. Texts are translated on creation. */
export class EmailAuthFailure {
  constructor(
    readonly emailText: string | null,
    readonly passwordText: string | null,
    readonly emailInError: boolean,
    readonly passwordInError: boolean,
  ) {}

  /** The record of an error code without its "auth/" prefix; any other code, "" too, the default. */
  static fromCode(code: string, translate: (key: string) => string): EmailAuthFailure {
    const { key, field, emailInError, passwordInError } = rowFor(code);
    const text = translate(key);
    return new EmailAuthFailure(
      field === 'email' ? text : null,
      field === 'password' ? text : null,
      emailInError,
      passwordInError,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmailAuthFailure &&
      other.emailText === this.emailText &&
      other.passwordText === this.passwordText &&
      other.emailInError === this.emailInError &&
      other.passwordInError === this.passwordInError
    );
  }
}

/** The event logged for an error code of the e-mail sign-in. */
export function authErrorEventName(code: string): EmailSignInFailureEvent {
  return rowFor(code).event;
}
