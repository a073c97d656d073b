// What the test controls read back: the API calls, the media requests and the room socket's frames,
// each list keeping only its newest entries.

export interface LogEntry {
  method: string;
  /** Below "/api", without the query. */
  path: string;
  /** The raw query, without "?"; "" when none. */
  query: string;
  signature: 'accepted' | 'rejected';
  /** 0 until the answer has been sent. */
  status: number;
  at: string;
}

export interface MediaRequest {
  method: string;
  path: string;
  /** The raw query, without "?"; "" when none. */
  query: string;
  /** Headers named "x-…", as received (a player's own headers). */
  headers: Record<string, string>;
  /** 0 until the answer has been sent. */
  status: number;
  /** Body bytes handed to the connection; less than the length when the client went away. */
  bytes: number;
  at: string;
}

export interface FrameLogEntry {
  direction: 'in' | 'out';
  type: string;
  /** The sender of a frame that came in; the recipient of one that went out. */
  userId: string;
  roomId: string | null;
  at: string;
}

export const MAX_API_LOG = 5000;
export const MAX_MEDIA_LOG = 2000;
export const MAX_FRAME_LOG = 5000;

/** Appends `entry`, dropping the oldest entries past `max`. */
export function keepNewest<T>(list: T[], entry: T, max: number): void {
  list.push(entry);
  if (list.length > max) list.splice(0, list.length - max);
}
