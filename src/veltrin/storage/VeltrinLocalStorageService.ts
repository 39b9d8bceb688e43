import { stackOf } from '#/platform/crash/errorText';
import {
  boxStore,
  BoxDateTime,
  kinds,
  type Box,
  type BoxKey,
  type BoxStore,
  type Kind,
} from '#/platform/boxes';
import { secureStore, type SecureStorePort } from '#/platform/secure-store';

import { VeltrinLogger, VeltrinService, type ServiceEventSink } from '../core/VeltrinService';
import {
  veltrinCrashReporter,
  type VeltrinErrorRecorder,
} from '../diagnostics/VeltrinCrashReporter';
import type {
  VeltrinWaitingEntry,
  VeltrinWaitingEvents,
} from '../events/VeltrinEventLoggerService';
import type { VeltrinUploadItem } from '../events/VeltrinUploadItem';
import { facade } from '../core/VeltrinFacadeLink';
import { VeltrinLocalStorageKey } from './VeltrinLocalStorageKey';
import { VeltrinSecureStorage } from './VeltrinSecureStorage';
import { hasValue, VeltrinStorageBoxes } from './VeltrinStorageBoxes';

export interface VeltrinLocalStorageOptions {
  store?: () => BoxStore;
  secure?: SecureStorePort;
  crashReporter?: VeltrinErrorRecorder;
  logger?: VeltrinLogger;
  events?: ServiceEventSink;
}

/** A secure copy is text; these give it back in the key's kind. */
function secureText(value: unknown): string {
  if (value instanceof BoxDateTime) return value.toDate().toISOString();
  if (Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

function fromSecureText<T>(text: string, kind: Kind<T>): T | undefined {
  const parsed = ((): unknown => {
    switch (kind.spec.tag) {
      case 'text':
        return text;
      case 'bool':
        return text === 'true' ? true : text === 'false' ? false : undefined;
      case 'dateTime': {
        const ms = Date.parse(text);
        return Number.isNaN(ms) ? undefined : new BoxDateTime(ms, false);
      }
      case 'list': {
        const list: unknown = JSON.parse(text);
        return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : undefined;
      }
      default:
        return undefined;
    }
  })();
  return parsed as T | undefined;
}

/** Plain JSON from what a box holds: its maps become objects with text keys. */
function plain(value: unknown): unknown {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, entry]) => [String(key), plain(entry)]));
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

function asItem(value: unknown): VeltrinUploadItem | undefined {
  let decoded: unknown = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return undefined;
    }
  } else {
    decoded = plain(value);
  }
  const isObject = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
  return isObject ? (decoded as VeltrinUploadItem) : undefined;
}

/**
 * The library's own data: its three boxes and the secure copies of its identity values. The
 * other services read and write their keys of "veltrin_details" through it.
 */
export class VeltrinLocalStorageService extends VeltrinService implements VeltrinWaitingEvents {
  isInitialized = false;
  /** Set for the rest of the process once the first-open test finds no first-open time. */
  firstOpen = false;
  readonly boxes: VeltrinStorageBoxes;
  readonly secure: VeltrinSecureStorage;
  private readonly crashReporter: VeltrinErrorRecorder;
  /** The next key of the waiting box; keys only grow, so box order is writing order. */
  private nextWaitingKey = 0;

  constructor(options: VeltrinLocalStorageOptions = {}) {
    super('storage', options.logger ?? new VeltrinLogger(), {
      logEvent: (event) => (options.events ?? facade).logEvent(event),
    });
    this.crashReporter = options.crashReporter ?? veltrinCrashReporter();
    this.boxes = new VeltrinStorageBoxes(
      options.store ?? boxStore,
      (message) => this.logError(message),
      this.crashReporter,
    );
    this.secure = new VeltrinSecureStorage(options.secure ?? secureStore());
  }

  /** Opens the boxes and migrates; a box that cannot be opened fails the start. */
  async start(): Promise<void> {
    await this.boxes.open();
    await this.secure.start();
    this.isInitialized = true;
  }

