// Keeping each member's player at the room's playback: the maths as plain functions, and the
// records the room's player and its media picker share.
import { isYoutubeId } from '../playback/youtube-id';
import type { YoutubeSync } from '../playback/youtube-player';
import { episodesOf, type Episode, type Item, type Promo, type Stream } from '../services/title-records';
import { type Room, type RoomMedia, type RoomPlayback } from '../services/rooms';
import {
  MAX_POSITION_S,
  clampClock,
  clampPosition,
  type MemberSyncRow,
  type PositionReport,
} from './room-sync-status';

// The record the YouTube player takes in room mode; its revision is this screen's own counter.
export type { YoutubeSync } from '../playback/youtube-player';

/** The events of the YouTube player, as it hands them on. */
export type RoomYoutubeEvent =
  | { type: 'ready'; duration: number }
  | { type: 'progress'; currentTime: number; duration: number; bufferedPercentage: number }
  | { type: 'play' | 'pause' | 'seek'; currentTime: number; duration: number; remote: boolean }
  | { type: 'buffering'; buffering: boolean }
  | { type: 'ended' }
  | { type: 'error'; code?: number | null };

export interface PlayerMarker {
  id: string;
  position: number;
  label: string;
}

/** The controller's last own YouTube move that went out as a command. */
export interface PendingLocalAction {
  mediaKey: string;
  epoch: unknown;
  isPlaying: boolean;
  positionSeconds: number;
}

export interface RoomQuality {
  label: string;
  stream: Stream;
}

export interface RoomProvider {
  name: string;
  qualities: RoomQuality[];
}

export interface RoomStreamChoice {
  provider?: RoomProvider;
  source?: RoomQuality;
}

export const NO_LATER_EPISODE = 'No later episode is available.';
const PLAYING_TOLERANCE_S = 0.35;
const PAUSED_TOLERANCE_S = 0.08;
const ECHO_TOLERANCE_S = 0.05;
const END_MARGIN_S = 0.25;

export function isRoomController(room: Room | undefined): boolean {
  return room !== undefined && room.controller.userId === room.viewerId;
}

/** The promo's YouTube id, when the room watches a promo that has one. */
export function youtubeIdOf(media: RoomMedia | null | undefined): string | undefined {
  return media?.mediaType === 'promo' && isYoutubeId(media.promoId ?? '') ? media.promoId : undefined;
}

/** The room's position now, extrapolated by the service's clock while it plays; not capped by the media. */
export function expectedPosition(playback: RoomPlayback, clockOffsetMs: number, localNow: number): number {
  const position = clampPosition(playback.positionSeconds);
  if (!playback.isPlaying) return position;
  const elapsedMs = Math.max(0, clampClock(localNow + clockOffsetMs) - clampClock(playback.issuedAtServerMs));
  return Math.min(position + elapsedMs / 1000, MAX_POSITION_S);
}

/** Whether the native video must seek to `expected`. */
export function shouldSeek(expected: number, current: number, isPlaying: boolean, force: boolean): boolean {
  if (force || current === 0) return true;
  return Math.abs(expected - current) > (isPlaying ? PLAYING_TOLERANCE_S : PAUSED_TOLERANCE_S);
}

