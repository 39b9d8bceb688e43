import { readSettings } from '../src/platform/settings.ts';

/**
 * The file a build writes beside its index.html: the policy for that build's settings, which
 * the backend sends with the app's pages. A firebase build served by the backend so gets the
 * Google hosts it talks to, whatever the backend's own settings say.
 */
export const POLICY_FILE = 'content-security-policy.txt';

// What firebase mode's SDKs reach: Firestore, Auth (Identity Toolkit and its token service),
// Installations, Performance (its log and its settings), Messaging's registrations, Analytics
// (its configuration, gtag's script and its collectors) and the attribution service.
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaselogging.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://*.adjust.com',
  'https://*.adjust.world',
];
const FIREBASE_SCRIPTS = ['https://www.googletagmanager.com'];
const FIREBASE_IMAGES = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];
// The media bucket's public addresses (covers and chapter audio in the uploaded documents).
const FIREBASE_MEDIA = ['https://storage.googleapis.com', 'https://firebasestorage.googleapis.com'];

/** The origin of an address setting, or nothing when it is empty or not an address. */
function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const { origin, protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? [origin] : [];
  } catch {
    return [];
  }
}

const unique = (values: string[]) => [...new Set(values)];

/**
 * The Content-Security-Policy of the app's pages for a build's settings (LUMVORA_APP_* and the
 * deploy's media address): scripts, styles and fonts of the app's own origin only, and
 * requests, images, media and workers only where the run mode sends them.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const settings = readSettings(env);
  const firebase = settings.mode === 'firebase';
  const backend = originOf(settings.backendUrl);
  const services = [...originOf(settings.gatewayUrl), ...originOf(settings.configUrl)];
  const emulators = firebase
    ? [
        ...(settings.firebaseEmulators.firestore
          ? originOf(
              `http://${settings.firebaseEmulators.firestore.host}:${settings.firebaseEmulators.firestore.port}`,
            )
          : []),
        ...originOf(settings.firebaseEmulators.auth),
      ]
    : [];
  const media = firebase ? [...FIREBASE_MEDIA, ...originOf(env.LUMVORA_DEPLOY_MEDIA_BASE_URL)] : [];
  const sources = (...lists: string[][]) => unique(["'self'", ...lists.flat()]).join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources(firebase ? FIREBASE_SCRIPTS : [])],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    // The build inlines its small images into the style sheets as data addresses.
    ['img-src', sources(backend, media, firebase ? FIREBASE_IMAGES : [], ['data:'])],
    // A downloaded chapter plays from a blob address.
    ['media-src', sources(backend, media, ['blob:'])],
    ['connect-src', sources(backend, services, media, firebase ? FIREBASE_CONNECT : [], emulators)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The policy of the legal pages: plain documents with their own style sheet and no script,
 * which no other site may frame.
 */
export const DOCUMENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export interface HostingHeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

/** The app's pages on the hosting: addresses without a file extension, and HTML files. */
export const HOSTING_PAGES = '^/(?:[^.]*|.*\\.html)$';

/**
 * The hosting's copy of the backend's headers: every answer is sent with the referrer policy
 * and nosniff, the pages uncached and with the build's policy.
 */
export function hostingSecurityHeaders(policy: string): HostingHeaderRule[] {
  return [
    {
      source: '**',
      headers: [
        { key: 'Referrer-Policy', value: 'strict-origin' },
        { key: 'X-Content-Type-Options', value: 'nosniff' },
      ],
    },
    {
      regex: HOSTING_PAGES,
      headers: [
        { key: 'Cache-Control', value: 'no-store' },
        { key: 'Content-Security-Policy', value: policy },
      ],
    },
  ];
}

/** firebase.json with its security rules replaced by those of the policy; other rules kept. */
export function withHostingSecurityHeaders(
  config: { hosting: { headers: HostingHeaderRule[] } } & Record<string, unknown>,
  policy: string,
): typeof config {
  const ours = hostingSecurityHeaders(policy);
  const others = config.hosting.headers.filter(
    (rule) => !ours.some((own) => own.source === rule.source && own.regex === rule.regex),
  );
  return { ...config, hosting: { ...config.hosting, headers: [...others, ...ours] } };
}
