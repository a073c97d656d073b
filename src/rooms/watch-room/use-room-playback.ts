// The room screen's playback: the stream the room's media plays, the player's state as a reducer
// over its events (room-playback-state), and the effects apart: syncing to the room, commands,
// the automatic provider, the next episode and the position report.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Stream } from '../../services/title-records';
import { mediaKey as mediaKeyOf, type RoomMedia } from '../../services/rooms';
import { errorText } from '../../ui/error-text';
import { fallbackMessage, useData } from '../../ui/use-data';
import { useSingleFlight } from '../../ui/use-single-flight';
import type { RoomSession } from '../room-session';
import {
  NO_LATER_EPISODE,
  automaticProviderChoice,
  isRoomController,
  memberMarkers,
  pickNextEpisode,
  positionReportOf,
  promoOf,
  videoPositionNow,
  youtubeIdOf,
  youtubeToggle,
  type PlayerMarker,
  type RoomPlaybackDeps,
  type RoomProvider,
  type RoomStreamChoice,
  type RoomYoutubeEvent,
  type YoutubeSync,
} from '../room-sync';
import { getMemberPositions, type MemberSyncRow, type PositionReport } from '../room-sync-status';
import {
  initialRoomPlayback,
  isMediaPlaying,
  roomPlaybackReducer,
  syncStep,
  youtubeOutcome,
  type PlaybackCommand,
  type RoomPlaybackEvent,
  type RoomPlaybackState,
  type RoomPlaybackView,
} from './room-playback-state';

/** The native video as `sync` moves it. */
export interface SeekableVideo {
  /**
   * `sync` calls this with the `seconds` of a `seeked` step, the one kind of step that moves the
   * video.
   */
  seek(seconds: number): void;
}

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

/**
 * `session` and `deps` sit in the dependency lists of the hooks below, so `deps` should be one
 * lasting object: a new one on each draw would choose the stream again each time.
 */
export interface RoomPlaybackOptions {
  session: RoomSessionView;
  deps: RoomPlaybackDeps;
  /** The local clock; tests pass their own. */
  now?: () => number;
}

export interface RoomPlaybackResult {
  isController: boolean;
  canControl: boolean;
  mediaKey: string;
  /**
   * Undefined for episodes and for promos that play as a native stream.
   */
  youtubeId?: string;
  /** For the YouTube player: only while it belongs to the current media. */
  youtubeSync?: YoutubeSync;
  /**
   * Undefined while the list loads, and for media that is not an episode.
   */
  providers?: RoomProvider[];
  providersError?: string;
  retryProviders(): void;
  /** Promo media without a YouTube id whose title details are still loading. */
  isPromoLoading: boolean;
  /**
   * An empty object until the providers have arrived, so its `source` has to be read as optional.
   */
  choice: RoomStreamChoice;
  stream?: Stream;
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
   * Null while no native video is attached; `sync` then records its step in the state without a
   * seek.
   */
  videoRef: { current: SeekableVideo | null };
  sync(force?: boolean): void;
  /**
   * Without `positionSeconds` the place is worked out from the last video sample. `remember` also
   * keeps the command in the state as pending, once it was sent.
   */
  playbackAction(isPlaying: boolean, positionSeconds?: number, remember?: boolean): void;
  /** The YouTube play or pause button. */
  toggleYoutube(): void;
  onYoutubeEvent(event: RoomYoutubeEvent): void;
  chooseRoomSource(providerName: string, quality: string): void;
  /**
   * Resolves without throwing when the catalogue fails or has no later episode; the message goes
   * to the session's error instead.
   */
  nextEpisode(): Promise<void>;
  positionReport(): PositionReport | undefined;
  onVideoLoad(event: { duration: number }): void;
  onVideoProgress(event: { currentTime: number; playableDuration?: number }): void;
  onVideoBuffer(event: { isBuffering: boolean }): void;
  onVideoSeek(event: { currentTime: number }): void;
}

