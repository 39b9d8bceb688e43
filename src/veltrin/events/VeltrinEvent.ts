/** One event parameter; it carries one of the three values. */
export interface VeltrinEventParam {
  readonly key: string;
  /**
   * The type allows none or several of the values; the factories below set exactly one.
   */
  readonly stringValue?: string;
  readonly intValue?: number;
  readonly doubleValue?: number;
}

export const param = {
  text: (key: string, value: string): VeltrinEventParam => ({ key, stringValue: value }),
  // Truncates toward zero: 2.9 becomes 2 and -2.9 becomes -2.
  int: (key: string, value: number): VeltrinEventParam => ({ key, intValue: Math.trunc(value) }),
  double: (key: string, value: number): VeltrinEventParam => ({ key, doubleValue: value }),
};

/** The stamp the logger puts on an event. */
export interface VeltrinEventTime {
  readonly epochMillis: number;
  /**
   * False marks a stamp taken before the clock was ready. The logger adds the offset when it
   * empties its queue and then sets this to true, so it is not added twice.
   */
  readonly offsetApplied: boolean;
}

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
    // Only a missing or null result becomes 'success'; an empty string is kept.
    this.result = fields.result ?? 'success';
    this.eventName = fields.eventName;
    this.duration = fields.duration;
    this.eventGroup = fields.eventGroup;
    this.page = fields.page;
    this.eventCategory = fields.eventCategory;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this event.
    this.params = Object.freeze([...(fields.params ?? [])]);
    this.eventTime = fields.eventTime;
    // Has to come last, since assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Returns a fresh, unfrozen object on each call, which is why `copyWith` may write into it.
   */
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

  /**
   * Appends without removing duplicates; order matters to a reader that lets later keys win.
   */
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
      // Undefined means "keep", so a copy cannot clear a field that is already set.
      if (value !== undefined) (fields as unknown as Record<string, unknown>)[key] = value;
    }
    return new VeltrinEvent(fields);
  }
}
