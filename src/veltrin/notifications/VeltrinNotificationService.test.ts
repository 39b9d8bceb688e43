/*
 * Drives the notification service through fake push, permission and storage, and reads back what
 * it logged, stored, reported and sent. Messages and tokens are emitted on the fake push after
 * `start`, with `settle` letting the unawaited work finish before the assertions. The permission
 * tests skip `start` and call the sync and request methods directly, so the status begins at the
 * field's own default.
 */
import { describe, expect, it } from 'vitest';

import type { PushMessage } from '#/platform/push';

import { FakePermission, notificationSetup, settle } from './testKit';

/**
 * Carries all that the message path looks at: an id for the repeat check, both campaign keys, and
 * a link whose `ct` parameter must not reach the events.
 */
const campaign: PushMessage = {
  messageId: 'm-1',
  data: {
    'config-message-id': 'c-7',
    ab_type: 'variant_b',
    link: 'https://lumvora.example/?ct=tok&b=1',
  },
  title: 'New summaries',
};

describe('VeltrinNotificationService messages', () => {
  it('handles the launch message once, and reports the clicks of campaign pushes', async () => {
    const { service, push, sinks, clicks, handled } = notificationSetup();
    push.initial = campaign;
    await service.start();
    await settle();
    // Same `messageId` as the launch message, so it is dropped before the service sees it; m-2
    // differs and goes through, but without a campaign key it logs an event and reports no click.
    push.emit(push.opened, campaign);
    push.emit(push.opened, { messageId: 'm-2', data: { note: 'no campaign' } });

    expect(clicks).toEqual([['variant_b', 'c-7']]);
    expect(handled).toEqual(['initial', 'opened']);
    expect(sinks.summary().filter((e) => e.name === 'notification_clicked')).toEqual([
      {
        name: 'notification_clicked',
        result: 'success',
        params: [
          'push_id=c-7',
          'ab_type=variant_b',
          'handler=onInitialMessage',
          'data={config-message-id: c-7, ab_type: variant_b, link: https://lumvora.example/?b=1}',
          'event_source=veltrin_sdk',
          'veltrin_service=event',
        ],
      },
      {
        name: 'notification_clicked',
        result: 'success',
        params: [
          'handler=onMessageOpenedApp',
          'data={note: no campaign}',
          'event_source=veltrin_sdk',
          'veltrin_service=event',
        ],
      },
    ]);
  });

  // Guards a field bug: without a launch message, an opened message without an id was dropped.
  it.each([
    ['no launch message', undefined],
    ['a launch message without an id', { data: {} }],
  ])('with %s, an opened message without an id is handled', async (_case, initial) => {
    const { service, push, handled } = notificationSetup();
    push.initial = initial;
    await service.start();
    await settle();
    // Here the remembered launch id and this message's id are both undefined. A bare equality
    // check would take them for the same message; the check first requires a remembered id.
    push.emit(push.opened, { data: { 'config-message-id': 'c-1' } });
    expect(handled.filter((h) => h === 'opened')).toHaveLength(1);
  });

  it('logs a foreground message as received, with no click report', async () => {
    const { service, push, sinks, clicks, handled } = notificationSetup();
    await service.start();
    await settle();
    // The same campaign data as in the click tests, so the empty click list comes from the
    // foreground path and not from a missing push id.
    push.emit(push.foreground, campaign);
    expect(clicks).toEqual([]);
    expect(handled).toEqual(['foreground']);
    const received = sinks.summary().find((e) => e.name === 'notification_received');
    expect(received?.params.slice(0, 3)).toEqual([
      'push_id=c-7',
      'ab_type=variant_b',
      'handler=onMessage',
    ]);
  });
});

