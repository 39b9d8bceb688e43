/** The welcome page's pictures and animation in a palette, as paths under the app's root. */
export function welcomeArt(dark: boolean, translate: (key: string) => string) {
  return {
    animation: translate('lottie_paths.welcome'),
    gradient: `assets/images/${dark ? 'welcome_gradient_dark_image.png' : 'welcome_gradient_image.png'}`,
    badges: translate(
      dark ? 'image_paths.dark.welcome_badges' : 'image_paths.light.welcome_badges',
    ),
  };
}