/**
 * The loader handed to `useData` when there is no episode, since a hook has to be called on every
 * draw whether or not there is anything to load.
 */
const noProviders = () => Promise.resolve<RoomProvider[] | undefined>(undefined);

/** The providers of the room's episode, or the native stream of its promo without a YouTube id. */
function useRoomStream(media: RoomMedia | undefined, youtubeId: string | undefined, deps: RoomPlaybackDeps) {
  // Undefined for a promo, which turns the providers' loader into the empty one and leaves the
  // bare key `providers:`.
  const episodeId = media?.mediaType === 'episode' ? media.episodeId : undefined;
  const providersState = useData(
    episodeId ? () => deps.getRoomProviders(episodeId) : noProviders,
    `providers:${episodeId ?? ''}`,
  );
  // Turns a null result into undefined, so the checks below deal with a single empty value.
  const providers = providersState.data ?? undefined;
  // Set only for a promo that has no YouTube id. A promo with one needs neither the title's
  // details nor a native stream, so both are skipped.
  const promoId = media?.mediaType === 'promo' && !youtubeId ? media.promoId : undefined;
  const promoTitle = useData(
    promoId && media ? () => deps.getAnimeDetails(media.contentId, false) : () => Promise.resolve(null),
    `promo:${promoId ? media?.contentId : ''}`,
  );
  // Depends on the provider name and quality rather than on the media object, so a fresh media
  // object with the same two values keeps the same choice.
  const choice = useMemo<RoomStreamChoice>(
    () => (providers ? deps.selectRoomStream(providers, media?.providerName, media?.quality) : {}),
    [deps, providers, media?.providerName, media?.quality],
  );
  // An episode takes the chosen source's stream, undefined until there is one. A native promo
  // takes the stream found in its title details. A YouTube promo gets undefined, as its own player
  // needs no stream.
  const stream =
    media?.mediaType === 'episode'
      ? choice.source?.stream
      : promoId
        ? deps.nativePromoStream(promoOf(promoTitle.data, promoId))
        : undefined;
  return {
    episodeId,
    providers,
    providersError: providersState.error,
    retryProviders: providersState.retry,
    isPromoLoading: promoId !== undefined && promoTitle.pending,
    choice,
    stream,
  };
}

/** The state read by handlers between draws, and drawn after each event. */
function usePlaybackStore() {
  // The ref is the state that handlers read and the reducer builds on; the React state beside it
  // exists for drawing. Both start from the same object and change together in `dispatch`.
  const current = useRef<RoomPlaybackState>(initialRoomPlayback);
  const [state, setState] = useState(initialRoomPlayback);
  const dispatch = useCallback((event: RoomPlaybackEvent) => {
    // The reducer runs here against the ref, not inside React's updater, so the result can be read
    // on the next line of a handler. Two events before a draw build on each other: the second sees
    // what the first left.
    current.current = roomPlaybackReducer(current.current, event);
    setState(current.current);
  }, []);
  return { state, current, dispatch };
}

