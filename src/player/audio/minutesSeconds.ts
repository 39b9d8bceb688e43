/** A length as mm:ss; minutes are not limited to two digits (3600 s is 60:00), none is 00:00. */
export function minutesSecondsText(milliseconds: number | null): string {
  const seconds =
    milliseconds === null || !Number.isFinite(milliseconds) || milliseconds < 0
      ? 0
      : Math.floor(milliseconds / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
