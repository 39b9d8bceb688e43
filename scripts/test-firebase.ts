// Firebase mode's checks, run by `npm test` inside `npm run firebase -- emulators`: the
// documents contract and the security rules against the emulators, then the firebase build's
// journey.
import { step } from './steps.ts';

if (
  !process.env.LUMVORA_APP_FIRESTORE_EMULATOR_HOST ||
  !process.env.LUMVORA_APP_AUTH_EMULATOR_URL
) {
  console.error(
    'Run inside the emulators: npm run firebase -- emulators -- npx tsx scripts/test-firebase.ts',
  );
  process.exit(2);
}

step('documents contract and security rules', 'npx', [
  'vitest',
  'run',
  'src/platform/documents/FirestoreDocuments.contract.test.ts',
  'firebase/',
]);
step('firebase build journey', 'npx', ['playwright', 'test', 'e2e/firebase-emulators.e2e.ts']);
