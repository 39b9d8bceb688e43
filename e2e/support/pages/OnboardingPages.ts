import { expect, type Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The three introduction pages after the welcome page. */
export class IntroductionPages extends AppPage {
  get landmark(): Locator {
    return this.route('/onboardingv2').getByRole('main');
  }

  get continueButton(): Locator {
    return this.landmark.getByRole('button', { name: 'Continue' });
  }

  get backButton(): Locator {
    return this.landmark.getByRole('button', { name: 'Back' });
  }
}

/** The choice of one to three categories. */
export class CategorySelection extends AppPage {
  get landmark(): Locator {
    return this.route('/category_selection').getByRole('main');
  }

  category(name: string): Locator {
    return this.landmark.getByRole('button', { name, exact: true });
  }

  get continueButton(): Locator {
    return this.landmark.getByRole('button', { name: 'Continue' });
  }
}

/** The survey's one screen: its steps run one at a time, and the page is busy meanwhile. */
export class Survey extends AppPage {
  get landmark(): Locator {
    return this.route('/survey').getByRole('main');
  }

  /** Waits until the running step has ended, so the next tap is taken. */
  async idle(): Promise<void> {
    await expect(this.landmark).toHaveAttribute('aria-busy', 'false');
  }

  async tap(name: string): Promise<void> {
    await this.idle();
    await this.landmark.getByRole('button', { name, exact: true }).tap();
    await this.idle();
  }

  heading(name: string): Locator {
    return this.landmark.getByRole('heading', { name });
  }
}
