export type ConfigMap = Record<string, unknown>;

/**
 * The built-in defaults, written as the configuration service delivers them. The rate-book
 * reasons are not among them: a missing value reads as the built-in reasons, which the
 * rate-book page loads with itself (`defaultRatingReasons`).
 */
export const builtInConfigDefaults: Readonly<ConfigMap> = Object.freeze({
  in_maintenance: 'false',
  use_local_timestamp: 'false',
  min_version: '1.0.0',
  min_version_soft: '1.0.0',
  books_database_version: '1',
  onboarding_flow: { category_selection: 2 },
  display_mode: { first_open: 'system' },
});

function isTextKeyedMap(value: unknown): value is ConfigMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function defaultMap(key: string): ConfigMap {
  return builtInConfigDefaults[key] as ConfigMap;
}

/**
 * The remote configuration values the app reads, each with its type and default. The
 * defaults hold from the start, so a reader that comes before the first configuration
 * (the theme on an early lifecycle change) gets them instead of failing.
 */
export class AppRemoteConfigValues {
  inMaintenance = false;
  useLocalTimestamp = false;
  minVersion = '1.0.0';
  minVersionSoft = '1.0.0';
  booksDatabaseVersion = 1;
  onboardingFlow: ConfigMap = defaultMap('onboarding_flow');
  /** The onboarding flow's "category_selection" as a whole number; null when it is none. */
  categorySelection: number | null = wholeNumber(this.onboardingFlow.category_selection);
  displayMode: ConfigMap = defaultMap('display_mode');
  /** Null stands for the built-in reasons. */
  bookReviewFeedbackOptions: ConfigMap | null = null;

  constructor(private readonly readConfig: () => ConfigMap = () => ({})) {}

  /** Applies the client library's current configuration. */
  async load(): Promise<void> {
    this.apply(this.readConfig());
  }

  /** The update callback handed to the client library. */
  onConfigUpdated = (config: ConfigMap): void => {
    this.apply(config);
  };

  apply(input: ConfigMap): void {
    const config = input.use_default_config === 'true' ? builtInConfigDefaults : input;
    // Read in its text form, so a number gives its digits (a list, its items' text); else 1.
    this.booksDatabaseVersion = wholeNumber(textForm(config.books_database_version)) ?? 1;
    this.onboardingFlow = AppRemoteConfigValues.mapValue(
      config.onboarding_flow,
      defaultMap('onboarding_flow'),
    );
    this.categorySelection = wholeNumber(this.onboardingFlow.category_selection);
    this.inMaintenance = config.in_maintenance === 'true';
    this.useLocalTimestamp = config.use_local_timestamp === 'true';
    this.minVersion = versionText(config.min_version);
    this.minVersionSoft = versionText(config.min_version_soft);
    this.displayMode = AppRemoteConfigValues.mapValue(
      config.display_mode,
      defaultMap('display_mode'),
    );
    this.bookReviewFeedbackOptions = AppRemoteConfigValues.mapValue(
      config.book_review_feedback_options,
      null,
    );
  }

  static mapValue<F extends ConfigMap | null>(value: unknown, fallback: F): ConfigMap | F {
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'string') {
      try {
        const decoded: unknown = JSON.parse(value);
        return isTextKeyedMap(decoded) ? decoded : fallback;
      } catch {
        return fallback;
      }
    }
    return isTextKeyedMap(value) ? value : fallback;
  }
}

/** An integer, or the text of a whole decimal number; anything else is null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value);
  return null;
}

function textForm(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** A version that is not text keeps the default, so the update gate still has a value. */
function versionText(value: unknown): string {
  return typeof value === 'string' ? value : '1.0.0';
}

export const AppRemoteConfig = new AppRemoteConfigValues();
