import { isRecord, nonEmptyText } from '../lib/guards';

/** A failed call; `status` is set when the service answered with an HTTP error. */
export class ApiError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const UNEXPECTED_ANSWER = 'The server returned an unexpected answer.';
export const TIMED_OUT = 'The service did not answer in time.';

/** The HTTP status an error carries, if any. */
export function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}

/** The longest message shown whole; a longer one is cut to fit a line or two of a notice. */
export const MESSAGE_LIMIT = 200;

/** The message as a screen shows it: cut at `MESSAGE_LIMIT` characters, ending in "…". */
export function readableMessage(message: string): string {
  if (message.length <= MESSAGE_LIMIT) return message;
  let cut = message.slice(0, MESSAGE_LIMIT - 1);
  // A lone half of a surrogate pair would draw as a broken glyph.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

export function messageFromPayload(payload: unknown, status: number): string {
  const record = isRecord(payload) ? payload : {};
  const message = nonEmptyText(record.message) ?? nonEmptyText(record.error);
  return message === undefined ? `Request failed (${status}).` : readableMessage(message);
}
