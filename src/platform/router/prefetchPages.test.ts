/*
 * Drives prefetchPages by hand through a fake idle scheduler and records every chunk load in
 * order. Loaders for A, B and C log their name, and B fails once, so the log shows both the
 * sequence and the retry.
 */
import { describe, expect, it } from 'vitest';

import { lazyPage, prefetchPages, type RouteDefinition } from './RouterView';

const route = (page: RouteDefinition['page']): RouteDefinition => ({
  page,
  transition: 'none',
  durationMs: 0,
});

describe('prefetchPages', () => {
  it('loads each lazy page once, one per idle slot, past a load that fails', async () => {
    const loads: string[] = [];
    let failOnce = true;
    const loader = (name: string) => async () => {
      loads.push(name);
      if (name === 'B' && failOnce) {
        failOnce = false;
        throw new Error('offline');
      }
      return { Page: () => null };
    };
    const routes = {
      '/': route(() => null),
      '/a': route(lazyPage(loader('A'), 'Page')),
      '/b': route(lazyPage(loader('B'), 'Page')),
      '/c': route(lazyPage(loader('C'), 'Page')),
    };
    const slots: Array<() => void> = [];
    const done = prefetchPages(routes, { whenIdle: (run) => slots.push(run) });

    const runSlot = async () => {
      slots.shift()!();
      // The timer fires after pending promise callbacks, so by then the load has settled and the
      // next slot is queued.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await runSlot();
    expect(loads).toEqual(['A']);
    expect(slots).toHaveLength(1);
    await runSlot();
    await runSlot();
    await done;
    expect(loads).toEqual(['A', 'B', 'C']);

    // A second prefetch reuses the loaded chunks; the one that failed is tried again.
    const again = prefetchPages(routes, { whenIdle: (run) => run() });
    // Here slots run at once; A and C answer from their kept promises, so only B is logged again.
    await again;
    expect(loads).toEqual(['A', 'B', 'C', 'B']);
  });
});
