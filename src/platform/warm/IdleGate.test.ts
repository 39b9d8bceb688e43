/*
 * Checks that `IdleGate` keeps steps back until it opens, using a scheduler that merely collects
 * them.
 */
import { describe, expect, it } from 'vitest';

import { IdleGate } from './IdleGate';

describe('IdleGate', () => {
  it('holds steps until opened, then hands each to the idle scheduler in order', () => {
    const slots: (() => void)[] = [];
    const gate = new IdleGate({ whenIdle: (run) => slots.push(run) });
    const ran: string[] = [];
    gate.whenIdle(() => ran.push('a'));
    gate.whenIdle(() => ran.push('b'));
    expect(slots).toHaveLength(0);

    gate.open();
    gate.open();
    expect(slots).toHaveLength(2);
    gate.whenIdle(() => ran.push('c'));
    // Slots run by hand, in the order given; `c` went straight through the open gate.
    for (const slot of slots.splice(0)) slot();
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