/** The last drawn value, for handlers that run between draws. */
function useCommitted<T>(value: T) {
  const ref = useRef(value);
  // Without a dependency list this runs after every commit. As a layout effect it comes before the
  // ordinary effects of the same draw, so those already read the new value.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function useRoomPlayback({ session, deps, now = Date.now }: RoomPlaybackOptions): RoomPlaybackResult {
  const { room, clockOffsetMs, isConnected, send, setError } = session;
  const media = room?.activeMedia ?? undefined;
  // Names the current media. Positions, pending commands and YouTube syncs carry this key, so that
  // those of earlier media can be told apart.
  const key = mediaKeyOf(media);
  const youtubeId = youtubeIdOf(media);
  // Being the controller is a matter of the room alone; `canControl` asks for a live connection as
  // well.
  const isController = isRoomController(room);
  const canControl = isController && isConnected;
  // `episodeId` is kept back for the reset key; everything else in `source` is spread into the
  // result as it stands.
  const { episodeId, ...source } = useRoomStream(media, youtubeId, deps);
  const { providers, stream } = source;

  const { state, current, dispatch } = usePlaybackStore();
  // Handlers read the room through this ref, so they can keep their identity while the room
  // changes and still act on the last drawn values.
  const view = useCommitted<RoomPlaybackView & { canControl: boolean }>({
    room,
    clockOffsetMs,
    mediaKey: key,
    youtubeId,
    canControl,
  });
  const videoRef = useRef<SeekableVideo | null>(null);

  const sync = useCallback(
    (force = false) => {
      // `syncStep` decides from the state, the room and the time; undefined means there is nothing
      // to do. `force` is handed on to it, and is true when a YouTube event asks for a sync.
      const step = syncStep(current.current, view.current, now(), force);
      // The video is moved first and the step recorded after it. Other steps change the state
      // without touching the native video.
      if (step?.type === 'seeked') videoRef.current?.seek(step.seconds);
      if (step) dispatch(step);
    },
    [current, view, dispatch, now],
  );

  const command = useCallback(
    ({ isPlaying, positionSeconds, remember }: PlaybackCommand) => {
      const held = view.current.room;
      // A command needs a room, its controller and a usable place. NaN, Infinity and -1 are
      // dropped without a message, while 0 passes, so a start from the beginning works.
      if (!held || !isRoomController(held) || !Number.isFinite(positionSeconds) || positionSeconds < 0)
        return;
      // Read once, so that the message and the remembered command carry the same epoch.
      const epoch = held.controller.epoch;
      const sent = send('room:playback', { positionSeconds, isPlaying, controllerEpoch: epoch });
      // A command that could not be sent is not remembered, or the state would wait for something
      // the room was not told.
      if (sent && remember)
        dispatch({
          type: 'remember',
          pending: { mediaKey: view.current.mediaKey, epoch, isPlaying, positionSeconds },
        });
    },
    [view, send, dispatch],
  );
  // `??` falls back for undefined alone, so an explicit 0 is sent as 0 and not replaced by the
  // current place.
  const playbackAction = useCallback(
    (isPlaying: boolean, positionSeconds?: number, remember = false) =>
      command({
        isPlaying,
        positionSeconds: positionSeconds ?? videoPositionNow(current.current.sample, now()),
        remember,
      }),
    [command, current, now],
  );

  // A new media (or stream) starts from nothing; the new player's ready or load event syncs it.
  const resetKey = `${media?.contentId ?? ''}\n${episodeId ?? ''}\n${media?.promoId ?? ''}\n${stream?.url ?? ''}`;
  // Content `a` with episode `e1` and no stream yet gives `a\ne1\n\n`; once the stream's url
  // arrives the key differs and the state is reset again. Effects run in the order they are
  // declared, so when media and playback change in one draw this reset comes before the sync
  // below.
  useEffect(() => dispatch({ type: 'reset' }), [resetKey, dispatch]);

  const playback = room?.playback;
  // Runs for each new `playback` object and when the YouTube id changes. The sync is not forced,
  // so `syncStep` may find that nothing needs moving.
  useEffect(() => {
    if (playback) sync(false);
  }, [playback, youtubeId, sync]);

  const onYoutubeEvent = useCallback(
    (event: RoomYoutubeEvent) => {
      // The event has to be reduced first: `youtubeOutcome` judges the state that already includes
      // it.
      dispatch({ type: 'youtube', event, at: now() });
      const outcome = youtubeOutcome(current.current, view.current.room, event);
      // The outcome is either the word `sync`, a command for the room, or undefined, which ends
      // the handling here.
      if (outcome === 'sync') sync(true);
      else if (outcome) command(outcome);
    },
    [dispatch, now, sync, current, view, command],
  );

  const toggleYoutube = useCallback(() => {
    const held = view.current.room;
    if (!held) return;
    const { duration, position } = current.current;
    // The room's `isPlaying` is what gets toggled, not the player's own state, so the button
    // follows what the members share even while the player lags behind.
    const next = youtubeToggle(held.playback.isPlaying, duration, position);
    playbackAction(next.isPlaying, next.positionSeconds);
  }, [view, current, playbackAction]);

  const chooseRoomSource = useCallback(
    (providerName: string, quality: string) => {
      const held = view.current.room;
      const active = held?.activeMedia;
      // Providers belong to episodes, and the choice needs a connected controller; otherwise the
      // call does nothing.
      if (!held || active?.mediaType !== 'episode' || !view.current.canControl) return;
      send('room:provider', {
        providerName,
        quality,
        episodeId: active.episodeId,
        controllerEpoch: held.controller.epoch,
      });
    },
    [view, send],
  );

  useAutomaticProvider(canControl, media, providers, room?.controller.epoch, view, send);
  const next = useNextEpisode(deps, view, send, setError);
  const positionReport = usePositionReporter(session.setPositionReporter, view, current);
  const video = useVideoHandlers(dispatch, sync, current, view, now);

  // Without a room there are no rows, and so the markers are worked out from an empty list.
  const rows = useMemo(
    () => (room ? getMemberPositions(room, session.onlineIds, isConnected, key, session.positions) : []),
    [room, session.onlineIds, isConnected, key, session.positions],
  );
  // The comparison with `true` makes a missing room or setting count as not showing the positions.
  const markers = useMemo(
    () => memberMarkers(rows, room?.showMemberPositions === true),
    [rows, room?.showMemberPositions],
  );

  return {
    isController,
    canControl,
    mediaKey: key,
    youtubeId,
    youtubeSync: state.youtubeSync?.mediaKey === key ? state.youtubeSync : undefined,
    ...source,
    position: state.position,
    shownPosition: state.shownPosition,
    duration: state.duration,
    buffered: state.buffered,
    isBuffering: state.isBuffering,
    isYoutubePlaying: state.isYoutubePlaying,
    isNextEpisodeBusy: next.isBusy,
    rows,
    markers,
    videoRef,
    sync,
    playbackAction,
    toggleYoutube,
    onYoutubeEvent,
    chooseRoomSource,
    nextEpisode: next.run,
    positionReport,
    ...video,
  };
}

