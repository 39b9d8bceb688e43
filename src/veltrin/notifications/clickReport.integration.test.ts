/*
 * Runs the notification service with the actual network client against a started gateway, from an
 * emitted push to the row in the gateway's database. The helper starts the client first and hands
 * it to the service in place of a fake. Since the service does not await its click report, the
 * tests poll the database and the collected events for the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CONFIG_BASE_PATH, GATEWAY_BASE_PATH } from '../../../server/gateway/routes.ts';
import { VeltrinNetworkClient } from '../network/VeltrinNetworkClient';
import { startGateway, TEST_API_KEY, TEST_SIGNING_KEY } from '../events/testGateway';
import type { VeltrinEvent } from '../events/VeltrinEvent';
import { notificationSetup, settle } from './testKit';

type Gateway = Awaited<ReturnType<typeof startGateway>>;

describe('the click report of a campaign push, against the backend gateway', () => {
  let gateway: Gateway;
  const events: VeltrinEvent[] = [];
  // Read by the client through a callback, so a test can switch readiness while the client runs.
  const user = { ready: true };

  beforeEach(async () => {
    gateway = await startGateway();
    events.length = 0;
    user.ready = true;
  });
  afterEach(async () => {
    // Restored before the close, so a test that failed under fake timers does not leave the
    // shutdown waiting on them.
    vi.useRealTimers();
    await gateway.close();
  });

  async function clientAndService() {
    const network = new VeltrinNetworkClient(
      {
        gatewayUrl: gateway.origin + GATEWAY_BASE_PATH,
        configUrl: gateway.origin + CONFIG_BASE_PATH,
        apiKey: TEST_API_KEY,
        signingKey: TEST_SIGNING_KEY,
      },
      {
        dependencies: {
          logServiceEvent: (event) => void events.push(event),
          isUserReady: () => user.ready,
          userId: () => 'u-1',
          appId: () => 'com.lumvora.app',
        },
      },
    );
    await network.start();
    return { network, ...notificationSetup({ network }) };
  }

  const clicks = () =>
    gateway.db.prepare('SELECT push_id, body FROM gateway_notification_clicks').all() as Array<{
      /**
       * Rows are read straight from the table, so `body` is the stored text and its key order can
       * be compared.
       */
      push_id: string;
      body: string;
    }>;

  it('is signed, accepted and stored with its keys in order', async () => {
    const { service, push } = await clientAndService();
    await service.start();
    await settle();
    push.emit(push.opened, {
      messageId: 'm-1',
      data: { 'config-message-id': 'c-7', ab_type: 'b' },
    });
    await vi.waitFor(() => expect(clicks()).toHaveLength(1));
    expect(clicks()[0].body).toBe(
      '{"push_id":"c-7","ab_type":"b","user_id":"u-1","app_id":"com.lumvora.app"}',
    );
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect([events[0].eventName, events[0].result]).toEqual([
      'veltrin_notification_click_response',
      '1',
    ]);

    // Without an `ab_type` the key is left out of the body altogether, not sent as null.
    push.emit(push.opened, { messageId: 'm-2', data: { 'config-message-id': 'c-8' } });
    await vi.waitFor(() => expect(clicks()).toHaveLength(2));
    expect(JSON.parse(clicks()[1].body)).not.toHaveProperty('ab_type');
  });

  it('is dropped, with no event, while the user service is not ready within 10 s', async () => {
    const { service, push } = await clientAndService();
    user.ready = false;
    await service.start();
    await settle();
    // Switched on after the start has settled, so just the client's wait for the user runs on the
    // fake clock.
    vi.useFakeTimers();
    push.emit(push.opened, { data: { 'config-message-id': 'c-9' } });
    await vi.advanceTimersByTimeAsync(10_000);
    // Given up for good: a user service ready later sends nothing either.
    user.ready = true;
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();
    await settle();
    expect([clicks(), events]).toEqual([[], []]);
  });
});
