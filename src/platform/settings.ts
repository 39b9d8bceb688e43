import type { FirebaseOptions } from 'firebase/app';

/** The build's settings (.env files, LUMVORA_APP_* keys), read once and typed. */
export interface AppSettings {
  mode: 'local' | 'firebase';
  backendUrl: string;
  gatewayUrl: string;
  configUrl: string;
  gatewayApiKey: string;
  gatewaySigningKey: string;
  firebase: FirebaseOptions;
  firebaseVapidKey: string;
  /** The local emulators to use instead of the hosted services; none when unset. */
  firebaseEmulators: FirebaseEmulators;
  adjustAppToken: string;
  adjustEventTokens: Record<string, string>;
  legalHost: string;
  supportEmail: string;
  storeId: string;
  storeUrl: string;
  linkHost: string;
  environment: string;
}

export interface FirebaseEmulators {
  /** "host:port" of the Firestore emulator. */
  firestore?: { host: string; port: number };
  /** The Auth emulator's URL, e.g. "http://127.0.0.1:9099". */
  auth?: string;
}

/**
 * Booleans are allowed because import.meta.env also carries flags such as DEV beside the strings.
 */
type Env = Record<string, string | boolean | undefined>;

/**
 * An empty string counts as unset, so a key left blank in an .env file gets the fallback too.
 */
function text(env: Env, key: string, fallback = ''): string {
  const value = env[`LUMVORA_APP_${key}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function tokenMap(raw: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(raw || '{}');
    // null and arrays also have the typeof "object", so they need their own checks.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    // Entries whose value is not a string are dropped one by one and the rest kept:
    // {"a":"x","b":3} gives {"a":"x"}.
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

function hostAndPort(raw: string): { host: string; port: number } | undefined {
  // The greedy first group splits at the last colon, so "[::1]:8080" gives host "[::1]" and port
  // 8080. An unset value arrives as "" and does not match.
  const match = /^(.+):(\d{1,5})$/.exec(raw);
  if (!match) return undefined;
  return { host: match[1], port: Number(match[2]) };
}

/** The store a store link without a host of its own points to. */
export const DEFAULT_STORE_HOST = 'https://play.google.com';

/** The store host's details page of a package: "<host>/store/apps/details?id=<package id>". */
export function storePageUrl(host: string, packageId: string): string {
  const url = new URL('/store/apps/details', host);
  url.searchParams.set('id', packageId);
  return url.toString();
}

export function readSettings(env: Env): AppSettings {
  const storeId = text(env, 'STORE_ID', 'com.lumvora.app');
  return {
    mode: text(env, 'MODE') === 'firebase' ? 'firebase' : 'local',
    backendUrl: text(env, 'BACKEND_URL').replace(/\/$/, ''),
    gatewayUrl: text(env, 'GATEWAY_URL').replace(/\/$/, ''),
    configUrl: text(env, 'CONFIG_URL').replace(/\/$/, ''),
    gatewayApiKey: text(env, 'GATEWAY_API_KEY'),
    gatewaySigningKey: text(env, 'GATEWAY_SIGNING_KEY'),
    firebase: {
      apiKey: text(env, 'FIREBASE_API_KEY'),
      authDomain: text(env, 'FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'FIREBASE_MESSAGING_SENDER_ID'),
      appId: text(env, 'FIREBASE_APP_ID'),
      measurementId: text(env, 'FIREBASE_MEASUREMENT_ID') || undefined,
    },
    firebaseVapidKey: text(env, 'FIREBASE_VAPID_KEY'),
    firebaseEmulators: {
      firestore: hostAndPort(text(env, 'FIRESTORE_EMULATOR_HOST')),
      auth: text(env, 'AUTH_EMULATOR_URL') || undefined,
    },
    adjustAppToken: text(env, 'ADJUST_APP_TOKEN'),
    adjustEventTokens: tokenMap(text(env, 'ADJUST_EVENT_TOKENS')),
    legalHost: text(env, 'LEGAL_HOST').replace(/\/$/, ''),
    supportEmail: text(env, 'SUPPORT_EMAIL', 'support@lumvora.example'),
    storeId,
    // The share texts end with this link: without a setting, the store page of the store id.
    storeUrl: text(env, 'STORE_URL', storePageUrl(DEFAULT_STORE_HOST, storeId)),
    linkHost: text(env, 'LINK_HOST'),
    environment: text(env, 'ENVIRONMENT', 'development'),
  };
}

let current: AppSettings | null = null;

/**
 * Whether the build was made for the hosted services. It is fixed when the app is built, so a
 * local build leaves the hosted services' adapters out of its code.
 */
// The build scripts read this module in Node too, where there is no build's environment.
export const hostedBuild =
  typeof import.meta.env === 'object' && import.meta.env.LUMVORA_APP_MODE === 'firebase';

export function appSettings(): AppSettings {
  current ??= readSettings(import.meta.env as Env);
  return current;
}
