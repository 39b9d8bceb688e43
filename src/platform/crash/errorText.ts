// How errors become text for logs, events and crash records; one place, so every record of
// the same error reads the same.

/** "Name: message" for an Error, the value's own text otherwise; never throws. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '[an error that cannot be printed]';
  }
}

/** The message alone, for a line that already says what failed. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : errorText(error);
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
