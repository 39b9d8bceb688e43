/**
 * Types the plain JavaScript module for TypeScript callers: facts about the machine go in, one
 * plan comes out.
 */
export interface ChromiumFacts {
  path: string;
  custom: boolean;
  present: boolean;
  root: boolean;
  sudo: boolean;
  apt: boolean;
}

export type ChromiumPlan =
  | { kind: 'present' }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'tell'; message: string };

export function chromiumPlan(facts: ChromiumFacts): ChromiumPlan;
export function ensureChromium(): void;
