import { kinds, type Box, type BoxStore } from '#/platform/boxes';

import type { VeltrinErrorRecorder } from '../diagnostics/VeltrinCrashReporter';
import {
  VeltrinLocalStorageKey,
  veltrinDetailsKeys,
  type VeltrinBoxName,
} from './VeltrinLocalStorageKey';

/** The members copied from the previous library version's box, in this order. */
const MIGRATED_KEYS: readonly VeltrinLocalStorageKey[] = [
  VeltrinLocalStorageKey.userId,
  VeltrinLocalStorageKey.firstOpenTime,
  VeltrinLocalStorageKey.connectedVeltrinUserIds,
  VeltrinLocalStorageKey.firebaseUserId,
  VeltrinLocalStorageKey.webUserId,
  VeltrinLocalStorageKey.userEmail,
  VeltrinLocalStorageKey.userLocale,
  VeltrinLocalStorageKey.isWeb2App,
];

/** A key stored as "no value" counts as absent. */
export function hasValue(box: Box | undefined, key: string): boolean {
  const value = box?.get(key);
  return value !== undefined && value !== null;
}

/** The library's three boxes; each handle is undefined until its box is open. */
export class VeltrinStorageBoxes {
  details: Box | undefined;
  waitingEvents: Box | undefined;
  legacyDetails: Box | undefined;

  constructor(
    private readonly store: () => BoxStore,
    private readonly logError: (message: string) => void,
    private readonly crashReporter: VeltrinErrorRecorder,
  ) {}

  /** Failures are not caught: without its boxes the library does not start. */
  async open(): Promise<void> {
    const store = this.store();
    this.details = await store.openBox('veltrin_details');
    this.waitingEvents = await store.openBox('veltrin_waiting_events');
    this.legacyDetails = await store.openBox('details');
    await this.migrateFromV1();
  }

  box(name: VeltrinBoxName): Box | undefined {
    switch (name) {
      case 'veltrin_details':
        return this.details;
      case 'veltrin_waiting_events':
        return this.waitingEvents;
      case 'details':
        return this.legacyDetails;
    }
  }

  async put<T>(key: VeltrinLocalStorageKey<T>, value: T): Promise<void> {
    await this.box(key.box)?.put(key.key, value, key.kind);
  }

  /** Copies the previous version's values once per install; later changes there are ignored. */
  async migrateFromV1(): Promise<void> {
    const details = this.details;
    if (details === undefined || hasValue(details, veltrinDetailsKeys.migratedFromV1)) return;
    for (const member of MIGRATED_KEYS) await this.migrateKey(member);
    await details.put(veltrinDetailsKeys.migratedFromV1, true, kinds.bool);
  }

  async migrateKey(member: VeltrinLocalStorageKey): Promise<void> {
    try {
      if (this.details === undefined || hasValue(this.details, member.key)) return;
      if (!hasValue(this.legacyDetails, member.key)) return;
      const value = this.legacyDetails!.read(member.key, member.kind);
      await this.details.put(member.key, value, member.kind);
    } catch (error) {
      this.logError(`Error migrating key ${member.toString()}: ${String(error)}`);
      this.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
    }
  }
}
