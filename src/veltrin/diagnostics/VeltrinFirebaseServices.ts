/*
 * Switches on analytics, the crash hook and performance collection together, and passes the user's
 * id to analytics and crash reporting. The platform calls go through `attempt`, which turns a
 * throw into a recorded error, so one failing service doesn't stop the calls after it.
 */
import { stackOf } from '#/platform/crash/errorText';
import type { AnalyticsPort } from '#/platform/analytics';

import type { VeltrinFirebaseAnalyticsSink } from '../events/VeltrinFirebaseAnalyticsSink';
import type { VeltrinCrashReporter } from './VeltrinCrashReporter';
import type { VeltrinPerformanceTracer } from './VeltrinPerformanceTracer';

export interface VeltrinFirebaseServicesParts {
  analytics: AnalyticsPort;
  analyticsSink: VeltrinFirebaseAnalyticsSink;
  crashReporter: VeltrinCrashReporter;
  tracer: VeltrinPerformanceTracer;
  /** The crash service's user identifier. */
  setCrashUserId: (id: string) => void;
}

/** The hosted diagnostics and analytics services of the library, switched on at its start. */
export class VeltrinFirebaseServices {
  readonly options = { analyticsCollectionEnabled: true };

  constructor(readonly parts: VeltrinFirebaseServicesParts) {}

  get analyticsSink(): VeltrinFirebaseAnalyticsSink {
    return this.parts.analyticsSink;
  }

  get crashReporter(): VeltrinCrashReporter {
    return this.parts.crashReporter;
  }

  get tracer(): VeltrinPerformanceTracer {
    return this.parts.tracer;
  }

  /** None of the platform switches is waited for. */
  start(): void {
    const enabled = this.options.analyticsCollectionEnabled;
    // The sink and the platform's collection take the same flag, so they are switched together.
    this.parts.analyticsSink.enabled = enabled;
    this.attempt(() => this.parts.analytics.setCollectionEnabled(enabled));
    // Needs no `attempt`, because `installErrorHook` catches and records its own failures.
    this.parts.crashReporter.installErrorHook();
    this.attempt(() => this.parts.tracer.enableCollection());
  }

  setUserId(id: string): void {
    // Two separate attempts, so a throw from analytics still lets the crash service get the id.
    this.attempt(() => this.parts.analytics.setUserId(id));
    this.attempt(() => this.parts.setCrashUserId(id));
  }

  private attempt(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.parts.crashReporter.recordError(error, stackOf(error));
    }
  }
}
