/** A picture drawn in two versions, one per palette. */
export function themedPopupImage(name: string, dark: boolean): string {
  return `assets/icons/popups/${name}_${dark ? 'dark' : 'light'}.png`;
}

/** An asset path ("assets/...") as the address the app serves it under. */
export function assetUrl(path: string): string {
  return `/${path}`;
}
