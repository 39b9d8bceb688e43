/**
 * The splash's animation, under the app's root. The page's HTML asks for it together with the
 * start's code, so the splash does not wait for the player before it fetches the file.
 */
export const SPLASH_ANIMATION = 'assets/lotties/splash_lottie.json';
