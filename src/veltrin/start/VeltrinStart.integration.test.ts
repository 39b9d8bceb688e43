/*
 * Runs the whole library start and checks what reaches the other side: requests, stored rows and
 * events. Two tests talk over HTTP to the real gateway, configuration and time routes, served by a
 * local Fastify instance on an in-memory database; the last one swaps in a fake HTTP port that
 * answers with unusable bodies. The server, the database, the configuration file, `received` and
 * `probe` are shared by the file. The first test expects exactly one user row and one
 * configuration request, so it has to run before the second adds its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { configRoutes } from '../../../server/config/routes.ts';
import {
  CONFIG_BASE_PATH,
  GATEWAY_BASE_PATH,
  gatewayRoutes,
} from '../../../server/gateway/routes.ts';
import { TIME_PATH, timeRoutes } from '../../../server/time/routes.ts';
import { createRecordingAnalytics, createRecordingPerformance } from '#/platform/analytics';
import { BoxStore } from '#/platform/boxes';
import { CrashReporter } from '#/platform/crash/CrashReporter';
import type { DeviceFactsPort } from '#/platform/device/DeviceFactsPort';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { createFakeHttp, fakeResponse } from '#/platform/http/fakeHttp';
import { browserReachability } from '#/platform/reachability/ReachabilityPort';
import { createMemoryBackend, EncryptedStore } from '#/platform/secure-store';

import { VeltrinConsoleLogsPreferences } from '../core/VeltrinService';
import { VeltrinClockState } from '../events/VeltrinClock';
import { VeltrinEvent } from '../events/VeltrinEvent';
import type { StoredItem } from '../events/testGateway';
import { VeltrinV2, type EventLoggerPort } from '../VeltrinV2';
import { VeltrinLibrary, type VeltrinPlatform, type VeltrinStartHost } from './VeltrinLibrary';
import { standInAttribution } from './VeltrinStandIns';
import { ProductionEnvironment, type VeltrinStartConfig } from './VeltrinStartConfig';

/**
 * The routes in `beforeAll` and the client in `startConfig` both take these two keys, so the two
 * sides agree by construction.
 */
const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';
/** The backend's clock runs a minute ahead of this machine's; the library must find out. */
const SERVER_AHEAD_MS = 60_000;
/**
 * The first test's payload differs from both values, so a fetched configuration can't be mistaken
 * for the defaults; the last test expects exactly this map back.
 */
const DEFAULTS = { in_maintenance: 'false', min_version: '1.0.0' };

const dir = mkdtempSync(join(tmpdir(), 'lumvora-start-'));
const configFile = join(dir, 'config.json');
const db = new Database(':memory:');
const app = Fastify();
/**
 * Empty until `beforeAll` has the server listening, so URLs must be built inside a test, not at
 * module level.
 */
let origin = '';

/** Every request the backend receives, with what the test's probe saw at that moment. */
const received: Array<{ method: string; path: string; seen: Record<string, boolean> }> = [];
/**
 * The server runs in the same process as the library, so a probe can read the host's flags at the
 * moment a request arrives. The second test sets its own; until then nothing extra is recorded.
 */
let probe: () => Record<string, boolean> = () => ({});

