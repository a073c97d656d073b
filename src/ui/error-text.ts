// The one reading of a failure for the user: its own message when it has one, else the caller's text.

/** `error` itself when it is a text, else its `message`; blank texts count as none. */
export function errorText(error: unknown, fallback: string): string;
export function errorText(error: unknown, fallback: undefined): string | undefined;
export function errorText(error: unknown, fallback: string | undefined): string | undefined {
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null
        ? (error as { message?: unknown }).message
        : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
