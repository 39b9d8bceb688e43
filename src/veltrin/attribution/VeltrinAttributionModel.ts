import type { PlatformAttribution } from '#/platform/attribution';

import { param, type VeltrinEventParam } from '../events/VeltrinEvent';

/** The members in the order of the map form. */
const KEYS = [
  'trackerName',
  'trackerToken',
  'network',
  'campaign',
  'adgroup',
  'creative',
  'clickLabel',
  'costType',
  'costAmount',
  'costCurrency',
  'fbInstallReferrer',
  'jsonResponse',
] as const;

type Key = (typeof KEYS)[number];
type TextKey = Exclude<Key, 'costAmount'>;

export type VeltrinAttributionFields = Partial<Record<TextKey, string>> & { costAmount?: number };

const isPresent = (value: unknown) => value !== undefined && value !== null;

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The install attribution; every member is optional. */
export class VeltrinAttributionModel {
  readonly trackerName?: string;
  readonly trackerToken?: string;
  readonly network?: string;
  readonly campaign?: string;
  readonly adgroup?: string;
  readonly creative?: string;
  readonly clickLabel?: string;
  readonly costType?: string;
  readonly costAmount?: number;
  readonly costCurrency?: string;
  readonly fbInstallReferrer?: string;
  readonly jsonResponse?: string;

  constructor(fields: VeltrinAttributionFields = {}) {
    for (const key of KEYS) {
      const value = fields[key];
      if (isPresent(value)) (this as Record<Key, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  /** Reads the map form; values of the wrong kind are left out. */
  static fromJson(map: unknown): VeltrinAttributionModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      return new VeltrinAttributionModel();
    }
    const source = map as Record<string, unknown>;
    const fields: VeltrinAttributionFields = {};
    for (const key of KEYS) {
      if (key === 'costAmount') fields.costAmount = asNumber(source.costAmount);
      else fields[key] = asText(source[key]);
    }
    return new VeltrinAttributionModel(fields);
  }

  /** Copies the platform's record; a missing or not-a-number cost amount becomes 0. */
  static fromPlatform(record: PlatformAttribution): VeltrinAttributionModel {
    const cost = record.costAmount;
    return new VeltrinAttributionModel({
      ...record,
      costAmount: typeof cost === 'number' && !Number.isNaN(cost) ? cost : 0,
    });
  }

  /** The map form: keys in their fixed order, absent members left out. */
  toJson(): Record<string, string | number> {
    const map: Record<string, string | number> = {};
    for (const key of KEYS) {
      const value = this[key];
      if (isPresent(value)) map[key] = value as string | number;
    }
    return map;
  }

  /** One text parameter per present member of the map. */
  toEventParams(): VeltrinEventParam[] {
    return Object.entries(this.toJson()).map(([key, value]) => param.text(key, String(value)));
  }
}

/** Empty: every member but jsonResponse absent, a cost amount of 0 counting as absent. */
export function isEmptyAttribution(record: PlatformAttribution | undefined): boolean {
  if (record === undefined) return true;
  return KEYS.every((key) => {
    if (key === 'jsonResponse') return true;
    const value = record[key];
    if (key === 'costAmount') return !isPresent(value) || value === 0 || Number.isNaN(value);
    return !isPresent(value);
  });
}
