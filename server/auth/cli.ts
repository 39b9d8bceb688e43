/*
 * Runs the two account commands and reports through an exit code instead of ending the process.
 * Both check their arguments first, then call the account or token code and turn its expected
 * errors into a line on the error output. Code 0 means done, 2 unusable arguments and 1 a refusal
 * or a missing secret; unexpected errors are thrown on to the caller.
 */
import type { Db } from '../db.ts';
import type { DocumentStore } from '../documents/DocumentStore.ts';
import { AccountError, addAccount } from './accounts.ts';
import { AccountStore } from './AccountStore.ts';
import { mintCustomToken } from './tokens.ts';

/**
 * Each call carries one line without its newline; tests pass collectors in place of the console.
 */
export interface AuthCliOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

const consoleOutput: AuthCliOutput = { out: console.log, err: console.error };

export const ADD_ACCOUNT_USAGE = 'usage: add-account <email> <password> [category ids...]';
export const MINT_TOKEN_USAGE = 'usage: mint-token <uid>';

/** `add-account <email> <password> [category ids...]`; answers the exit code. */
export async function addAccountCommand(
  args: readonly string[],
  context: { db: Db; documents: DocumentStore },
  output: AuthCliOutput = consoleOutput,
): Promise<number> {
  const [email, password, ...categoryIds] = args;
  // Only a missing argument stops here; an empty string goes on to addAccount.
  if (email === undefined || password === undefined) {
    output.err(ADD_ACCOUNT_USAGE);
    return 2;
  }
  try {
    const { uid } = await addAccount(context.db, context.documents, email, password, categoryIds);
    const saved = categoryIds.length > 0 ? ` with ${categoryIds.length} saved categories` : '';
    output.out(`Added the account ${email} (uid ${uid})${saved}.`);
    return 0;
  } catch (error) {
    // Only account refusals become exit code 1; a database failure, for instance, keeps its stack
    // trace.
    if (!(error instanceof AccountError)) throw error;
    output.err(`${error.code}: ${error.message}`);
    return 1;
  }
}

/** `mint-token <uid>`: prints a custom token for the account, and nothing else on stdout. */
export function mintTokenCommand(
  args: readonly string[],
  context: { db: Db; tokenSecret: string; now?: () => number },
  output: AuthCliOutput = consoleOutput,
): number {
  const [uid] = args;
  if (uid === undefined || args.length > 1) {
    output.err(MINT_TOKEN_USAGE);
    return 2;
  }
  // Checked before minting, which throws on an empty secret with an error the catch below is not
  // meant for.
  if (!context.tokenSecret) {
    output.err(
      'LUMVORA_SERVER_TOKEN_SECRET is not set: run `npm start` once, or set it in .env.local',
    );
    return 1;
  }
  let token: string;
  try {
    token = mintCustomToken(context.tokenSecret, uid, (context.now ?? Date.now)());
  } catch (error) {
    // A uid that is no path segment, such as '../users', lands here and counts as a bad argument.
    if (!(error instanceof RangeError)) throw error;
    output.err(error.message);
    return 2;
  }
  if (!new AccountStore(context.db).account(uid)) {
    // Goes to the error output so that a script capturing stdout still gets just the token.
    output.err(`No account has the uid ${uid} yet; signing in with the token makes one.`);
  }
  output.out(token);
  return 0;
}
