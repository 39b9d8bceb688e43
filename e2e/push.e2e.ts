import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page, Worker } from '@playwright/test';

import { expect, test } from './support/fixtures';

test.use({ permissions: ['notifications'] });

const CLICK_PATH = '/veltrin/gateway/notification/click';

/** `npm run backend -- push '<json>'` against the journeys' backend. */
function pushWithCli(message: object): void {
  const dataDir = process.env.LUMVORA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('the global setup must export LUMVORA_E2E_DATA_DIR');
  const result = spawnSync('npx', ['tsx', 'server/index.ts', 'push', JSON.stringify(message)], {
    env: { ...process.env, LUMVORA_SERVER_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  expect(result.status, result.stdout + result.stderr).toBe(0);
}

/** Opens the app and waits until it listens to the backend's push channel and its worker is active. */
async function openApp(page: Page, path = '/'): Promise<void> {
  const listening = page.waitForResponse((r) => r.url().endsWith('/api/push/events'));
  await page.goto(path);
  expect((await listening).status()).toBe(200);
  // A message is shown once the worker is active; on a loaded machine its install (the
  // precache) can outlast a journey's wait.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/** The parts of the service worker's scope the journeys use. */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

function shownTitles(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => n.title),
  );
}

/**
 * Clicks the shown notification. Automation cannot reach the system's notification, so the
 * click is dispatched in the worker as the browser would dispatch it.
 */
async function clickNotification(worker: Worker, title: string): Promise<void> {
  await worker.evaluate(async (title) => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    const notification = shown.find((n) => n.title === title);
    if (!notification) throw new Error(`no notification "${title}"`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, title);
}

/** The key under which the worker left a clicked message for the window it opens. */
function launchKey(worker: Worker): Promise<string | undefined> {
  return worker.evaluate(async () => {
    const stored = await (await caches.open('lumvora-push')).match('/lumvora-push/launch');
    return stored ? ((await stored.json()) as { key: string }).key : undefined;
  });
}

// The channel reaches every open page of the backend, also those of journeys running
// alongside: each journey looks for its own message only.
const message = (pushId: string) => ({
  notification: { title: `New summaries ${pushId}`, body: 'Three new books this week' },
  data: { 'config-message-id': pushId, ab_type: 'variant_b' },
});

test('a pushed message is shown, and its click reports to the gateway from the open app', async ({
  page,
  context,
}) => {
  const pushId = `c-${randomUUID()}`;
  await openApp(page);
  const worker = await serviceWorker(context);

  pushWithCli(message(pushId));
  await expect.poll(() => shownTitles(worker)).toContain(`New summaries ${pushId}`);

  const report = page.waitForRequest(
    (r) => r.url().endsWith(CLICK_PATH) && r.postDataJSON().push_id === pushId,
  );
  await clickNotification(worker, `New summaries ${pushId}`);
  const request = await report;
  expect(request.postDataJSON()).toMatchObject({ push_id: pushId, ab_type: 'variant_b' });
  expect((await request.response())?.status()).toBe(200);
  await expect.poll(() => shownTitles(worker)).not.toContain(`New summaries ${pushId}`);
});

test('a click with the app closed opens it with that message', async ({ page, context }) => {
  const pushId = `c-${randomUUID()}`;
  await openApp(page);
  const worker = await serviceWorker(context);
  pushWithCli(message(pushId));
  await expect.poll(() => shownTitles(worker)).toContain(`New summaries ${pushId}`);
  await page.close();

  await clickNotification(worker, `New summaries ${pushId}`);
  // The worker leaves the message for the window it opens; the system would open that window
  // from the click, which automation cannot give, so the journey opens its address.
  await expect.poll(() => launchKey(worker)).toBeTruthy();
  const key = (await launchKey(worker))!;

  const opened = await context.newPage();
  const report = opened.waitForRequest(
    (r) => r.url().endsWith(CLICK_PATH) && r.postDataJSON().push_id === pushId,
  );
  await openApp(opened, `/?lumvora_push=${encodeURIComponent(key)}`);
  expect((await (await report).response())?.status()).toBe(200);
  // The hand-over parameter does not stay in the address.
  await expect.poll(() => new URL(opened.url()).search).toBe('');
});
