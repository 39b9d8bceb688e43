/*
 * Runs showOverlay against the shared overlays stack, attached to a navigator over an in-memory
 * history. Each test opens a layer, closes it by value, back or barrier tap, and awaits the
 * promise to see the answer. The stack outlives a test, so cleanup empties it before detaching the
 * navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { MemoryHistory, Navigator } from '#/platform/router/Navigator';

import { flush } from '../testKit';
import { overlays } from './overlays';
import { showOverlay } from './showOverlay';

const Sheet = () => null;

function setup() {
  const history = new MemoryHistory();
  const navigator = new Navigator('/', history);
  void navigator.push('/home');
  const detach = overlays.attach(navigator);
  return { history, navigator, detach };
}

let detach: () => void = () => {};
afterEach(() => {
  // closeTop reports whether it closed a layer, so the loop ends once the stack is empty.
  while (overlays.closeTop()) {
    /* leave no layer to the next test */
  }
  detach();
});

describe('showOverlay', () => {
  it('answers what its view closes with, and is closed first by back', async () => {
    const kit = setup();
    detach = kit.detach;
    const chosen = showOverlay<string>(Sheet, { barrierOpacity: 0.6 });
    const top = overlays.top!;
    expect(top.content).toMatchObject({ kind: 'view', barrierOpacity: 0.6, routeBeneath: '/home' });
    overlays.close(top, 'delete');
    expect(await chosen).toBe('delete');

    // An opacity outside 0 to 1 is clamped: min(1, max(0, 2)) gives 1.
    const backed = showOverlay<string>(Sheet, { barrierOpacity: 2 });
    expect(overlays.top!.content).toMatchObject({ barrierOpacity: 1 });
    expect(kit.navigator.pop()).toBe(false); // the route under the layer stays
    kit.history.back();
    expect(await backed).toBeUndefined();
    await flush();
    expect(kit.navigator.current.name).toBe('/home');
  });

  it('closes on a barrier tap only when asked to', async () => {
    const kit = setup();
    detach = kit.detach;
    // Without barrierDismissible the tap leaves the layer open, so closeTop has to remove it
    // before the second case.
    void showOverlay(Sheet, { barrierOpacity: 0.3 });
    overlays.tapBarrier(overlays.top!);
    expect(overlays.top).toBeDefined();
    overlays.closeTop();
    const dismissed = showOverlay(Sheet, { barrierOpacity: 0.3, barrierDismissible: true });
    overlays.tapBarrier(overlays.top!);
    expect(await dismissed).toBeUndefined();
    expect(overlays.top).toBeUndefined();
  });
});
