/*
 * Draws the read/listen pill with its sliding thumb, and beside it the button that plays or pauses
 * the audio. A tap goes to the PlayerModeSwitchState made here, which moves thumbPosition step by
 * step and flips current on arrival; as an observer, the component redraws along the way. The
 * thumb's place and the button's fading follow thumbPosition, while widths, labels and pressed
 * states follow current. The playing flag stays with the parent: a tap only asks for a change
 * through onPlayPause.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { SwitchState } from '#/app/models';
import { useApp } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { assetUrl, paletteAsset } from '#/components/icons/assetPath';
import { h, r, sp, w } from '#/platform/scale/scale';

import {
  browserTimer,
  PlayerModeSwitchState,
  type ModeSwitchCallbacks,
  type PeriodicTimer,
  type Segment,
} from './PlayerModeSwitchState';

import './modeSwitch.css';

export interface PlayerModeSwitchProps {
  /**
   * Read once, when the switch is first drawn; a later value does not move the thumb.
   */
  initialState: SwitchState;
  onChanged(state: SwitchState): void;
  playing: boolean;
  onPlayPause(play: boolean): void;
  dark: boolean;
  timer?: PeriodicTimer;
}

const ICONS = 'assets/icons/player_icons';
/**
 * Paces the width changes alone, which start when the mode flips at the end of a slide. The
 * thumb's left edge has no transition, since each 0.05 step already moves it by 2.95 design units.
 */
const ANIMATION = '200ms ease-in-out';

/** The read/listen switch with the play/pause button that serves the audio while reading. */
export const PlayerModeSwitch = observer(function PlayerModeSwitch(props: PlayerModeSwitchProps) {
  const { localization } = useApp();
  // The state object outlives single renders, so it fetches its callbacks through this ref;
  // holding the first props would leave it with an old playing flag and old handlers.
  const latest = useRef<ModeSwitchCallbacks>(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new PlayerModeSwitchState(
        props.initialState,
        () => latest.current,
        props.timer ?? browserTimer,
      ),
  );
  // Unmounting runs the returned cleanup; mounting again clears the disposed flag, without which
  // later taps would be ignored.
  useEffect(() => state.mount(), [state]);

  const listen = state.current === SwitchState.second;
  const dark = props.dark;
  const tint = dark ? 'rgb(179, 179, 179)' : 'rgb(95, 95, 95)';
  // Only the selected segment shows its label as text, so the aria-label has to name the other
  // one, which is just an icon.
  const segment = (name: Segment, selected: boolean, width: number) => {
    const label = localization.t(
      name === 'read' ? 'bookPlayer.state_read' : 'bookPlayer.state_listen',
    );
    return (
      <button
        type="button"
        className="mode-switch-segment"
        aria-label={label}
        aria-pressed={selected}
        onClick={() => state.onSegmentTap(name)}
        style={{ width: w(width), height: h(36), gap: w(4) }}
      >
        {selected ? (
          <img
            src={assetUrl(`${ICONS}/player_${name}_white_icon.png`)}
            alt=""
            style={{ width: w(24), height: w(24) }}
          />
        ) : (
          <TintedIcon path={`${ICONS}/player_${name}_black_icon.png`} width={w(24)} color={tint} />
        )}
        {selected && (
          <span className="mode-switch-label" style={{ fontSize: sp(12), letterSpacing: sp(-1) }}>
            {label}
          </span>
        )}
      </button>
    );
  };

  // Squared, so the button fades faster than the thumb moves: halfway, at 0.5, its opacity is
  // already 0.25.
  const playPauseOpacity = (1 - state.thumbPosition) ** 2;
  const playPauseIcon = props.playing ? 'pause' : 'play';
  // Invisible in listen mode, where the listening view has its own transport.
  const playPauseGone = state.thumbPosition === 1;
  return (
    <div className="mode-switch" style={{ width: w(317), height: h(54) }}>
      <div
        className="mode-switch-pill"
        style={{
          width: w(listen ? 165 : 160),
          height: h(44),
          borderRadius: r(14),
          background: dark ? 'rgb(54, 54, 56)' : 'rgb(242, 242, 247)',
          transition: `width ${ANIMATION}`,
        }}
      >
        <div
          className="mode-switch-thumb"
          aria-hidden="true"
          style={{
            top: h(4),
            left: `calc(${w(4)} + ${w(59)} * ${state.thumbPosition})`,
            width: w(listen ? 96 : 91),
            height: h(36),
            borderRadius: r(10),
            background: roleColors.accent,
            transition: `width ${ANIMATION}`,
          }}
        />
        <div
          className="mode-switch-segments"
          style={{ top: h(4), left: w(4), right: w(listen ? 6 : 6) }}
        >
          {segment('read', !listen, listen ? 40 : 91)}
          {segment('listen', listen, listen ? 96 : 40)}
        </div>
      </div>
      <button
        type="button"
        className="mode-switch-play"
        aria-label={localization.t(props.playing ? 'bookPlayer.pause' : 'bookPlayer.play')}
        aria-hidden={playPauseGone ? true : undefined}
        tabIndex={playPauseGone ? -1 : undefined}
        onClick={() => state.onPlayPauseTap()}
        style={{ width: w(54), height: w(54), opacity: playPauseOpacity }}
      >
        <img src={assetUrl(paletteAsset(`${ICONS}/player_${playPauseIcon}_icon`, dark))} alt="" />
      </button>
    </div>
  );
});
