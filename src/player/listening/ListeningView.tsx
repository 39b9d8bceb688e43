/*
 * Draws the listen mode from its props alone and keeps no state of its own. The caller supplies
 * the position, the texts and the player state; taps and seeks go back through the callbacks, and
 * the screen changes only when new props arrive. Sizes pass through the scale helpers, and the
 * dark flag selects icons and colours.
 */
import { PlayerWidgetState, type BookModel } from '#/app/models';
import { useT } from '#/app/root/AppContext';
import { h, r, sp, w } from '#/platform/scale/scale';
import { BookCover } from '#/components/cover/BookCover';

import { readingColors } from '../reading/readingTheme';
import { listeningIcons, trackColor } from './playerLook';
import { SeekBar } from './SeekBar';
import { speedLabel } from './seek';

import './listening.css';

export interface ListeningViewProps {
  /**
   * Only playing and loading are told apart here; every other state shows an active play button.
   */
  playerState: PlayerWidgetState;
  /**
   * Only the name is read from the book; the cover address comes separately in coverUrl.
   */
  book: BookModel;
  coverUrl: string;
  /**
   * Shown as given beside chapterCount, so it must already count from 1.
   */
  chapterNumber: number;
  chapterCount: number;
  chapterTitle: string;
  /**
   * Already formatted by the caller; the view does not derive it from position, so the two must be
   * kept in step.
   */
  positionText: string;
  durationText: string;
  /**
   * In milliseconds, like duration: the seek bar divides both by 1000 for its accessible values.
   */
  position: number;
  duration: number;
  speed: number;
  dark: boolean;
  onClose(): void;
  /**
   * Called on every tap, even in the first chapter; the view neither disables the button nor
   * checks the range, and the same holds for onNextChapter.
   */
  onPreviousChapter(): void;
  onNextChapter(): void;
  onPlay(): void;
  onPause(): void;
  /**
   * Carries no value: the caller decides what a tap on the speed button leads to.
   */
  onSpeed(): void;
  /**
   * The view passes no position, so keeping the ten-second steps within the chapter is up to the
   * receiver.
   */
  onBack10(): void;
  onForward10(): void;
  /**
   * Receives the target position, not a fraction of the bar.
   */
  onSeek(position: number): void;
}

/** Listen mode: the cover, the chapter, the seek bar, the transport and the speed. */
export function ListeningView(props: ListeningViewProps) {
  const t = useT();
  const icons = listeningIcons(props.dark);
  const colors = readingColors(props.dark);
  const playing = props.playerState === PlayerWidgetState.playing;
  // Loading changes only what a tap does, not which icon is drawn.
  const loading = props.playerState === PlayerWidgetState.loading;

  // The image has an empty alt, so the label is the button's only accessible name. Width and
  // height both use w(), which keeps the button square where the two screen directions scale
  // differently.
  const transport = (label: string, icon: string, size: number, onTap: () => void) => (
    <button
      type="button"
      className="listening-transport-button"
      aria-label={label}
      onClick={onTap}
      style={{ width: w(size), height: w(size) }}
    >
      <img src={icon} alt="" />
    </button>
  );

  // The title colour is set on the section for its text to inherit. The middle button's label,
  // icon and action all depend on the same playing flag, so they change together.
  return (
    <section className="listening-view" style={{ color: colors.title }}>
      <button
        type="button"
        className="listening-close"
        aria-label={t('bookPlayer.close')}
        onClick={props.onClose}
        style={{ top: h(8), left: w(16), width: w(42), height: w(42) }}
      >
        <img src={icons.close} alt="" />
      </button>
      <div className="listening-column" style={{ paddingTop: h(64) }}>
        <BookCover
          className="listening-cover"
          src={props.coverUrl}
          style={{
            width: w(176),
            height: w(264),
            borderRadius: r(12),
            border: props.dark ? '1px solid rgba(255, 255, 255, 0.6)' : 'none',
          }}
        />
        <h1
          className="listening-book-name"
          style={{ marginTop: h(24), fontSize: sp(22), maxWidth: w(327) }}
        >
          {props.book.name}
        </h1>
        <p className="listening-chapter-of" style={{ marginTop: h(8), fontSize: sp(14) }}>
          {t('bookPlayer.chapter_of', [props.chapterNumber, props.chapterCount])}
        </p>
        <p
          className="listening-chapter-title"
          style={{ marginTop: h(4), fontSize: sp(16), maxWidth: w(327) }}
        >
          {props.chapterTitle}
        </p>
        <div style={{ marginTop: h(20), fontSize: sp(12) }}>
          <SeekBar
            position={props.position}
            duration={props.duration}
            positionText={props.positionText}
            durationText={props.durationText}
            dark={props.dark}
            label={t('bookPlayer.seek_bar')}
            onSeek={props.onSeek}
          />
        </div>
        <div className="listening-transport" style={{ marginTop: h(16), gap: w(24) }}>
          {transport(t('bookPlayer.previous_chapter'), icons.previous, 31, props.onPreviousChapter)}
          {transport(t('bookPlayer.back_10'), icons.backward, 31, props.onBack10)}
          {transport(
            t(playing ? 'bookPlayer.pause' : 'bookPlayer.play'),
            playing ? icons.pause : icons.play,
            51,
            // While the audio loads the button shows play and does nothing.
            playing ? props.onPause : loading ? () => undefined : props.onPlay,
          )}
          {transport(t('bookPlayer.forward_10'), icons.forward, 31, props.onForward10)}
          {transport(t('bookPlayer.next_chapter'), icons.next, 31, props.onNextChapter)}
        </div>
        <button
          type="button"
          className="listening-speed"
          onClick={props.onSpeed}
          style={{
            marginTop: h(16),
            padding: `${h(6)} ${w(14)}`,
            borderRadius: r(16),
            fontSize: sp(14),
            background: props.dark ? 'rgb(54, 54, 56)' : 'rgb(242, 242, 247)',
            border: `1px solid ${trackColor(props.dark)}`,
          }}
        >
          {t('bookPlayer.speed', [speedLabel(props.speed)])}
        </button>
      </div>
    </section>
  );
}
