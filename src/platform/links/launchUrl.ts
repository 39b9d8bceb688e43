/** The address the page was loaded with, taken before anything changes what is shown. */
export const launchUrl: string = typeof window === 'undefined' ? '' : window.location.href;
