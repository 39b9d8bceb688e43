import { openWebLink } from '#/platform/links/openWebLink';
import { appSettings } from '#/platform/settings';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { onboardingEvent } from '../events';
import { onboardingEvents } from './onboardingEvents';

export const TERMS_PATH = '/terms-conditions-en.html';
export const PRIVACY_PATH = '/privacy-en.html';

export interface LegalPageDeps {
  /** The legal pages' host; empty for the backend's own pages at the app's origin. */
  legalHost(): string;
  openWebLink(url: string): void;
  logEvent(event: VeltrinEvent): void;
}

const defaultDeps: LegalPageDeps = {
  legalHost: () => appSettings().legalHost,
  openWebLink,
  logEvent: (event) => VeltrinV2.logEvent(event),
};

/** The address of a legal page: the English page whatever the app language is. */
export function legalPageUrl(host: string, path: string): string {
  return `${host.replace(/\/$/, '')}${path}`;
}

function openLegalPage(event: VeltrinEvent, path: string, deps: LegalPageDeps): Promise<void> {
  deps.logEvent(event);
  try {
    deps.openWebLink(legalPageUrl(deps.legalHost(), path));
  } catch {
    // A link the platform cannot open is not reported; the event has been logged.
  }
  return Promise.resolve();
}

/** Logs "terms" and opens the terms and conditions in the platform's handler for links. */
export function openTermsPage(deps: LegalPageDeps = defaultDeps): Promise<void> {
  return openLegalPage(onboardingEvents.terms(), TERMS_PATH, deps);
}

/** Logs "privacy" and opens the privacy policy in the platform's handler for links. */
export function openPrivacyPage(deps: LegalPageDeps = defaultDeps): Promise<void> {
  return openLegalPage(onboardingEvents.privacy(), PRIVACY_PATH, deps);
}

export const COMMUNITY_GUIDELINES_PATH = '/community-guidelines-en.html';

/** Logs "community_guidelines" and opens the community guidelines, as the settings row does. */
export function openCommunityGuidelinesPage(deps: LegalPageDeps = defaultDeps): Promise<void> {
  return openLegalPage(onboardingEvent('community_guidelines'), COMMUNITY_GUIDELINES_PATH, deps);
}
