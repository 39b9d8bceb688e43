/** Fails while rendering, so journeys can see what the app does with a broken page. */
export function ThrowingPage(): never {
  throw new Error('ThrowingPage failed on purpose');
}
