import { action, makeObservable, observable, runInAction } from 'mobx';

import {
  CategorySelectionState,
  LanguageOption,
  OnboardingState,
  PopupType,
  WeekDay,
} from '#/app/models/enums';
import type { AppNavigator } from '#/app/root/routes';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import type { ThemeService } from '#/app/theme/ThemeService';
import { startUnawaited } from '#/components/services';
import { buildStreakWeek, type StreakState } from '#/library/StreakService';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import type { AuthService } from '../auth/AuthService';
import { onboardingEvent } from '../events';
import { supportMailSubject, type SupportMailFacts } from './supportMail';
import { themeChangeEvent } from './themeChange';

export interface SettingsDeps {
  logEvent(event: VeltrinEvent): void;
  auth: Pick<
    AuthService,
    'isSignedInWithAccount' | 'signOutAndSignInAnonymously' | 'deleteAccount'
  >;
  storage: Pick<
    LocalStorageService,
    | 'getBestStreak'
    | 'getSelectedLanguage'
    | 'getSelectedCategories'
    | 'saveOnboardingState'
    | 'saveCategorySelectionState'
  >;
  streakState(): StreakState;
  today(): Date;
  navigator: Pick<AppNavigator, 'push' | 'replaceAll'>;
  theme: Pick<ThemeService, 'themeOption' | 'palette'>;
  /** Shows the theme sheet; resolves once it has closed, in whatever way. */
  showThemeSheet(): Promise<unknown>;
  shareText(text: string): Promise<unknown>;
  translate(key: string, args?: readonly string[]): string;
  storeLink(): string;
  openStoreListing(): Promise<void>;
  supportEmail(): string;
  /** Everything of the mail subject but the translated "support". */
  mailFacts(): Omit<SupportMailFacts, 'support'>;
  openMail(recipient: string, subject: string): void;
  /** Asks before the account goes; true only when the user confirmed. */
  confirmAccountDeletion(): Promise<boolean>;
  isOnline(): boolean;
  /** Shows a popup without waiting for it to close. */
  showPopup(type: PopupType): void;
  /** Where failures of work nobody waits for are reported. */
  recordError(error: unknown): void;
}

/** The settings page: the streak card, the preference rows, support, and the account. */
export class SettingsController {
  weekDays: WeekDay[] = [];
  activeDays: boolean[] = [];
  currentStreak = 0;
  bestStreak = 0;
  language: LanguageOption = LanguageOption.englishUS;
  signedInWithAccount = false;
  private deleting = false;

  constructor(private readonly deps: SettingsDeps) {
    makeObservable(this, {
      language: observable.ref,
      signedInWithAccount: observable,
      onInit: action,
    });
    // The first build shows the figures, the account rows and the language already.
    this.loadStreak();
    this.signedInWithAccount = deps.auth.isSignedInWithAccount();
    this.language = deps.storage.getSelectedLanguage();
  }

  onInit(): void {
    this.loadStreak();
    this.signedInWithAccount = this.deps.auth.isSignedInWithAccount();
    this.deps.logEvent(onboardingEvent('settings'));
    this.language = this.deps.storage.getSelectedLanguage();
  }

  /** Plain fields: the card shows new figures at its next build. */
  loadStreak(): void {
    this.bestStreak = this.deps.storage.getBestStreak();
    const week = buildStreakWeek(this.deps.streakState(), this.deps.today());
    this.currentStreak = week.count;
    this.weekDays = week.weekDays;
    this.activeDays = week.activeDays;
  }

  logPageClose(): void {
    this.deps.logEvent(onboardingEvent('settings_page_close'));
  }

  async manageCategories(): Promise<void> {
    this.deps.logEvent(onboardingEvent('click_manage_recommendations', { source: 'settings' }));
    const indexes = this.deps.storage.getSelectedCategories().map((category) => category.index);
    await this.deps.navigator.push('/category_selection', indexes);
  }

  async openThemeSheet(): Promise<void> {
    const { theme } = this.deps;
    const before = theme.themeOption;
    await this.deps.showThemeSheet();
    const event = themeChangeEvent(before, theme.themeOption, theme.palette.name === 'dark');
    if (event) this.deps.logEvent(event);
  }

  async openLanguagePage(): Promise<void> {
    await this.deps.navigator.push('/language');
  }

  /** A dismissed share sheet ends quietly. */
  async shareApp(): Promise<void> {
    this.deps.logEvent(onboardingEvent('share_app'));
    try {
      await this.deps.shareText(this.deps.translate('settings.shareApp', [this.deps.storeLink()]));
    } catch (error) {
      this.deps.recordError(error);
    }
  }

  rateApp(): void {
    this.deps.logEvent(onboardingEvent('rate_app'));
    startUnawaited(() => this.deps.openStoreListing(), this.deps.recordError);
  }

  sendSupportMail(): void {
    this.deps.logEvent(onboardingEvent('support'));
    try {
      const subject = supportMailSubject({
        support: this.deps.translate('support'),
        ...this.deps.mailFacts(),
      });
      this.deps.openMail(this.deps.supportEmail(), subject);
    } catch (error) {
      this.deps.recordError(error);
    }
  }

  /** An anonymous user is signed out of nothing, yet the onboarding starts again. */
  async signOut(): Promise<void> {
    if (this.deps.auth.isSignedInWithAccount()) {
      await this.deps.auth.signOutAndSignInAnonymously();
    }
    startUnawaited(() => this.resetOnboarding(), this.deps.recordError);
  }

  /**
   * Asks first; the welcome page follows only a deletion that happened. A failed one keeps
   * the page and says why; the account rows follow who is signed in afterwards (an account
   * the service kept is signed out all the same). A second tap while it runs does nothing.
   */
  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (!(await this.deps.confirmAccountDeletion())) return;
      const deleted = await this.deps.auth.deleteAccount();
      this.refreshAccount();
      if (deleted) {
        startUnawaited(() => this.resetOnboarding(), this.deps.recordError);
        return;
      }
      this.deps.showPopup(
        this.deps.isOnline() ? PopupType.somethingWentWrong : PopupType.noConnection,
      );
    } finally {
      this.deleting = false;
    }
  }

  private refreshAccount(): void {
    runInAction(() => (this.signedInWithAccount = this.deps.auth.isSignedInWithAccount()));
  }

  /** Only the two states are reset; a store that fails still ends on the welcome page. */
  async resetOnboarding(): Promise<void> {
    try {
      await this.deps.storage.saveOnboardingState(OnboardingState.idle);
      await this.deps.storage.saveCategorySelectionState(CategorySelectionState.idle);
    } catch (error) {
      this.deps.recordError(error);
    }
    this.deps.navigator.replaceAll('/welcome');
  }
}
