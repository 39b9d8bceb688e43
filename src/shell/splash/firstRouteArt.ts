/** What a page draws first: images, and data files (animations) it fetches itself. */
export interface RouteArt {
  images: readonly string[];
  data?: readonly string[];
}

export interface RouteArtContext {
  dark: boolean;
  translate(key: string): string;
}

export type RouteArtSource = (context: RouteArtContext) => RouteArt;

const sources = new Map<string, RouteArtSource>();

/**
 * Tells the splash what a first route draws, so it can be fetched while the splash stands.
 * The pages' own subsystems know that; the start registers them.
 */
export function registerFirstRouteArt(route: string, source: RouteArtSource): void {
  sources.set(route, source);
}

/** The art of a first route; none for a route nobody registered or whose source failed. */
export function firstRouteArt(route: string, context: RouteArtContext): RouteArt {
  try {
    return sources.get(route)?.(context) ?? { images: [] };
  } catch {
    return { images: [] };
  }
}
