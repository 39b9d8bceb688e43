/*
 * Follows one store through two readings, from its offline start.
 */
import { describe, expect, it } from 'vitest';

import { ConnectivityStateStore } from './ConnectivityState';

describe('ConnectivityState', () => {
  it('is offline before the first reading and keeps the previous results', () => {
    const state = new ConnectivityStateStore();
    expect(state.isOnline).toBe(false);
    // One result other than 'none' is enough to be online, even with 'none' beside it.
    state.update(['wifi', 'none']);
    expect(state.isOnline).toBe(true);
    state.update(['none']);
    expect(state.isOnline).toBe(false);
    expect(state.previous).toEqual(['wifi', 'none']);
  });
});
