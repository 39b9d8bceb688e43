/*
 * Drives the root controller without React, through recording fakes built afresh for each case. A
 * case calls the controller's methods and then reads what reached the theme spy, the receiver, the
 * language list or the event list. The controller starts in 'resumed', so the state sequences
 * below are chosen against that value.
 */
import { describe, expect, it, vi } from 'vitest';

import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { AppRootController, type LifecycleReceiver } from './AppRootController';

function setup(receiver: LifecycleReceiver | null) {
  const refreshTheme = vi.fn();
  const events: VeltrinEvent[] = [];
  const defaults: string[] = [];
  const controller = new AppRootController({
    theme: { refreshTheme },
    deviceLocale: 'pt-PT',
    setDefaultLanguage: (o) => defaults.push(o.name),
    // Asked again on every accepted change, so null models a library that has not started: the
    // change then stops at the theme.
    lifecycleReceiver: () => receiver,
    logEvent: (e) => events.push(e),
  });
  return { controller, refreshTheme, events, defaults };
}

describe('AppRootController', () => {
  it('before the client library starts, a lifecycle change only refreshes the theme', () => {
    const { controller, refreshTheme } = setup(null);
    controller.onAppLifecycleChanged('paused');
    controller.onAppLifecycleChanged('resumed');
    expect(refreshTheme).toHaveBeenCalledTimes(2);
  });

  it('hands each change over once, ignoring a repeated state', () => {
    const receiver = { onLifecycleChanged: vi.fn() };
    const { controller, refreshTheme } = setup(receiver);
    // Equal to the starting state, so it is dropped, as is the second 'inactive': four calls make
    // two changes.
    controller.onAppLifecycleChanged('resumed');
    controller.onAppLifecycleChanged('inactive');
    controller.onAppLifecycleChanged('inactive');
    controller.onAppLifecycleChanged('hidden');
    expect(receiver.onLifecycleChanged.mock.calls.map((c) => c[0])).toEqual(['inactive', 'hidden']);
    expect(refreshTheme).toHaveBeenCalledTimes(2);
  });

  it('sets the default language from the device locale on every build and logs "app_end" on dispose', () => {
    const { controller, events, defaults } = setup(null);
    controller.build();
    controller.build();
    controller.dispose();
    // Two builds set the language twice, since nothing compares it with the previous value.
    expect(defaults).toEqual(['brazilian', 'brazilian']);
    expect(events.map((e) => [e.eventName, e.result, e.params.length])).toEqual([
      ['app_end', 'success', 0],
    ]);
  });
});
