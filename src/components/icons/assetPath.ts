/** An asset path ("assets/...") as the address the app serves it under. */
export function assetUrl(path: string): string {
  return `/${path}`;
}

/**
 * A picture drawn in two versions, one per palette: "<path>_dark.png" for the dark palette
 * (or the dark reading theme), "<path>_light.png" for the light one.
 */
export function paletteAsset(path: string, dark: boolean): string {
  return `${path}_${dark ? 'dark' : 'light'}.png`;
}
