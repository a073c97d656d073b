// The episode player's rules as plain data: which stream plays (by itself or as the user picked
// it), when a stream is given up, what the stage shows, and the playback state the view's events
// and the controls change. Resume and saving are in `resumeSession` below; both are driven by
// `useEpisodePlayback`.
import type { Stream } from '../../services/title-records';
import type { VideoTrackInfo } from '../../platform/video-view-types';
import type { SourceProvider, SourceRef } from '../source-entries';

/** One stream of one provider, as the flat list and the candidates hold it. */
export interface SourceEntry {
  providerKey: string;
  stream: Stream;
}

export const SOURCE_FAILED = 'This source could not play. Try another server.';
export const PROVIDERS_FAILED = 'Failed to load video providers. Please try again.';
export const NO_LOAD_FALLBACK_MS = 5000;
export const SAVE_EVERY_MS = 10000;
/** Positions this close to either end are not resumed. */
export const RESUME_MARGIN = 5;
/** Play pressed this close to the end starts again from 0. */
export const RESTART_WINDOW = 0.5;

export const playbackKey = (episodeId: string): string => `fenoro.playback.${episodeId}`;

const urlOf = (entry: SourceEntry | undefined): string | undefined => entry?.stream.url;

const isEntry = (entry: SourceEntry, ref: SourceRef | undefined): boolean =>
  ref !== undefined && entry.providerKey === ref.providerKey && entry.stream.url === ref.url;

/** Every stream of every provider, in order. */
export function flatList(providers: readonly SourceProvider[]): SourceEntry[] {
  const list: SourceEntry[] = [];
  for (const provider of providers) {
    for (const stream of provider.streams) list.push({ providerKey: provider.key, stream });
  }
  return list;
}

/** The automatic order: preferred streams, each provider's first, then all; failed urls left out. */
export function candidateList(
  providers: readonly SourceProvider[],
  flat: readonly SourceEntry[],
  preferred: readonly SourceRef[],
  failed: readonly string[],
): SourceEntry[] {
  const list: SourceEntry[] = [];
  for (const ref of preferred) {
    const found = flat.find(entry => isEntry(entry, ref));
    if (found) list.push(found);
  }
  for (const provider of providers) {
    if (provider.streams.length > 0) list.push({ providerKey: provider.key, stream: provider.streams[0] });
  }
  list.push(...flat);
  return failed.length === 0 ? list : list.filter(entry => !failed.includes(entry.stream.url ?? ''));
}

export function automaticEntry(
  candidates: readonly SourceEntry[],
  choosing: boolean,
  remembered: SourceRef | undefined,
): SourceEntry | undefined {
  if (choosing) return undefined;
  return candidates.find(entry => isEntry(entry, remembered)) ?? candidates[0];
}

export function manualEntry(
  flat: readonly SourceEntry[],
  manual: SourceRef | undefined,
): SourceEntry | undefined {
  return manual ? flat.find(entry => isEntry(entry, manual)) : undefined;
}

export function videoKeyOf(entry: SourceEntry | undefined, attempt: number): string {
  return entry ? JSON.stringify([entry.providerKey, entry.stream.url, attempt]) : '';
}

export function hasAlternative(
  current: SourceEntry | undefined,
  manual: SourceEntry | undefined,
  candidates: readonly SourceEntry[],
): boolean {
  if (!current || manual) return false;
  const url = urlOf(current);
  return candidates.some(entry => entry.stream.url !== url);
}

export interface MessageInput {
  errorText: string;
  hasStream: boolean;
  busy: boolean;
  failedCount: number;
  sourcesFailed: boolean;
}

export function errorMessage({
  errorText,
  hasStream,
  busy,
  failedCount,
  sourcesFailed,
}: MessageInput): string | undefined {
  if (errorText) return errorText;
  if (hasStream || busy) return undefined;
  if (failedCount > 0) return SOURCE_FAILED;
  if (sourcesFailed) return PROVIDERS_FAILED;
  return undefined;
}

export type StageState = 'playing' | 'error' | 'loading' | 'unavailable' | 'idle';

export function stageState(input: {
  hasStream: boolean;
  message: string | undefined;
  busy: boolean;
  canStream: boolean;
}): StageState {
  if (input.hasStream && !input.message) return 'playing';
  if (input.message) return 'error';
  if (input.busy) return 'loading';
  if (input.canStream) return 'unavailable';
  return 'idle';
}

