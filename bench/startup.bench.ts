// The "app_start" duration of the splash sequence as a fraction of the 2000 ms splash floor
// (the baseline every figure is printed against): (1) the start steps alone, with the real
// box store in memory and the real catalogue repository over the local backend on the
// loopback (no network delay) but the client library faked, for a fresh start and for a warm
// start with a library of 200 books; (2) a fresh start with the real client library too,
// through a proxy that delays each round trip by 150 ms.
// Run: npx tsx bench/startup.bench.ts
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createRecordingAnalytics, createRecordingPerformance } from '#/platform/analytics';
import { BoxStore } from '#/platform/boxes';
import { CrashReporter } from '#/platform/crash/CrashReporter';
import type { DeviceFactsPort } from '#/platform/device/DeviceFactsPort';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import {
  browserReachability,
  gatewayProbeUrl,
  probeAtPageStart,
} from '#/platform/reachability/ReachabilityPort';
import { createMemoryBackend, EncryptedStore } from '#/platform/secure-store';
import { readSettings } from '#/platform/settings';
import { VeltrinClockState } from '#/veltrin/events/VeltrinClock';
import {
  VeltrinLibrary,
  type VeltrinPlatform,
  type VeltrinStartHost,
} from '#/veltrin/start/VeltrinLibrary';

import { startTestBackend } from '../server/testBackend';
import { BookRepository } from '#/app/catalogue/BookRepository';
import { bookDocument, bookEntry, RecordingDocuments } from '#/app/catalogue/testKit';
import { BookModel } from '#/app/models/BookModel';
import {
  CategorySelectionState,
  LanguageOption,
  LocalizationLanguage,
  OnboardingState,
} from '#/app/models/enums';
import { SPLASH_MINIMUM_MS, SplashController } from '#/shell/splash/SplashController';
import { startKit } from '#/shell/start/startTestKit';
import { buildVeltrinStartConfig } from '#/shell/start/veltrinStartConfig';
import { LocalStorageService } from '#/app/storage/LocalStorageService';

/**
 * Number of books in the warm start's library; the backend gets one document for each.
 */
const libraryBooks = 200;
const runs = 5;

/**
 * Sorts a copy and takes the middle value, index 2 for five runs, so a single slow start does not
 * move the result.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Zero-padded to three digits, from lib000 to lib199, so the ids all have the same length.
 */
const ids = Array.from({ length: libraryBooks }, (_, i) => `lib${String(i).padStart(3, '0')}`);
/**
 * This key and the next go both to the backend's settings and to the client configuration in
 * startThroughProxy, and the two sides have to agree.
 */
const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';
const server = await startTestBackend({
  documents: Object.fromEntries(ids.map((id) => [`books-v2/${id}`, bookDocument(id)])),
  settings: { gatewayApiKey: API_KEY, gatewaySigningKey: SIGNING_KEY },
});

/** One start; resolves with its "app_start" duration. */
async function startOnce(store: BoxStore): Promise<number> {
  // A new service is laid over the given store for each start, so only what the store holds
  // carries over from one start to the next.
  const storage = new LocalStorageService({ store: () => store, log: () => {} });
  storage.defaultLanguage = LanguageOption.englishUS;
  await storage.openDetailsBox();
  const kit = startKit();
  const books = new BookRepository({
    documents: RecordingDocuments.over(server.baseUrl),
    storage,
    isOnline: () => true,
    isProduction: () => true,
    downloadManager: () => undefined,
    log: () => {},
  });
  // Replaces the kit's own storage and books, and has to happen before the controller is built
  // from these dependencies.
  Object.assign(kit.deps, { storage, books });
  // The event itself ends the measurement: logEvent is replaced before onInit is called, so the
  // event cannot slip past, and other events are ignored. An event without a duration counts as
  // NaN.
  return new Promise((resolve) => {
    kit.deps.logEvent = (event) => {
      if (event.eventName === 'app_start') resolve(event.duration ?? NaN);
    };
    new SplashController(kit.deps).onInit();
  });
}

