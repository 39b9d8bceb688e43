/*
 * Covers both ends of push delivery: the page's messaging class, driven through injected fakes for
 * the SDK, the service worker and the online event, and the worker script itself, run in a
 * separate VM context. The first half controls when a worker becomes active and how each token
 * request ends. The second sends push events and looks at whether the message was posted to a
 * window or shown as a notification.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import type { Messaging } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';

import { FirebasePushMessaging, type MessagingModule } from './firebasePushMessaging';

const firebase = { apiKey: 'dummy-key', projectId: 'demo-lumvora', appId: '1:1:web:1' };

function setup(answers: Array<() => Promise<string>>) {
  let activate!: (registration: ServiceWorkerRegistration) => void;
  // The promise runs its callback synchronously, so activate is assigned before setup returns.
  // Until a test calls it, ready stays pending.
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve));
  // Two distinct registrations, so that asked reveals which one the token request was given.
  const installing = { active: null } as ServiceWorkerRegistration;
  const active = { active: {} } as ServiceWorkerRegistration;
  const asked: Array<ServiceWorkerRegistration | undefined> = [];
  const sdk = {
    isSupported: async () => true,
    getMessaging: () => ({}) as Messaging,
    getToken: (
      _m: Messaging,
      options?: { serviceWorkerRegistration?: ServiceWorkerRegistration },
    ) => {
      asked.push(options?.serviceWorkerRegistration);
      // Each request takes the next prepared answer; one more request than there are answers
      // throws.
      return answers.shift()!();
    },
  } as unknown as MessagingModule;
  const errors: unknown[] = [];
  let online: (() => void) | undefined;
  const messaging = new FirebasePushMessaging({
    firebase,
    vapidKey: '',
    channel: { on: () => () => {}, takeLaunchMessage: async () => undefined },
    loadSdk: async () => sdk,
    serviceWorker: () => ({ getRegistration: async () => installing, ready }),
    permission: () => 'granted',
    onOnline: (listener) => (online = listener),
    onError: (error) => errors.push(error),
  });
  return {
    messaging,
    asked,
    errors,
    active,
    activate: () => activate(active),
    online: () => online?.(),
  };
}

describe('FirebasePushMessaging', () => {
  it('asks for the token once a worker is active, and again when back online', async () => {
    const push = setup([
      () => Promise.reject(new Error('Failed to fetch')),
      async () => 'fcm-token-1',
    ]);
    await push.messaging.initialize();
    const refreshed: string[] = [];
    push.messaging.onTokenRefresh((token) => refreshed.push(token));

    const first = push.messaging.getToken();
    // Gives pending promise steps time to run, so the empty list shows that the request is waiting
    // for the active worker and has not merely been slow to start.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(push.asked).toEqual([]);
    push.activate();
    // The first answer rejects, yet the caller gets undefined; the failure shows up in errors.
    expect(await first).toBeUndefined();
    expect(push.asked).toEqual([push.active]);
    expect(push.errors).toHaveLength(1);

    push.online();
    // Polled because online() returns nothing to await; the new token arrives through the refresh
    // listener.
    await expect.poll(() => refreshed).toEqual(['fcm-token-1']);
  });
});

/** The push worker in a scope of its own, with windows of the given visibility. */
function pushWorker(visibility: DocumentVisibilityState[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const posted: unknown[] = [];
  const shown: string[] = [];
  const clients = visibility.map((visibilityState) => ({
    visibilityState,
    postMessage: (data: unknown) => posted.push(data),
  }));
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] = listener),
    clients: { matchAll: async () => clients },
    registration: { showNotification: async (title: string) => void shown.push(title) },
  };
  // The script sees self as its only injected global and registers its listeners while it runs.
  // The path is resolved from the working directory, so the tests must be started from the project
  // root.
  runInNewContext(readFileSync(join(process.cwd(), 'public/push-sw.js'), 'utf8'), { self });
  const push = async (payload: object) => {
    let work: Promise<unknown> = Promise.resolve();
    // Calls the worker's handler for the "push" event; listeners is a record keyed by event type,
    // not an array.
    listeners.push({
      data: { json: () => payload },
      // Keeps the promise the worker hands over, so push resolves only when that work is done and
      // the assertions see its result.
      waitUntil: (p: Promise<unknown>) => (work = p),
    });
    await work;
  };
  return { push, posted, shown };
}

describe('the push worker', () => {
  const payload = {
    notification: { title: 'New summaries' },
    data: { id: '1' },
    fcmMessageId: 'm1',
  };

  it.each([
    ['hands a message to the visible page instead of showing it', ['visible', 'hidden'], 1, []],
    ['shows it when no page is visible', ['hidden'], 0, ['New summaries']],
    ['shows it when no page is open', [], 0, ['New summaries']],
  ] as const)('%s', async (_label, visibility, posts, titles) => {
    // Copied because "as const" makes the list readonly, while pushWorker takes a mutable array.
    const worker = pushWorker([...visibility]);
    await worker.push(payload);
    expect(worker.posted).toHaveLength(posts);
    expect(worker.shown).toEqual(titles);
  });
});