export function introShown(stream: Stream | undefined, seconds: number, duration: number): boolean {
  const start = stream?.intro?.start;
  const end = stream?.intro?.end;
  if (typeof start !== 'number' || typeof end !== 'number' || start < 0) return false;
  return seconds >= start && seconds < end && end <= duration;
}

/** A track's chip label: its title, else its language, else "Track " and its number. */
export function trackLabel(track: VideoTrackInfo): string {
  return track.title || track.language || `Track ${track.index + 1}`;
}

/** The chip label of a flat-list entry in the "Server and quality" block. */
export function serverLabel(entry: SourceEntry, providers: readonly SourceProvider[]): string {
  const provider = providers.find(p => p.key === entry.providerKey);
  const name = provider?.name || entry.stream.provider || 'Stream';
  return `${name} · ${entry.stream.resolution || entry.stream.quality || 'Auto'}`;
}

/** The label of a quality chip of the servers panel. */
export function qualityLabel(stream: Stream): string {
  return stream.resolution || stream.quality || stream.streamType || 'Auto';
}

// ---------------------------------------------------------------------------------------------
// Drawn state

export type SettingsPage = 'settings' | 'captions';

export interface LoadedTracks {
  audio: VideoTrackInfo[];
  text: VideoTrackInfo[];
}

export interface PlayerState {
  manual?: SourceRef;
  remembered?: SourceRef;
  failed: string[];
  attempt: number;
  errorText: string;
  speed: number;
  paused: boolean;
  muted: boolean;
  volume: number;
  buffering: boolean;
  buffered: number;
  duration: number;
  tracks?: LoadedTracks;
  textTrack: string;
  audioTrack: string;
  seconds: number;
  page?: SettingsPage;
}

export const initialPlayerState: PlayerState = {
  failed: [],
  attempt: 0,
  errorText: '',
  speed: 1,
  paused: false,
  muted: false,
  volume: 1,
  buffering: false,
  buffered: 0,
  duration: 0,
  textTrack: '-1',
  audioTrack: 'auto',
  seconds: 0,
};

export type PlayerAction =
  /** `isCurrent`: the entry is the one playing and no error text shows. */
  | { type: 'choose'; ref: SourceRef; isCurrent: boolean }
  | { type: 'remember'; ref: SourceRef }
  | { type: 'fail'; url: string }
  | { type: 'error'; url: string; isManual: boolean; hasLoaded: boolean }
  | { type: 'retry' }
  | { type: 'load'; duration: number; tracks: LoadedTracks }
  | { type: 'progress'; seconds: number; buffered: number }
  | { type: 'seeked'; seconds: number }
  | { type: 'buffer'; buffering: boolean }
  | { type: 'end'; loop: boolean }
  | { type: 'toggle' }
  | { type: 'mute' }
  | { type: 'volume'; volume: number }
  | { type: 'speed'; speed: number }
  | { type: 'text-track'; value: string }
  | { type: 'audio-track'; value: string }
  | { type: 'page'; page: SettingsPage | undefined };

/** What a new source starts from; the position and the user's settings carry over. */
function resetPlayback(state: PlayerState): PlayerState {
  return {
    ...state,
    buffered: 0,
    duration: 0,
    tracks: undefined,
    textTrack: '-1',
    audioTrack: 'auto',
    buffering: false,
    errorText: '',
  };
}

function markFailed(state: PlayerState, url: string): PlayerState {
  const next = resetPlayback(state);
  return state.failed.includes(url) ? next : { ...next, failed: [...state.failed, url] };
}

export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  switch (action.type) {
    case 'choose':
      if (action.isCurrent) return { ...state, manual: action.ref };
      return { ...resetPlayback(state), manual: action.ref, attempt: state.attempt + 1 };
    case 'remember':
      return { ...state, remembered: action.ref };
    case 'fail':
      return markFailed(state, action.url);
    case 'error':
      if (action.isManual || action.hasLoaded)
        return { ...state, errorText: SOURCE_FAILED, buffering: false };
      return markFailed(state, action.url);
    case 'retry':
      return {
        ...resetPlayback(state),
        manual: undefined,
        remembered: undefined,
        failed: [],
        paused: false,
        attempt: state.attempt + 1,
      };
    case 'load':
      return { ...state, duration: action.duration, tracks: action.tracks };
    case 'progress':
      if (state.seconds === action.seconds && state.buffered === action.buffered) return state;
      return { ...state, seconds: action.seconds, buffered: action.buffered };
    case 'seeked':
      return { ...state, seconds: action.seconds };
    case 'buffer':
      return state.buffering === action.buffering ? state : { ...state, buffering: action.buffering };
    case 'end':
      return action.loop ? state : { ...state, paused: true };
    case 'toggle':
      return { ...state, paused: !state.paused };
    case 'mute':
      if (state.volume === 0) return { ...state, volume: 1, muted: false };
      return { ...state, muted: !state.muted };
    case 'volume':
      return { ...state, volume: action.volume, muted: false };
    case 'speed':
      return { ...state, speed: action.speed };
    case 'text-track':
      return { ...state, textTrack: action.value };
    case 'audio-track':
      return { ...state, audioTrack: action.value };
    case 'page':
      return { ...state, page: action.page };
  }
}

