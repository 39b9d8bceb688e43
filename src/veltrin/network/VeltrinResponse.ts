export type VeltrinResponseStatus =
  | 'success'
  | 'authError'
  | 'successWithFail'
  | 'serverError'
  | 'timeoutError'
  | 'noConnectionError'
  | 'unknownError';

export type VeltrinResponseBody = Record<string, unknown>;

const STATUS_BY_CODE: ReadonlyMap<number, VeltrinResponseStatus> = new Map([
  [200, 'success'],
  [401, 'authError'],
  [499, 'successWithFail'],
  [500, 'serverError'],
  [505, 'timeoutError'],
  [1001, 'noConnectionError'],
]);

/** The outcome of a gateway or configuration request; requests give one instead of throwing. */
export class VeltrinResponse {
  constructor(
    readonly statusCode: number,
    /** Absent when the answer had no body or the JSON null. */
    readonly body?: VeltrinResponseBody,
  ) {}

  get status(): VeltrinResponseStatus {
    return STATUS_BY_CODE.get(this.statusCode) ?? 'unknownError';
  }

  get isSuccess(): boolean {
    return this.status === 'success' || this.status === 'successWithFail';
  }

  get isNoConnection(): boolean {
    return this.status === 'noConnectionError';
  }

  get errorText(): string {
    return this.body === undefined ? '' : JSON.stringify(this.body);
  }

  static noConnection(): VeltrinResponse {
    return new VeltrinResponse(1001, { error: 'no connection' });
  }

  static error(text: string): VeltrinResponse {
    return new VeltrinResponse(0, { error: text });
  }
}

/** What a request that outlives its await cap answers with; parsed like any answer body. */
export const AWAIT_TIMEOUT_STATUS = 505;
export const AWAIT_TIMEOUT_TEXT = '{"error": "await Timeout"}';
