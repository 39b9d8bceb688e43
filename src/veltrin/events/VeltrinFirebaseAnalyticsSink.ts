import type { AnalyticsPort } from '#/platform/analytics';
import { isAnalyticsName, sanitizeAnalyticsParams } from '#/platform/analytics/analyticsRules';

import type { VeltrinEvent, VeltrinEventParam } from './VeltrinEvent';

/** Names Firebase Analytics keeps for itself; such events never go there. */
export const RESERVED_ANALYTICS_NAMES: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);

/** Events whose parameter keys come from outside (a link's query): sent as one text. */
const OPEN_KEY_EVENTS: ReadonlySet<string> = new Set(['deeplink_parameters']);

const valueOf = (p: VeltrinEventParam) => p.stringValue ?? p.intValue ?? p.doubleValue;

/**
 * Forwards events to Firebase Analytics once the library start has enabled it, within the
 * service's rules: no personal data, at most 25 parameters, names of at most 40 characters
 * and texts of at most 100. What goes to the gateway is not changed by any of this.
 */
export class VeltrinFirebaseAnalyticsSink {
  /** Set once by the library start; nothing is sent while it is unset. */
  enabled: boolean | undefined;

  constructor(
    private readonly analytics: AnalyticsPort,
    private readonly commonProperties: () => readonly VeltrinEventParam[],
  ) {}

  send(event: VeltrinEvent): void {
    if (this.enabled !== true) return;
    if (RESERVED_ANALYTICS_NAMES.has(event.eventName)) return;
    if (!isAnalyticsName(event.eventName)) return;
    const common = this.commonProperties();
    const params: Record<string, string | number> = {};
    if (OPEN_KEY_EVENTS.has(event.eventName)) {
      const query = event.params
        .filter((p) => valueOf(p) !== undefined)
        .map((p) => `${p.key}=${String(valueOf(p))}`)
        .join('&');
      if (query !== '') params.link_query = query;
    } else {
      for (const p of event.params) {
        const value = valueOf(p);
        if (value !== undefined) params[p.key] = value;
      }
    }
    for (const p of common) {
      const value = valueOf(p);
      if (value !== undefined) params[p.key] = value;
    }
    this.analytics.logEvent(
      event.eventName,
      sanitizeAnalyticsParams(
        params,
        common.map((p) => p.key),
      ),
    );
  }
}