/**
 * Prepares the data of a returning user: onboarding and category selection completed, three
 * categories chosen and a marked library. It returns the store rather than the service, because
 * startOnce opens its own service over it, much as a restarted app would.
 */
async function warmStore(): Promise<BoxStore> {
  const store = new BoxStore(new MemoryFileSystem(), { compaction: false });
  const storage = new LocalStorageService({ store: () => store, log: () => {} });
  storage.defaultLanguage = LanguageOption.englishUS;
  await storage.openDetailsBox();
  await storage.registerAdapters();
  await storage.saveOnboardingState(OnboardingState.completed);
  await storage.saveCategorySelectionState(CategorySelectionState.completed);
  await storage.saveSelectedCategories([0, 7, 11]);
  for (const [i, id] of ids.entries()) {
    const book = BookModel.fromJson(bookEntry(id), LocalizationLanguage.english);
    await storage.addMarkedBook(book);
    // Even positions get progress, so 100 of the 200 books are started and the other 100 are only
    // marked.
    if (i % 2 === 0) await storage.saveBookProgress(book, 1);
  }
  return store;
}

// --- Through a delaying proxy: the real backend and the real client library, 150 ms per
// round trip (75 ms each way), as on a slow mobile network. The page start (its language
// file, and the reachability probe where it is sent then) runs before the splash, as in the
// app; "app_start" counts from the splash's start as the app does.

const ROUND_TRIP_MS = 150;

/** Forwards every request to `target` after half a round trip, and answers after the other. */
async function delayingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  // Each direction takes 75 ms, so a request through the proxy costs 150 ms on top of the
  // backend's own time.
  const half = ROUND_TRIP_MS / 2;
  const proxy = createServer((request, response) => {
    // The request body is collected in full before the first delay starts, and is then sent on in
    // one piece.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      setTimeout(() => {
        // The incoming host header names the proxy, so it is replaced with the backend's; the
        // other headers, the method and the path pass through as they came.
        const outgoing = httpRequest(
          `${target}${request.url}`,
          { method: request.method, headers: { ...request.headers, host: new URL(target).host } },
          (answer) => {
            // The answer is buffered too, so the second delay starts only when the backend has
            // finished, and the client gets nothing before it ends.
            const body: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => body.push(chunk));
            answer.on('end', () =>
              setTimeout(() => {
                // The status is typed as optional on Node's message, hence the fallback to 502.
                response.writeHead(answer.statusCode ?? 502, answer.headers);
                response.end(Buffer.concat(body));
              }, half),
            );
          },
        );
        // When the backend cannot be reached the connection is dropped, so the client sees a
        // network failure rather than an HTTP status.
        outgoing.on('error', () => response.destroy());
        outgoing.end(Buffer.concat(chunks));
      }, half);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // close calls back only when the remaining connections have ended, so awaiting this means the
    // proxy is fully down.
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

/**
 * Fixed answers that resolve at once, so looking up device facts adds no waiting of its own to the
 * measured start.
 */
const deviceFacts: DeviceFactsPort = {
  deviceInfo: async () => ({ brand: '', model: 'Pixel 7', osVersion: '14', versionCodename: '' }),
  locales: async () => ({ current: 'en-US', preferred: ['en-US'] }),
  installSource: async () => undefined,
  packageInfo: async () => ({
    appName: 'Lumvora',
    packageName: 'com.lumvora.app',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
  }),
  hardwareId: async () => undefined,
};

/**
 * Reports a connection that never changes. Its setInterval schedules nothing, so a callback handed
 * to it never runs and no timer keeps the process alive.
 */
const alwaysOnline = {
  isOnline: () => true,
  onOnlineChange: () => () => {},
  setInterval: () => () => {},
};

/**
 * One start with the real client library, all of its traffic going to `origin`, which is the
 * proxy. With `probeAtStart` the reachability probe leaves before the splash; otherwise the early
 * call is skipped and probing is left to the start chain.
 */
