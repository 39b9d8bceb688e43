import type { Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The agreement paragraph's two links, shown on several onboarding pages. */
export class AgreementLinks extends AppPage {
  get privacy(): Locator {
    return this.page.getByRole('link', { name: 'Privacy Policy' });
  }

  get terms(): Locator {
    return this.page.getByRole('link', { name: 'Terms of Use' });
  }
}

/** The first page of a new user: the way into the introduction, and the log-in link. */
export class WelcomePage extends AgreementLinks {
  get landmark(): Locator {
    return this.route('/welcome').getByRole('main');
  }

  get headline(): Locator {
    return this.landmark.getByRole('heading', { level: 1 });
  }

  get continueButton(): Locator {
    return this.page.getByRole('button', { name: 'Get Started' });
  }

  get logIn(): Locator {
    return this.page.getByRole('button', { name: 'Log In' });
  }
}
