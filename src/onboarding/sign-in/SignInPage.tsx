/*
 * Draws the sign-in page and connects it to one SignInController. Values come down from the
 * controller's observables, edits and taps go back as method calls, and the observer wrapper
 * redraws the page when a value it read changes. A sign-in can start from a form submit, from
 * Enter in a field or from the button, and each way depends on signInEnabled, because the
 * controller itself only refuses overlapping sign-ins. The agreement below the form stands apart
 * from the controller and opens the legal pages.
 */
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type MouseEvent } from 'react';

import { useApp, useT } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { h, sp, w } from '#/platform/scale/scale';
import { appSettings } from '#/platform/settings';

import { AGREEMENT_KEYS } from '../shared/AgreementText';
import {
  legalPageUrl,
  openPrivacyPage,
  openTermsPage,
  PRIVACY_PATH,
  TERMS_PATH,
} from '../shared/legalPages';
import { EmailTextField, PasswordTextField } from './AppTextField';
import { SignInController } from './SignInController';
import { signInDeps } from './signInDeps';

import '../shared/onboarding.css';
import './signIn.css';

/**
 * Shared by the heading and the page's aria-labelledby, so the translated heading also names the
 * main region.
 */
const HEADER_ID = 'sign-in-header';

/**
 * Makes a click handler that cancels the link's own navigation and opens the page through `open`
 * instead. The link still carries a real href, so the browser treats it as a link.
 */
function follow(open: () => Promise<void>) {
  return (event: MouseEvent) => {
    event.preventDefault();
    void open();
  };
}

/** The agreement paragraph as the sign-in shows it: up to four lines, links a shade stronger. */
const SignInAgreement = observer(function SignInAgreement() {
  const { localization } = useApp();
  // The order of the keys is part of the contract: the second text becomes the privacy link and
  // the fourth the terms link, with the first and third as plain text around them.
  const [agree1, agree2, agree3, agree4] = AGREEMENT_KEYS.map((key) => localization.t(key));
  const host = appSettings().legalHost;
  return (
    <p className="sign-in-agreement" style={{ fontSize: sp(12), color: 'var(--text-secondary)' }}>
      {agree1}
      <a
        href={legalPageUrl(host, PRIVACY_PATH)}
        style={{ color: 'var(--text-tertiary)' }}
        onClick={follow(() => openPrivacyPage())}
      >
        {agree2}
      </a>
      {agree3}
      <a
        href={legalPageUrl(host, TERMS_PATH)}
        style={{ color: 'var(--text-tertiary)' }}
        onClick={follow(() => openTermsPage())}
      >
        {agree4}
      </a>
    </p>
  );
});

/** A first press of Enter in a field; not one held down, nor one that ends a composition. */
function submitsForm(event: KeyboardEvent<HTMLFormElement>): boolean {
  // The target check leaves Enter on a button alone, so on the clear or eye button it still
  // presses that button. The composing check lets Enter accept a word from an input method without
  // signing in.
  return (
    event.key === 'Enter' &&
    !event.repeat &&
    !event.nativeEvent.isComposing &&
    event.target instanceof HTMLInputElement
  );
}

export const SignInPage = observer(function SignInPage() {
  const { navigator } = useApp();
  // The factory passes the app's navigator into the dependencies, which is how the controller can
  // leave this page by itself.
  const controller = usePageController(() => new SignInController(signInDeps(navigator)), {
    lives: 'mount',
  });
  const t = useT();

  // The form turns off the browser's own validation, so the e-mail input type brings up no
  // built-in messages; the controller's check and error texts are the ones shown.
  return (
    <main className="onboarding-page" aria-labelledby={HEADER_ID}>
      <div style={{ padding: `0 ${w(16)}` }}>
        <div style={{ height: h(56) }} />
        <button
          type="button"
          className="circle-back-button"
          aria-label={t('signin.back')}
          onClick={() => void controller.back()}
          style={{ width: w(34), height: w(34) }}
        >
          <img
            src="/assets/icons/signin_back_icon.png"
            alt=""
            style={{ width: w(6), height: w(10) }}
          />
        </button>
        <div style={{ height: h(25) }} />
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            if (controller.signInEnabled) void controller.signIn();
          }}
          onKeyDown={(event) => {
            // The keyboard's Go/Enter key: the form has no submit control to submit it.
            if (!submitsForm(event)) return;
            // Stops the key's default action, so one press cannot also set off the browser's own
            // form submission. This happens even when the button is disabled.
            event.preventDefault();
            // With "reader@localhost" and a password typed, signInEnabled is false, so Enter does
            // nothing.
            if (controller.signInEnabled) void controller.signIn();
          }}
        >
          <h1
            id={HEADER_ID}
            style={{
              margin: 0,
              height: h(33),
              fontSize: sp(28),
              fontWeight: 600,
              lineHeight: h(33),
              whiteSpace: 'nowrap',
            }}
          >
            {t('signin.header')}
          </h1>
          <div style={{ height: h(12) }} />
          <p
            style={{
              margin: 0,
              height: h(17),
              fontSize: sp(14),
              fontWeight: 400,
              lineHeight: h(17),
              color: 'var(--text-secondary)',
              whiteSpace: 'nowrap',
            }}
          >
            {t('signin.subheader')}
          </p>
          <div style={{ height: h(24) }} />
          <EmailTextField
            hint={t('signin.hint_text')}
            value={controller.emailText}
            onChange={(text) => controller.setEmailText(text)}
            focusNode={controller.emailFocusNode}
            inError={controller.emailInError}
            errorText={controller.emailErrorText}
            valid={controller.emailValid}
            touched={controller.emailTouched}
            onClear={() => controller.clearEmail()}
            clearLabel={t('signin.clear_email')}
          />
          <div style={{ height: h(4) }} />
          <PasswordTextField
            hint={t('signin.password')}
            value={controller.passwordText}
            onChange={(text) => controller.setPasswordText(text)}
            focusNode={controller.passwordFocusNode}
            inError={controller.passwordInError}
            errorText={controller.passwordErrorText}
            obscured={controller.passwordObscured}
            onToggleObscured={() => controller.toggleObscured()}
            showLabel={t('signin.show_password')}
            hideLabel={t('signin.hide_password')}
          />
          <div style={{ height: h(9) }} />
          <PrimaryButton
            text={t('signin.button')}
            height={60}
            enabled={controller.signInEnabled}
            onTap={() => void controller.signIn()}
          />
        </form>
        <div style={{ height: h(12) }} />
        <SignInAgreement />
      </div>
    </main>
  );
});
