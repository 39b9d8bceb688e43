import { roleColors } from '#/app/theme/ThemePalette';
import { h, sp } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { AppRadius } from '../buttons/AppRadius';
import { BUTTON_TEXT_SIZE, POPUP_LINE_HEIGHT } from './popupStyle';

export interface PopupButtonProps {
  /** Filled accent button when true, quiet button when false. */
  primary: boolean;
  /** Already translated. */
  text: string;
  onTap: () => void;
}

/** The popups' full-width button: no pressed effect, no disabled state. */
export function PopupButton(props: PopupButtonProps) {
  return (
    <button
      type="button"
      className="popup-button"
      onClick={props.onTap}
      style={{
        height: h(props.primary ? 60 : 40),
        borderRadius: AppRadius.all16,
        background: props.primary ? roleColors.accent : 'var(--background)',
        color: props.primary ? '#fff' : 'var(--text-primary)',
      }}
    >
      <ShrinkToFitText
        text={props.text}
        fontSize={sp(BUTTON_TEXT_SIZE)}
        minFontSize={10}
        step={1}
        style={{ fontWeight: 600, maxWidth: '100%' }}
      />
    </button>
  );
}

/** A filled accent box with a white label (the delete, enjoy and language popups). */
export function FilledPopupButton(props: { text: string; onTap: () => void }) {
  return <PopupButton primary text={props.text} onTap={props.onTap} />;
}

/** A label alone in the primary text colour. */
export function TextPopupButton(props: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="popup-text-button" onClick={props.onTap}>
      <ShrinkToFitText
        text={props.text}
        fontSize={sp(BUTTON_TEXT_SIZE)}
        minFontSize={10}
        style={{ fontWeight: 600, lineHeight: POPUP_LINE_HEIGHT, maxWidth: '100%' }}
      />
    </button>
  );
}
