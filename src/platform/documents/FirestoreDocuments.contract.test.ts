import { randomUUID } from 'node:crypto';

import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, describe, it } from 'vitest';

import { adminApp, deploySettings, describeWrites, writeAll } from '../../../scripts/firebase';
import { FirebaseAuth } from '../auth/FirebaseAuth';
import { readSettings } from '../settings';
import type { DocumentsPort } from './DocumentsPort';
import {
  contractUserData,
  describeDocumentsContract,
  expectLimitHonoured,
} from './documentsContract';
import { FirestoreDocuments } from './FirestoreDocuments';
import { loadSettings } from '../../../scripts/env';

// Runs against the emulators (`npm run firebase -- emulators -- npx vitest run <this file>`,
// as `npm test` does) or against a project whose service account LUMVORA_DEPLOY_SERVICE_ACCOUNT
// names; skipped otherwise. The fixture goes
// into a collection of this run's own, removed afterwards with the run's user.
const env = loadSettings();
const app = readSettings(env);
const deploy = deploySettings(env);
const emulated = Boolean(app.firebaseEmulators.firestore && app.firebaseEmulators.auth);
const configured =
  Boolean(app.firebase.projectId) && (emulated || deploy.serviceAccountFile !== '');

const run = `contract-${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;
const cleanup: Array<() => Promise<unknown>> = [];
/** The adapter the contract set up, for the cases that follow it. */
let contractDocs: DocumentsPort | undefined;

afterAll(async () => {
  for (const step of cleanup.reverse()) await step().catch(() => undefined);
});

describeDocumentsContract(
  'FirestoreDocuments',
  async (fixture) => {
    const admin = adminApp(deploy, run);
    const db = getFirestore(admin);
    cleanup.push(() => db.recursiveDelete(db.collection(run)));
    const entries = Object.entries(fixture).map(([path, data]) => ({ path, data }));
    const report = await writeAll(db, entries);
    // A fixture that cannot be written fails as that, before any test waits for it.
    if (report.failed.length > 0) {
      throw new Error(
        `the fixture was not written:\n${describeWrites(report, entries.length).join('\n')}`,
      );
    }

    // The rules open the run's collection to a user with this claim, and "users/<uid>" to
    // that user alone.
    const uid = run;
    const ownDocument = `users/${uid}`;
    cleanup.push(() => getAuth(admin).deleteUser(uid));
    cleanup.push(() => db.doc(ownDocument).delete());
    await db.doc(ownDocument).set(contractUserData);
    const token = await getAuth(admin).createCustomToken(uid, { contract_tests: true });
    const auth = new FirebaseAuth({
      firebase: app.firebase,
      emulatorUrl: app.firebaseEmulators.auth,
    });
    await auth.signInWithCustomToken(token);

    const docs = new FirestoreDocuments({
      firebase: app.firebase,
      persistentCache: false,
      emulators: app.firebaseEmulators,
      authReady: () => auth.ready(),
    });
    contractDocs = docs;
    return { docs, ownDocument };
  },
  { skip: !configured, root: run },
);

describe.skipIf(!configured)('FirestoreDocuments limit', () => {
  it('stops a query at its limit, in the order the database gives', async () => {
    await expectLimitHonoured(contractDocs!, run);
  });
});
