import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { contentSecurityPolicy, POLICY_FILE } from './scripts/contentSecurityPolicy.ts';
import { precompress } from './scripts/precompress.ts';
import { SPLASH_ANIMATION } from './src/shell/splash/splashAnimation.ts';

const APP_ENV_PREFIX = 'LUMVORA_APP_';

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

// The app's assets keep the paths they are named by ("assets/images/..."), so they are
// emitted as they are instead of being hashed.
function appAssets(): Plugin {
  return {
    name: 'lumvora-app-assets',
    apply: 'build',
    generateBundle() {
      for (const file of listFiles('assets')) {
        const name = relative('.', file).split(sep).join('/');
        if (name.endsWith('.svg') && name.includes('/src/')) continue;
        this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file) });
      }
    },
  };
}

// What every start fetches at once besides its entry: the client library's code, which the
// start imports first thing, and the splash's animation with its player. Asked for by the page
// itself, they load beside the start's code instead of one after another behind it.
const START_CHUNKS = [
  '/src/veltrin/start/VeltrinLibrary.ts',
  '/lottie-web/build/player/lottie_light.js',
];
// A first visit goes on to the welcome page. Its style sheet, a request of its own, comes with
// the start's code rather than among the start's own requests at the end of the splash; its
// code (3 KB) stays out of the start of those who go to Explore and comes with the page's art.
const FIRST_VISIT_STYLES = ['/src/onboarding/welcome/WelcomePage.tsx'];

function startPreloads(): Plugin {
  return {
    name: 'lumvora-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (file): file is Rolldown.OutputChunk => file.type === 'chunk',
        );
        const chunkOf = (id: string) => {
          const chunk = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)));
          if (!chunk) throw new Error(`no chunk holds ${id}`);
          return chunk;
        };
        const files = new Set<string>();
        const add = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) add(chunks.find((c) => c.fileName === name));
        };
        for (const id of START_CHUNKS) add(chunkOf(id));
        const styles = FIRST_VISIT_STYLES.flatMap((id) => [
          ...(chunkOf(id).viteMetadata?.importedCss ?? []),
        ]);
        const links = [...files]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`);
        // Fetched, not applied: the page's code links it, in "cors" mode as here, when shown.
        for (const file of styles)
          links.push(`<link rel="preload" as="style" crossorigin href="/${file}">`);
        // The animation player reads it with a request in "cors" mode, as this preload is made.
        links.push(`<link rel="preload" as="fetch" crossorigin href="/${SPLASH_ANIMATION}">`);
        return html.replace('</head>', `${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// The policy of this build's pages, for the backend that serves them.
function securityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'lumvora-security-policy',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: contentSecurityPolicy(env) });
    },
  };
}

// The art of the screens that need the network anyway (welcome, onboarding, survey) is cached
// when first shown, not on the first visit.
const ONLINE_ONLY_ART = [
  'assets/images/welcome_*',
  'assets/images/onboardingv2_*',
  'assets/images/survey_*',
  'assets/lotties/welcome.json',
  'assets/lotties/onboarding_greeting_lottie.json',
  'assets/lotties/create_your_plan_*',
];
// Only Turkish needs the latin-ext letters, and chapter text is set in Lora's regular weight
// alone: the other font files are cached on first use.
const ON_USE_FONTS = [
  '_app/*-latin-ext-*.woff2',
  '_app/lora-latin-500-*.woff2',
  '_app/lora-latin-600-*.woff2',
  '_app/lora-latin-700-*.woff2',
];

// React 19 has `useSyncExternalStore` itself: the shim that mobx-react-lite imports for older
// Reacts would only hand it on, after its fallback's code had loaded with every start.
function reactOwnSyncExternalStore(): Plugin {
  const id = '\0react-sync-external-store';
  return {
    name: 'lumvora-react-sync-external-store',
    enforce: 'pre',
    resolveId: (source) => (source === 'use-sync-external-store/shim' ? id : null),
    load: (loaded) => (loaded === id ? "export { useSyncExternalStore } from 'react';" : null),
  };
}

/** The address pattern of a set of globs, in a form the service worker build can carry. */
function globsRegExp(globs: string[]): RegExp {
  const alternatives = globs.map((glob) =>
    glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/?]*'),
  );
  return new RegExp(`/(?:${alternatives.join('|')})$`);
}

// The welcome page and the onboarding modules it shares with the later onboarding pages, but
// none that Explore uses too (a signed-in start would load the welcome page's code for them).
const WELCOME =
  /[\\/]src[\\/]onboarding[\\/](welcome[\\/]|shared[\\/](onboardingFlow|legalPages|onboardingServices|AgreementText)\.tsx?$)/;

