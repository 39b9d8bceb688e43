/** A light-impact tap; silently nothing where the device cannot vibrate. */
export async function vibrateLight(): Promise<void> {
  try {
    navigator.vibrate?.(10);
  } catch {
    // Vibration is a nicety; a refusal changes nothing.
  }
}
