/*
 * Draws the row of controls on a book's detail page and passes every tap on to the controller it
 * is given. The promises of those calls are dropped with void, so the row learns an outcome only
 * by reading the controller's fields again. The two components that read these fields are
 * observers for that reason, while the ring and the circle work from their props alone.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { BookDownloadStatus } from '#/app/models/enums';
import { useApp, useT } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import type { BookDetailController } from './BookDetailController';

const accent = roleColors.accent;

/** The download fraction as a ring: the track in pale accent, the part done in accent. */
function ProgressRing(props: { value: number }) {
  const size = 24;
  const stroke = 2;
  // These are units of the viewBox, which the h(24) style then scales. Half the stroke lies
  // outside the radius: 11 + 1 = 12 reaches the edge exactly, so nothing is cut off.
  const radius = (size - stroke) / 2;
  // One dash as long as the whole circle, about 69.1, followed by a gap of the same length. The
  // offset hides the part still to do: at 0.75 it is about 17.3, which leaves three quarters
  // drawn.
  const length = 2 * Math.PI * radius;
  // Keeps the dash offset between 0 and the full length, whatever fraction comes in.
  const value = Math.min(Math.max(props.value, 0), 1);
  // A circle's stroke starts at three o'clock, and the turn by -90 degrees makes the progress
  // start at the top. The centre, 12, is written out as half the size, so a new size needs it
  // changed in both circles and in the rotation.
  return (
    <svg viewBox={`0 0 ${size} ${size}`} style={{ width: h(24), height: h(24) }} aria-hidden="true">
      <circle
        cx={12}
        cy={12}
        r={radius}
        fill="none"
        stroke="var(--accent-faint)"
        strokeWidth={stroke}
      />
      <circle
        cx={12}
        cy={12}
        r={radius}
        fill="none"
        stroke={accent}
        strokeWidth={stroke}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - value)}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

/**
 * Without onTap the div has no click handler, as where the inner button is sized to fill the
 * circle. With it, a click on the inner button bubbles up to the div too, so that button has to
 * stop the event.
 */
function Circle(props: { children: ReactNode; onTap?: () => void }) {
  return (
    // The circle's rim repeats the inner control's action for a pointer; the inner button
    // carries the role and the name.
    <div className="detail-circle" onClick={props.onTap} style={{ width: h(34), height: h(34) }}>
      {props.children}
    </div>
  );
}

/** Downloads, or while downloading cancels in the ring, or once downloaded removes. */
const DownloadControl = observer(function DownloadControl(props: {
  controller: BookDetailController;
}) {
  const { controller } = props;
  const { localization } = useApp();
  const download = () => void controller.downloadBook();
  // Two states have a control of their own below; any other status falls through to the plain
  // download button at the end.
  const status = controller.downloadStatus;
  if (status === BookDownloadStatus.downloading) {
    // A whole percentage for the progressbar role: 0.756 gives 76, and 1.2 is held at 100.
    // ProgressRing clamps for itself and so gets the raw fraction.
    const percent = Math.round(Math.min(Math.max(controller.downloadProgress, 0), 1) * 100);
    return (
      <Circle onTap={download}>
        <button
          type="button"
          aria-label={localization.t('bookDetail.cancelDownload')}
          onClick={(event) => {
            // Without this the click would bubble to the circle and call the download as well as
            // the cancel.
            event.stopPropagation();
            void controller.cancelDownload();
          }}
          style={{ position: 'relative', width: h(24), height: h(24) }}
        >
          <span
            role="progressbar"
            aria-label={localization.t('bookDetail.download')}
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <ProgressRing value={controller.downloadProgress} />
          </span>
          <span
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: h(6),
              height: h(6),
              borderRadius: r(2),
              background: accent,
              transform: 'translate(-50%, -50%)',
            }}
          />
        </button>
      </Circle>
    );
  }
  if (status === BookDownloadStatus.downloaded) {
    return (
      <Circle onTap={download}>
        <button
          type="button"
          aria-label={localization.t('bookDetail.removeDownload')}
          onClick={(event) => {
            // Keeps a removal from also reaching the circle's download handler.
            event.stopPropagation();
            void controller.removeDownload();
          }}
        >
          <TintedIcon
            path="assets/icons/book_detail/downloaded_icon.png"
            width={h(15)}
            color={accent}
          />
        </button>
      </Circle>
    );
  }
  // The button fills the circle and carries the action itself. Giving Circle the same onTap would
  // call the download twice for one click.
  return (
    <Circle>
      <button
        type="button"
        aria-label={localization.t('bookDetail.download')}
        onClick={download}
        style={{ width: '100%', height: '100%' }}
      >
        <TintedIcon
          path="assets/icons/book_detail/download_icon.png"
          width={h(34)}
          color="var(--icon)"
        />
      </button>
    </Circle>
  );
});

