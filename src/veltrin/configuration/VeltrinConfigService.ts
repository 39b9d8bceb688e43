/*
 * Holds the current configuration map and replaces it from three sources: `start` applies the
 * defaults and then the cached answer, and `fetchConfig` applies and caches what the network
 * returns. Each replacement goes through `applyConfig`, which drops equal maps and otherwise calls
 * the listeners. The service's own listener picks out the experiment fields and passes the map to
 * the app, but only once `isReady` is set. `start` therefore has to run before a fetch if the app
 * is to hear of the result.
 */
import { errorText, stackOf } from '#/platform/crash/errorText';
import { kinds } from '#/platform/boxes';

import { VeltrinService, type ServiceEventSink, type VeltrinLogger } from '../core/VeltrinService';
import {
  sleep,
  withTrace,
  type VeltrinErrorSink,
  type VeltrinStepTracer,
} from '../device/VeltrinStepTrace';
import { veltrinEvent } from '../events/veltrinEvents';
import type { VeltrinResponse } from '../network/VeltrinResponse';
import type { VeltrinOffsetStorage } from '../device/VeltrinClockSync';
import { veltrinDetailsKeys } from '../storage/VeltrinLocalStorageKey';
import { configEquals } from './configEquality';

export type VeltrinConfigMap = Readonly<Record<string, unknown>>;

/** The app's share of the start configuration: its defaults and its update callback. */
export interface VeltrinConfigDefaults {
  defaultConfig: VeltrinConfigMap;
  /**
   * Called after the service is ready, with the whole new map. An error it throws is recorded and
   * goes no further.
   */
  onConfigUpdated: (config: VeltrinConfigMap) => void;
}

export enum ConfigSource {
  defaultConfig = 'defaultConfig',
  cache = 'cache',
  network = 'network',
}

export interface VeltrinConfigServiceOptions {
  network: { getConfig(): Promise<VeltrinResponse> };
  storage: Omit<VeltrinOffsetStorage, 'isInitialized'>;
  /**
   * May throw; that counts as offline.
   */
  hasInternet: () => boolean;
  logger: VeltrinLogger;
  events: ServiceEventSink;
  crashReporter: VeltrinErrorSink;
  tracer?: VeltrinStepTracer;
  wait?: (ms: number) => Promise<void>;
  deviceNow?: () => number;
}

/** Attempts of one fetch; the waits between them double from 50 ms. */
export const CONFIG_ATTEMPTS = 6;
/**
 * The waits are 50, 100, 200, 400, 800 and 1600 ms, the last one after the final attempt.
 */
const FIRST_WAIT_MS = 50;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

/**
 * The remote configuration: the app's defaults, replaced by the cached answer and then by
 * each answer fetched from the configuration API. The app hears every change after start.
 */
export class VeltrinConfigService extends VeltrinService {
  /**
   * Kept from an earlier map when a newer one names no experiments.
   */
  experiments: string | undefined;
  experimentVariant: string | undefined;
  defaults: VeltrinConfigDefaults | undefined;
  isReady = false;
  private current: VeltrinConfigMap = {};
  private readonly listeners = new Set<(config: VeltrinConfigMap) => void>();
  private readonly wait: (ms: number) => Promise<void>;
  private readonly deviceNow: () => number;

  constructor(private readonly options: VeltrinConfigServiceOptions) {
    super('config', options.logger, options.events);
    this.wait = options.wait ?? sleep;
    this.deviceNow = options.deviceNow ?? Date.now;
  }

  get configMap(): VeltrinConfigMap {
    return this.current;
  }

  async start(defaults: VeltrinConfigDefaults): Promise<void> {
    await withTrace(this.options.tracer, 'veltrin_init_config_service', () => {
      this.defaults = defaults;
      this.applyConfig(defaults.defaultConfig, ConfigSource.defaultConfig);
      // Added after the defaults are applied, so experiments named there are not picked up; the
      // cached map below is the first that can set them.
      this.listeners.add((config) => this.onConfigChanged(config));
      const cached = this.readCachedConfig();
      if (cached) this.applyConfig(cached, ConfigSource.cache);
      // Set last, so that applying the cache does not call the app.
      this.isReady = true;
    });
  }