beforeAll(async () => {
  app.addHook('onRequest', async (request) => {
    received.push({ method: request.method, path: request.url.split('?')[0], seen: probe() });
  });
  // One shifted clock serves all three route sets, so the gateway and the configuration API live
  // in the same time that the time endpoint reports.
  const now = () => Date.now() + SERVER_AHEAD_MS;
  gatewayRoutes(app, { db, apiKey: API_KEY, signingKey: SIGNING_KEY, now });
  configRoutes(app, { db, apiKey: API_KEY, signingKey: SIGNING_KEY, configFile, now });
  timeRoutes(app, { now });
  // Port 0 lets the system pick a free port; `listen` resolves to the full address, with that port
  // in it.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // The server closes before the database, so no handler is left running against a closed
  // connection.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const deviceFacts: DeviceFactsPort = {
  deviceInfo: async () => ({ brand: '', model: 'Pixel 7', osVersion: '14', versionCodename: '' }),
  // The checks below depend on these: "pt-BR" becomes language "pt" and country "BR" in the
  // configuration request, and the preferred list becomes ["pt", "en"] in the user record.
  locales: async () => ({ current: 'pt-BR', preferred: ['pt-BR', 'en-US'] }),
  installSource: async () => undefined,
  packageInfo: async () => ({
    appName: 'Lumvora',
    packageName: 'com.lumvora.app',
    version: '2.4.0',
    buildNumber: '41',
    buildSignature: '',
  }),
  hardwareId: async () => undefined,
};

/**
 * `updates` collects each map passed to `onConfigUpdated`, so a test can tell a delivered
 * configuration from a silent fallback to the defaults.
 */
function startConfig(urls: { gatewayUrl: string; configUrl: string; timeUrl: string }) {
  const updates: Array<Readonly<Record<string, unknown>>> = [];
  const config: VeltrinStartConfig = {
    facebookAppId: '1234567890123456',
    gatewayConfig: { apiKey: API_KEY, signingKey: SIGNING_KEY, requestTimeout: 5000, ...urls },
    environment: ProductionEnvironment.release,
    consoleLogsPreference: VeltrinConsoleLogsPreferences.disabled,
    adjustConfig: { appToken: 'abcdef123456', eventTokens: { first_open: 'fo1234' } },
    configDefaults: { defaultConfig: DEFAULTS, onConfigUpdated: (map) => void updates.push(map) },
    notificationHandlers: {
      onInitialMessage: () => {},
      onMessageOpened: () => {},
      onForegroundMessage: () => {},
    },
    deeplinkOptions: {},
  };
  return { config, updates };
}

/**
 * Each call builds empty boxes and an empty secure store, so every start is a first run with a new
 * user. `overrides` is spread last and wins; reachability has no value here, so each test passes
 * its own.
 */
function platform(overrides: Partial<VeltrinPlatform> = {}): Partial<VeltrinPlatform> {
  return {
    store: () => new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => {} }),
    secure: new EncryptedStore(createMemoryBackend()),
    analytics: createRecordingAnalytics(),
    performance: createRecordingPerformance(),
    crash: new CrashReporter(false),
    deviceFacts,
    observeLifecycle: () => () => {},
    clock: new VeltrinClockState(),
    ...overrides,
  };
}

const stored = (sql: string) => db.prepare(sql).all() as Array<Record<string, string>>;

describe('the library start against the local backend', () => {
  it('starts every service, sends the user, fetches the configuration and uploads its events', async () => {
    const payload = {
      in_maintenance: 'true',
      min_version: '1.2.0',
      display_mode: '{"first_open": "dark"}',
    };
    writeFileSync(configFile, JSON.stringify(payload));
    const { config, updates } = startConfig({
      gatewayUrl: origin + GATEWAY_BASE_PATH,
      configUrl: origin + CONFIG_BASE_PATH,
      timeUrl: origin + TIME_PATH,
    });
    // Created here rather than left to `platform`, so the test can read the offset once the start
    // is done.
    const clock = new VeltrinClockState();
    const probeUrl = `${origin}${GATEWAY_BASE_PATH}/health`;
    // Logged before the start: the event logger takes it over with its own stamp.
    VeltrinV2.logEvent(new VeltrinEvent({ eventName: 'app_start' }));

    await VeltrinV2.initialize(
      config,
      platform({
        clock,
        reachability: browserReachability({
          probeUrl,
          environment: {
            // Always online, with no change events and a timer that never runs its callback, so no
            // repeated probes occur during the test.
            isOnline: () => true,
            onOnlineChange: () => () => {},
            setInterval: () => () => {},
          },
        }),
      }),
    );

    expect(VeltrinV2.isInitialized).toBe(true);
    expect(VeltrinV2.isUserDataReady).toBe(true);
    expect(VeltrinV2.environment).toBe('release');
    expect(VeltrinV2.remoteConfig).toEqual(payload);
    // One entry means the callback ran once, with the fetched payload and not first with the
    // defaults.
    expect(updates).toEqual([payload]);
    expect(clock.isReady).toBe(true);
    // The measured offset includes some request delay, hence a tolerance: 60,012 passes, while 0,
    // an offset never learned, fails.
    expect(Math.abs(clock.offsetMs - SERVER_AHEAD_MS)).toBeLessThan(1000);

    const [user] = stored('SELECT user_id, payload FROM gateway_users');
    const userId = VeltrinV2.userService!.userId;
    expect(user.user_id).toBe(userId);
    expect(JSON.parse(user.payload)).toMatchObject({
      app_id: 'com.lumvora.app',
      device_region: 'BR',
      language: ['pt', 'en'],
      mobile_os_hardware_model: 'Pixel 7',
      tracker_name: 'Organic',
    });
    expect(stored('SELECT aid, uid, version, language, country FROM config_requests')).toEqual([
      { aid: 'com.lumvora.app', uid: userId, version: '2.4.0', language: 'pt', country: 'BR' },
    ]);

    // Uploads may still be under way when `initialize` resolves, so the table is polled. Other
    // events and their order don't matter here; the next test checks the order.
    await expect
      .poll(() => stored('SELECT event_name FROM gateway_events').map((row) => row.event_name), {
        timeout: 9000,
        interval: 200,
      })
      .toEqual(expect.arrayContaining(['app_start', 'veltrin_init_complete', 'first_open']));
    const events = stored('SELECT event_name, user_id, session_id FROM gateway_events');
    // This covers "app_start" too: although logged before the start, it must be stored with the
    // user id and a session id.
    expect(events.every((row) => row.user_id === userId && row.session_id !== '')).toBe(true);

    // A second call only logs that the library runs already.
    await VeltrinV2.initialize(config);
    expect(stored('SELECT user_id FROM gateway_users')).toHaveLength(1);
  });
});