/** Epochs are opaque: equal when they serialise alike. */
function sameEpoch(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The room's state is the echo of the controller's own YouTube move: the page already shows it. */
export function isYoutubeEcho(
  pending: PendingLocalAction | undefined,
  room: Room,
  mediaKey: string,
): boolean {
  return (
    pending !== undefined &&
    pending.mediaKey === mediaKey &&
    sameEpoch(pending.epoch, room.controller.epoch) &&
    pending.isPlaying === room.playback.isPlaying &&
    Math.abs(pending.positionSeconds - room.playback.positionSeconds) < ECHO_TOLERANCE_S
  );
}

export function youtubeSyncOf(
  playback: RoomPlayback,
  clockOffsetMs: number,
  mediaKey: string,
  revision: number,
): YoutubeSync {
  return {
    mediaKey,
    revision,
    positionSeconds: clampPosition(playback.positionSeconds),
    issuedAtServerMs: clampClock(playback.issuedAtServerMs - clockOffsetMs),
    isPlaying: playback.isPlaying,
  };
}

/** The YouTube play or pause button: a paused promo at its end plays again from the start. */
export function youtubeToggle(
  isRoomPlaying: boolean,
  duration: number,
  position: number,
): { isPlaying: boolean; positionSeconds: number } {
  if (!isRoomPlaying && duration > 0 && position >= duration - END_MARGIN_S)
    return { isPlaying: true, positionSeconds: 0 };
  return { isPlaying: !isRoomPlaying, positionSeconds: position };
}

/** The native video's last reported time, when it came and whether the video was running then. */
export interface PositionSample {
  seconds: number;
  at: number;
  isRunning: boolean;
}

// Players report their time a few times a second; a running video that has said nothing for longer
// has stalled, and is not run on further.
const MAX_RUN_ON_MS = 1000;

/** Where the native video is now: its last report, run on by the time since while it was running. */
export function videoPositionNow(sample: PositionSample, localNow: number): number {
  if (!sample.isRunning || sample.seconds === 0) return sample.seconds;
  return sample.seconds + Math.min(Math.max(0, localNow - sample.at), MAX_RUN_ON_MS) / 1000;
}

export function positionReportOf(input: {
  mediaKey: string;
  duration: number;
  isBuffering: boolean;
  isMediaPlaying: boolean;
  position: number;
}): PositionReport | undefined {
  if (!input.mediaKey) return undefined;
  const status =
    input.duration <= 0
      ? 'loading'
      : input.isBuffering
        ? 'buffering'
        : input.isMediaPlaying
          ? 'playing'
          : 'paused';
  return {
    mediaKey: input.mediaKey,
    status,
    positionSeconds: input.position,
    durationSeconds: input.duration,
    rate: 1,
  };
}

// Elapsed time as the player controls write it.
function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export function memberMarkers(rows: readonly MemberSyncRow[], showMemberPositions: boolean): PlayerMarker[] {
  if (!showMemberPositions) return [];
  return rows.flatMap(row =>
    row.position === undefined
      ? []
      : [
          {
            id: row.userId,
            position: row.position,
            label: `${row.username} · ${formatPlaybackTime(row.position)} · ${row.detail}`,
          },
        ],
  );
}

/** The next playable episode of the same language after `episodeId`, in the service's order. */
export function pickNextEpisode(item: Item, episodeId: string): Episode | undefined {
  const episodes = episodesOf(item);
  const current = episodes.find(e => e.episodeId === episodeId);
  if (!current) return undefined;
  const sameLanguage = episodes.filter(e => e.language === current.language);
  const later = sameLanguage.slice(sameLanguage.indexOf(current) + 1);
  return later.find(e => e.hasVideo !== false);
}

/** The provider and quality the controller picks on its own for an episode without one. */
export function automaticProviderChoice(
  canControl: boolean,
  media: RoomMedia | null | undefined,
  providers: readonly RoomProvider[] | undefined,
): { providerName: string; quality: string } | undefined {
  if (!canControl || media?.mediaType !== 'episode' || media.providerName) return undefined;
  const first = providers?.[0];
  const quality = first?.qualities[0];
  return first && quality ? { providerName: first.name, quality: quality.label } : undefined;
}

export function promoOf(item: Item | null | undefined, promoId: string): Promo | undefined {
  const record = item as (Item & { promo?: Promo[]; myAnimeList?: { promo?: Promo[] } }) | null | undefined;
  const promos = record?.promo ?? record?.myAnimeList?.promo ?? [];
  return promos.find(p => (p.youtubeId ?? p.youtube_id ?? p.id) === promoId);
}

/** The stream helpers of the catalogue, handed in by the screen. */
export interface RoomPlaybackDeps {
  getRoomProviders(episodeId: string): Promise<RoomProvider[]>;
  selectRoomStream(providers: RoomProvider[], providerName?: string, quality?: string): RoomStreamChoice;
  getRoomCatalog(contentId: string): Promise<Item>;
  getAnimeDetails(contentId: string, personal: boolean): Promise<Item | null>;
  nativePromoStream(promo: Promo | undefined): Stream | undefined;
}
