import {
  VeltrinEvent,
  param,
  type VeltrinEventFields,
  type VeltrinEventParam,
} from './VeltrinEvent';

/**
 * A parameter's kind: "text", "int" and "double" always carry a value; "text?" and "int?" are
 * left out when the value is undefined; "text|null" keeps its key without a value for null.
 */
export type ParamKind = 'text' | 'int' | 'double' | 'text?' | 'int?' | 'text|null';

/** An event's parameters by name, in the order they are sent. */
export type ParamList = Readonly<Record<string, ParamKind>>;

/**
 * A subsystem's events: each name with its parameters, or "params" for the one event whose
 * parameters are whatever it was given (the deeplink's query, for instance).
 */
export type EventList = Readonly<Record<string, ParamList | 'params'>>;

type ValueOf<K extends ParamKind> = K extends 'text'
  ? string
  : K extends 'text?'
    ? string | undefined
    : K extends 'text|null'
      ? string | null
      : K extends 'int?'
        ? number | undefined
        : number;

type Optional<P extends ParamList> = {
  [K in keyof P]: P[K] extends 'text?' | 'int?' ? K : never;
}[keyof P];

export type EventParams<P extends ParamList> = {
  readonly [K in Exclude<keyof P, Optional<P>>]: ValueOf<P[K]>;
} & { readonly [K in Optional<P>]?: ValueOf<P[K]> };

type Arguments<E> = E extends 'params'
  ? [params: readonly VeltrinEventParam[], fields?: EventFields]
  : keyof E extends never
    ? [params?: Record<string, never>, fields?: EventFields]
    : E extends ParamList
      ? [params: EventParams<E>, fields?: EventFields]
      : never;

/** The event's other fields: result, duration, page, ... */
export type EventFields = Omit<VeltrinEventFields, 'eventName' | 'params'>;

export type EventName<L extends EventList> = Extract<keyof L, string>;

/**
 * The one builder of a subsystem's events: the name must be in its list and the parameters
 * must be the listed ones, so a misspelt name or a missing parameter fails the build. The
 * parameters go out in the list's order, whatever order the call names them in.
 */
export function eventBuilder<const L extends EventList>(list: L) {
  return function event<N extends EventName<L>>(name: N, ...args: Arguments<L[N]>): VeltrinEvent {
    const [given, fields] = args as [unknown, EventFields | undefined];
    const spec = list[name];
    const params =
      spec === 'params'
        ? (given as readonly VeltrinEventParam[])
        : paramsOf(spec, (given ?? {}) as Record<string, string | number | null | undefined>);
    return new VeltrinEvent({ ...fields, eventName: name, params });
  };
}

function paramsOf(
  spec: ParamList,
  values: Record<string, string | number | null | undefined>,
): VeltrinEventParam[] {
  const params: VeltrinEventParam[] = [];
  for (const [key, kind] of Object.entries(spec)) {
    const value = values[key];
    switch (kind) {
      case 'int':
        params.push(param.int(key, value as number));
        break;
      case 'double':
        params.push(param.double(key, value as number));
        break;
      case 'int?':
        if (value !== undefined) params.push(param.int(key, value as number));
        break;
      case 'text?':
        if (value !== undefined) params.push(param.text(key, value as string));
        break;
      case 'text|null':
        params.push(value === null ? { key } : param.text(key, value as string));
        break;
      default:
        params.push(param.text(key, value as string));
    }
  }
  return params;
}
