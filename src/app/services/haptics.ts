import { vibrateLight } from '#/platform/haptics/haptics';

/** Button taps start with this, not awaited. */
export function hapticLightImpact(): Promise<void> {
  return vibrateLight();
}