  /** A map equal to the current one changes nothing; the source changes nothing either. */
  applyConfig(config: VeltrinConfigMap, _source: ConfigSource): void {
    if (configEquals(config, this.current)) return;
    // Replaced before the listeners run, so one that reads `configMap` sees the new map.
    this.current = config;
    for (const listener of [...this.listeners]) listener(config);
  }

  async cacheConfig(config: VeltrinConfigMap): Promise<void> {
    await this.options.storage.writeDetail(
      veltrinDetailsKeys.configResponse,
      JSON.stringify(config),
      kinds.text,
    );
  }

  /** Only damaged storage holds a text that is not a JSON map; it is then left unused. */
  readCachedConfig(): VeltrinConfigMap | undefined {
    const text = this.options.storage.readDetail(veltrinDetailsKeys.configResponse, kinds.text);
    // An empty text counts as no cache.
    if (!text) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isMap(parsed) ? parsed : undefined;
    } catch (error) {
      this.options.crashReporter.recordError(error, stackOf(error), 'readCachedConfig');
      return undefined;
    }
  }

  /**
   * `attempt` counts from 0 and is raised by the recursive call below; callers leave it out.
   * Failures are logged and retried, not thrown, so the promise resolves either way and the
   * outcome shows only in the map and the events.
   */
  async fetchConfig(source: string, attempt = 0): Promise<void> {
    if (attempt >= CONFIG_ATTEMPTS) return;
    try {
      this.logServiceEvent(veltrinEvent('config_request', { source }));
      this.logInfo('Fetching config from URL');
      const sentAt = this.deviceNow();
      const response = await this.options.network.getConfig();
      const elapsed = Math.floor(this.deviceNow() - sentAt);
      const payload = response.body?.payload;
      // A payload that is present but no map, null included, is thrown to the catch below. An
      // absent one falls through to the plain failure, which reports the status code.
      if (response.isSuccess && payload !== undefined && !isMap(payload)) {
        throw new TypeError('the configuration payload is not a map');
      }
      if (response.isSuccess && isMap(payload)) {
        this.applyConfig(payload, ConfigSource.network);
        // Written even when the map was equal and nothing was applied, so the box holds the latest
        // answer again if it was emptied.
        await this.cacheConfig(payload);
        this.logInfo('Succesfully fetched config from URL');
        this.logServiceEvent(
          veltrinEvent('config_result', { source }, { result: '1', duration: elapsed }),
        );
        return;
      }
      this.logError('Failed to fetch config from URL', response.errorText);
      this.logServiceEvent(
        veltrinEvent(
          'config_result',
          { source, code: response.statusCode, error: response.errorText },
          { result: '0' },
        ),
      );
      if (!response.isSuccess && response.isNoConnection) return;
    } catch (error) {
      const text = errorText(error);
      this.logError('Failed (to set or fetch) config from URL', text);
      this.logServiceEvent(veltrinEvent('config_result', { error: text }, { result: '0' }));
      this.options.crashReporter.recordError(error, stackOf(error), 'fetchConfig');
    }
    // Reached after plain failures and thrown errors alike; offline, the fetch ends without a
    // further wait.
    if (!this.online()) return;
    // For the fourth attempt `attempt` is 3, so the wait is 8 * 50 = 400 ms.
    await this.wait(2 ** attempt * FIRST_WAIT_MS);
    await this.fetchConfig(source, attempt + 1);
  }

  private onConfigChanged(config: VeltrinConfigMap): void {
    const considered = config.considered_experiments;
    // An empty or missing list leaves the earlier experiments in place; ['a', 'b'] becomes "a,b".
    if (Array.isArray(considered) && considered.length > 0) {
      this.experiments = considered.map(textOf).join(',');
    }
    const variant = config._variant_name;
    if (typeof variant === 'string' && variant !== '') this.experimentVariant = variant;
    // Comes after the experiment fields, so a cached map sets them during the start without the
    // app being called.
    if (!this.isReady) return;
    // Without this catch an error of the app would surface in `fetchConfig`, skip the caching and
    // have a good answer fetched again.
    try {
      this.defaults?.onConfigUpdated(config);
    } catch (error) {
      this.options.crashReporter.recordError(error, stackOf(error), 'onConfigUpdated');
    }
  }

  private online(): boolean {
    try {
      return this.options.hasInternet() === true;
    } catch {
      return false;
    }
  }
}
