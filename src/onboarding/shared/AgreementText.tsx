import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';

import { useApp } from '#/app/root/AppContext';
import { sp } from '#/platform/scale/scale';
import { appSettings } from '#/platform/settings';
import { measureTextHeight } from '#/platform/text/measureText';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import {
  legalPageUrl,
  openPrivacyPage,
  openTermsPage,
  PRIVACY_PATH,
  TERMS_PATH,
} from './legalPages';

export const AGREEMENT_KEYS = [
  'onboarding.agree1',
  'onboarding.agree2',
  'onboarding.agree3',
  'onboarding.agree4',
] as const;

export interface AgreementTextProps {
  /** Its size in sp; it shrinks from there to fit two lines, never below 12 and never grows. */
  fontSize: number;
  className?: string;
}

function follow(open: () => Promise<void>) {
  return (event: MouseEvent) => {
    event.preventDefault();
    void open();
  };
}

/**
 * "By continuing you agree to our Privacy Policy and Terms of Use": one centred paragraph of
 * at most two lines whose second and fourth pieces open the legal pages.
 */
export const AgreementText = observer(function AgreementText(props: AgreementTextProps) {
  const { localization } = useApp();
  const [agree1, agree2, agree3, agree4] = AGREEMENT_KEYS.map((key) => localization.t(key));
  return (
    <ShrinkToFitText
      as="p"
      className={props.className}
      fontSize={sp(props.fontSize)}
      minFontSize={12}
      maxLines={2}
      style={{
        margin: 0,
        fontFamily: 'SFProDisplay',
        fontWeight: 400,
        color: 'var(--text-primary)',
        opacity: 0.5,
        textAlign: 'center',
      }}
    >
      {agree1}
      <a
        className="agreement-link"
        href={legalPageUrl(appSettings().legalHost, PRIVACY_PATH)}
        onClick={follow(() => openPrivacyPage())}
      >
        {agree2}
      </a>
      {agree3}
      <a
        className="agreement-link"
        href={legalPageUrl(appSettings().legalHost, TERMS_PATH)}
        onClick={follow(() => openTermsPage())}
      >
        {agree4}
      </a>
    </ShrinkToFitText>
  );
});

/** The agreement paragraph's whole text, in the app language. */
export function agreementPlainText(t: (key: string) => string): string {
  return AGREEMENT_KEYS.map((key) => t(key)).join('');
}

/**
 * Whether the agreement text takes more than one line at a width (a CSS length) and size: laid
 * out as on screen, it is taller than one line of the same style.
 */
export function agreementWraps(text: string, width: string, fontSize: number): boolean {
  const style = { fontSize: sp(fontSize), fontWeight: 400, fontFamily: 'SFProDisplay' };
  const oneLine = measureTextHeight('M', width, style);
  const whole = measureTextHeight(text, width, style);
  return oneLine > 0 && whole > oneLine * 1.5;
}