describe('the order of the start', () => {
  it('sends the user before the configuration, the waiting user request after it, and opens the events only then', async () => {
    // Emptied in place, because the server hook keeps pushing to this same array.
    received.length = 0;
    writeFileSync(configFile, JSON.stringify({ in_maintenance: 'false' }));
    const { config } = startConfig({
      gatewayUrl: origin + GATEWAY_BASE_PATH,
      configUrl: origin + CONFIG_BASE_PATH,
      timeUrl: origin + TIME_PATH,
    });
    // The host exists before the library hands over its event logger. Until `useEventLogger` fills
    // this holder, `logEvent` drops what it gets.
    const logger: { port?: EventLoggerPort } = {};
    const host: VeltrinStartHost = {
      isInitialized: false,
      isUserDataReady: false,
      pendingUserDataSource: undefined,
      environment: undefined,
      lifecycleReceiver: null,
      logEvent: (event) => logger.port?.logEvent(event),
      useEventLogger: (port) => void (logger.port = port),
      takeEarlyEvents: () => [],
    };
    // Reads the live flags on each call, so every received request carries the start's progress at
    // its arrival.
    probe = () => ({ userDataReady: host.isUserDataReady, initialized: host.isInitialized });
    const externalDeviceIds: string[] = [];
    const crash = new CrashReporter(false);
    const analytics = createRecordingAnalytics();
    const library = new VeltrinLibrary(
      host,
      config,
      platform({
        crash,
        analytics,
        reachability: { check: async () => true, onStatusChange: () => () => {} },
        // The attribution service asks for a user send before the start has made its first.
        connectServices: ({ gate }) => {
          // Called while the services are being connected, before the first user send, so the
          // request has to wait; the checks below expect it after that send's result.
          gate.requestUserData('adjust_attribution');
          return {
            attribution: {
              ...standInAttribution(),
              setExternalDeviceId: (id) => void externalDeviceIds.push(id),
            },
          };
        },
      }),
    );
    await library.start();
    const userId = library.user.userId;

    // Cuts the base path: "/veltrin/gateway/user/android" becomes "/user/android" and
    // "/veltrin/config/android" becomes "/android".
    const gatewayPath = (path: string) => path.replace(/^\/veltrin\/(gateway|config)/, '');
    // A function, because it is read again after the uploads. HEAD and time requests are left out,
    // as their place is not part of the order checked.
    const requests = () =>
      received
        .filter((r) => r.method !== 'HEAD' && !r.path.endsWith('/time'))
        .map((r): Record<string, unknown> => ({
          request: `${r.method} ${gatewayPath(r.path)}`,
          ...r.seen,
        }));
    // The first request is checked alone because its place is certain. It must arrive with
    // `userDataReady` still false, and those after it with true.
    const [first, ...afterFirst] = requests();
    expect(first).toEqual({
      request: 'POST /user/android',
      userDataReady: false,
      initialized: false,
    });
    // The waiting request and the configuration both follow the first send; the two race on
    // the wire, so their order is checked in the events below.
    expect(
      afterFirst.slice(0, 2).sort((a, b) => String(a.request).localeCompare(String(b.request))),
    ).toEqual([
      { request: 'GET /android', userDataReady: true, initialized: false },
      { request: 'POST /user/android', userDataReady: true, initialized: false },
    ]);
    // The ids are the user service's, set before anything was sent; the attribution's external
    // device id once, from the started user service.
    expect([crash.userId, analytics.userId]).toEqual([userId, userId]);
    expect(externalDeviceIds).toEqual([userId]);
    // The first test's row is in the same table, so the newest one is taken.
    const [configRequest] = stored('SELECT uid FROM config_requests ORDER BY rowid DESC LIMIT 1');
    expect(configRequest.uid).toBe(userId);

    // Held until the start has finished, then sent in the order logged.
    const ours = () =>
      stored('SELECT event_name, user_id, item FROM gateway_events ORDER BY id')
        .filter((row) => row.user_id === userId)
        .map((row) => {
          const item = JSON.parse(row.item) as StoredItem;
          // The source tells apart events of one name: "user_data_request" from "veltrin_init"
          // reads "user_data_request veltrin_init", while an event without a source keeps its bare
          // name.
          const source = item.properties.find((p) => p.key === 'source')?.value.string_value;
          return source === undefined ? row.event_name : `${row.event_name} ${String(source)}`;
        });
    // "first_open" comes last in the expected order, so its arrival is the sign that the list can
    // be compared.
    await expect
      .poll(() => ours().includes('first_open'), { timeout: 9000, interval: 200 })
      .toBe(true);
    const start = [
      'user_data_request veltrin_init',
      'user_data_result veltrin_init',
      'user_data_request adjust_attribution',
      'config_request veltrin_init',
      'config_result veltrin_init',
      'veltrin_init_complete',
      'first_open',
    ];
    // The filter drops unlisted events, such as the result of the second user send, whose place is
    // therefore not checked. It keeps repeats, so a listed event stored twice fails the
    // comparison.
    expect(ours().filter((name) => start.includes(name))).toEqual(start);
    // `received` is in arrival order, so this is the earliest upload; finding none fails as well,
    // since undefined is not true.
    const firstLog = requests().find((r) => r.request === 'POST /log/android');
    expect(firstLog?.initialized).toBe(true);
  });
});

