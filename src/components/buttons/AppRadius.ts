/*
 * Offers ready-made border-radius strings that are built on first read and then kept for the life
 * of the module. Reading through getters delays the scaling call until a caller needs the value.
 */
import { r } from '#/platform/scale/scale';

/** CSS border-radius values shared across screens, in design units scaled as radii. */
export interface AppRadiusValues {
  readonly all16: string;
  readonly top16: string;
  readonly bottom16: string;
  readonly all12: string;
}

const built = new Map<keyof AppRadiusValues, string>();

/**
 * A later scale change does not alter a value already kept.
 */
function once(name: keyof AppRadiusValues, make: () => string): string {
  let value = built.get(name);
  if (value === undefined) {
    value = make();
    built.set(name, value);
  }
  return value;
}

export const AppRadius: AppRadiusValues = {
  get all16() {
    return once('all16', () => r(16));
  },
  get top16() {
    return once('top16', () => `${r(16)} ${r(16)} 0 0`);
  },
  get bottom16() {
    return once('bottom16', () => `0 0 ${r(16)} ${r(16)}`);
  },
  get all12() {
    return once('all12', () => r(12));
  },
};
