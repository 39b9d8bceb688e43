import { h, w } from '#/platform/scale/scale';

import { PrimaryButton } from '../buttons/PrimaryButton';

export interface RateBookSubmitBarProps {
  text: string;
  enabled: boolean;
  /** While the comment field is focused the space below the button shrinks. */
  raised: boolean;
  onTap: () => void;
  /** The keyboard's height in CSS pixels; the bar stays above it. */
  keyboardInset: number;
}

export function RateBookSubmitBar(props: RateBookSubmitBarProps) {
  return (
    <div
      className="rate-book-submit-bar"
      style={{
        bottom: props.keyboardInset,
        padding: `${h(12)} ${w(20)} ${props.raised ? h(8) : h(34)}`,
        transition: 'padding-bottom 300ms linear',
      }}
    >
      <PrimaryButton text={props.text} onTap={props.onTap} height={64} enabled={props.enabled} />
    </div>
  );
}
