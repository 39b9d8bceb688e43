/*
 * Connects push messaging and the notification permission to storage, events, the gateway and the
 * user data. `start` syncs the permission, then wires the push callbacks; from there messages
 * become events and campaign clicks, while token changes arrive through the notifier's listener.
 * The permission status is the shared state: it decides whether the token is exposed, so it is
 * refreshed before the token is used. Network, storage and user-data work is mostly left
 * unawaited, with failures of clicks and sends going to the crash reporter instead of the caller.
 */
import { errorText } from '#/platform/crash/errorText';
import { action, makeObservable, observable } from 'mobx';

import { kinds } from '#/platform/boxes';
import type { NotificationPermissionPort, PushMessage } from '#/platform/push';

import {
  followingSinks,
  recordWithoutTokens,
  startTraceSafely,
  stopTraceSafely,
  type VeltrinDetailsStore,
  type VeltrinTracerPort,
  type VeltrinUserPort,
} from '../attribution/VeltrinLibraryPorts';
import { VeltrinService, type ServiceEventSink, type VeltrinLogger } from '../core/VeltrinService';
import type { VeltrinErrorRecorder } from '../diagnostics/VeltrinCrashReporter';
import { VeltrinEvent, param } from '../events/VeltrinEvent';
import { veltrinEvent } from '../events/veltrinEvents';
import type { VeltrinResponse } from '../network/VeltrinResponse';
import type { VeltrinNotificationHandlers } from '../start/VeltrinStartConfig';
import { veltrinDetailsKeys } from '../storage/VeltrinLocalStorageKey';
import { AB_TYPE_KEY, notificationEventParams, PUSH_ID_KEY } from './notificationEventParams';
import {
  permissionStatusOf,
  permissionStatusText,
  type PermissionStatus,
} from './permissionStatus';
import type { VeltrinPlatform } from './VeltrinPlatform';
import { VeltrinPushMessaging } from './VeltrinPushMessaging';

/** The gateway's click report (`VeltrinNetworkClient.sendNotificationClick`). */
export interface VeltrinClickReporter {
  /**
   * The service ignores the response, an error status included; only a rejected promise is
   * recorded.
   */
  sendNotificationClick(
    abType: string | undefined,
    pushId: string | undefined,
  ): Promise<VeltrinResponse>;
}

export interface VeltrinNotificationServiceOptions {
  pushMessaging: VeltrinPushMessaging;
  permission: NotificationPermissionPort;
  platform: VeltrinPlatform;
  storage: VeltrinDetailsStore;
  user: Pick<VeltrinUserPort, 'setUserData'>;
  network: VeltrinClickReporter;
  handlers?: Partial<VeltrinNotificationHandlers>;
  logger: VeltrinLogger;
  events: ServiceEventSink;
  crashReporter: VeltrinErrorRecorder;
  tracer: VeltrinTracerPort;
  /**
   * Injected so that a test can hold the callback and run it without waiting.
   */
  schedule: (ms: number, run: () => void) => void;
}

/** The status is read again this long after the notification settings were opened. */
export const SETTINGS_RESYNC_MS = 10_000;

/**
 * Push messages and the notification permission: keeps the push token (stored, and sent with
 * the user data), turns messages into events, reports clicks on campaign pushes to the
 * gateway, and keeps the permission status in step with the browser.
 */
export class VeltrinNotificationService extends VeltrinService {
  /**
   * Set from the options or the argument at `start`; a missing handler is skipped, and the event
   * is logged all the same.
   */
  handlers: Partial<VeltrinNotificationHandlers> = {};
  /**
   * The notifier's latest value. While it is undefined, `notificationToken` falls back to the
   * stored one.
   */
  token: string | undefined;
  /**
   * Cleared by the first token change that completes; until then no user data is sent for a token.
   */
  isFirstTokenUpdate = true;
  /**
   * Holds `denied` until the first sync or request, so `notificationToken` is empty before that.
   */
  permissionStatus: PermissionStatus = 'denied';
  private options: VeltrinNotificationServiceOptions;

