// Shared by the components' tests: a navigator over a memory history, recording services
// and a small book.
import { vi } from 'vitest';

import type { BookModel } from '#/app/models/BookModel';
import { aBook } from '#/app/models/testBuilders';
import { MemoryHistory, Navigator } from '#/platform/router/Navigator';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { OverlayStack } from './overlay/OverlayStack';
import type { OverlayContent } from './overlay/overlays';
import type { ComponentServices } from './services';

/** Lets the history's queued back and forward steps arrive. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

export function testBook(id = 'sober-life', name = 'Discourses on the Sober Life'): BookModel {
  return aBook({ id, name, author: 'Luigi Cornaro', coverUrl: `/media/covers/${id}.png` });
}

export function fakeServices(overrides: Partial<ComponentServices> = {}) {
  const events: VeltrinEvent[] = [];
  const services: ComponentServices = {
    logEvent: (event) => events.push(event),
    openWebLink: vi.fn(),
    storePageUrl: () => 'https://store.example/store/apps/details?id=com.lumvora.app',
    openStoreListing: vi.fn(async () => undefined),
    requestNotificationPermission: vi.fn(async () => 'denied'),
    deleteDownload: vi.fn(async () => undefined),
    recordError: vi.fn(),
    haptic: vi.fn(),
    feedbackOptions: () => undefined,
    ...overrides,
  };
  return { services, events, get: () => services };
}

/** An overlay stack attached to a navigator over a memory history, at route `route`. */
export function overlaySetup(route = '/') {
  const history = new MemoryHistory();
  const navigator = new Navigator('/', history);
  if (route !== '/') void navigator.push(route);
  const stack = new OverlayStack<OverlayContent>();
  stack.attach(navigator);
  return { history, navigator, stack };
}
