/** One event parameter; it carries one of the three values. */
export interface VeltrinEventParam {
  readonly key: string;
  readonly stringValue?: string;
  readonly intValue?: number;
  readonly doubleValue?: number;
}

export const param = {
  text: (key: string, value: string): VeltrinEventParam => ({ key, stringValue: value }),
  int: (key: string, value: number): VeltrinEventParam => ({ key, intValue: Math.trunc(value) }),
  double: (key: string, value: number): VeltrinEventParam => ({ key, doubleValue: value }),
};

/** The stamp the logger puts on an event. */
export interface VeltrinEventTime {
  readonly epochMillis: number;
  readonly offsetApplied: boolean;
}

/** The library's own events, in their fixed order. */
export enum DefaultVeltrinEvent {
  userDataRequest = 'user_data_request',
  userDataResult = 'user_data_result',
  configRequest = 'config_request',
  configResult = 'config_result',
  requestTimeout = 'request_timeout',
  veltrinInitComplete = 'veltrin_init_complete',
  retention = 'retention',
  notificationClicked = 'notification_clicked',
  notificationReceived = 'notification_received',
  notificationPermission = 'notification_permission',
  deferredDeeplink = 'deferred_deeplink',
  adjustTrackerName = 'adjust_tracker_name',
  adjustInit = 'adjust_init',
  adjustCoreInit = 'adjust_core_init',
  warmupHost = 'warmup_host',
  appBackground = 'app_background',
  appInactive = 'app_inactive',
  appHidden = 'app_hidden',
  appDetached = 'app_detached',
  appForeground = 'app_foreground',
}

/** Lifecycle events flush the upload queue without waiting for the batching window. */
export const sentAtOnce: ReadonlySet<string> = new Set([
  DefaultVeltrinEvent.appBackground,
  DefaultVeltrinEvent.appInactive,
  DefaultVeltrinEvent.appHidden,
  DefaultVeltrinEvent.appDetached,
  DefaultVeltrinEvent.appForeground,
]);

export interface VeltrinEventFields {
  result?: string;
  eventName: string;
  duration?: number;
  eventGroup?: string;
  page?: string;
  eventCategory?: string;
  params?: readonly VeltrinEventParam[];
  eventTime?: VeltrinEventTime;
}

/** An immutable analytics event; every change makes a copy. */
export class VeltrinEvent {
  readonly result: string;
  readonly eventName: string;
  readonly duration?: number;
  readonly eventGroup?: string;
  readonly page?: string;
  readonly eventCategory?: string;
  readonly params: readonly VeltrinEventParam[];
  readonly eventTime?: VeltrinEventTime;

  constructor(fields: VeltrinEventFields) {
    this.result = fields.result ?? 'success';
    this.eventName = fields.eventName;
    this.duration = fields.duration;
    this.eventGroup = fields.eventGroup;
    this.page = fields.page;
    this.eventCategory = fields.eventCategory;
    this.params = Object.freeze([...(fields.params ?? [])]);
    this.eventTime = fields.eventTime;
    Object.freeze(this);
  }

  static fromDefault(member: DefaultVeltrinEvent): VeltrinEvent {
    return new VeltrinEvent({ eventName: member });
  }

  static fromDefaultWithDuration(member: DefaultVeltrinEvent, duration: number): VeltrinEvent {
    return new VeltrinEvent({ eventName: member, duration });
  }

  static fromDefaultWithParams(
    member: DefaultVeltrinEvent,
    params: readonly VeltrinEventParam[],
  ): VeltrinEvent {
    return new VeltrinEvent({ eventName: member, params });
  }

  static fromDefaultWithSource(member: DefaultVeltrinEvent, source: string): VeltrinEvent {
    return new VeltrinEvent({ eventName: member, params: [param.text('source', source)] });
  }

  static succeeded(member: DefaultVeltrinEvent): VeltrinEvent {
    return new VeltrinEvent({ eventName: member, result: '1' });
  }

  static failed(member: DefaultVeltrinEvent): VeltrinEvent {
    return new VeltrinEvent({ eventName: member, result: '0' });
  }

  private fields(): VeltrinEventFields {
    return {
      result: this.result,
      eventName: this.eventName,
      duration: this.duration,
      eventGroup: this.eventGroup,
      page: this.page,
      eventCategory: this.eventCategory,
      params: this.params,
      eventTime: this.eventTime,
    };
  }

  addParams(list: readonly VeltrinEventParam[]): VeltrinEvent {
    return new VeltrinEvent({ ...this.fields(), params: [...this.params, ...list] });
  }

  addSource(source: string): VeltrinEvent {
    return this.addParams([param.text('source', source)]);
  }

  copyWith(changes: {
    duration?: number;
    params?: readonly VeltrinEventParam[];
    result?: string;
    eventTime?: VeltrinEventTime;
    page?: string;
  }): VeltrinEvent {
    const fields = this.fields();
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (fields as unknown as Record<string, unknown>)[key] = value;
    }
    return new VeltrinEvent(fields);
  }
}
