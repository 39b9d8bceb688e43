/*
 * Turns pointer and key input on a track into seek positions, and draws the fill and thumb at one
 * shared fraction. During a drag the local fraction overrides the position from the props; on
 * release it is cleared and the target goes to onSeek once. From then on the thumb follows the
 * props again.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

import { roleColors } from '#/app/theme/ThemePalette';
import { h, w } from '#/platform/scale/scale';

import { trackColor } from './playerLook';
import { positionAt, steppedPosition, thumbFraction } from './seek';

export interface SeekBarProps {
  /**
   * Milliseconds; the slider's accessible values are rounded to seconds.
   */
  position: number;
  duration: number;
  positionText: string;
  durationText: string;
  dark: boolean;
  label: string;
  onSeek(position: number): void;
}

/**
 * The chapter's seek bar. A drag moves only the thumb and seeks on release; the arrow keys
 * (a screen reader's increase and decrease) step 5 % and seek at once.
 */
export function SeekBar(props: SeekBarProps) {
  const { duration } = props;
  const track = useRef<HTMLDivElement>(null);
  // A fraction from 0 to 1 while a drag lasts, otherwise null.
  const [dragged, setDragged] = useState<number | null>(null);
  // Needs ?? rather than ||, because a drag to the far left is 0 and must still win over the
  // props.
  const fraction = dragged ?? thumbFraction(props.position, duration);

  // With left 20 and width 300, clientX 95 gives 75 / 300 = 0.25. Points beyond the ends clamp to
  // 0 or 1, and a track without width gives 0 instead of dividing by zero.
  const fractionAt = (clientX: number) => {
    const box = track.current!.getBoundingClientRect();
    return box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps the moves and the release coming when the pointer leaves the track; the
    // optional call allows for environments without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragged(fractionAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent) => {
    // Without a press, moves are mere hovering and change nothing.
    if (dragged !== null) setDragged(fractionAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent) => {
    // A cancelled drag has already been reset to null, so no seek follows it.
    if (dragged === null) return;
    const released = fractionAt(event.clientX);
    setDragged(null);
    props.onSeek(positionAt(released, duration));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const direction =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -1
          : 0;
    // Other keys keep their default action, so Tab still moves the focus.
    if (direction === 0) return;
    // Stops the arrow keys from also scrolling the page.
    event.preventDefault();
    props.onSeek(steppedPosition(props.position, duration, direction));
  };

  const percent = `${fraction * 100}%`;
  // The accessible value follows the drag through fraction, while the spoken text uses the
  // caller's strings. Clicks stop here, so ancestors do not react to a tap or the end of a drag.
  return (
    <div className="seek-bar" style={{ width: w(327) }}>
      <div
        ref={track}
        className="seek-bar-touch"
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration / 1000)}
        aria-valuenow={Math.round(positionAt(fraction, duration) / 1000)}
        aria-valuetext={`${props.positionText} / ${props.durationText}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDragged(null)}
        onKeyDown={onKeyDown}
        onClick={(event) => event.stopPropagation()}
        style={{ height: h(28) }}
      >
        <div className="seek-bar-base" style={{ height: h(4), background: trackColor(props.dark) }}>
          <div
            className="seek-bar-played"
            style={{ width: percent, background: roleColors.accent }}
          />
        </div>
        <div
          className="seek-bar-thumb"
          style={{ left: percent, width: w(14), height: w(14), background: roleColors.accent }}
        />
      </div>
      <div className="seek-bar-times" style={{ marginTop: h(2) }}>
        <span>{props.positionText}</span>
        <span>{props.durationText}</span>
      </div>
    </div>
  );
}
