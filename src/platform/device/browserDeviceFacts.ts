import { appSettings } from '../settings';
import type { DeviceFactsPort, DeviceInfo, PackageInfo } from './DeviceFactsPort';

interface UserAgentDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

function userAgentData(): UserAgentDataLike | undefined {
  return (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
}

/** "Android 14; Pixel 7" from a user agent text, for browsers without client hints. */
export function factsFromUserAgent(userAgent: string): Pick<DeviceInfo, 'model' | 'osVersion'> {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (!android) return { model: '', osVersion: '' };
  const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
  // Chrome reduces the model to "K" in the user agent; that tells nothing.
  return { model: model === 'K' ? '' : model, osVersion: android[1] };
}

const env = import.meta.env as Record<string, string | undefined>;

/** The build's package facts; version and build number come from the build settings. */
export function buildPackageInfo(): PackageInfo {
  return {
    appName: 'Lumvora',
    packageName: appSettings().storeId,
    version: env.LUMVORA_APP_VERSION || '1.0.0',
    buildNumber: env.LUMVORA_APP_BUILD_NUMBER || '1',
    buildSignature: '',
  };
}

/**
 * Device facts in the browser: locales from `navigator.language(s)`, the model and system
 * version from user-agent client hints (or the user agent text). The browser knows no brand,
 * install source or hardware id.
 */
export const browserDeviceFacts = {
  async deviceInfo() {
    const fromText = factsFromUserAgent(navigator.userAgent);
    const hints = await userAgentData()
      ?.getHighEntropyValues?.(['model', 'platformVersion'])
      .catch(() => undefined);
    return {
      brand: '',
      model: hints?.model || fromText.model,
      // The reduced user agent always says "Android 10"; the hints tell the real version.
      osVersion: hints?.platformVersion || fromText.osVersion,
      versionCodename: '',
    };
  },
  async locales() {
    return { current: navigator.language || undefined, preferred: navigator.languages };
  },
  async installSource() {
    return undefined;
  },
  async packageInfo() {
    return buildPackageInfo();
  },
  async hardwareId() {
    return undefined;
  },
} satisfies DeviceFactsPort;
