/** A native method channel. A browser has no native side: every call answers nothing. */
export interface MethodChannelPort {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export function browserMethodChannel(name: string): MethodChannelPort {
  return { name, invokeMethod: async () => undefined };
}
