import { useEffect, useRef, useState } from 'react';

import { w } from '#/platform/scale/scale';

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

/** The like and dislike buttons of the survey's sample books: each tap shows one pulse. */
export function SurveyReactionButton(props: SurveyReactionButtonProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const tap = () => {
    setPressed(true);
    props.onTap();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPressed(false), PULSE_MS);
  };

  const size = w(48);
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={tap}
      className="survey-reaction-button"
      style={{ width: size, height: size }}
    >
      <span
        className="survey-reaction-circle"
        style={{
          background: props.circleColor,
          opacity: pressed ? 1 : 0,
          transform: `scale(${pressed ? 1 : 0.4})`,
          transition: `opacity ${PULSE_MS}ms ease-out, transform ${PULSE_MS}ms ease-out`,
        }}
      />
      <span
        className="tinted-icon"
        style={{
          width: '50%',
          height: '50%',
          backgroundColor: props.iconColor,
          maskImage: `url("/${props.iconPath}")`,
          WebkitMaskImage: `url("/${props.iconPath}")`,
        }}
      />
    </button>
  );
}
