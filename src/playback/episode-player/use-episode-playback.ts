// The episode player's state over time: the sources, the choice rules of `episode-choice`, the
// no-load fallback, the view's events under the key guard, resume and saving.
import { useCallback, useEffect, useMemo, useReducer, useRef, type RefObject } from 'react';
import { prepareVideo } from '../../platform/video-view';
import type { VideoViewHandle, VideoViewProps } from '../../platform/video-view-types';
import { readKey, removeKey, writeKey } from '../../platform/storage';
import type { Stream } from '../../services/title-records';
import {
  NO_LOAD_FALLBACK_MS,
  automaticEntry,
  candidateList,
  errorMessage,
  flatList,
  hasAlternative,
  initialPlayerState,
  manualEntry,
  newResumeSession,
  onClose,
  onEndEvent,
  onLoadEvent,
  onProgressEvent,
  onSeekEvent,
  onStoredRead,
  onUserSeek,
  playbackKey,
  playerReducer,
  shouldRestart,
  storedResume,
  videoKeyOf,
  type PlayerAction,
  type PlayerState,
  type ResumeSession,
  type SessionEffect,
  type SourceEntry,
} from './episode-choice';
import { useEpisodeSources, type EpisodeSources } from './episode-sources';
import { useEpisodeLoop } from '../playback-settings';

/**
 * `canStream` switches the sources load on, and `ensureSession` runs as that load's preparation
 * step. `preparing` only makes the player count as busy.
 */
export interface EpisodePlaybackInput {
  episodeId: string;
  canStream: boolean;
  preparing: boolean;
  ensureSession: () => Promise<unknown>;
}

type ViewEvents = Pick<VideoViewProps, 'onLoad' | 'onProgress' | 'onSeek' | 'onBuffer' | 'onEnd' | 'onError'>;

export interface EpisodePlayback {
  sources: EpisodeSources;
  state: PlayerState;
  dispatch: (action: PlayerAction) => void;
  loop: { enabled: boolean; set: (on: boolean) => void };
  flat: SourceEntry[];
  current: SourceEntry | undefined;
  stream: Stream | undefined;
  videoKey: string;
  busy: boolean;
  message: string | undefined;
  chooseSource: (providerKey: string, stream: Stream) => void;
  retryPlayback: () => void;
  toggle: () => void;
  seek: (seconds: number) => void;
  /** The handle of the view drawn for `videoKey`. */
  viewRef: (handle: VideoViewHandle | null) => void;
  /** The view's event handlers for `videoKey`, each counted only while that key is active. */
  events: ViewEvents;
}

/**
 * What event handlers and timers need to know at the moment they run. It is rewritten on every
 * render, so they can read it without being rebuilt.
 */
interface Latest {
  state: PlayerState;
  loop: boolean;
  isManual: boolean;
  url: string | undefined;
}

/** What the player keeps outside the drawn state: progress events must not draw for it. */
interface PlaybackRefs {
  /**
   * `session` holds the resume progress. `loadedKey` is the video key whose view has reported a
   * load, or empty. `active` is the key whose events count, and is empty while an error is shown.
   * `view` pairs a handle with the key it was drawn for, so a handle is not used for another video
   * by mistake.
   */
  session: RefObject<ResumeSession>;
  loadedKey: RefObject<string>;
  active: RefObject<string>;
  view: RefObject<{ key: string; handle: VideoViewHandle } | null>;
  latest: RefObject<Latest>;
}

/**
 * Carries out what a session step asks for. Callers pass undefined as the handle when no view may
 * be moved.
 */
type Apply = (effect: SessionEffect, handle: VideoViewHandle | undefined) => void;

/** The stored position, read once; the player may have closed or moved on meanwhile. */
function useStoredResume(storageKey: string, refs: PlaybackRefs, apply: Apply): void {
  const { session, loadedKey, view, latest } = refs;
  useEffect(() => {
    let isOpen = true;
    void readKey(storageKey).then(text => {
      if (!isOpen) return;
      const shown = view.current;
      // The handle and duration are passed on only if the shown view has already loaded; a seek is
      // not sent to a view that is still opening.
      const handle = shown && loadedKey.current === shown.key ? shown.handle : undefined;
      const duration = handle ? latest.current.state.duration : undefined;
      const next = onStoredRead(session.current, storedResume(text), duration);
      session.current = next.session;
      apply(next.effect, handle);
    });
    // Runs when the player closes or the episode changes. The flag keeps a late read from touching
    // the session, and the position the session gives, if any, is saved under the key this effect
    // was started with.
    return () => {
      isOpen = false;
      const position = onClose(session.current);
      if (position !== undefined) void writeKey(storageKey, String(position));
    };
  }, [storageKey, session, loadedKey, view, latest, apply]);
}

