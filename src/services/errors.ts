import { isRecord, nonEmptyText } from './guards';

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

export function messageFromPayload(payload: unknown, status: number): string {
  const record = isRecord(payload) ? payload : {};
  return nonEmptyText(record.message) ?? nonEmptyText(record.error) ?? `Request failed (${status}).`;
}
