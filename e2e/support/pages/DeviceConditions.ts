import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';

/**
 * What a phone does to a running app that a tap cannot: ends its page without closing it,
 * fills its disk, drops its network in the middle of a transfer. Through the browser's
 * DevTools protocol where Playwright has no call of its own.
 */
export class DeviceConditions {
  private session: CDPSession | undefined;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  private async cdp(): Promise<CDPSession> {
    this.session ??= await this.context.newCDPSession(this.page);
    return this.session;
  }

  /** The renderer dies: no unload, no page-hide, nothing of the page runs any more. */
  async crashPage(): Promise<void> {
    const cdp = await this.cdp();
    const crashed = this.page.waitForEvent('crash');
    // The answer never comes: the page it would come from is gone.
    cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }

  /** The origin's storage quota in bytes; without a size, the browser's own again. */
  async setQuota(bytes?: number): Promise<void> {
    const cdp = await this.cdp();
    const origin = new URL(this.page.url()).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin,
      ...(bytes === undefined ? {} : { quotaSize: bytes }),
    });
  }

  /**
   * Holds the first GET of a matching address until `cut` is called, then goes offline and
   * fails it as a dropped connection does; `reached` resolves once it is held.
   */
  async dropNetworkAt(pattern: RegExp) {
    let reached!: () => void;
    let cut!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (cut = resolve));
    let done = false;
    await this.page.route(pattern, async (route) => {
      const request: Request = route.request();
      if (done || request.method() !== 'GET') return route.continue();
      done = true;
      reached();
      await released;
      await this.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    return { reached: held, cut: () => cut() };
  }
}
