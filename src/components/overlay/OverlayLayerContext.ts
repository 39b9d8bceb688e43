import { createContext, useContext } from 'react';

/** The layer a view is drawn in: the route beneath it, and how it closes itself. */
export interface OverlayLayer {
  readonly routeBeneath: string | undefined;
  close(result?: unknown): void;
}

export const OverlayLayerContext = createContext<OverlayLayer | null>(null);

export function useOverlayLayer(): OverlayLayer {
  const layer = useContext(OverlayLayerContext);
  if (!layer) throw new Error('useOverlayLayer outside an overlay layer');
  return layer;
}
