/*
 * Checks how an error code of the e-mail sign-in becomes the record shown under the two fields and
 * the name of the logged event. One table drives both functions, because both look the code up in
 * the same rows, so text, marked fields and event are compared together for each code. A separate
 * case covers comparison by value.
 */
import { describe, expect, it } from 'vitest';

import { EmailAuthFailure, authErrorEventName } from './EmailAuthFailure';

/**
 * The added quotes show that a text went through the translation; a bare key left in a record
 * would not match.
 */
const translate = (key: string) => `«${key}»`;

describe('EmailAuthFailure.fromCode and authErrorEventName', () => {
  // Codes match whole and with their case, so a kept "auth/" prefix or a lower-case spelling falls
  // to the default. "constructor" would find an inherited member if the rows sat in a plain
  // object; a Map finds nothing. The time-out text is what the sign-in passes on for an error that
  // is no AuthError.
  it.each([
    // code, text key, text under, e-mail marked, password marked, event
    ['invalid-email', 'invalid_email', 'email', true, false, 'login_invalid_email'],
    ['user-disabled', 'user_disabled', 'email', true, false, 'login_user_disabled'],
    ['user-not-found', 'user_not_found', 'email', true, false, 'login_user_not_found'],
    ['wrong-password', 'wrong_password', 'password', false, true, 'login_wrong_password'],
    ['too-many-requests', 'too_many_requests', 'email', true, true, 'login_too_many_requests'],
    ['user-token-expired', 'user_token_expired', 'email', true, false, 'login_user_token_expired'],
    [
      'network-request-failed',
      'network_request_failed',
      'email',
      true,
      false,
      'login_network_request_failed',
    ],
    // Its own text, but no event of its own.
    ['operation-not-allowed', 'operation_not_allowed', 'email', true, false, 'login_unknown_error'],
    [
      'invalid-credential',
      'invalid_credentials',
      'password',
      true,
      true,
      'login_invalid_credentials',
    ],
    [
      'INVALID_LOGIN_CREDENTIALS',
      'invalid_credentials',
      'password',
      true,
      true,
      'login_invalid_credentials',
    ],
    // Anything else gets the default record, which marks the e-mail field so its text shows.
    ['', 'default', 'email', true, false, 'login_unknown_error'],
    ['invalid_login_credentials', 'default', 'email', true, false, 'login_unknown_error'],
    ['auth/wrong-password', 'default', 'email', true, false, 'login_unknown_error'],
    ['constructor', 'default', 'email', true, false, 'login_unknown_error'],
    [
      'TimeoutError: the sign-in gave no answer within 5000 ms',
      'default',
      'email',
      true,
      false,
      'login_unknown_error',
    ],
  ] as const)('%j', (code, key, under, emailInError, passwordInError, event) => {
    const text = `«emailAuthFailure.${key}»`;
    expect(EmailAuthFailure.fromCode(code, translate)).toEqual(
      new EmailAuthFailure(
        under === 'email' ? text : null,
        under === 'password' ? text : null,
        emailInError,
        passwordInError,
      ),
    );
    expect(authErrorEventName(code)).toBe(event);
  });

  it('compares records by value', () => {
    const a = EmailAuthFailure.fromCode('wrong-password', translate);
    // Both records are built separately, so only a comparison of their fields can answer true.
    expect(a.equals(EmailAuthFailure.fromCode('wrong-password', translate))).toBe(true);
    expect(a.equals(EmailAuthFailure.fromCode('invalid-credential', translate))).toBe(false);
  });
});