/** Save, download, share, and the read/listen button, on the edge of header and body. */
export const BookDetailActions = observer(function BookDetailActions(props: {
  controller: BookDetailController;
  top: number;
}) {
  const { controller } = props;
  const t = useT();
  // Read once, so the label, the pressed state, the icon and its colour agree within a render.
  const saved = controller.isSaved;
  // The span with flex 1 takes the space left over and pushes the read/listen pair to the far end.
  // The pair's width is the sum of its parts, 96 + 1 + 44 = 141, so a change to one of these
  // numbers needs the others adjusted. Rounding only the outer corners makes the two buttons look
  // like one.
  return (
    <div
      className="detail-actions"
      style={{ top: props.top, height: h(56), padding: `0 ${w(16)}` }}
    >
      <Circle>
        <button
          type="button"
          aria-label={t(saved ? 'bookDetail.unsave' : 'bookDetail.save')}
          aria-pressed={saved}
          onClick={() => void controller.toggleSaved()}
          style={{ width: '100%', height: '100%' }}
        >
          <TintedIcon
            path={`assets/icons/book_detail/${saved ? 'bookmarked_icon.png' : 'bookmark_icon.png'}`}
            width={h(24)}
            color={saved ? accent : 'var(--icon)'}
          />
        </button>
      </Circle>
      <span style={{ width: w(16), flex: 'none' }} />
      <DownloadControl controller={controller} />
      <span style={{ width: w(16), flex: 'none' }} />
      <Circle>
        <button
          type="button"
          aria-label={t('bookDetail.share')}
          onClick={() => void controller.shareBook()}
          style={{ width: '100%', height: '100%' }}
        >
          <TintedIcon
            path="assets/icons/book_detail/share_icon.png"
            width={h(24)}
            color="var(--icon)"
          />
        </button>
      </Circle>
      <span style={{ flex: 1 }} />
      <div className="detail-read-listen" style={{ width: w(141), height: h(44), gap: w(1) }}>
        <button
          type="button"
          onClick={() => void controller.readBook()}
          style={{ width: w(96), borderRadius: `${r(14)} 0 0 ${r(14)}`, gap: w(8) }}
        >
          <img
            src="/assets/icons/book_detail/read_button_icon.png"
            alt=""
            style={{ width: h(20), height: h(20) }}
          />
          <span
            // The box gives way where the icon and the gap leave less than 80w.
            style={{
              width: w(80),
              minWidth: 0,
              flex: '0 1 auto',
              height: h(24),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <ShrinkToFitText
              text={t('bookDetail.readButton')}
              fontSize={sp(16)}
              minFontSize={12}
              style={{ fontWeight: 500, width: '100%', lineHeight: h(24), textAlign: 'center' }}
            />
          </span>
        </button>
        <button
          type="button"
          aria-label={t('bookDetail.listen')}
          onClick={() => void controller.listenBook()}
          style={{ width: w(44), borderRadius: `0 ${r(14)} ${r(14)} 0` }}
        >
          <img
            src="/assets/icons/book_detail/play_icon.png"
            alt=""
            style={{ width: h(24), height: h(24) }}
          />
        </button>
      </div>
    </div>
  );
});
