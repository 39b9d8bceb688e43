/*
 * Draws a wide accent button by wrapping a coloured box in PressScaleButton, which handles the
 * press animation and the taps. The one enabled flag goes two ways: to the wrapper, which blocks
 * taps, and to the box, which picks the accent or its faint variant.
 */
import { roleColors } from '#/app/theme/ThemePalette';
import { h, r, sp } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { PressScaleButton } from './PressScaleButton';

export interface PrimaryButtonProps {
  text: string;
  onTap: () => void;
  /** Design units, scaled by the screen height. */
  height: number;
  enabled: boolean;
}

/** The full-width accent button; dimmed and deaf to taps while disabled. */
export function PrimaryButton(props: PrimaryButtonProps) {
  // The label starts at sp(16) and may shrink to 10 to stay within 90% of the box; it stays white
  // when disabled.
  return (
    <PressScaleButton
      enabled={props.enabled}
      onTap={props.onTap}
      behavior="translucent"
      child={
        <span
          className="primary-button-box"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: h(props.height),
            borderRadius: r(20),
            background: props.enabled ? roleColors.accent : roleColors.accentFaint,
            color: '#fff',
          }}
        >
          <ShrinkToFitText
            text={props.text}
            fontSize={sp(16)}
            minFontSize={10}
            style={{ fontWeight: 500, fontFamily: 'SFProDisplay', maxWidth: '90%' }}
          />
        </span>
      }
    />
  );
}
