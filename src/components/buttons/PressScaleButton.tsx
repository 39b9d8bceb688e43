import { useState, type CSSProperties, type ReactNode } from 'react';

/** A pressed button is drawn at 97 %, reached in 100 ms. */
const PRESSED_SCALE = 0.97;
const PRESS_MS = 100;

export interface PressScaleButtonProps {
  child: ReactNode;
  onTap: () => void;
  enabled: boolean;
  /** Taps on transparent parts of the child count too (the only behaviour callers use). */
  behavior?: 'translucent';
  /** The accessible name when the child carries no text. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shrinks its child while pressed and fires on release, without waiting for the growth back.
 * A press that a scroll takes over grows back without firing; a disabled one does nothing.
 */
export function PressScaleButton(props: PressScaleButtonProps) {
  const { enabled } = props;
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={props.className}
      disabled={!enabled}
      aria-label={props.label}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => enabled && props.onTap()}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'none',
        font: 'inherit',
        color: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
        transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
        transition: `transform ${PRESS_MS}ms linear`,
        ...props.style,
      }}
    >
      {props.child}
    </button>
  );
}
