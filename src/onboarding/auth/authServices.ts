import { createAuth, type AuthPort } from '#/platform/auth';
import { createDocuments, type DocumentsPort } from '#/platform/documents';
import { appSettings } from '#/platform/settings';

import { ConnectivityState } from '#/app/services/ConnectivityState';
import { isStaging } from '#/app/services/isStaging';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { AuthService, type AuthServiceOptions } from './AuthService';
import { UserRepository } from './UserRepository';

let port: AuthPort | undefined;
let documents: DocumentsPort | undefined;
let users: UserRepository | undefined;
let service: AuthService | undefined;
let configured: Partial<AuthServiceOptions> = {};

/** The process-wide authentication port of the run mode. */
export function authPort(): AuthPort {
  port ??= createAuth(appSettings());
  return port;
}

/** Before the client library is configured there is no staging to tell; this build is release. */
function stagingOrRelease(): boolean {
  try {
    return isStaging();
  } catch {
    return false;
  }
}

/** The process-wide user repository, reading with the signed-in user's token. */
export function userRepository(): UserRepository {
  users ??= new UserRepository({
    documents: () => {
      documents ??= createDocuments(appSettings(), authPort());
      return documents;
    },
    isStaging: stagingOrRelease,
  });
  return users;
}

/**
 * Sets what the app start hands the auth service (the translations, the user service's
 * hand-over); the next `authService()` is built with them.
 */
export function configureAuthService(options: Partial<AuthServiceOptions>): void {
  configured = options;
  service = undefined;
}

/** The process-wide auth service, made on first use. */
export function authService(): AuthService {
  service ??= new AuthService({
    auth: authPort(),
    users: userRepository(),
    logEvent: (event) => VeltrinV2.logEvent(event),
    isOnline: () => ConnectivityState.isOnline,
    // Shows keys until the app start hands over its translations.
    translate: (key) => key,
    ...configured,
  });
  return service;
}
