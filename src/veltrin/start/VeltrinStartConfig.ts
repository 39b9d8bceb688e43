import type { VeltrinConsoleLogsPreferences } from '../core/VeltrinService';
import type { VeltrinConfigDefaults } from '../configuration/VeltrinConfigService';
import type { VeltrinSessionOptions } from '../session/VeltrinSessionService';

/** The environment whose hosts the library talks to; this app always runs in `release`. */
export const ProductionEnvironment = { release: 'release' } as const;
export type ProductionEnvironment =
  (typeof ProductionEnvironment)[keyof typeof ProductionEnvironment];

export interface VeltrinGatewayConfig {
  /** Sent as "Authorization". */
  apiKey: string;
  /** The HMAC key of the "rs" header. */
  signingKey: string;
  /** Per request attempt, in milliseconds (5 s in this app). */
  requestTimeout: number;
  /** Base URLs of the gateway, the configuration API and the time endpoint. */
  gatewayUrl: string;
  configUrl: string;
  timeUrl: string;
}

export interface VeltrinAdjustConfig {
  appToken: string;
  /** Event name to the attribution platform's event token. */
  eventTokens: Readonly<Record<string, string>>;
}

export interface VeltrinNotificationHandlers {
  onInitialMessage: (message: unknown) => void;
  onMessageOpened: (message: unknown) => void;
  onForegroundMessage: (message: unknown) => void;
}

export interface VeltrinDeeplinkOptions {
  onDeeplink?: (link: string) => void;
}

/** The library's start configuration, built once by the app at the splash. */
export interface VeltrinStartConfig {
  facebookAppId: string;
  gatewayConfig: VeltrinGatewayConfig;
  environment: ProductionEnvironment;
  consoleLogsPreference: VeltrinConsoleLogsPreferences;
  adjustConfig: VeltrinAdjustConfig;
  configDefaults: VeltrinConfigDefaults;
  notificationHandlers: VeltrinNotificationHandlers;
  deeplinkOptions: VeltrinDeeplinkOptions;
}

/** What the app services start with, made from the start configuration. */
export interface VeltrinEnvironmentOptions {
  environment: ProductionEnvironment;
  sessionOptions: VeltrinSessionOptions;
  consoleLogsPreference: VeltrinConsoleLogsPreferences;
}

export function environmentOptions(config: VeltrinStartConfig): VeltrinEnvironmentOptions {
  return {
    environment: config.environment,
    sessionOptions: { backgroundMinutes: 5 },
    consoleLogsPreference: config.consoleLogsPreference,
  };
}