// Libraries every start runs, in a chunk of their own that outlives the app's releases.
const VENDOR =
  /[\\/]node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite|i18next|react-i18next)[\\/]/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), ['LUMVORA_']);
  const backend = `http://127.0.0.1:${env.LUMVORA_SERVER_PORT || '8080'}`;
  const proxied = [
    '/api',
    '/media',
    '/health',
    '/assets',
    '/veltrin',
    '/terms-conditions-en.html',
    '/privacy-en.html',
    '/community-guidelines-en.html',
  ];
  return {
    envPrefix: APP_ENV_PREFIX,
    publicDir: 'public',
    resolve: {
      alias: [
        { find: '#', replacement: join(process.cwd(), 'src') },
        // A local build never loads the hosted services' SDKs: keep their code out of it.
        ...(env.LUMVORA_APP_MODE === 'firebase'
          ? []
          : [/^firebase\/.+$/, /^@adjustcom\/adjust-web-sdk$/].map((find) => ({
              find,
              replacement: join(process.cwd(), 'src/platform/firebase/absentSdk.ts'),
            }))),
      ],
    },
    // No source maps: the served build would hand out the app's source with them.
    build: {
      assetsDir: '_app',
      // Every browser the build targets preloads modules itself (one without it only loses
      // the preload): the polyfill would be dead code in every start.
      modulePreload: { polyfill: false },
      sourcemap: false,
      target: 'es2022',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // React's DOM renderer, the largest file of every start, beside the other
              // libraries rather than in one file with them: the two load side by side.
              { name: 'react-dom', test: /[\\/]node_modules[\\/]react-dom[\\/]/, priority: 3 },
              { name: 'vendor', test: VENDOR, priority: 2 },
              // The welcome page with the onboarding code it shares with the later pages, in
              // one file rather than five, each a request at the end of a first visit's splash.
              {
                name: 'welcome',
                test: WELCOME,
                priority: 0,
                includeDependenciesRecursively: false,
              },
              // Explore with the small modules it shares with later pages, in one file rather
              // than nine: a signed-in start's requests after the splash.
              {
                name: 'HomePage',
                test: /[\\/]src[\\/]discovery[\\/]home[\\/]HomePage\.tsx$/,
                priority: 0,
              },
              // The app's own modules that every start runs, in one file rather than a dozen
              // small ones that each cost a request and compress worse alone.
              { name: 'start', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
    server: { proxy: Object.fromEntries(proxied.map((p) => [p, backend])) },
    plugins: [
      reactOwnSyncExternalStore(),
      react(),
      appAssets(),
      startPreloads(),
      securityPolicy(env),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        // The manifest's icons would be precached past the ignore list below (the 192 px one
        // twice); the glob picks the one the notifications use.
        includeManifestIcons: false,
        manifest: {
          name: 'Lumvora',
          short_name: 'Lumvora',
          description: 'Book summaries to read and listen to.',
          display: 'standalone',
          orientation: 'portrait',
          start_url: '/',
          scope: '/',
          theme_color: '#6B37FA',
          background_color: '#6B37FA',
          icons: [
            { src: '/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/icons/app-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,json,woff2,webmanifest}'],
          // The large launcher icons serve only an install, which needs the network anyway.
          globIgnores: [
            ...ONLINE_ONLY_ART,
            ...ON_USE_FONTS,
            '_app/absentSdk-*',
            'icons/app-512.png',
            'icons/app-maskable-512.png',
          ],
          clientsClaim: true,
          // Notification display and clicks of pushed messages.
          importScripts: ['push-sw.js'],
          skipWaiting: true,
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [
            /^\/api\//,
            /^\/media\//,
            /^\/health/,
            /^\/veltrin\//,
            /\.html$/,
          ],
          runtimeCaching: [
            {
              urlPattern: globsRegExp([...ONLINE_ONLY_ART, ...ON_USE_FONTS]),
              handler: 'CacheFirst',
              options: { cacheName: 'on-use', cacheableResponse: { statuses: [200] } },
            },
            {
              // Book covers: network images cached for 30 days, at most 150 entries.
              urlPattern: ({ url }) =>
                url.pathname.startsWith('/media/') && url.pathname.endsWith('.png'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'book-covers',
                expiration: { maxAgeSeconds: 30 * 24 * 60 * 60, maxEntries: 150 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
      precompress(),
    ],
  };
});
