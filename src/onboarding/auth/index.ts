export { AuthService, SIGN_IN_TIMEOUT_MS, type SetExternalAuthProperties } from './AuthService';
export { authPort, authService, configureAuthService, userRepository } from './authServices';
export { EmailAuthFailure, authErrorEventName } from './EmailAuthFailure';
export { Result } from './Result';
export { UserRepository } from './UserRepository';
