import type { Db } from '../db.ts';
import type { DocumentStore } from '../documents/DocumentStore.ts';
import { AccountStore, newUid } from './AccountStore.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { isEmailAddress } from './routes.ts';

/** The hosted service's lower bound. */
export const MIN_PASSWORD_LENGTH = 6;

export class AccountError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

/** The user document the app reads the saved categories from. */
function userDocument(categoryIds: readonly string[]) {
  return { surveyAnswers: { categories: [...categoryIds] } };
}

/**
 * Makes an e-mail and password account; with category ids, also its user document holding them
 * as the saved categories.
 */
export async function addAccount(
  db: Db,
  documents: DocumentStore,
  email: string,
  password: string,
  categoryIds: readonly string[] = [],
  nowMs: number = Date.now(),
): Promise<{ uid: string }> {
  if (!isEmailAddress(email))
    throw new AccountError('auth/invalid-email', `"${email}" is not an e-mail address`);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AccountError(
      'auth/weak-password',
      `the password needs at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  const accounts = new AccountStore(db);
  if (accounts.accountByEmail(email)) {
    throw new AccountError('auth/email-already-in-use', `an account for ${email} exists already`);
  }
  const passwordHash = await hashPassword(password);
  const uid = newUid();
  documents.transaction(() => {
    accounts.createAccount({ uid, email, passwordHash, anonymous: false }, nowMs);
    if (categoryIds.length > 0) documents.put(`users/${uid}`, userDocument(categoryIds));
  });
  return { uid };
}

// The demo account is a documented sample of the local development server, named in the README
// and printed by the seed; it is not a secret and opens nothing but its own sample document.
export const DEMO_EMAIL = 'demo@lumvora.example';
export const DEMO_PASSWORD = 'lumvora-demo';
/** Fixed, so a custom token for it can be minted without looking it up. */
export const DEMO_UID = 'lumvoraDemoAccount';
/** Society & Culture and Happiness: the categories with the most sample books. */
const DEMO_CATEGORIES = ['vHwjNkCUSYN28W6fppGK', 'LIV3AQ5seK0xa5w9gB00'];

/**
 * The demo account and its user document with two saved categories. Running it again changes
 * nothing; a password other than the account's replaces it.
 */
export async function seedDemoAccount(
  db: Db,
  documents: DocumentStore,
  password: string = DEMO_PASSWORD,
): Promise<{ email: string; password: string; uid: string }> {
  const accounts = new AccountStore(db);
  let account = accounts.accountByEmail(DEMO_EMAIL);
  if (!account) {
    const uid = accounts.account(DEMO_UID) ? newUid() : DEMO_UID;
    account = accounts.createAccount(
      { uid, email: DEMO_EMAIL, passwordHash: await hashPassword(password), anonymous: false },
      Date.now(),
    );
  } else if (!account.passwordHash || !(await verifyPassword(password, account.passwordHash))) {
    accounts.setPasswordHash(account.uid, await hashPassword(password));
  }
  documents.put(`users/${account.uid}`, userDocument(DEMO_CATEGORIES));
  return { email: DEMO_EMAIL, password, uid: account.uid };
}
