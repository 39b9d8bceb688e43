import type { VeltrinEvent } from '../events/VeltrinEvent';
import { param } from '../events/VeltrinEvent';

export enum VeltrinConsoleLogsPreferences {
  disabled = 'disabled',
}

export enum LogStatus {
  info = '[INFO]',
  error = '[ERROR]',
}

/** Each library service by its short name, with the class text console lines carry. */
export const VeltrinServices = {
  config: 'VeltrinConfigService',
  session: 'VeltrinSessionService',
  user: 'VeltrinUserService',
  adjust: 'VeltrinAdjustService',
  notification: 'VeltrinNotificationService',
  deeplink: 'VeltrinDeeplinkService',
  event: 'VeltrinEventLoggerService',
  connectionState: 'VeltrinConnectionStateService',
  storage: 'VeltrinLocalStorageService',
} as const;

export type VeltrinServiceName = keyof typeof VeltrinServices;

/** The library's console sink; this app switches it off. */
export class VeltrinLogger {
  preference: VeltrinConsoleLogsPreferences | undefined;
  /** Receives every line even when printing is off, so tests can read them. */
  onLine?: (line: { message: string; service: string; status: LogStatus; detail?: string }) => void;

  log(message: string, service: string, status: LogStatus, detail?: string): void {
    this.onLine?.({ message, service, status, detail });
    // Printing is reserved for builds with console logs on; the only preference here is off.
  }
}

export interface ServiceEventSink {
  logEvent(event: VeltrinEvent): void;
}

/** The base every library service shares: its name, console lines and service events. */
export abstract class VeltrinService {
  protected constructor(
    readonly serviceName: VeltrinServiceName,
    protected readonly logger: VeltrinLogger,
    protected readonly events: ServiceEventSink,
  ) {}

  logInfo(message: string): void {
    this.logger.log(message, VeltrinServices[this.serviceName], LogStatus.info);
  }

  logError(message: string, detail?: string): void {
    this.logger.log(message, VeltrinServices[this.serviceName], LogStatus.error, detail);
  }

  logServiceEvent(event: VeltrinEvent): void {
    this.events.logEvent(event.addParams([param.text('veltrin_service', this.serviceName)]));
  }
}