describe('VeltrinNotificationService token', () => {
  it('stores each token; only a refresh after the first asks for a user-data send', async () => {
    const { service, push, details, sends, sinks } = notificationSetup({
      permission: new FakePermission('granted'),
    });
    await service.start();
    await settle();
    expect(details.values.get('veltrin_notification_token')).toBe('token-1');
    expect(service.notificationToken).toBe('token-1');
    // The first token is stored and logged but merely clears the first-update flag; the refresh
    // below finds the flag cleared and sends.
    expect(sends).toEqual([]);
    expect(sinks.lines).toContain('[INFO] Notification Token updated: token-1\ntoken:token-1');

    push.emit(push.refresh, 'token-2');
    await settle();
    expect(details.values.get('veltrin_notification_token')).toBe('token-2');
    expect(sends).toEqual(['notification_token_update']);
  });

  it('is empty without the permission, even with a token stored', async () => {
    const { service, push } = notificationSetup({
      stored: { veltrin_notification_token: 'stored-token' },
      permission: new FakePermission('denied'),
    });
    // With no token the notifier's value stays undefined, its listener does not run and the stored
    // token is left alone. The empty result therefore comes from the permission check.
    push.token = undefined;
    await service.start();
    await settle();
    expect(service.notificationToken).toBe('');
  });
});

describe('VeltrinNotificationService permission', () => {
  it('maps the browser permission and keeps it in step', async () => {
    const permission = new FakePermission('default');
    const { service, details, sends } = notificationSetup({ permission });
    // Undecided maps to `denied`, which is also the initial status, so nothing is sent although
    // reporting is on.
    await service.syncPermissionStatus(true);
    expect(service.permissionStatus).toBe('denied');
    expect(sends).toEqual([]);

    permission.current = 'granted';
    // The grant does change here, from false to true; the send is held back by the `false`
    // argument alone.
    await service.syncPermissionStatus(false);
    expect([
      service.permissionStatus,
      details.values.get('notification_permission_status'),
    ]).toEqual(['granted', true]);
    expect(sends).toEqual([]);

    permission.current = 'denied';
    // Granted to refused with reporting on: both conditions for a send are met.
    await service.syncPermissionStatus(true);
    expect(service.permissionStatus).toBe('permanentlyDenied');
    expect(sends).toEqual(['set_notification_permission']);
  });

  it('asks once; a second refusal opens the settings and reads the status 10 s later', async () => {
    const permission = new FakePermission('default', 'denied');
    const { service, details, sends, sinks, settingsOpened, scheduled } = notificationSetup({
      permission,
    });
    // Reads the browser's undecided state first, so the request below starts from `denied`.
    await service.syncPermissionStatus();

    expect(await service.requestNotificationPermission()).toBe('permanentlyDenied');
    await settle();
    expect(permission.prompts).toBe(1);
    // The first refusal does not open the settings, because the "requested" flag is read before
    // this same request stores it.
    expect([settingsOpened, scheduled]).toEqual([[], []]);
    expect(details.values.get('notification_permission_requested')).toBe(true);
    // From undecided to refused is a change of status though not of the grant.
    expect(sends).toEqual(['request_notification_permission']);

    // The flag is now true, so the refusal leads to the settings. The status was
    // `permanentlyDenied` before and after, hence still one send in total.
    expect(await service.requestNotificationPermission()).toBe('permanentlyDenied');
    expect(permission.prompts).toBe(1);
    expect(settingsOpened).toHaveLength(1);
    // The delayed read is captured instead of timed, and is run by hand below.
    expect(scheduled.map((s) => s.ms)).toEqual([10_000]);
    expect(sends).toHaveLength(1);

    // The user allows notifications in the settings meanwhile.
    permission.current = 'granted';
    // Counted beforehand to show that the delayed run makes exactly one further status read.
    const reads = permission.reads;
    scheduled[0].run();
    await settle();
    expect(permission.reads).toBe(reads + 1);
    expect(service.permissionStatus).toBe('granted');

    // One event for each request, the unprompted second one included; the delayed read adds none.
    expect(
      sinks
        .summary()
        .filter((e) => e.name === 'notification_permission')
        .map((e) => e.params),
    ).toEqual([
      ['status=PermissionStatus.permanentlyDenied', 'veltrin_service=event'],
      ['status=PermissionStatus.permanentlyDenied', 'veltrin_service=event'],
    ]);
    expect(sinks.lines).toContain(
      '[INFO] Permission is not granted, and requested before, opening app settings',
    );
  });

  it('returns granted when the user allows, and sends the change', async () => {
    const { service, sends } = notificationSetup({
      permission: new FakePermission('default', 'granted'),
    });
    // No sync ran before, so the change is measured from the initial `denied`.
    expect(await service.requestNotificationPermission()).toBe('granted');
    expect(sends).toEqual(['request_notification_permission']);
  });
});
