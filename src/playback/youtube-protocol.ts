// The contract between the app and its YouTube player page: the page address, the player session,
// the command record with the script that delivers it, and the checks every event passes.
import { parseUrl } from '../platform/url';
import { isYoutubeId } from './youtube-id';

export { isYoutubeId };

export const PLAYER_PAGE_PATH = '/embed/youtube/v1';
export const MAX_EVENT_LENGTH = 2048;

/**
 * The origin of an http(s) address, as the URL parser writes it ("https://Example.site:443/" gives
 * "https://example.site"); undefined for anything else. Origins are compared as texts, so every
 * configured origin goes through here once.
 */
export function httpOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const url = parseUrl(value.trim());
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  // Android's URL polyfill keeps the host's letter case; browsers and web views report it lowered.
  return url.origin.toLowerCase();
}

export interface YoutubePlayerSource {
  origin: string;
  url: string;
}

/** The page address of one load; undefined when the page origin is not an http(s) origin. */
export function youtubePlayerSource(
  videoId: string,
  session: string,
  room: boolean,
  pageOrigin: string | undefined,
): YoutubePlayerSource | undefined {
  if (pageOrigin === undefined) return undefined;
  const mode = room ? 'room' : 'trailer';
  // Both values are URL-safe by construction; the address is compared as exact text on both sides.
  return {
    origin: pageOrigin,
    url: `${pageOrigin}${PLAYER_PAGE_PATH}?video=${videoId}&session=${session}&mode=${mode}`,
  };
}

/** One load's session: time in base 36, the app-wide counter and the player's retry count. */
export function playerSession(nowMs: number, counter: number, attempt: number): string {
  return `${Math.max(0, Math.floor(nowMs)).toString(36)}-${counter}-${attempt}`;
}

export type YoutubeCommand =
  | {
      type: 'sync';
      revision: number;
      positionSeconds: number;
      issuedAtServerMs: number;
      isPlaying: boolean;
    }
  | { type: 'audio'; muted: boolean; volume: number };

export type YoutubeCommandRecord = YoutubeCommand & { v: 1; session: string };

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The command as it goes to the page, every field coerced to its kind, so that nothing but the
 * record's own values can reach the script.
 */
export function commandRecord(command: YoutubeCommand, session: string): YoutubeCommandRecord {
  if (command.type === 'sync') {
    return {
      type: 'sync',
      revision: Math.trunc(finite(command.revision)),
      positionSeconds: finite(command.positionSeconds),
      issuedAtServerMs: finite(command.issuedAtServerMs),
      isPlaying: command.isPlaying === true,
      v: 1,
      session,
    };
  }
  const volume = typeof command.volume === 'number' && !Number.isNaN(command.volume) ? command.volume : 1;
  return {
    type: 'audio',
    muted: command.muted === true,
    volume: Math.min(1, Math.max(0, volume)),
    v: 1,
    session,
  };
}

export type YoutubeEvent =
  | { type: 'ready'; duration: number }
  | { type: 'progress'; currentTime: number; duration: number; bufferedPercentage: number }
  | { type: 'play' | 'pause' | 'seek'; currentTime: number; duration: number; remote: boolean }
  | { type: 'buffering'; buffering: boolean }
  | { type: 'ended' }
  | { type: 'error'; code: number | null };

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The typed event of a message, or undefined when the message is dropped: a foreign sender, an
 * oversized or malformed text, another session, an unknown type or a field of the wrong kind.
 */
export function readYoutubeEvent(
  text: unknown,
  sender: unknown,
  session: string,
  pageOrigin: string,
  pageUrl: string,
): YoutubeEvent | undefined {
  if (sender !== pageOrigin && sender !== pageUrl) return undefined;
  if (typeof text !== 'string' || text.length > MAX_EVENT_LENGTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const event = value as Record<string, unknown>;
  if (event.v !== 1 || event.session !== session) return undefined;
  switch (event.type) {
    case 'ready':
      return isTime(event.duration) ? { type: 'ready', duration: event.duration } : undefined;
    case 'progress': {
      const { currentTime, duration, bufferedPercentage } = event;
      if (!isTime(currentTime) || !isTime(duration) || !isTime(bufferedPercentage)) return undefined;
      return {
        type: 'progress',
        currentTime,
        duration,
        bufferedPercentage: Math.min(bufferedPercentage, 100),
      };
    }
    case 'play':
    case 'pause':
    case 'seek': {
      const { currentTime, duration, remote } = event;
      if (!isTime(currentTime) || !isTime(duration) || typeof remote !== 'boolean') return undefined;
      return { type: event.type, currentTime, duration, remote };
    }
    case 'buffering':
      return typeof event.buffering === 'boolean'
        ? { type: 'buffering', buffering: event.buffering }
        : undefined;
    case 'ended':
      return { type: 'ended' };
    case 'error':
      return { type: 'error', code: Number.isInteger(event.code) ? (event.code as number) : null };
    default:
      return undefined;
  }
}
