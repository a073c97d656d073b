// The room player's own state over its events: pure steps, and the decisions (seek, send a command,
// hand the YouTube player a new sync) that the hook carries out.
import type { Room, RoomPlayback } from '../../services/rooms';
import {
  expectedPosition,
  isRoomController,
  isYoutubeEcho,
  shouldSeek,
  videoPositionNow,
  youtubeSyncOf,
  type PendingLocalAction,
  type PositionSample,
  type RoomYoutubeEvent,
  type YoutubeSync,
} from '../room-sync';

export interface RoomPlaybackState {
  /** The player's last reported time. */
  position: number;
  /** The time the controls show: reports, and where a sync seeked to. */
  shownPosition: number;
  duration: number;
  buffered: number;
  isBuffering: boolean;
  isYoutubePlaying: boolean;
  /** Between two reports a playing video has moved on; sync and commands use where it is now. */
  sample: PositionSample;
  /** The controller's own YouTube move, until its echo comes back or a sync takes it. */
  pending?: PendingLocalAction;
  /** The counter of the syncs handed to the YouTube player. */
  revision: number;
  youtubeSync?: YoutubeSync;
}

export const initialRoomPlayback: RoomPlaybackState = {
  position: 0,
  shownPosition: 0,
  duration: 0,
  buffered: 0,
  isBuffering: false,
  isYoutubePlaying: false,
  sample: { seconds: 0, at: 0, isRunning: false },
  revision: 0,
};

export type RoomPlaybackEvent =
  /** A new media or stream starts from nothing; the sync counter and the last sync carry over. */
  | { type: 'reset' }
  | { type: 'video-load'; duration: number }
  /** `isRunning`: the room plays and the video is not buffering. */
  | { type: 'video-progress'; seconds: number; at: number; isRunning: boolean; buffered?: number }
  | { type: 'video-seek'; seconds: number; at: number; isRunning: boolean }
  | { type: 'video-buffer'; isBuffering: boolean }
  | { type: 'youtube'; event: RoomYoutubeEvent; at: number }
  /** A sync seeked the native video. */
  | { type: 'seeked'; seconds: number }
  | { type: 'youtube-synced'; sync: YoutubeSync }
  /** A sync found the room's state to be the echo of the remembered move. */
  | { type: 'echo' }
  | { type: 'remember'; pending: PendingLocalAction };

const placed = (state: RoomPlaybackState, seconds: number, at: number, isRunning: boolean) => ({
  ...state,
  position: seconds,
  sample: { seconds, at, isRunning },
});

function youtubeStep(state: RoomPlaybackState, event: RoomYoutubeEvent, at: number): RoomPlaybackState {
  switch (event.type) {
    case 'ready':
      return { ...state, duration: event.duration, isBuffering: false };
    case 'progress':
      return {
        ...placed(state, event.currentTime, at, false),
        duration: event.duration,
        shownPosition: event.currentTime,
        buffered: (event.duration * event.bufferedPercentage) / 100,
      };
    case 'buffering':
      return { ...state, isBuffering: event.buffering };
    case 'ended':
      return { ...state, isYoutubePlaying: false };
    case 'error':
      return { ...state, duration: 0, isYoutubePlaying: false, isBuffering: false };
    default: {
      const next = placed(state, event.currentTime, at, false);
      return event.type === 'seek' ? next : { ...next, isYoutubePlaying: event.type === 'play' };
    }
  }
}

export function roomPlaybackReducer(state: RoomPlaybackState, event: RoomPlaybackEvent): RoomPlaybackState {
  switch (event.type) {
    case 'reset':
      return {
        ...initialRoomPlayback,
        pending: state.pending,
        revision: state.revision,
        youtubeSync: state.youtubeSync,
      };
    case 'video-load':
      return { ...state, duration: event.duration };
    case 'video-progress': {
      const next = {
        ...placed(state, event.seconds, event.at, event.isRunning),
        shownPosition: event.seconds,
      };
      return event.buffered === undefined ? next : { ...next, buffered: event.buffered };
    }
    case 'video-seek':
      return { ...placed(state, event.seconds, event.at, event.isRunning), shownPosition: event.seconds };
    case 'video-buffer':
      return { ...state, isBuffering: event.isBuffering };
    case 'youtube':
      return youtubeStep(state, event.event, event.at);
    case 'seeked':
      return { ...state, shownPosition: event.seconds };
    case 'youtube-synced':
      return { ...state, pending: undefined, revision: event.sync.revision, youtubeSync: event.sync };
    case 'echo':
      return { ...state, pending: undefined };
    case 'remember':
      return { ...state, pending: event.pending };
  }
}

/** What the room's player shows and plays: the room, its media and the service's clock. */
export interface RoomPlaybackView {
  room: Room | undefined;
  clockOffsetMs: number;
  mediaKey: string;
  youtubeId?: string;
}

/** The event a sync leads to, if any. */
export function syncStep(
  state: RoomPlaybackState,
  view: RoomPlaybackView,
  localNow: number,
  force: boolean,
): RoomPlaybackEvent | undefined {
  const { room } = view;
  if (!room) return undefined;
  if (view.youtubeId) {
    if (!force && isYoutubeEcho(state.pending, room, view.mediaKey)) return { type: 'echo' };
    const sync = youtubeSyncOf(room.playback, view.clockOffsetMs, view.mediaKey, state.revision + 1);
    return { type: 'youtube-synced', sync };
  }
  const expected = expectedPosition(room.playback, view.clockOffsetMs, localNow);
  const current = videoPositionNow(state.sample, localNow);
  return shouldSeek(expected, current, room.playback.isPlaying, force)
    ? { type: 'seeked', seconds: expected }
    : undefined;
}

/** A playback command: to send, and whether to remember it as the controller's own YouTube move. */
export interface PlaybackCommand {
  isPlaying: boolean;
  positionSeconds: number;
  remember?: boolean;
}

/** What follows a YouTube event once the state has taken it: a command, a sync back, or nothing. */
export function youtubeOutcome(
  state: RoomPlaybackState,
  room: Room | undefined,
  event: RoomYoutubeEvent,
): PlaybackCommand | 'sync' | undefined {
  if (event.type === 'ready') return 'sync';
  if (event.type === 'ended')
    return room?.playback.isPlaying && isRoomController(room)
      ? { isPlaying: false, positionSeconds: state.duration }
      : undefined;
  if (event.type !== 'play' && event.type !== 'pause' && event.type !== 'seek') return undefined;
  if (event.remote || !room) return undefined;
  const isMove = event.type !== 'seek';
  if (isMove && state.isYoutubePlaying === room.playback.isPlaying) return undefined;
  if (!isRoomController(room)) return 'sync';
  const isPlaying = isMove ? state.isYoutubePlaying : room.playback.isPlaying;
  return { isPlaying, positionSeconds: event.currentTime, remember: true };
}

/** Whether the media plays now, for the position report: YouTube says so itself. */
export function isMediaPlaying(
  state: RoomPlaybackState,
  playback: RoomPlayback | undefined,
  isYoutube: boolean,
) {
  return isYoutube ? state.isYoutubePlaying : playback?.isPlaying === true;
}
