import { useEffect, useRef, useState } from 'react';

import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, w } from '#/platform/scale/scale';

import './buttons.css';

/** One pulse of the circle lasts this long. */
const PULSE_MS = 500;

export interface SurveyReactionButtonProps {
  circleColor: string;
  iconColor: string;
  /** "assets/icons/..." */
  iconPath: string;
  onTap: () => void;
  /** The accessible name ("like", "dislike" in the caller's language). */
  label: string;
}

/**
 * The like and dislike buttons of the survey's sample books: the tap's callback runs at once,
 * and each tap shows one pulse of the circle behind the icon.
 */
export function SurveyReactionButton(props: SurveyReactionButtonProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const tap = () => {
    setPressed(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPressed(false), PULSE_MS);
    props.onTap();
  };

  const circle = pressed ? 55 : 18;
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={tap}
      className="survey-reaction-button"
      style={{ width: w(78.5), height: h(69) }}
    >
      <span
        className="survey-reaction-circle"
        style={{
          inset: 'auto',
          width: w(circle),
          height: w(circle),
          background: props.circleColor,
          opacity: pressed ? 0.1 : 0,
          transition: `opacity ${PULSE_MS}ms ease, width ${PULSE_MS}ms ease, height ${PULSE_MS}ms ease`,
        }}
      />
      <TintedIcon path={props.iconPath} width={h(24)} color={props.iconColor} />
    </button>
  );
}