/** The view's event handlers for one video key, each counted only while that key is active. */
function useViewEvents(
  videoKey: string,
  refs: PlaybackRefs,
  apply: Apply,
  dispatch: (action: PlayerAction) => void,
): ViewEvents {
  const { session, loadedKey, active, view, latest } = refs;
  return useMemo((): ViewEvents => {
    // Fixed for this set of handlers. After a switch to another stream, late events from the old
    // view still carry the old key and fail `counts`.
    const key = videoKey;
    const counts = () => active.current === key;
    const handle = () => (view.current?.key === key ? view.current.handle : undefined);
    return {
      onLoad: event => {
        if (!counts()) return;
        // Marks the key as loaded, which also disarms the no-load fallback when its timer fires.
        loadedKey.current = key;
        const next = onLoadEvent(session.current, event.duration);
        session.current = next.session;
        dispatch({
          type: 'load',
          duration: event.duration,
          tracks: { audio: event.audioTracks, text: event.textTracks },
        });
        apply(next.effect, handle());
      },
      onProgress: event => {
        if (!counts()) return;
        const next = onProgressEvent(session.current, event.currentTime, Date.now());
        // The session may decline a reported time. Only when it has taken the time over as its
        // position is the progress drawn, so the slider does not follow a declined one.
        const moved = next.session.position === event.currentTime;
        session.current = next.session;
        if (moved)
          dispatch({ type: 'progress', seconds: event.currentTime, buffered: event.playableDuration });
        // No handle is given, so a progress step can store or remove a position but not seek.
        apply(next.effect, undefined);
      },
      onSeek: event => {
        if (!counts()) return;
        session.current = onSeekEvent(session.current, event.currentTime);
        dispatch({ type: 'seeked', seconds: event.currentTime });
      },
      onBuffer: event => {
        if (counts()) dispatch({ type: 'buffer', buffering: event.isBuffering });
      },
      onEnd: () => {
        if (!counts()) return;
        // Read when the video ends, so a loop switched on during playback counts without new
        // handlers.
        const isLoop = latest.current.loop;
        const next = onEndEvent(session.current, isLoop);
        session.current = next.session;
        dispatch({ type: 'end', loop: isLoop });
        apply(next.effect, undefined);
      },
      onError: () => {
        if (!counts()) return;
        const failedUrl = latest.current.url ?? '';
        // Tells a stream that broke off during playback from one that never opened. The reducer
        // gets this along with whether the viewer picked the stream by hand.
        const hasLoaded = loadedKey.current === key;
        if (!latest.current.isManual && !hasLoaded) loadedKey.current = '';
        dispatch({ type: 'error', url: failedUrl, isManual: latest.current.isManual, hasLoaded });
      },
    };
  }, [videoKey, session, loadedKey, active, view, latest, apply, dispatch]);
}

