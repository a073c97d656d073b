// Keeping each member's player at the room's playback: the maths as plain functions, and the
// screen's playback state, commands and player handlers in `useRoomPlayback`.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isYoutubeId } from '../playback/youtube-id';
import type { YoutubeSync } from '../playback/youtube-player';
import { episodesOf, type Episode, type Item, type Promo, type Stream } from '../services/title-records';
import { errorText } from '../ui/error-text';
import { fallbackMessage, useData } from '../ui/use-data';
import { mediaKey as mediaKeyOf, type Room, type RoomMedia, type RoomPlayback } from '../services/rooms';
import type { RoomSession } from './room-session';
import {
  MAX_POSITION_S,
  clampClock,
  clampPosition,
  getMemberPositions,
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

/**
 * One member's mark on the player's time line; `position` is in seconds and `id` is the member's
 * user id.
 */
export interface PlayerMarker {
  id: string;
  position: number;
  label: string;
}

/** The controller's last own YouTube move that went out as a command. */
export interface PendingLocalAction {
  mediaKey: string;
  /**
   * Kept so that a room state issued under another epoch is not taken for the answer to this move.
   */
  epoch: unknown;
  isPlaying: boolean;
  positionSeconds: number;
}

export interface RoomQuality {
  /**
   * Doubles as the `quality` value sent in `room:provider`, so it has to identify the stream
   * within its provider.
   */
  label: string;
  stream: Stream;
}

export interface RoomProvider {
  name: string;
  qualities: RoomQuality[];
}

/**
 * Both parts are optional: the hook uses an empty object until the providers have loaded, and then
 * there is no stream either.
 */
export interface RoomStreamChoice {
  provider?: RoomProvider;
  source?: RoomQuality;
}

export const NO_LATER_EPISODE = 'No later episode is available.';
/**
 * Drift a playing video may have before it is moved: at an expected 10 s, a video at 9.7 s is left
 * alone and one at 9.6 s seeks.
 */
const PLAYING_TOLERANCE_S = 0.35;
const PAUSED_TOLERANCE_S = 0.08;
const ECHO_TOLERANCE_S = 0.05;
/**
 * The last quarter second counts as the end, because a player may stop slightly short of the full
 * duration.
 */
const END_MARGIN_S = 0.25;

export function isRoomController(room: Room | undefined): boolean {
  // Says nothing of the connection; `canControl` in the hook adds that. With no room loaded the
  // answer is false.
  return room !== undefined && room.controller.userId === room.viewerId;
}

/** The promo's YouTube id, when the room watches a promo that has one. */
export function youtubeIdOf(media: RoomMedia | null | undefined): string | undefined {
  // A promo whose id fails the check gives undefined, which turns the hook to the title's details
  // and a native stream instead.
  return media?.mediaType === 'promo' && isYoutubeId(media.promoId ?? '') ? media.promoId : undefined;
}

/** The room's position now, extrapolated by the service's clock while it plays; not capped by the media. */
export function expectedPosition(playback: RoomPlayback, clockOffsetMs: number, localNow: number): number {
  const position = clampPosition(playback.positionSeconds);
  if (!playback.isPlaying) return position;
  // The offset turns the local time into the service's. A result before the issue time counts as
  // no time passed, so the position never falls below the issued one.
  const elapsedMs = Math.max(0, clampClock(localNow + clockOffsetMs) - clampClock(playback.issuedAtServerMs));
  // For example, 100 s issued at 50 000 ms, read at local 51 000 ms with an offset of 500 ms,
  // gives 1 500 ms elapsed and 101.5 s.
  return Math.min(position + elapsedMs / 1000, MAX_POSITION_S);
}

/** Whether the native video must seek to `expected`. */
export function shouldSeek(expected: number, current: number, isPlaying: boolean, force: boolean): boolean {
  // A current time of exactly 0 stands for a video that has not reported since the last reset, so
  // it is always placed, whatever the tolerance.
  if (force || current === 0) return true;
  return Math.abs(expected - current) > (isPlaying ? PLAYING_TOLERANCE_S : PAUSED_TOLERANCE_S);
}

/** Epochs are opaque: equal when they serialise alike. */
function sameEpoch(a: unknown, b: unknown): boolean {
  // Objects parsed from separate frames are never identical, so their text decides; the same
  // fields in another key order count as different.
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The room's state is the echo of the controller's own YouTube move: the page already shows it. */
export function isYoutubeEcho(
  pending: PendingLocalAction | undefined,
  room: Room,
  mediaKey: string,
): boolean {
  // Any difference means someone or something else moved the room, and the state must reach the
  // player. With the rest equal, a remembered 42.00 s matches a room at 42.03 s but not one at
  // 42.06 s.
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
  // The position is handed over as of its issue time, not run on. Subtracting the offset puts that
  // time on the local clock, the reverse of the addition in `expectedPosition`: 10 000 ms with an
  // offset of 400 ms becomes 9 600 ms.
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
  // With a duration of 180 s, a paused position of 179.8 s restarts at 0, while 179.5 s resumes in
  // place. A duration of 0 means the length is not known yet, so the end cannot be recognised.
  if (!isRoomPlaying && duration > 0 && position >= duration - END_MARGIN_S)
    return { isPlaying: true, positionSeconds: 0 };
  return { isPlaying: !isRoomPlaying, positionSeconds: position };
}

/** The native video's last reported time, when it came and whether the video was running then. */
export interface PositionSample {
  seconds: number;
  at: number;
  /**
   * False for YouTube times and while buffering, which keeps the sample from being run on.
   */
  isRunning: boolean;
}

// Players report their time a few times a second; a running video that has said nothing for longer
// has stalled, and is not run on further.
const MAX_RUN_ON_MS = 1000;

/** Where the native video is now: its last report, run on by the time since while it was running. */
export function videoPositionNow(sample: PositionSample, localNow: number): number {
  // Zero must stay exactly zero: run on to 0.2 it would no longer look like an unplaced video to
  // `shouldSeek`, and the first seek could be skipped.
  if (!sample.isRunning || sample.seconds === 0) return sample.seconds;
  // A report of 30 s that is 400 ms old gives 30.4 s; one that is 4 s old gives 31 s because of
  // the cap.
  return sample.seconds + Math.min(Math.max(0, localNow - sample.at), MAX_RUN_ON_MS) / 1000;
}

export function positionReportOf(input: {
  mediaKey: string;
  duration: number;
  isBuffering: boolean;
  isMediaPlaying: boolean;
  position: number;
}): PositionReport | undefined {
  // Without a media key there is nothing the position could belong to, so no report is made.
  if (!input.mediaKey) return undefined;
  // The order matters: an unknown length reports as loading even when the player is buffering, and
  // buffering hides whether playback is on.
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
  // NaN, infinite and negative times are written as 0:00 rather than as broken text.
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  // Minutes are padded only after an hour: 65 s reads 1:05 and 3 725.9 s reads 1:02:05.
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * Members without a known position get no mark at all, rather than one at the start of the time
 * line.
 */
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
  // An episode missing from the catalogue has no place to count from, so there is no next one.
  if (!current) return undefined;
  const sameLanguage = episodes.filter(e => e.language === current.language);
  // The filter keeps the same objects, so `indexOf` finds the current one. In a list en1, de1, en2
  // with en1 playing, de1 drops out and en2 follows.
  const later = sameLanguage.slice(sameLanguage.indexOf(current) + 1);
  // Only an explicit `false` rules an episode out; one that says nothing about its video counts as
  // playable.
  return later.find(e => e.hasVideo !== false);
}

/** The provider and quality the controller picks on its own for an episode without one. */
export function automaticProviderChoice(
  canControl: boolean,
  media: RoomMedia | null | undefined,
  providers: readonly RoomProvider[] | undefined,
): { providerName: string; quality: string } | undefined {
  // Once the media names a provider this returns undefined, which is what ends the repeated
  // automatic choice.
  if (!canControl || media?.mediaType !== 'episode' || media.providerName) return undefined;
  const first = providers?.[0];
  // Only the first provider is tried: if it has no qualities there is no choice, even when a later
  // provider has some.
  const quality = first?.qualities[0];
  return first && quality ? { providerName: first.name, quality: quality.label } : undefined;
}

function promoOf(item: Item | null | undefined, promoId: string): Promo | undefined {
  const record = item as (Item & { promo?: Promo[]; myAnimeList?: { promo?: Promo[] } }) | null | undefined;
  // The record's own list wins whenever it is present, even when empty; the nested one is read
  // only if the first is missing.
  const promos = record?.promo ?? record?.myAnimeList?.promo ?? [];
  return promos.find(p => (p.youtubeId ?? p.youtube_id ?? p.id) === promoId);
}

// ---------------------------------------------------------------------------------------------
// The screen's hook

/** The stream helpers of the catalogue, handed in by the screen. */
export interface RoomPlaybackDeps {
  /**
   * The deps object is a dependency of the stream choice and of `nextEpisode`, so the screen
   * should pass the same object between renders; a new one each time repeats the selection.
   */
  getRoomProviders(episodeId: string): Promise<RoomProvider[]>;
  selectRoomStream(providers: RoomProvider[], providerName?: string, quality?: string): RoomStreamChoice;
  getRoomCatalog(contentId: string): Promise<Item>;
  getAnimeDetails(contentId: string, personal: boolean): Promise<Item | null>;
  nativePromoStream(promo: Promo | undefined): Stream | undefined;
}

/** The native video as `sync` moves it. */
export interface SeekableVideo {
  seek(seconds: number): void;
}

/**
 * The part of the session the hook reads or calls; `setPositionReporter` is the one member through
 * which the hook hands something back.
 */
export type RoomSessionView = Pick<
  RoomSession,
  | 'room'
  | 'clockOffsetMs'
  | 'isConnected'
  | 'send'
  | 'setError'
  | 'onlineIds'
  | 'positions'
  | 'setPositionReporter'
>;

export interface RoomPlaybackOptions {
  session: RoomSessionView;
  deps: RoomPlaybackDeps;
  /** The local clock; tests pass their own. */
  now?: () => number;
}

export interface RoomPlaybackResult {
  isController: boolean;
  /**
   * Being controller and connected. Provider choices check this, whereas playback commands check
   * the controller role and leave a dead connection to what `send` returns.
   */
  canControl: boolean;
  mediaKey: string;
  youtubeId?: string;
  /** For the YouTube player: only while it belongs to the current media. */
  youtubeSync?: YoutubeSync;
  providers?: RoomProvider[];
  providersError?: string;
  retryProviders(): void;
  /** Promo media without a YouTube id whose title details are still loading. */
  isPromoLoading: boolean;
  choice: RoomStreamChoice;
  stream?: Stream;
  /**
   * The player's last reported time, which position reports use. `shownPosition` is for display
   * and jumps to the target as soon as a native seek is issued.
   */
  position: number;
  shownPosition: number;
  duration: number;
  buffered: number;
  isBuffering: boolean;
  isYoutubePlaying: boolean;
  isNextEpisodeBusy: boolean;
  rows: MemberSyncRow[];
  markers: PlayerMarker[];
  /**
   * To be filled by the screen with the native player; while it is null, `sync` cannot move a
   * video.
   */
  videoRef: { current: SeekableVideo | null };
  sync(force?: boolean): void;
  playbackAction(isPlaying: boolean, positionSeconds?: number, remember?: boolean): void;
  /** The YouTube play or pause button. */
  toggleYoutube(): void;
  onYoutubeEvent(event: RoomYoutubeEvent): void;
  chooseRoomSource(providerName: string, quality: string): void;
  nextEpisode(): Promise<void>;
  positionReport(): PositionReport | undefined;
  onVideoLoad(event: { duration: number }): void;
  onVideoProgress(event: { currentTime: number; playableDuration?: number }): void;
  onVideoBuffer(event: { isBuffering: boolean }): void;
  onVideoSeek(event: { currentTime: number }): void;
}

/**
 * Loader for media that is not an episode, so that the data hook runs on every render with nothing
 * to fetch.
 */
const noProviders = () => Promise.resolve<RoomProvider[] | undefined>(undefined);

export function useRoomPlayback({ session, deps, now = Date.now }: RoomPlaybackOptions): RoomPlaybackResult {
  const { room, clockOffsetMs, isConnected, send, setError } = session;
  const media = room?.activeMedia ?? undefined;
  const key = mediaKeyOf(media);
  const youtubeId = youtubeIdOf(media);
  const isController = isRoomController(room);
  const canControl = isController && isConnected;

  const episodeId = media?.mediaType === 'episode' ? media.episodeId : undefined;
  const providersState = useData(
    episodeId ? () => deps.getRoomProviders(episodeId) : noProviders,
    `providers:${episodeId ?? ''}`,
  );
  const providers = providersState.data ?? undefined;
  // Set only for promos that YouTube cannot play; it switches on both the details request and the
  // native stream lookup.
  const promoId = media?.mediaType === 'promo' && !youtubeId ? media.promoId : undefined;
  const promoTitle = useData(
    promoId && media ? () => deps.getAnimeDetails(media.contentId, false) : () => Promise.resolve(null),
    `promo:${promoId ? media?.contentId : ''}`,
  );
  const choice = useMemo<RoomStreamChoice>(
    () => (providers ? deps.selectRoomStream(providers, media?.providerName, media?.quality) : {}),
    [deps, providers, media?.providerName, media?.quality],
  );
  // Stays undefined for a YouTube promo, which plays by its id and not by a stream.
  const stream =
    media?.mediaType === 'episode'
      ? choice.source?.stream
      : promoId
        ? deps.nativePromoStream(promoOf(promoTitle.data, promoId))
        : undefined;

  const [position, setPosition] = useState(0);
  const [shownPosition, setShownPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const [isBuffering, setBuffering] = useState(false);
  const [isYoutubePlaying, setYoutubePlaying] = useState(false);
  const [isNextEpisodeBusy, setNextEpisodeBusy] = useState(false);
  const [youtubeSync, setYoutubeSync] = useState<YoutubeSync>();
  const videoRef = useRef<SeekableVideo | null>(null);

  // Latest values for handlers that run between renders.
  const latest = useRef({
    room,
    clockOffsetMs,
    key,
    youtubeId,
    position,
    duration,
    isYoutubePlaying,
    canControl,
  });
  // Refreshed on every render so that stable callbacks see the current room. Handlers also write
  // position, duration and play state here directly, because state they set is not readable before
  // the next render.
  latest.current = { room, clockOffsetMs, key, youtubeId, position, duration, isYoutubePlaying, canControl };
  // Filled by `playbackAction` and emptied by the next YouTube `sync`, so it can excuse one room
  // state at most.
  const pending = useRef<PendingLocalAction | undefined>(undefined);
  const revision = useRef(0);
  // A ref as well as state: a second press before the next render would still see the old state
  // value.
  const nextBusy = useRef(false);
  // Between two reports a playing video has moved on; sync and commands use where it is now.
  const sample = useRef<PositionSample>({ seconds: 0, at: 0, isRunning: false });
  const isBufferingNow = useRef(false);

  // Writes the ref, the sample and the state together, so that commands, run-on and display agree.
  // Callers that leave out `isRunning`, as the YouTube handlers do, get a time that stands still
  // until the next report.
  const updatePosition = useCallback(
    (seconds: number, isRunning = false) => {
      latest.current.position = seconds;
      sample.current = { seconds, at: now(), isRunning };
      setPosition(seconds);
    },
    [now],
  );
  /** A native video event's time: the video runs while the room plays and it is not buffering. */
  const updateVideoPosition = useCallback(
    (seconds: number) =>
      updatePosition(seconds, latest.current.room?.playback.isPlaying === true && !isBufferingNow.current),
    [updatePosition],
  );

  const sync = useCallback(
    (force = false) => {
      const { room: held, clockOffsetMs: offset, key: currentKey, youtubeId: videoId } = latest.current;
      // Before the first room state there is no position to follow.
      if (!held) return;
      if (videoId) {
        const taken = pending.current;
        // Cleared before the check, whether or not it matches. Left in place, it could later
        // swallow a genuine command that happened to have the same values.
        pending.current = undefined;
        if (!force && isYoutubeEcho(taken, held, currentKey)) return;
        // Counting up makes each record distinct, even when the room's position and play state
        // repeat, as they do when a member's own move is undone.
        revision.current += 1;
        setYoutubeSync(youtubeSyncOf(held.playback, offset, currentKey, revision.current));
        return;
      }
      const expected = expectedPosition(held.playback, offset, now());
      const current = videoPositionNow(sample.current, now());
      if (shouldSeek(expected, current, held.playback.isPlaying, force)) {
        videoRef.current?.seek(expected);
        // Shows the target at once instead of the old time until the player next reports.
        setShownPosition(expected);
      }
    },
    [now],
  );

  const playbackAction = useCallback(
    (
      isPlaying: boolean,
      positionSeconds: number = videoPositionNow(sample.current, now()),
      remember = false,
    ) => {
      const held = latest.current.room;
      // Members who do not control the room are stopped here, as are negative or non-finite times,
      // so callers need not check the role first.
      if (!held || !isRoomController(held) || !Number.isFinite(positionSeconds) || positionSeconds < 0)
        return;
      // Read once, so that the command and the remembered move carry the same epoch.
      const epoch = held.controller.epoch;
      const sent = send('room:playback', { positionSeconds, isPlaying, controllerEpoch: epoch });
      // A move that was not sent gets no echo. Remembering it could make `sync` skip a state the
      // player still has to take.
      if (sent && remember)
        pending.current = { mediaKey: latest.current.key, epoch, isPlaying, positionSeconds };
    },
    [send, now],
  );

  // A new media (or stream) starts from nothing; the new player's ready or load event syncs it.
  const resetKey = `${media?.contentId ?? ''}\n${episodeId ?? ''}\n${media?.promoId ?? ''}\n${stream?.url ?? ''}`;
  // Must stay above the effect that calls `sync`: effects run in order, so on a media change the
  // old time is zeroed first and the new media is not compared with the previous one's position.
  useEffect(() => {
    latest.current.position = 0;
    sample.current = { seconds: 0, at: 0, isRunning: false };
    isBufferingNow.current = false;
    latest.current.duration = 0;
    latest.current.isYoutubePlaying = false;
    setPosition(0);
    setShownPosition(0);
    setDuration(0);
    setBuffered(0);
    setBuffering(false);
    setYoutubePlaying(false);
  }, [resetKey]);

  const playback = room?.playback;
  // Runs when the room brings a new playback object, and when the YouTube id changes under the
  // same one.
  useEffect(() => {
    if (playback) sync(false);
  }, [playback, youtubeId, sync]);

  const onYoutubeEvent = useCallback(
    (event: RoomYoutubeEvent) => {
      switch (event.type) {
        case 'ready':
          latest.current.duration = event.duration;
          setDuration(event.duration);
          setBuffering(false);
          // Forced, because a player that has just become ready has not applied anything, even if
          // the state looks like an echo.
          sync(true);
          return;
        case 'progress':
          latest.current.duration = event.duration;
          setDuration(event.duration);
          updatePosition(event.currentTime);
          setShownPosition(event.currentTime);
          // The percentage runs to 100: 40 of a 200 s promo is 80 s buffered.
          setBuffered((event.duration * event.bufferedPercentage) / 100);
          return;
        case 'buffering':
          setBuffering(event.buffering);
          return;
        case 'ended': {
          latest.current.isYoutubePlaying = false;
          setYoutubePlaying(false);
          const held = latest.current.room;
          // Only the controller stops the room. Without this the room would stay playing, and its
          // extrapolated position, which the media's length does not cap, would run past the end.
          if (held?.playback.isPlaying && isRoomController(held))
            playbackAction(false, latest.current.duration);
          return;
        }
        case 'error':
          // A zero duration makes this member report as loading instead of playing or paused.
          latest.current.duration = 0;
          latest.current.isYoutubePlaying = false;
          setDuration(0);
          setYoutubePlaying(false);
          setBuffering(false);
          return;
        default: {
          // Play and pause change the play state; a seek only moves the time and must leave that
          // state as it was.
          const isMove = event.type !== 'seek';
          if (isMove) {
            latest.current.isYoutubePlaying = event.type === 'play';
            setYoutubePlaying(event.type === 'play');
          }
          updatePosition(event.currentTime);
          const held = latest.current.room;
          // A remote event has already updated the screen's state above; sending it on would turn
          // the room's own state into a new command.
          if (event.remote || !held) return;
          const playing = latest.current.isYoutubePlaying;
          // A play or pause the room already agrees with carries no news.
          if (isMove && playing === held.playback.isPlaying) return;
          if (!isRoomController(held)) {
            // A member without control cannot keep a local move; the forced sync hands the player
            // a fresh record of the room's state.
            sync(true);
            return;
          }
          // A seek keeps the room's play state, not the player's. The move is remembered because
          // the player has already made it, so the answering state need not be applied again.
          playbackAction(event.type === 'seek' ? held.playback.isPlaying : playing, event.currentTime, true);
        }
      }
    },
    [playbackAction, sync, updatePosition],
  );

  const toggleYoutube = useCallback(() => {
    const held = latest.current.room;
    if (!held) return;
    const next = youtubeToggle(held.playback.isPlaying, latest.current.duration, latest.current.position);
    // Starts from the room's state and is not remembered: the player has not moved yet, and it is
    // the room's answer, passed on by `sync`, that moves it.
    playbackAction(next.isPlaying, next.positionSeconds);
  }, [playbackAction]);

  const chooseRoomSource = useCallback(
    (providerName: string, quality: string) => {
      const held = latest.current.room;
      const current = held?.activeMedia;
      // Provider and quality exist only for episodes, and the choice is dropped when this member
      // is not a connected controller.
      if (!held || current?.mediaType !== 'episode' || !latest.current.canControl) return;
      send('room:provider', {
        providerName,
        quality,
        episodeId: current.episodeId,
        controllerEpoch: held.controller.epoch,
      });
    },
    [send],
  );

  // The automatic choice repeats (after a reconnection too) until the media carries a provider.
  const automatic = automaticProviderChoice(canControl, media, providers);
  // Taken apart into strings because the choice is a new object on each render, which as a
  // dependency would send the command every time.
  const autoName = automatic?.providerName;
  const autoQuality = automatic?.quality;
  // Serialised for the same reason: an equal epoch that arrives as a new object does not trigger
  // another send.
  const epochText = JSON.stringify(room?.controller.epoch ?? null);
  const mediaProvider = media?.providerName;
  // `canControl` is among the dependencies, so losing and regaining the connection sends the
  // choice again if the media still has no provider.
  useEffect(() => {
    const held = latest.current.room;
    if (autoName === undefined || autoQuality === undefined || !episodeId || !held) return;
    send('room:provider', {
      providerName: autoName,
      quality: autoQuality,
      episodeId,
      controllerEpoch: held.controller.epoch,
    });
  }, [autoName, autoQuality, canControl, epochText, episodeId, mediaProvider, send]);

  const nextEpisode = useCallback(async () => {
    const held = latest.current.room;
    const current = held?.activeMedia;
    if (!held || current?.mediaType !== 'episode' || !isRoomController(held) || nextBusy.current) return;
    nextBusy.current = true;
    setNextEpisodeBusy(true);
    const startKey = latest.current.key;
    try {
      const item = await deps.getRoomCatalog(current.contentId);
      // The room may have moved to other media while the catalogue loaded; skipping ahead from the
      // old episode would then replace it. `finally` still frees the button.
      if (latest.current.key !== startKey) return;
      const next = pickNextEpisode(item, current.episodeId ?? '');
      // Thrown so that it takes the same path to the screen's error as a failed request.
      if (!next) throw new Error(NO_LATER_EPISODE);
      // The epoch may have changed during the request, so the command carries the current one
      // rather than the one from the press.
      const latestRoom = latest.current.room ?? held;
      // The episode's fields come first, so the content id and media type set here win over any of
      // the same name.
      send('room:media', {
        media: { ...next, contentId: current.contentId, mediaType: 'episode' },
        controllerEpoch: latestRoom.controller.epoch,
      });
    } catch (failure) {
      setError(errorText(failure, fallbackMessage));
    } finally {
      nextBusy.current = false;
      setNextEpisodeBusy(false);
    }
  }, [deps, send, setError]);

  // YouTube tells its own play state through events; for a native video the room's state stands in
  // for it.
  const isMediaPlaying = youtubeId ? isYoutubePlaying : room?.playback.isPlaying === true;
  const reportInputs = useRef({ key, duration, isBuffering, isMediaPlaying });
  // Read through a ref so that `positionReport` keeps one identity and is not registered again at
  // each progress event.
  reportInputs.current = { key, duration, isBuffering, isMediaPlaying };
  const positionReport = useCallback(
    () =>
      positionReportOf({
        mediaKey: reportInputs.current.key,
        duration: reportInputs.current.duration,
        isBuffering: reportInputs.current.isBuffering,
        isMediaPlaying: reportInputs.current.isMediaPlaying,
        position: latest.current.position,
      }),
    [],
  );
  const { setPositionReporter } = session;
  useEffect(() => {
    setPositionReporter(positionReport);
    // Removes the reporter on unmount, so the session does not go on reporting a closed player's
    // position.
    return () => setPositionReporter(undefined);
  }, [positionReport, setPositionReporter]);

  const onVideoLoad = useCallback(
    (event: { duration: number }) => {
      latest.current.duration = event.duration;
      setDuration(event.duration);
      // No force is needed: after a reset the sample is 0, which `shouldSeek` always answers with
      // a seek.
      sync(false);
    },
    [sync],
  );
  const onVideoProgress = useCallback(
    (event: { currentTime: number; playableDuration?: number }) => {
      updateVideoPosition(event.currentTime);
      setShownPosition(event.currentTime);
      // Players may leave this out; the last known buffer then stays.
      if (event.playableDuration !== undefined) setBuffered(event.playableDuration);
    },
    [updateVideoPosition],
  );
  const onVideoBuffer = useCallback((event: { isBuffering: boolean }) => {
    // The ref is what `updateVideoPosition` reads, so the next reported time already counts as
    // standing still while buffering.
    isBufferingNow.current = event.isBuffering;
    setBuffering(event.isBuffering);
  }, []);
  const onVideoSeek = useCallback(
    (event: { currentTime: number }) => {
      // Gives the sample the time actually reached, which later drift checks and commands start
      // from.
      updateVideoPosition(event.currentTime);
      setShownPosition(event.currentTime);
    },
    [updateVideoPosition],
  );

  const rows = useMemo(
    () => (room ? getMemberPositions(room, session.onlineIds, isConnected, key, session.positions) : []),
    [room, session.onlineIds, isConnected, key, session.positions],
  );
  const markers = useMemo(
    () => memberMarkers(rows, room?.showMemberPositions === true),
    [rows, room?.showMemberPositions],
  );

  return {
    isController,
    canControl,
    mediaKey: key,
    youtubeId,
    youtubeSync: youtubeSync?.mediaKey === key ? youtubeSync : undefined,
    providers,
    providersError: providersState.error,
    retryProviders: providersState.retry,
    isPromoLoading: promoId !== undefined && promoTitle.pending,
    choice,
    stream,
    position,
    shownPosition,
    duration,
    buffered,
    isBuffering,
    isYoutubePlaying,
    isNextEpisodeBusy,
    rows,
    markers,
    videoRef,
    sync,
    playbackAction,
    toggleYoutube,
    onYoutubeEvent,
    chooseRoomSource,
    nextEpisode,
    positionReport,
    onVideoLoad,
    onVideoProgress,
    onVideoBuffer,
    onVideoSeek,
  };
}