  constructor(options: VeltrinNotificationServiceOptions) {
    // `this` cannot be used before `super` returns, yet the base class needs its sinks as
    // arguments. The holder bridges this: the callback looks up the options through it when a sink
    // is used, which must not happen before the assignments below. It also lets the sinks follow a
    // later `configure`.
    const self: { service?: VeltrinNotificationService } = {};
    const sinks = followingSinks(() => self.service!.options);
    super('notification', sinks.logger, sinks.events);
    self.service = this;
    this.options = options;
    makeObservable<this, 'setStatus'>(this, {
      permissionStatus: observable,
      setStatus: action,
    });
  }

  /**
   * Replaces the options object, keeping the keys that `changes` leaves out. Methods read
   * `this.options` when they run, so later calls use the new parts.
   */
  configure(changes: Partial<VeltrinNotificationServiceOptions>): void {
    this.options = { ...this.options, ...changes };
  }

  get pushMessaging(): VeltrinPushMessaging {
    return this.options.pushMessaging;
  }

  /** Not awaited by the library start. */
  async start(handlers = this.options.handlers): Promise<void> {
    const trace = await startTraceSafely(this.options.tracer, 'veltrin_init_notification_service');
    try {
      this.handlers = handlers ?? {};
      this.logInfo('Initializing the service');
      // Comes before the wiring and the token log, since both rely on a current status. The
      // `false` keeps the initial read from counting as a change to send.
      await this.syncPermissionStatus(false);
      this.wirePush();
      this.logInfo(`Got Token: ${this.notificationToken}`);
    } catch (error) {
      this.logError('Failed to init', errorText(error));
      this.record(error);
    }
    // Placed after the catch, so the trace also ends when initialization failed.
    stopTraceSafely(this.options.tracer, trace);
  }

  /**
   * `messaging.start` runs up to its first await and returns; the token is fetched after further
   * awaits, so the listener added below is in place by then.
   */
  wirePush(): void {
    const messaging = this.options.pushMessaging;
    void messaging.start({
      onInitialMessage: (message) => this.onInitialMessage(message),
      onForegroundMessage: (message) => this.onForegroundMessage(message),
      onMessageOpened: (message) => this.onMessageOpened(message),
    });
    messaging.tokenNotifier.addListener(() => void this.onTokenChanged());
  }

  onInitialMessage(message: PushMessage | undefined): void {
    if (message === undefined) return;
    this.handleClick(message, 'onInitialMessage');
    this.handlers.onInitialMessage?.(message);
  }

  onMessageOpened(message: PushMessage): void {
    this.handleClick(message, 'onMessageOpenedApp');
    this.handlers.onMessageOpened?.(message);
  }

  onForegroundMessage(message: PushMessage): void {
    this.logEventLoggerEvent(
      veltrinEvent('notification_received', notificationEventParams(message, 'onMessage')),
    );
    this.handlers.onForegroundMessage?.(message);
  }

  /**
   * The click report and the event are independent: a push without a campaign id still logs
   * `notification_clicked`, and a failed report does not hold the event back. Only undefined skips
   * the report; an empty id would be sent.
   */
  handleClick(message: PushMessage, handler: string): void {
    const pushId = message.data[PUSH_ID_KEY];
    if (pushId !== undefined) {
      void this.options.network
        .sendNotificationClick(message.data[AB_TYPE_KEY], pushId)
        .catch((error: unknown) => this.record(error));
    }
    this.logEventLoggerEvent(
      veltrinEvent('notification_clicked', notificationEventParams(message, handler)),
    );
  }

  async onTokenChanged(): Promise<void> {
    try {
      // The permission may have changed since the last read, and `notificationToken` below depends
      // on it.
      await this.syncPermissionStatus(false);
      this.token = this.options.pushMessaging.tokenNotifier.value;
      // If the notifier went back to undefined, this writes the stored token again while granted,
      // or an empty text otherwise.
      void this.options.storage.writeDetail(
        veltrinDetailsKeys.notificationToken,
        this.token ?? this.notificationToken,
        kinds.text,
      );
      this.logInfo(`Notification Token updated: ${this.token}\ntoken:${this.notificationToken}`);
      if (!this.isFirstTokenUpdate) this.sendUserData('notification_token_update');
      this.isFirstTokenUpdate = false;
    } catch (error) {
      this.record(error);
    }
  }

