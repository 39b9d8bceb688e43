import { browserMethodChannel, type MethodChannelPort } from '#/platform/push';

/** The library's own native interface. */
export interface VeltrinPlatform {
  openNotificationSettings(): Promise<void>;
}

/**
 * The native interface over the method channel "veltrin_v2". A browser has no native side
 * and cannot open the system's notification settings: the call is made and answers nothing.
 */
export class MethodChannelVeltrin implements VeltrinPlatform {
  constructor(readonly channel: MethodChannelPort = browserMethodChannel('veltrin_v2')) {}

  async openNotificationSettings(): Promise<void> {
    try {
      await this.channel.invokeMethod('openNotificationSettings');
    } catch {
      // Its answer, an error included, is ignored.
    }
  }
}