describe('outside input that is wrong', () => {
  it('falls back and never stops the start: a time that is no number, a user answer that is not JSON, a payload that is a list', async () => {
    // Every answer has status 200, so only the body can reveal the problem. URLs outside the three
    // cases, such as event uploads, get an empty object.
    const http = createFakeHttp((request) => {
      if (request.url.endsWith('/time'))
        return fakeResponse(200, '{"receive": "soon", "transmit": 1}');
      if (request.url.endsWith('/user/android')) return fakeResponse(200, '<html>busy</html>');
      if (request.url.endsWith('/config/android')) return fakeResponse(200, '{"payload": [1, 2]}');
      return fakeResponse(200, '{}');
    });
    const { config, updates } = startConfig({
      gatewayUrl: 'https://gw.test/gateway',
      configUrl: 'https://gw.test/config',
      timeUrl: 'https://gw.test/time',
    });
    const logged: VeltrinEvent[] = [];
    const host: VeltrinStartHost = {
      isInitialized: false,
      isUserDataReady: false,
      pendingUserDataSource: undefined,
      environment: undefined,
      lifecycleReceiver: null,
      // Events go straight into `logged` and the library's own logger is ignored, so the checks
      // need no upload and no polling.
      logEvent: (event) => void logged.push(event),
      useEventLogger: () => {},
      takeEarlyEvents: () => [],
    };
    const clock = new VeltrinClockState();
    const library = new VeltrinLibrary(
      host,
      config,
      platform({
        http,
        clock,
        reachability: { check: async () => true, onStatusChange: () => () => {} },
        // The attribution service plugged in through the start replaces its stand-in.
        connectServices: () => ({ attribution: { ...standInAttribution(), adid: 'adid-7' } }),
      }),
    );
    await library.start();
    // The id put over the spread attribution reaches the record, and the tracker name is "Organic"
    // although `attribution` is undefined.
    const userPost = http.requests.find((r) => r.url.endsWith('/user/android'))!;
    expect(JSON.parse(userPost.body!)).toMatchObject({
      adjust_id: 'adid-7',
      tracker_name: 'Organic',
    });

    expect(host.isInitialized).toBe(true);
    // An unusable time answer still makes the clock ready, with offset 0, so the device's own time
    // is used.
    expect([clock.isReady, clock.offsetMs]).toEqual([true, 0]);
    // The list is not taken as a configuration: the defaults stay in place and `onConfigUpdated`
    // is not called for them.
    expect(library.config.configMap).toEqual(DEFAULTS);
    expect(updates).toEqual([]);
    const results = (name: string) =>
      logged.filter((e) => e.eventName === name).map((e) => e.result);
    // Only the first result is checked, so further user sends don't affect this line.
    expect(results('user_data_result')[0]).toBe('0');
    // All six results are logged by the time `start` resolves; the exact list also fails if their
    // number changes.
    expect(results('config_result')).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(logged.map((e) => e.eventName)).toContain('veltrin_init_complete');
  });
});
