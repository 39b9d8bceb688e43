import type { AppNavigator } from '#/app/root/routes';

/** The settings buttons of the Explore and Library headers. */
export function openSettingsPage(navigator: AppNavigator): Promise<void> {
  return navigator.push('/settings');
}
