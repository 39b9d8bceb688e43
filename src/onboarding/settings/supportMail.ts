/** What the support mail's subject is made of. */
export interface SupportMailFacts {
  /** The translation of "support". */
  support: string;
  appVersion: string;
  userId: string;
  /** The operating system's version text; empty where the platform does not tell. */
  osVersion: string;
  /** The platform build's codename; empty without platform details. */
  buildCodename: string;
  /** The client library's current remote configuration. */
  remoteConfig: Readonly<Record<string, unknown>>;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * " - exp-<id>" for each considered experiment, then "-<variant>" when there is a variant; empty
 * without experiments. A value that is not a list counts as none.
 */
export function consideredExperimentsSuffix(config: Readonly<Record<string, unknown>>): string {
  const experiments = config.considered_experiments;
  if (!Array.isArray(experiments) || experiments.length === 0) return '';
  let suffix = experiments.map((id) => ` - exp-${asText(id)}`).join('');
  const variant = config._variant_name;
  if (variant !== undefined && variant !== null) suffix += `-${asText(variant)}`;
  return suffix;
}

/** "Support - Lumvora <version> - <user id> - <os version> - <codename><experiments>". */
export function supportMailSubject(facts: SupportMailFacts): string {
  return [
    facts.support,
    ' - Lumvora ',
    facts.appVersion,
    ' - ',
    facts.userId,
    ' - ',
    facts.osVersion,
    ' - ',
    facts.buildCodename,
    consideredExperimentsSuffix(facts.remoteConfig),
  ].join('');
}
