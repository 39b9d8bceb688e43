/*
 * Renders the shared overlay stack and the current snackbar above the routes. Each stack entry
 * becomes a Layer, which picks its markup by content kind and gives the view inside a context for
 * closing itself. Closing marks the entry first and removes it after its exit time, so a layer is
 * drawn once more in its closing state before it goes.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useMemo, type ComponentType } from 'react';

import { useApp } from '#/app/root/AppContext';
import { lazyPart } from '#/platform/router/RouterView';
import { sp, w, h, r } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { PopupDialog } from '../popups/dialogs/PopupDialog';
import { POPUP_FADE_MS } from '../popups/showPopup';
import type { BookModel } from '#/app/models/BookModel';
import { RATE_BOOK_PAGE_MS } from '../rate-book/showRateBookSheet';
import { appSnackbar } from '../snackbar/showAppSnackbar';
import { OverlayLayerContext, type OverlayLayer } from './OverlayLayerContext';
import type { OverlayEntry } from './OverlayStack';
import { overlays, type OverlayContent } from './overlays';

import '../popups/popups.css';
import './overlay.css';

// The rate-book page opens only after a book is finished: its code loads after the start.
const RateBookSheet = lazyPart(
  () => import('../rate-book/RateBookSheet'),
  'RateBookSheet',
) as ComponentType<{ book: BookModel }>;

/**
 * An observer, because it reads entry.closing and overlays.top while rendering: a change in either
 * redraws the layer without the host passing new props.
 */
const Layer = observer(function Layer(props: { entry: OverlayEntry<OverlayContent> }) {
  const { entry } = props;
  const { content } = entry;
  // Memoised so that the context value keeps its identity when only the closing state changes, and
  // consumers are not redrawn for that.
  const layer = useMemo<OverlayLayer>(
    () => ({
      routeBeneath: content.kind === 'popup' ? undefined : content.routeBeneath,
      // Bound to this entry, not to whichever layer is on top. The promise from open settles at
      // once, and a repeated call cannot settle it again.
      close: (result) => overlays.close(entry, result),
    }),
    [entry, content],
  );
  // With layers A and B open, only B takes input. Once B starts closing, top skips it and A
  // becomes active while B is still fading.
  const active = !entry.closing && overlays.top === entry;
  const state = entry.closing ? 'closing' : 'open';

  // The fade uses content.fadeMs; showOverlay passes the same number as exitMs, so the layer stays
  // mounted until the fade ends.
  if (content.kind === 'view') {
    const View = content.view;
    return (
      <div
        className="view-layer"
        data-state={state}
        inert={!active}
        aria-hidden={active ? undefined : true}
        style={{ animationDuration: `${content.fadeMs}ms` }}
      >
        <div
          className="view-barrier"
          aria-hidden="true"
          style={{ background: `rgba(0, 0, 0, ${content.barrierOpacity})` }}
          onClick={() => overlays.tapBarrier(entry)}
        />
        <OverlayLayerContext.Provider value={layer}>
          <View />
        </OverlayLayerContext.Provider>
      </div>
    );
  }
  // This kind has no barrier to tap. The layer stays empty until the sheet's code has loaded.
  if (content.kind === 'rateBook') {
    return (
      <div
        className="page-layer"
        data-state={state}
        inert={!active}
        aria-hidden={active ? undefined : true}
        style={{ animationDuration: `${RATE_BOOK_PAGE_MS}ms` }}
      >
        <OverlayLayerContext.Provider value={layer}>
          <Suspense fallback={null}>
            <RateBookSheet book={content.book} />
          </Suspense>
        </OverlayLayerContext.Provider>
      </div>
    );
  }
  return (
    <div
      className="popup-layer"
      data-state={state}
      data-popup={content.type.name}
      inert={!active}
      aria-hidden={active ? undefined : true}
      style={{ animationDuration: `${POPUP_FADE_MS}ms` }}
    >
      <div
        className="popup-barrier"
        aria-hidden="true"
        onClick={() => overlays.tapBarrier(entry)}
      />
      <OverlayLayerContext.Provider value={layer}>
        <PopupDialog type={content.type} book={content.book} />
      </OverlayLayerContext.Provider>
    </div>
  );
});

/**
 * Keyed by the message's id, so a new message mounts a fresh element instead of updating the old
 * one.
 */
const Snackbar = observer(function Snackbar() {
  const current = appSnackbar.current;
  if (!current) return null;
  return (
    <div
      key={current.id}
      className="app-snackbar"
      role="status"
      data-visible={current.visible}
      style={{
        top: h(12),
        left: w(16),
        right: w(16),
        padding: `${h(12)} ${w(16)}`,
        gap: w(12),
        borderRadius: r(12),
      }}
    >
      <span className="app-snackbar-leading">{current.leading}</span>
      <ShrinkToFitText
        text={current.message}
        fontSize={sp(14)}
        minFontSize={12}
        style={{ flex: 1, minWidth: 0, fontWeight: 500 }}
      />
    </div>
  );
});

/**
 * Draws the popups, the full-screen layers and the snackbar above the routes, and connects
 * them to the navigator so that the back gesture closes the top layer first.
 */
export const OverlayHost = observer(function OverlayHost() {
  const { navigator } = useApp();
  // attach returns its own detach function, which the effect runs on unmount or when the navigator
  // changes.
  useEffect(() => overlays.attach(navigator), [navigator]);
  return (
    <div className="overlay-host">
      {overlays.entries.map((entry) => (
        <Layer key={entry.id} entry={entry} />
      ))}
      <Snackbar />
    </div>
  );
});
