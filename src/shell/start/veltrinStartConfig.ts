import type { AppSettings } from '#/platform/settings';

import { AppRemoteConfig, builtInConfigDefaults } from '#/app/config/AppRemoteConfig';
import { VeltrinConsoleLogsPreferences } from '#/veltrin/core/VeltrinService';
import { ProductionEnvironment, type VeltrinStartConfig } from '#/veltrin/start/VeltrinStartConfig';

/** Each gateway request attempt waits at most this long. */
const GATEWAY_TIMEOUT_MS = 5000;

const ignoreMessage = (): void => {};

/** The client library's gateway address, from the build settings. */
export function veltrinGatewayUrl(settings: AppSettings): string {
  return settings.gatewayUrl || `${settings.backendUrl}/veltrin/gateway`;
}

/** The client library's start configuration, from the build settings. */
export function buildVeltrinStartConfig(
  settings: AppSettings,
  onDeeplink: (link: string) => void,
): VeltrinStartConfig {
  const backend = settings.backendUrl;
  return {
    // No ad-platform app id exists among the build settings; the web build has no such app.
    facebookAppId: '',
    gatewayConfig: {
      apiKey: settings.gatewayApiKey,
      signingKey: settings.gatewaySigningKey,
      requestTimeout: GATEWAY_TIMEOUT_MS,
      gatewayUrl: veltrinGatewayUrl(settings),
      configUrl: settings.configUrl || `${backend}/veltrin/config`,
      timeUrl: `${backend}/veltrin/time`,
    },
    environment: ProductionEnvironment.release,
    consoleLogsPreference: VeltrinConsoleLogsPreferences.disabled,
    adjustConfig: { appToken: settings.adjustAppToken, eventTokens: settings.adjustEventTokens },
    configDefaults: {
      defaultConfig: builtInConfigDefaults,
      onConfigUpdated: AppRemoteConfig.onConfigUpdated,
    },
    notificationHandlers: {
      onInitialMessage: ignoreMessage,
      onMessageOpened: ignoreMessage,
      onForegroundMessage: ignoreMessage,
    },
    deeplinkOptions: { onDeeplink },
  };
}