/** The native video's events; its time runs on while the room plays and it is not buffering. */
function useVideoHandlers(
  dispatch: (event: RoomPlaybackEvent) => void,
  sync: (force?: boolean) => void,
  current: { current: RoomPlaybackState },
  view: { current: RoomPlaybackView },
  now: () => number,
) {
  return useMemo(() => {
    // Turns a reported time into a sample: the place, when it was read, and whether it runs on. At
    // 12.5 seconds in a playing room the sample runs, but while buffering the same 12.5 stands
    // still.
    const placed = (seconds: number) => ({
      seconds,
      at: now(),
      isRunning: view.current.room?.playback.isPlaying === true && !current.current.isBuffering,
    });
    return {
      onVideoLoad: (event: { duration: number }) => {
        // The duration is stored before the sync, which reads the state just reduced.
        dispatch({ type: 'video-load', duration: event.duration });
        sync(false);
      },
      onVideoProgress: (event: { currentTime: number; playableDuration?: number }) =>
        dispatch({ type: 'video-progress', ...placed(event.currentTime), buffered: event.playableDuration }),
      onVideoBuffer: (event: { isBuffering: boolean }) =>
        dispatch({ type: 'video-buffer', isBuffering: event.isBuffering }),
      onVideoSeek: (event: { currentTime: number }) =>
        dispatch({ type: 'video-seek', ...placed(event.currentTime) }),
    };
  }, [dispatch, sync, current, view, now]);
}

/**
 * The committed view as the helper hooks receive it: a ref, to be read at the moment of acting and
 * not copied at draw time.
 */
type CurrentView = { current: RoomPlaybackView & { canControl: boolean } };

