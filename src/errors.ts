// Text of a caught failure, for log lines and for messages the player sees.

/** An Error's message, or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text a player sees for a failure: as `errorText`, without a leading "Exception: ". */
export function shownErrorText(error: unknown): string {
  const text = errorText(error);
  return text.startsWith("Exception: ") ? text.slice("Exception: ".length) : text;
}