async function startThroughProxy(origin: string, probeAtStart: boolean): Promise<number> {
  const gatewayUrl = `${origin}/veltrin/gateway`;
  // The early probe and the library's reachability port below must use this same address.
  const probeUrl = gatewayProbeUrl(gatewayUrl);
  // The page start: the probe goes out beside the language file, which the page awaits.
  if (probeAtStart) probeAtPageStart(probeUrl, { environment: alwaysOnline });
  const store = new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => {} });
  const storage = new LocalStorageService({ store: () => store, log: () => {} });
  storage.defaultLanguage = LanguageOption.englishUS;
  // Reading the body makes the wait cover the whole response. It takes at least one 150 ms round
  // trip, during which a probe sent just before is also under way.
  await (await fetch(`${origin}/assets/languages/en.json`)).text();
  await storage.openDetailsBox();

  const kit = startKit();
  const books = new BookRepository({
    documents: RecordingDocuments.over(origin),
    storage,
    isOnline: () => true,
    isProduction: () => true,
    downloadManager: () => undefined,
    log: () => {},
  });
  // A new, uninitialised host for each start, so no run finds the library already started by an
  // earlier one.
  const host: VeltrinStartHost = {
    isInitialized: false,
    isUserDataReady: false,
    pendingUserDataSource: undefined,
    environment: undefined,
    lifecycleReceiver: null,
    logEvent: () => {},
    useEventLogger: () => {},
    takeEarlyEvents: () => [],
  };
  // The three values after the spread override what readSettings returns for an empty input. The
  // backend address is the proxy's, so that the library's requests are delayed as well.
  const config = buildVeltrinStartConfig(
    {
      ...readSettings({}),
      backendUrl: origin,
      gatewayApiKey: API_KEY,
      gatewaySigningKey: SIGNING_KEY,
    },
    () => {},
  );
  const platform: Partial<VeltrinPlatform> = {
    // The library gets a box store of its own, apart from the one behind the app's storage.
    store: () => new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => {} }),
    secure: new EncryptedStore(createMemoryBackend()),
    analytics: createRecordingAnalytics(),
    performance: createRecordingPerformance(),
    crash: new CrashReporter(false),
    deviceFacts,
    observeLifecycle: () => () => {},
    clock: new VeltrinClockState(),
    reachability: browserReachability({ probeUrl, environment: alwaysOnline }),
  };
  Object.assign(kit.deps, {
    storage,
    books,
    // The library is constructed when the start calls this, not during the setup above.
    initVeltrin: () => new VeltrinLibrary(host, config, platform).start(),
  });
  return new Promise((resolve) => {
    kit.deps.logEvent = (event) => {
      if (event.eventName === 'app_start') resolve(event.duration ?? NaN);
    };
    new SplashController(kit.deps).onInit();
  });
}

try {
  const fresh: number[] = [];
  const warm: number[] = [];
  const store = await warmStore();
  for (let i = 0; i < runs; i++) {
    fresh.push(await startOnce(new BoxStore(new MemoryFileSystem(), { compaction: false })));
    warm.push(await startOnce(store));
  }
  const ofFloor = (ms: number) =>
    `${(ms / SPLASH_MINIMUM_MS).toFixed(3)} of the ${SPLASH_MINIMUM_MS} ms splash floor`;
  for (const [name, values] of [
    ['fresh start, client library faked, no network delay', fresh],
    [`warm start, library of ${libraryBooks} books, client library faked, no delay`, warm],
  ] as const) {
    const ms = median(values);
    console.log(`${name}: app_start ${ms} ms = ${ofFloor(ms)}`);
  }

  const proxy = await delayingProxy(server.baseUrl);
  try {
    const inChain: number[] = [];
    const atPageStart: number[] = [];
    for (let i = 0; i < runs; i++) {
      inChain.push(await startThroughProxy(proxy.url, false));
      atPageStart.push(await startThroughProxy(proxy.url, true));
    }
    for (const [name, values] of [
      [`real library, ${ROUND_TRIP_MS} ms round trips, probe in the start chain`, inChain],
      [`real library, ${ROUND_TRIP_MS} ms round trips, probe at page start`, atPageStart],
    ] as const) {
      const ms = median(values);
      console.log(`${name}: app_start ${ms} ms = ${ofFloor(ms)}`);
    }
  } finally {
    await proxy.close();
  }
} finally {
  await server.close();
}