/** Play pressed now should first go back to 0. */
export function shouldRestart(state: PlayerState): boolean {
  return state.paused && state.duration > 0 && state.seconds >= state.duration - RESTART_WINDOW;
}

// ---------------------------------------------------------------------------------------------
// Resume and saving: values kept outside the drawn state.

export interface ResumeSession {
  position: number;
  lastSave: number;
  progressed: boolean;
  /** The stored position has been read (or the read failed); nothing is stored before. */
  hasRead: boolean;
  /** A resume seek was sent and the view has not reported it yet. */
  seekTarget?: number;
}

export const newResumeSession = (): ResumeSession => ({
  position: 0,
  lastSave: 0,
  progressed: false,
  hasRead: false,
});

/** A stored position as read; undefined when it is not one to resume at. */
export function storedResume(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > RESUME_MARGIN ? value : undefined;
}

/** Where a load event seeks to, if anywhere. */
export function loadSeek(position: number, duration: number): number | undefined {
  return position > RESUME_MARGIN && position < duration - RESUME_MARGIN ? position : undefined;
}

// A progress event this close to the resume target shows the seek landed even if its own event is lost.
const LANDED_WITHIN = 1;

export type SessionEffect = { store?: number; remove?: boolean; seek?: number };

/**
 * The stored position read at open. `loadedDuration` is the duration of a view that has already
 * loaded; a view still loading seeks at its load event instead.
 */
export function onStoredRead(
  session: ResumeSession,
  value: number | undefined,
  loadedDuration: number | undefined,
): { session: ResumeSession; effect: SessionEffect } {
  const read = { ...session, hasRead: true };
  if (value === undefined || session.position !== 0) return { session: read, effect: {} };
  const placed = { ...read, position: value };
  const seek = loadedDuration === undefined ? undefined : loadSeek(value, loadedDuration);
  if (seek === undefined) return { session: placed, effect: {} };
  return { session: { ...placed, seekTarget: seek }, effect: { seek } };
}

export function onLoadEvent(
  session: ResumeSession,
  duration: number,
): { session: ResumeSession; effect: SessionEffect } {
  const seek = loadSeek(session.position, duration);
  if (seek === undefined) return { session, effect: {} };
  return { session: { ...session, seekTarget: seek }, effect: { seek } };
}

export function onProgressEvent(
  session: ResumeSession,
  seconds: number,
  now: number,
): { session: ResumeSession; effect: SessionEffect } {
  let current = session;
  if (current.seekTarget !== undefined) {
    if (Math.abs(seconds - current.seekTarget) > LANDED_WITHIN) return { session, effect: {} };
    current = { ...current, seekTarget: undefined };
  }
  const next = { ...current, position: seconds, progressed: true };
  if (!next.hasRead || now - next.lastSave < SAVE_EVERY_MS) return { session: next, effect: {} };
  return { session: { ...next, lastSave: now }, effect: { store: seconds } };
}

export function onSeekEvent(session: ResumeSession, seconds: number): ResumeSession {
  return { ...session, position: seconds, seekTarget: undefined };
}

/** A seek the user asked for replaces a resume seek still on its way. */
export function onUserSeek(session: ResumeSession): ResumeSession {
  return session.seekTarget === undefined ? session : { ...session, seekTarget: undefined };
}

export function onEndEvent(
  session: ResumeSession,
  loop: boolean,
): { session: ResumeSession; effect: SessionEffect } {
  if (loop) return { session, effect: {} };
  return {
    session: { ...session, position: 0, progressed: false, seekTarget: undefined },
    effect: { remove: true },
  };
}

/** What closing the player stores. */
export function onClose(session: ResumeSession): number | undefined {
  return session.progressed && session.hasRead ? session.position : undefined;
}
