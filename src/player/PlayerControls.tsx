/*
 * Draws the listening view and the front layer of the book player from one controller. The
 * components are MobX observers without state of their own: they read the controller while
 * rendering, and taps go back to it as method calls whose effect returns through the next render.
 * `isListening` decides whether the top bar appears, which side the switch starts on and how the
 * finish bar is worded, while `isDarkTheme` picks the colours.
 */
import { observer } from 'mobx-react-lite';

import { PlayerWidgetState, SwitchState } from '#/app/models';
import { useApp } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { h, r, sp, w } from '#/platform/scale/scale';

import type { BookPlayerController } from './BookPlayerController';
import { ListeningView } from './listening/ListeningView';
import { topBarIcons, trackColor } from './listening/playerLook';
import { PlayerModeSwitch } from './mode-switch/PlayerModeSwitch';
import { readingColors } from './reading/readingTheme';

import './playerControls.css';

/**
 * The whole controller is handed down instead of single values, so that a value is read inside the
 * observer that shows it and a change does not redraw the parent.
 */
type Props = { controller: BookPlayerController };

/** The listening view over the controller's values; the only layer a position tick redraws. */
export const ListeningLayer = observer(function ListeningLayer({ controller: c }: Props) {
  // `previousChapter`, `play`, `seekTo` and the others passed by bare reference must stay bound to
  // the controller, since the view calls them without it. A rejected `cycleSpeed` goes to
  // `reportError`, which is passed the same way.
  return (
    <ListeningView
      playerState={c.playerWidgetState}
      book={c.book}
      coverUrl={c.book.coverUrl}
      chapterNumber={c.chapterNumber}
      chapterCount={c.chapterCount}
      chapterTitle={c.chapterTitle}
      positionText={c.positionText}
      durationText={c.durationText}
      position={c.audioPosition}
      duration={c.audioDuration}
      speed={c.speed}
      dark={c.isDarkTheme}
      onClose={() => void c.closePage()}
      onPreviousChapter={c.previousChapter}
      onNextChapter={c.nextChapter}
      onPlay={c.play}
      onPause={c.pause}
      onSpeed={() => void c.cycleSpeed().catch(c.reportError)}
      onBack10={c.seekBackward}
      onForward10={c.seekForward}
      onSeek={c.seekTo}
    />
  );
});

/** Read mode's bar: close, the book's name, contents and font; the chapter progress below. */
const TopBar = observer(function TopBar({ controller: c }: Props) {
  const { localization } = useApp();
  const icons = topBarIcons(c.isDarkTheme);
  const colors = readingColors(c.isDarkTheme);
  // A plain function that returns an element, not a component: a component declared during render
  // would be a new type each time, and its button would be remounted and lose focus. The image has
  // an empty alt, so the label alone names the button.
  const button = (label: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      className="player-top-button"
      aria-label={label}
      onClick={onTap}
      style={{ width: w(28), height: w(28) }}
    >
      <img src={icon} alt="" />
    </button>
  );
  // Used as flex-grow weights below: chapter 3 of 12 gives 3 and 9, so the accent part fills a
  // quarter of the bar.
  const reached = c.chapterNumber;
  // Held at 0 should the number ever pass the count, because a negative flex-grow is invalid CSS
  // and would be ignored.
  const rest = Math.max(0, c.chapterCount - c.chapterNumber);
  return (
    <header className="player-top-bar" style={{ background: colors.background }}>
      <div
        className="player-top-row"
        style={{ height: h(56), padding: `0 ${w(16)}`, gap: w(12), color: colors.title }}
      >
        {button(localization.t('bookPlayer.close'), icons.close, () => void c.closePage())}
        <h1 className="player-top-title" style={{ fontSize: sp(16) }}>
          {c.book.name}
        </h1>
        {button(
          localization.t('bookPlayer.contents'),
          icons.contents,
          () => void c.openContentsSheet(),
        )}
        {button(
          localization.t('bookPlayer.font_settings'),
          icons.font,
          () => void c.openFontSheet(),
        )}
      </div>
      <div
        className="player-progress"
        role="progressbar"
        aria-label={localization.t('bookPlayer.of', [reached, c.chapterCount])}
        aria-valuemin={0}
        aria-valuemax={c.chapterCount}
        aria-valuenow={reached}
        style={{ height: h(3) }}
      >
        <span style={{ flexGrow: reached, background: roleColors.accent }} />
        <span style={{ flexGrow: rest, background: trackColor(c.isDarkTheme) }} />
      </div>
    </header>
  );
});

/** On the last chapter: "Finished?" and the finish button. */
const FinishBar = observer(function FinishBar({ controller: c }: Props) {
  const { localization } = useApp();
  const colors = readingColors(c.isDarkTheme);
  // The bar stays mounted on every chapter; this flag only switches the gap's height, the
  // `data-shown` attribute for the stylesheet and `inert`, which keeps the unseen finish button
  // from taking focus or taps.
  const shown = c.isLastChapter;
  return (
    <>
      <div className="player-finish-gap" style={{ height: shown ? h(12) : 0 }} />
      <div className="player-finish-slot" data-shown={shown} inert={!shown}>
        <div className="player-finish-clip">
          <div
            className="player-finish-bar"
            style={{
              width: w(343),
              padding: `${h(10)} ${w(10)} ${h(10)} ${w(16)}`,
              borderRadius: r(14),
              gap: w(12),
              background: colors.card,
              color: colors.title,
            }}
          >
            <span className="player-finish-text" style={{ fontSize: sp(15) }}>
              {localization.t(
                c.isListening ? 'bookPlayer.listen_finish' : 'bookPlayer.read_finish',
              )}
            </span>
            <button
              type="button"
              className="player-finish-button"
              onClick={() => void c.finishBook()}
              style={{
                padding: `${h(10)} ${w(20)}`,
                borderRadius: r(10),
                fontSize: sp(15),
                background: roleColors.accent,
              }}
            >
              {localization.t('bookPlayer.finish_summary')}
            </button>
          </div>
        </div>
      </div>
    </>
  );
});

/** The front layer: the top bar in read mode, the switch while shown, the finish bar. */
export const PlayerControls = observer(function PlayerControls({ controller: c }: Props) {
  // The switch is unmounted while the controls are hidden, so each time they return it starts
  // again from the current mode: second for listening, first for reading. The finish bar stands
  // outside that condition and can show without the switch. The last block keeps the column clear
  // of the device's bottom inset.
  return (
    <div className="player-controls">
      {!c.isListening && <TopBar controller={c} />}
      <div className="player-controls-space" />
      {c.controlsVisible && (
        <PlayerModeSwitch
          initialState={c.isListening ? SwitchState.second : SwitchState.first}
          onChanged={c.onModeSwitchChanged}
          playing={c.playerWidgetState === PlayerWidgetState.playing}
          onPlayPause={c.onPlayPauseChanged}
          dark={c.isDarkTheme}
        />
      )}
      <FinishBar controller={c} />
      <div style={{ height: `calc(${h(16)} + env(safe-area-inset-bottom))` }} />
    </div>
  );
});
