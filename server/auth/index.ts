export { addAccount, seedDemoAccount, DEMO_EMAIL, DEMO_UID } from './accounts.ts';
export { addAccountCommand, mintTokenCommand } from './cli.ts';
export { authRoutes, idTokenUser, AUTH_BASE_PATH, type AuthOptions } from './routes.ts';
export { mintCustomToken } from './tokens.ts';