  /** The push token while notifications are allowed, else empty. */
  get notificationToken(): string {
    // Checked before the token itself, so a withdrawn permission hides the token although it stays
    // in memory and in storage.
    if (this.permissionStatus !== 'granted') return '';
    return (
      this.token ??
      this.options.storage.readDetail(veltrinDetailsKeys.notificationToken, kinds.text) ??
      ''
    );
  }

  /**
   * Compares the grant, not the full status: `denied` to `permanentlyDenied` sends nothing,
   * `granted` to either one does if `reportChange` is set. The old grant must be read before the
   * await, and the new one is stored before the send.
   */
  async syncPermissionStatus(reportChange = false): Promise<void> {
    const wasGranted = this.permissionStatus === 'granted';
    this.setStatus(permissionStatusOf(await this.options.permission.status()));
    const isGranted = this.permissionStatus === 'granted';
    await this.options.storage.writeDetail(
      veltrinDetailsKeys.notificationPermissionStatus,
      isGranted,
      kinds.bool,
    );
    if (wasGranted !== isGranted && reportChange) this.sendUserData('set_notification_permission');
  }

  /** Asked by the allow-notifications popup; a second refusal opens the settings. */
  async requestNotificationPermission(): Promise<PermissionStatus> {
    const { storage } = this.options;
    this.logInfo('Requesting notification permission');
    // Kept for the comparison at the end, which uses the full status, unlike the sync: `denied` to
    // `permanentlyDenied` counts as a change here.
    const before = this.permissionStatus;
    try {
      const answer = await this.options.permission.request();
      this.setStatus(permissionStatusOf(answer ?? 'default'));
    } catch (error) {
      // A request that throws leaves the status as it was, logs no event and does not mark the
      // permission as requested.
      this.record(error);
      return this.permissionStatus;
    }
    const status = this.permissionStatus;
    const isGranted = status === 'granted';
    this.logEventLoggerEvent(
      veltrinEvent('notification_permission', { status: permissionStatusText(status) }),
    );
    // Must be read before the flag is written further down; otherwise the very first refusal would
    // already open the settings.
    const requestedBefore =
      storage.readDetail(veltrinDetailsKeys.notificationPermissionRequested, kinds.bool) === true;
    if (!isGranted && requestedBefore) {
      this.logInfo('Permission is not granted, and requested before, opening app settings');
      // Scheduled before the settings call is awaited, so the delay does not depend on when that
      // call settles. The later read updates and stores the status but sends no user data.
      this.options.schedule(SETTINGS_RESYNC_MS, () => {
        this.syncPermissionStatus(false).catch((error: unknown) => this.record(error));
      });
      await this.options.platform.openNotificationSettings();
    }
    this.logInfo(`isGranted: ${isGranted}`);
    void storage.writeDetail(
      veltrinDetailsKeys.notificationPermissionStatus,
      isGranted,
      kinds.bool,
    );
    void storage.writeDetail(veltrinDetailsKeys.notificationPermissionRequested, true, kinds.bool);
    if (status !== before) this.sendUserData('request_notification_permission');
    return status;
  }

  /**
   * The single place that changes the observable status. As a MobX action it can also be called
   * after an await, where an enclosing action would no longer apply.
   */
  private setStatus(status: PermissionStatus): void {
    this.permissionStatus = status;
  }

  private sendUserData(source: string): void {
    try {
      // `setUserData` may return a promise or nothing, and `Promise.resolve` accepts both. The
      // outer catch covers a synchronous throw, the inner one a rejection, so callers never fail
      // because of the send.
      void Promise.resolve(this.options.user.setUserData(source)).catch((error: unknown) =>
        this.record(error),
      );
    } catch (error) {
      this.record(error);
    }
  }

  /** The notification events belong to the event logger: their "veltrin_service" says so. */
  private logEventLoggerEvent(event: VeltrinEvent): void {
    this.options.events.logEvent(event.addParams([param.text('veltrin_service', 'event')]));
  }

  private record(error: unknown): void {
    recordWithoutTokens(this.options.crashReporter, error);
  }
}