export function useEpisodePlayback({
  episodeId,
  canStream,
  preparing,
  ensureSession,
}: EpisodePlaybackInput): EpisodePlayback {
  const sources = useEpisodeSources(episodeId, canStream, ensureSession);
  const [state, dispatch] = useReducer(playerReducer, initialPlayerState);
  const loop = useEpisodeLoop();
  const { providers, preferred, choosing } = sources;
  const { failed, manual, remembered, attempt, errorText } = state;

  const flat = useMemo(() => flatList(providers), [providers]);
  const candidates = useMemo(
    () => candidateList(providers, flat, preferred, failed),
    [providers, flat, preferred, failed],
  );
  // Worked out even while a manual choice plays, so the automatic pick is at hand when that choice
  // is gone.
  const auto = automaticEntry(candidates, choosing, remembered);
  const chosen = manualEntry(flat, manual);
  // A stream picked by hand wins over the automatic one, as long as `manualEntry` finds it in the
  // current list.
  const current = chosen ?? auto;
  const stream = current?.stream;
  const url = stream?.url;
  const videoKey = videoKeyOf(current, attempt);
  // With an error on screen no video key is active, so further events of the failed view are
  // ignored.
  const activeKey = errorText ? '' : videoKey;
  const isAlternative = hasAlternative(current, chosen, candidates);
  // Also true while the caption probe decides, although providers may already be listed.
  const busy = preparing || sources.pending || choosing;
  const message = errorMessage({
    errorText,
    hasStream: stream !== undefined,
    busy,
    failedCount: failed.length,
    sourcesFailed: sources.failed === true,
  });

  // Kept outside the drawn state: progress events must not draw for them.
  const session = useRef(newResumeSession());
  const loadedKey = useRef('');
  const active = useRef(activeKey);
  // Set during render rather than in an effect, so events that arrive right after the drawing are
  // already checked against the new key.
  active.current = activeKey;
  const view = useRef<{ key: string; handle: VideoViewHandle } | null>(null);
  const latest = useRef({ state, loop: loop.enabled, isManual: chosen !== undefined, url });
  latest.current = { state, loop: loop.enabled, isManual: chosen !== undefined, url };
  const storageKey = playbackKey(episodeId);
  // A new object on each render, but the refs inside stay the same. The hooks take them out and
  // depend on those, so their effects do not restart.
  const refs: PlaybackRefs = { session, loadedKey, active, view, latest };

  // Depends on the storage key alone, which keeps the stored position from being read again on
  // every render. The checks against undefined let a seek to 0 or a stored 0 through.
  const apply = useCallback(
    (effect: SessionEffect, handle: VideoViewHandle | undefined) => {
      if (effect.seek !== undefined) handle?.seek(effect.seek);
      if (effect.store !== undefined) void writeKey(storageKey, String(effect.store));
      if (effect.remove) void removeKey(storageKey);
    },
    [storageKey],
  );

  useStoredResume(storageKey, refs, apply);

  // While the session, the sources and the caption probe are awaited, the view's engine loads, so
  // that the stream chosen starts without waiting for it.
  useEffect(() => {
    if (canStream) prepareVideo();
  }, [canStream]);

  // Plain strings as dependencies: a rebuilt entry with the same provider and url does not run the
  // effect again.
  const autoProvider = auto?.providerKey;
  const autoUrl = auto?.stream.url;
  useEffect(() => {
    if (autoProvider === undefined || autoUrl === undefined) return;
    // Ends the cycle. The dispatch changes `remembered`, the effect runs once more, finds the same
    // pair and stops.
    if (remembered?.providerKey === autoProvider && remembered.url === autoUrl) return;
    dispatch({ type: 'remember', ref: { providerKey: autoProvider, url: autoUrl } });
  }, [autoProvider, autoUrl, remembered]);

  // A stream that has not loaded in time gives way while another url is there to try.
  useEffect(() => {
    // No timer without an alternative, without a url, or for a stream that has already loaded.
    if (!isAlternative || url === undefined || loadedKey.current === videoKey) return undefined;
    const key = videoKey;
    const timer = setTimeout(() => {
      // Checked again when the time is up, because a load changes only a ref and so does not by
      // itself cancel the timer.
      if (active.current === key && loadedKey.current !== key) dispatch({ type: 'fail', url });
    }, NO_LOAD_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [videoKey, url, isAlternative]);

  const resetRefs = () => {
    loadedKey.current = '';
  };

  const chooseSource = useCallback(
    (providerKey: string, chosenStream: Stream) => {
      const ref = { providerKey, url: chosenStream.url ?? '' };
      const now = latest.current;
      // Picking the stream that already plays without an error is no new start, so its loaded mark
      // stays. The same pick after an error clears the mark and counts as a fresh try.
      const isCurrent =
        current?.providerKey === providerKey && current.stream.url === ref.url && !now.state.errorText;
      if (!isCurrent) resetRefs();
      dispatch({ type: 'choose', ref, isCurrent });
    },
    [current],
  );

  const { retry } = sources;
  // Resets the player's side and starts a new sources load, so providers are looked up again as
  // well.
  const retryPlayback = useCallback(() => {
    resetRefs();
    dispatch({ type: 'retry' });
    retry();
  }, [retry]);

  const seek = useCallback((seconds: number) => {
    // The session learns of the seek before the view is asked to move, so the events that follow
    // meet the updated session.
    session.current = onUserSeek(session.current);
    view.current?.handle.seek(seconds);
  }, []);

  const toggle = useCallback(() => {
    // Where a restart is due, the position goes back to the start before the toggle.
    if (shouldRestart(latest.current.state)) seek(0);
    dispatch({ type: 'toggle' });
  }, [seek]);

  // The callback changes with the video key, so React calls the old one with null and the new one
  // with its handle. The key check keeps a late null from an old view from clearing a newer
  // handle.
  const viewRef = useCallback(
    (handle: VideoViewHandle | null) => {
      if (handle) view.current = { key: videoKey, handle };
      else if (view.current?.key === videoKey) view.current = null;
    },
    [videoKey],
  );

  const events = useViewEvents(videoKey, refs, apply, dispatch);

  return {
    sources,
    state,
    dispatch,
    loop,
    flat,
    current,
    stream,
    videoKey,
    busy,
    message,
    chooseSource,
    retryPlayback,
    toggle,
    seek,
    viewRef,
    events,
  };
}
