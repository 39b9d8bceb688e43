import { errorText } from '#/platform/crash/errorText';
import type { AppLinksPort } from '#/platform/links';

import { VeltrinService, type ServiceEventSink, type VeltrinLogger } from '../core/VeltrinService';
import type { VeltrinErrorRecorder } from '../diagnostics/VeltrinCrashReporter';
import { veltrinEvent } from '../events/veltrinEvents';
import type { VeltrinDeeplinkOptions } from '../start/VeltrinStartConfig';
import { followingSinks, recordWithoutTokens } from '../attribution/VeltrinLibraryPorts';
import { linkForApp, scrubSignInTokens, withoutSignInToken } from './signInToken';

export interface VeltrinDeeplinkServiceOptions {
  links: AppLinksPort;
  logger: VeltrinLogger;
  events: ServiceEventSink;
  crashReporter: VeltrinErrorRecorder;
}

/**
 * Receives the app links that open the app and the deferred deeplinks of the attribution
 * service, logs each (without its sign-in token) and hands it to the app's callback.
 */
export class VeltrinDeeplinkService extends VeltrinService {
  deeplinkOptions: VeltrinDeeplinkOptions | undefined;
  lastDeeplink: string | undefined;
  private subscription: (() => void) | undefined;
  private options: VeltrinDeeplinkServiceOptions;

  constructor(options: VeltrinDeeplinkServiceOptions) {
    const self: { service?: VeltrinDeeplinkService } = {};
    const sinks = followingSinks(() => self.service!.options);
    super('deeplink', sinks.logger, sinks.events);
    self.service = this;
    this.options = options;
  }

  configure(changes: Partial<VeltrinDeeplinkServiceOptions>): void {
    this.options = { ...this.options, ...changes };
  }

  start(options: VeltrinDeeplinkOptions): void {
    try {
      this.deeplinkOptions = options;
      this.subscription?.();
      this.subscription = this.options.links.listen((link) => this.onLink(link));
      this.logInfo('Init completed');
    } catch (error) {
      this.logError('Init failed', scrubSignInTokens(errorText(error)));
    }
  }

  onLink(link: string | undefined): void {
    if (link === undefined || link === null || link === '') return;
    const logged = withoutSignInToken(link);
    this.logInfo(`Deeplink captured: ${logged}`);
    this.logServiceEvent(veltrinEvent('deeplink', { uri: logged }));
    this.deliver(link);
    // Without a callback nobody wants later links.
    if (this.deeplinkOptions?.onDeeplink === undefined) {
      this.subscription?.();
      this.subscription = undefined;
    }
  }

  /**
   * Hands a link to the app. Only a link of the app's own origin keeps its sign-in token,
   * whoever delivered it.
   */
  deliver(link: string): void {
    const forApp = linkForApp(link, this.options.links.ownOrigins());
    this.lastDeeplink = forApp;
    const onDeeplink = this.deeplinkOptions?.onDeeplink;
    if (onDeeplink === undefined) return;
    try {
      const handled: unknown = onDeeplink(forApp);
      if (handled instanceof Promise) handled.catch((error: unknown) => this.record(error));
    } catch (error) {
      this.record(error);
    }
  }

  private record(error: unknown): void {
    recordWithoutTokens(this.options.crashReporter, error);
  }
}
