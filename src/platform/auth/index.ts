import { secureStore } from '../secure-store';
import { type AppSettings } from '../settings';
import { hostedBuild } from '../hostedBuild';
import type { AuthPort } from './AuthPort';
import { FirebaseAuth } from './FirebaseAuth';
import { LocalAuth } from './LocalAuth';

export * from './AuthPort';

/** The authentication service of the run mode: the hosted one, or the local backend's. */
export function createAuth(settings: AppSettings): AuthPort {
  if (hostedBuild && settings.mode === 'firebase') {
    return new FirebaseAuth({
      firebase: settings.firebase,
      emulatorUrl: settings.firebaseEmulators.auth,
    });
  }
  return new LocalAuth({ baseUrl: settings.backendUrl, store: secureStore() });
}