/** The automatic choice repeats (after a reconnection too) until the media carries a provider. */
function useAutomaticProvider(
  canControl: boolean,
  media: RoomMedia | undefined,
  providers: RoomProvider[] | undefined,
  epoch: unknown,
  view: CurrentView,
  send: RoomSessionView['send'],
) {
  // Worked out on each draw. Name and quality are then taken out as plain strings, so the effect
  // compares their values and a new object with the same content does not send again.
  const automatic = automaticProviderChoice(canControl, media, providers);
  const autoName = automatic?.providerName;
  const autoQuality = automatic?.quality;
  const episodeId = media?.mediaType === 'episode' ? media.episodeId : undefined;
  // The epoch's type is left open here, so its JSON text is compared instead; a missing epoch
  // becomes `null`.
  const epochText = JSON.stringify(epoch ?? null);
  const mediaProvider = media?.providerName;
  useEffect(() => {
    const held = view.current.room;
    if (autoName === undefined || autoQuality === undefined || !episodeId || !held) return;
    // The effect does not read `canControl`, `epochText` or `mediaProvider`. They are in its list
    // so that a change in any of them sends a still standing choice again, which is how a regained
    // connection or a new epoch repeats it.
    send('room:provider', {
      providerName: autoName,
      quality: autoQuality,
      episodeId,
      controllerEpoch: held.controller.epoch,
    });
  }, [autoName, autoQuality, canControl, epochText, episodeId, mediaProvider, send, view]);
}

/** The controller's next episode: one load at a time, dropped if the media changed meanwhile. */
function useNextEpisode(
  deps: RoomPlaybackDeps,
  view: CurrentView,
  send: RoomSessionView['send'],
  setError: RoomSessionView['setError'],
) {
  const flight = useSingleFlight();
  const run = async () => {
    const held = view.current.room;
    const active = held?.activeMedia;
    if (!held || active?.mediaType !== 'episode' || !isRoomController(held) || flight.isRunning()) return;
    // Kept to notice a change of media during the load. `view.current` is read afresh after the
    // await, whereas `held` and `active` stay as they were at the press.
    const startKey = view.current.mediaKey;
    const flown = await flight.run(async () => {
      const item = await deps.getRoomCatalog(active.contentId);
      // Leaves quietly: the room has moved on, so there is neither a message to send nor an error
      // to show.
      if (view.current.mediaKey !== startKey) return;
      const next = pickNextEpisode(item, active.episodeId ?? '');
      // Thrown inside the flight so that it ends as `failed`, like a catalogue that did not load,
      // and reaches `setError` below.
      if (!next) throw new Error(NO_LATER_EPISODE);
      // The epoch may have moved during the load, so the latest room's is sent; the room from the
      // start serves if there is none now.
      const latestRoom = view.current.room ?? held;
      send('room:media', {
        media: { ...next, contentId: active.contentId, mediaType: 'episode' },
        controllerEpoch: latestRoom.controller.epoch,
      });
    });
    if (flown.status === 'failed') setError(errorText(flown.error, fallbackMessage));
  };
  return { run, isBusy: flight.isBusy };
}

/** The position report the session sends for this member, read when it is sent. */
function usePositionReporter(
  setPositionReporter: RoomSessionView['setPositionReporter'],
  view: CurrentView,
  current: { current: RoomPlaybackState },
) {
  // Reads both refs when called, so a single registered function reports fresh values and need not
  // be registered again on each draw.
  const positionReport = useCallback(
    () =>
      positionReportOf({
        mediaKey: view.current.mediaKey,
        duration: current.current.duration,
        isBuffering: current.current.isBuffering,
        isMediaPlaying: isMediaPlaying(
          current.current,
          view.current.room?.playback,
          !!view.current.youtubeId,
        ),
        position: current.current.position,
      }),
    [view, current],
  );
  useEffect(() => {
    setPositionReporter(positionReport);
    // Takes the reporter back when the screen goes, so the session does not keep calling into a
    // closed room's state.
    return () => setPositionReporter(undefined);
  }, [positionReport, setPositionReporter]);
  return positionReport;
}
