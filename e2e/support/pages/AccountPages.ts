/*
 * Locators for the sign-in, settings and language routes. They are built on each access and
 * resolved only when used, so a page object can be created before its route is open. Most lookups
 * start from a route's main landmark, which keeps equally named controls of other routes out; the
 * theme sheet is looked up in the whole page instead.
 */
import type { Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The e-mail sign-in page. */
export class SignInPage extends AppPage {
  get landmark(): Locator {
    return this.route('/sign_in').getByRole('main');
  }

  get email(): Locator {
    return this.landmark.getByRole('textbox', { name: 'Email' });
  }

  get password(): Locator {
    // Without exact, a label that merely contains the word, such as "Show password", would match
    // too.
    return this.landmark.getByLabel('Password', { exact: true });
  }

  get signInButton(): Locator {
    return this.landmark.getByRole('button', { name: 'Sign In' });
  }

  /** The error row under a field. */
  get alerts(): Locator {
    return this.landmark.getByRole('alert');
  }

  /**
   * Returns right after the tap; the caller waits for the outcome, an alert or another route.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.tap();
  }
}

/** The settings page, its theme sheet and the language page. */
export class SettingsPage extends AppPage {
  get landmark(): Locator {
    return this.route('/settings').getByRole('main');
  }

  row(name: string | RegExp): Locator {
    return this.landmark.getByRole('button', { name });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  tile(name: string): Locator {
    return this.sheet.getByRole('radio', { name });
  }

  get languagePage(): Locator {
    return this.route('/language').getByRole('main');
  }

  language(name: string): Locator {
    return this.languagePage.getByRole('radio', { name });
  }
}
