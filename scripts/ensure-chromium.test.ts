/*
 * Tests the decision alone: the plan is computed from facts passed in, so no case looks for a
 * browser or runs apt.
 */
import { describe, expect, it } from 'vitest';

import { chromiumPlan } from './ensure-chromium.mjs';

/**
 * The base case has apt but no right to use it; each test overrides only the facts it is about.
 */
const missing = {
  path: '/usr/bin/chromium',
  custom: false,
  present: false,
  root: false,
  sudo: false,
  apt: true,
};

describe('the set-up of the journeys’ Chromium', () => {
  it('does nothing when it is there', () => {
    expect(chromiumPlan({ ...missing, present: true })).toEqual({ kind: 'present' });
  });

  it.each([
    ['root', { root: true }, []],
    ['a user with sudo without a password', { sudo: true }, ['sudo', '-n']],
  ])('installs Debian’s chromium with apt as %s', (_label, facts, prefix) => {
    expect(chromiumPlan({ ...missing, ...facts })).toEqual({
      kind: 'install',
      commands: [
        [...prefix, 'apt-get', 'update'],
        [...prefix, 'apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
      ],
    });
  });

  // Being root does not help without apt, and a custom path is settled before installing is
  // considered, so root with apt still gets a message there.
  it.each([
    ['a user who may not install', {}, 'sudo apt-get update && sudo apt-get install -y chromium'],
    ['a machine without apt', { root: true, apt: false }, 'set CHROMIUM_PATH'],
    ['a CHROMIUM_PATH naming no file', { custom: true, root: true, path: '/opt/c' }, '/opt/c'],
  ])('says what to run for %s', (_label, facts, text) => {
    const plan = chromiumPlan({ ...missing, ...facts });
    expect(plan.kind).toBe('tell');
    expect(plan.kind === 'tell' && plan.message).toContain(text);
  });
});
