import { registerSW } from 'virtual:pwa-register';

/** Registers the offline shell; the app keeps working when it cannot be installed. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