  /** Writes the box value and its secure copy; failures are recorded, never thrown. */
  async setData<T>(key: VeltrinLocalStorageKey<T>, value: T): Promise<void> {
    try {
      await this.boxes.put(key, value);
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), `setData for key: ${key.key}`);
    }
    try {
      await this.secure.write(key.key, secureText(value));
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), `setData for key: ${key.key}`);
    }
  }

  /** The box value, else the secure copy; undefined when neither holds one. */
  async getData<T>(key: VeltrinLocalStorageKey<T>): Promise<T | undefined> {
    const box = this.boxes.box(key.box);
    try {
      if (hasValue(box, key.key)) return box!.read(key.key, key.kind);
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), `getData for key: ${key.key}`);
    }
    try {
      const text = await this.secure.read(key.key, key.cloudSync);
      return text === undefined ? undefined : fromSecureText(text, key.kind);
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), `getData for key: ${key.key}`);
      return undefined;
    }
  }

  /** A key of "veltrin_details" in its kind; undefined while the box is not open. */
  readDetail<T>(key: string, kind: Kind<T>): T | undefined {
    const details = this.boxes.details;
    if (!hasValue(details, key)) return undefined;
    try {
      return details!.read(key, kind);
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), `read ${key}`);
      return undefined;
    }
  }

  /** Writes nothing while the box is not open. */
  async writeDetail<T>(key: string, value: T, kind: Kind<T>): Promise<void> {
    try {
      await this.boxes.details?.put(key, value, kind as Kind<unknown>);
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), `write ${key}`);
    }
  }

  /** Stores the first-open time on the first run; true for the rest of that process. */
  async isFirstOpen(now: () => Date): Promise<boolean> {
    const key = VeltrinLocalStorageKey.firstOpenTime;
    if (this.boxes.details !== undefined && !hasValue(this.boxes.details, key.key)) {
      this.firstOpen = true;
      await this.writeDetail(key.key, BoxDateTime.fromDate(now()), kinds.dateTime);
    }
    return this.firstOpen;
  }

  /** True when the box holds an entry other than those under `except`. */
  hasWaitingEvents(except?: ReadonlySet<BoxKey>): boolean {
    const box = this.boxes.waitingEvents;
    if (box === undefined) return false;
    if (except === undefined || except.size === 0) return !box.isEmpty;
    return box.keys().some((key) => !except.has(key));
  }

  /**
   * Appends each item, JSON-encoded. The keys are chosen and the entries readable before this
   * returns; `written` settles once the box file holds them (a failure is recorded).
   */
  addWaitingEvents(items: readonly VeltrinUploadItem[]): {
    keys: BoxKey[];
    written: Promise<void>;
  } {
    const box = this.boxes.waitingEvents;
    if (box === undefined || items.length === 0) return { keys: [], written: Promise.resolve() };
    const keys: BoxKey[] = [];
    const puts: Promise<void>[] = [];
    let key = this.firstFreeWaitingKey(box);
    for (const item of items) {
      puts.push(box.put(key, JSON.stringify(item), kinds.text));
      if (box.containsKey(key)) keys.push(key);
      key++;
    }
    this.nextWaitingKey = key;
    const written = Promise.all(puts).then(
      () => {},
      (error: unknown) => this.crashReporter.recordError(error, stackOf(error), 'addWaitingEvents'),
    );
    return { keys, written };
  }

  async storeWaitingEvents(items: readonly VeltrinUploadItem[]): Promise<void> {
    await this.addWaitingEvents(items).written;
  }

  /**
   * The waiting entries in box order, those under `except` left out. An entry that is not a
   * JSON object would fail every resend (or go out as an empty item), so it is deleted and
   * reported once.
   */
  waitingEntries(except?: ReadonlySet<BoxKey>): VeltrinWaitingEntry[] {
    const box = this.boxes.waitingEvents;
    if (box === undefined) return [];
    const entries: VeltrinWaitingEntry[] = [];
    const unreadable: BoxKey[] = [];
    for (const key of box.keys()) {
      if (except?.has(key)) continue;
      const item = asItem(box.get(key));
      if (item === undefined) unreadable.push(key);
      else entries.push({ key, item });
    }
    if (unreadable.length > 0) {
      void this.deleteWaitingEvents(unreadable);
      const error = new Error(
        `dropped ${unreadable.length} waiting event${unreadable.length === 1 ? '' : 's'} that ` +
          `${unreadable.length === 1 ? 'is' : 'are'} not a JSON object`,
      );
      this.crashReporter.recordError(error, stackOf(error), 'readWaitingEvents');
    }
    return entries;
  }

  /** Every waiting item in box order. */
  readWaitingEvents(): VeltrinUploadItem[] {
    return this.waitingEntries().map((entry) => entry.item);
  }

  /** The entries are gone from reads at once; the promise settles once the file says so. */
  async deleteWaitingEvents(keys: readonly BoxKey[]): Promise<void> {
    const box = this.boxes.waitingEvents;
    if (box === undefined) return;
    const deletes = keys.map((key) => box.delete(key));
    try {
      await Promise.all(deletes);
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), 'deleteWaitingEvents');
    }
  }

  async clearWaitingEvents(): Promise<void> {
    try {
      await this.boxes.waitingEvents?.clear();
    } catch (error) {
      this.crashReporter.recordError(error, stackOf(error), 'clearWaitingEvents');
    }
  }

  /** One more than any integer key the box holds or this service has given out. */
  private firstFreeWaitingKey(box: Box): number {
    const keys = box.keys();
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i];
      if (typeof key === 'number') return Math.max(this.nextWaitingKey, key + 1);
    }
    return this.nextWaitingKey;
  }
}
