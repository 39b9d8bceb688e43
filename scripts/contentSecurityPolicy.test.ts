/*
 * Reads each built policy back into a map of directives, so that the checks compare sources and
 * not one long string. The builder gets plain settings objects, from an empty one to a firebase
 * build with emulators. The hosting checks then hold the generated header rules against the
 * checked-in firebase.json, which is read relative to the working directory, so the run has to
 * start at the repository root.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  contentSecurityPolicy,
  HOSTING_PAGES,
  hostingSecurityHeaders,
  withHostingSecurityHeaders,
} from './contentSecurityPolicy.ts';

/** The policy as a map of directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits on the same separators the builder joins with: `img-src 'self' data:` becomes the key
  // `img-src` with the sources `'self'` and `data:`.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy of the app', () => {
  it.each([
    ['a local build', {}],
    ['a firebase build', { LUMVORA_APP_MODE: 'firebase' }],
    [
      'a build with hosts of its own',
      {
        LUMVORA_APP_BACKEND_URL: 'https://api.example/base/',
        LUMVORA_APP_GATEWAY_URL: 'https://gw.example',
      },
    ],
  ])('keeps %s to its own scripts and styles, unframed', (_label, env) => {
    const policy = directives(contentSecurityPolicy(env));
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toContain("'self'");
    // Quoted sources are keywords, hosts are bare. Filtering on the quote lets a firebase build
    // keep its script host, while an added `'unsafe-inline'` would fail here.
    expect(policy['script-src'].filter((source) => source.startsWith("'"))).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
  });

  it('lets a local build reach its own origin only', () => {
    const policy = directives(contentSecurityPolicy({ LUMVORA_APP_MODE: 'local' }));
    // Exact lists, so an extra host fails too; `'self'` comes first because the builder puts it
    // before the other sources.
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
    expect(policy['media-src']).toEqual(["'self'", 'blob:']);
  });

  it('adds the origins of the backend, gateway and configuration settings', () => {
    const policy = directives(
      contentSecurityPolicy({
        LUMVORA_APP_BACKEND_URL: 'https://api.example/base/',
        LUMVORA_APP_GATEWAY_URL: 'https://gw.example/v2',
        LUMVORA_APP_CONFIG_URL: 'not an address',
      }),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example', 'https://gw.example']);
    expect(policy['img-src']).toContain('https://api.example');
    expect(policy['media-src']).toContain('https://api.example');
    // The gateway serves requests only, so its origin belongs in connect-src and not among the
    // image sources.
    expect(policy['img-src']).not.toContain('https://gw.example');
  });

  it('lets a firebase build reach the Google hosts, and the emulators it names', () => {
    const hosted = directives(contentSecurityPolicy({ LUMVORA_APP_MODE: 'firebase' }));
    expect(hosted['connect-src']).toEqual(
      expect.arrayContaining([
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
        'https://*.google-analytics.com',
      ]),
    );
    expect(hosted['script-src']).toEqual(["'self'", 'https://www.googletagmanager.com']);
    expect(hosted['connect-src'].join(' ')).not.toContain('127.0.0.1');

    const emulated = directives(
      contentSecurityPolicy({
        LUMVORA_APP_MODE: 'firebase',
        LUMVORA_APP_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085',
        LUMVORA_APP_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
        LUMVORA_DEPLOY_MEDIA_BASE_URL: 'https://cdn.example/media',
      }),
    );
    expect(emulated['connect-src']).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8085', 'http://127.0.0.1:9099']),
    );
    expect(emulated['img-src']).toContain('https://cdn.example');
    // A local build never talks to the emulators, whatever the settings say.
    expect(
      contentSecurityPolicy({ LUMVORA_APP_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085' }),
    ).not.toContain('8085');
  });
});

describe('the hosting headers', () => {
  it("are firebase.json's own, for a firebase build without hosts of its own", () => {
    const config = JSON.parse(readFileSync('firebase.json', 'utf8'));
    const policy = contentSecurityPolicy({ LUMVORA_APP_MODE: 'firebase' });
    // Other rules may stand in firebase.json, but each generated one must be there unchanged. A
    // change to the firebase policy therefore needs the same change in that file, with the
    // generated rules last, since the rewrite puts them after the others.
    expect(config.hosting.headers).toEqual(expect.arrayContaining(hostingSecurityHeaders(policy)));
    // Rewriting them for the same settings changes nothing and keeps the cache rules.
    expect(withHostingSecurityHeaders(config, policy)).toEqual(config);
  });

  it.each([
    ['/', true],
    ['/book_detail', true],
    ['/index.html', true],
    ['/_app/index-1.js', false],
    ['/sw.js', false],
    ['/media/covers/a.png', false],
  ])('treat %s as a page: %s', (path, page) => {
    // A path counts as a page when it has no dot at all or ends in `.html`: `/book_detail` passes
    // by the first branch, `/index.html` by the second, and `/sw.js` by neither.
    expect(new RegExp(HOSTING_PAGES).test(path)).toBe(page);
  });
});
