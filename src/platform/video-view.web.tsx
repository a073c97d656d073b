// Browser: an HTML <video>. HLS goes through hls.js whenever Media Source is there, even where the
// browser offers HLS itself: only hls.js sends request headers and lists audio renditions.
// What this view cannot do: an MP4 address is fetched by the element itself, so it sends no
// headers at all; header names browsers refuse (Referer, Origin, User-Agent, Cookie, ...) are never
// sent; side-loaded SubRip and TTML tracks are listed but not drawn (the element reads only WebVTT).
import { useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { isHlsSource, sendableHeaders } from './video-headers';
import {
  textTrackTypes,
  type PrepareVideo,
  type TrackSelection,
  type VideoTrackInfo,
  type VideoViewProps,
} from './video-view-types';

export * from './video-view-types';

// A fragment that keeps failing is reported after two quick retries rather than half a minute.
const quickRetry = {
  default: {
    maxTimeToFirstByteMs: 10000,
    maxLoadTimeMs: 20000,
    timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 2, retryDelayMs: 300, maxRetryDelayMs: 1000 },
  },
};

type HlsModule = typeof import('hls.js');
let engine: Promise<HlsModule> | undefined;

/** hls.js, loaded once, on the first call: only the player's screens need it. */
function hlsEngine(): Promise<HlsModule> {
  if (!engine) {
    const loading = import('hls.js');
    engine = loading;
    // A failed load is tried again by the next player.
    loading.catch(() => {
      if (engine === loading) engine = undefined;
    });
  }
  return engine;
}

export const prepareVideo: PrepareVideo = () => {
  void hlsEngine().catch(() => undefined);
};

// The stage's black, as the app's media palette has it (the platform seam sits below the kit).
const STAGE = '#000';

const videoStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  backgroundColor: STAGE,
  display: 'block',
};

function bufferedEnd(video: HTMLVideoElement): number {
  const at = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= at + 0.25 && at <= ranges.end(i)) return ranges.end(i);
  }
  return at;
}

function matches(
  selection: TrackSelection,
  index: number,
  info: { title?: string; language?: string },
): boolean {
  if (selection.type === 'index') return selection.value === index;
  if (selection.type === 'language') return selection.value === info.language;
  if (selection.type === 'title') return selection.value === info.title;
  return false;
}

function applyAudio(player: HlsType | null, selectionText: string): void {
  const selection = JSON.parse(selectionText) as TrackSelection | null;
  if (!player || !selection || selection.type === 'system' || selection.type === 'disabled') return;
  const index = player.audioTracks.findIndex((track, i) =>
    matches(selection, i, { title: track.name, language: track.lang }),
  );
  if (index >= 0 && index !== player.audioTrack) player.audioTrack = index;
}

function mediaErrorText(video: HTMLVideoElement): string {
  const error = video.error;
  if (!error) return 'Playback failed.';
  return error.message || `Media error ${error.code}.`;
}

type VideoEvents = Pick<
  VideoViewProps,
  'onLoad' | 'onProgress' | 'onSeek' | 'onBuffer' | 'onEnd' | 'onError'
>;
type Ref<T> = { current: T };

/** The source: hls.js for HLS where Media Source exists, else the element's own loading. */
function useVideoSource(
  element: Ref<HTMLVideoElement | null>,
  hls: Ref<HlsType | null>,
  { uri, type, headerKey }: { uri: string; type: string | undefined; headerKey: string },
  {
    events,
    isPaused,
    chosenAudio,
  }: { events: Ref<VideoEvents>; isPaused: Ref<boolean>; chosenAudio: Ref<string> },
): void {
  useEffect(() => {
    const video = element.current;
    if (!video) return undefined;
    let cancelled = false;
    const headers = JSON.parse(headerKey) as [string, string][];
    if (!isHlsSource(uri, type)) {
      video.src = uri;
      return () => {
        video.removeAttribute('src');
        video.load();
      };
    }
    void hlsEngine().then(({ default: Hls }) => {
      if (cancelled) return;
      if (!Hls.isSupported()) {
        video.src = uri;
        return;
      }
      const config: Partial<HlsConfig> = {
        fragLoadPolicy: quickRetry,
        xhrSetup: xhr => {
          for (const [name, value] of headers) xhr.setRequestHeader(name, value);
        },
      };
      const player = new Hls(config);
      hls.current = player;
      // A choice made before the renditions were known is applied once they are.
      player.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => applyAudio(player, chosenAudio.current));
      player.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
        if (!data.fatal) return;
        events.current.onError?.({ message: data.error?.message || data.details });
      });
      // A play asked for before the stream was attached starts once it is.
      player.on(Hls.Events.MANIFEST_PARSED, () => {
        if (!isPaused.current) video.play().catch(() => undefined);
      });
      player.loadSource(uri);
      player.attachMedia(video);
    });
    return () => {
      cancelled = true;
      hls.current?.destroy();
      hls.current = null;
      video.removeAttribute('src');
      video.load();
    };
  }, [element, hls, events, isPaused, chosenAudio, uri, type, headerKey]);
}

/** The element's events mapped to the view's. */
function useVideoEvents(
  element: Ref<HTMLVideoElement | null>,
  hls: Ref<HlsType | null>,
  events: Ref<VideoEvents>,
  trackKey: string,
): void {
  useEffect(() => {
    const video = element.current;
    if (!video) return undefined;
    const loaded = () => {
      const player = hls.current;
      const audioTracks: VideoTrackInfo[] = player
        ? player.audioTracks.map((track, index) => ({
            index,
            title: track.name,
            language: track.lang,
            selected: index === player.audioTrack,
          }))
        : [];
      const sideLoaded: VideoTrackInfo[] = (JSON.parse(trackKey) as TextTrackList).map((track, index) => ({
        index,
        title: track.title,
        language: track.language,
        selected: false,
      }));
      events.current.onLoad?.({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        audioTracks,
        textTracks: sideLoaded,
      });
    };
    const listeners: Array<[string, () => void]> = [
      ['loadedmetadata', loaded],
      [
        'timeupdate',
        () =>
          events.current.onProgress?.({
            currentTime: video.currentTime,
            playableDuration: bufferedEnd(video),
          }),
      ],
      ['waiting', () => events.current.onBuffer?.({ isBuffering: true })],
      ['playing', () => events.current.onBuffer?.({ isBuffering: false })],
      ['seeked', () => events.current.onSeek?.({ currentTime: video.currentTime })],
      ['ended', () => events.current.onEnd?.()],
      [
        'error',
        () => {
          // hls.js reports its own failures; the element's then only echo them.
          if (hls.current) return;
          events.current.onError?.({ message: mediaErrorText(video) });
        },
      ],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
    };
  }, [element, hls, events, trackKey]);
}

/** Play or pause, and the element's own settings. */
function useVideoPlayback(
  element: Ref<HTMLVideoElement | null>,
  {
    paused,
    uri,
    muted,
    volume,
    rate,
    repeat,
  }: { paused: boolean; uri: string; muted: boolean; volume: number; rate: number; repeat: boolean },
): void {
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    if (paused) {
      video.pause();
      return;
    }
    // A play refused by the autoplay policy, or cut short by a new source, is no playback error.
    video.play().catch(() => undefined);
  }, [element, paused, uri]);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.muted = muted;
    video.volume = Math.min(1, Math.max(0, volume));
    video.playbackRate = rate > 0 ? rate : 1;
    video.loop = repeat;
  }, [element, muted, volume, rate, repeat]);
}

/** The chosen caption track shows; the chosen audio rendition plays, now or once it is listed. */
function useVideoTracks(
  element: Ref<HTMLVideoElement | null>,
  hls: Ref<HlsType | null>,
  chosenAudio: Ref<string>,
  {
    textSelection,
    audioSelection,
    trackKey,
  }: { textSelection: string; audioSelection: string; trackKey: string },
): void {
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const selection = JSON.parse(textSelection) as TrackSelection | null;
    const list = JSON.parse(trackKey) as TextTrackList;
    const elements = Array.from(video.querySelectorAll('track'));
    elements.forEach(trackElement => {
      const index = Number(trackElement.dataset.index);
      const info = list[index];
      if (!info) return;
      const chosen = selection ? matches(selection, index, info) : false;
      trackElement.track.mode = chosen ? 'showing' : 'disabled';
    });
  }, [element, textSelection, trackKey]);

  useEffect(() => {
    chosenAudio.current = audioSelection;
    applyAudio(hls.current, audioSelection);
  }, [hls, chosenAudio, audioSelection]);
}

type TextTrackList = NonNullable<VideoViewProps['source']['textTracks']>;

export function VideoView({
  source,
  paused = false,
  muted = false,
  volume = 1,
  rate = 1,
  repeat = false,
  selectedTextTrack,
  selectedAudioTrack,
  style,
  testID,
  onLoad,
  onProgress,
  onSeek,
  onBuffer,
  onEnd,
  onError,
  ref,
}: VideoViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  const hls = useRef<HlsType | null>(null);
  const events = useRef<VideoEvents>({ onLoad, onProgress, onSeek, onBuffer, onEnd, onError });
  const isPaused = useRef(paused);
  const chosenAudio = useRef('null');
  useEffect(() => {
    events.current = { onLoad, onProgress, onSeek, onBuffer, onEnd, onError };
    isPaused.current = paused;
  });

  useImperativeHandle(ref, () => ({
    seek: seconds => {
      const video = element.current;
      if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
    },
    presentFullscreenPlayer: () => {
      const video = element.current;
      if (!video?.requestFullscreen) return;
      video.requestFullscreen().catch(() => undefined);
    },
  }));

  const uri = source.uri;
  const textTracks = source.textTracks ?? [];
  const trackKey = JSON.stringify(textTracks);
  useVideoSource(
    element,
    hls,
    { uri, type: source.type, headerKey: JSON.stringify(sendableHeaders(source.headers)) },
    { events, isPaused, chosenAudio },
  );
  useVideoEvents(element, hls, events, trackKey);
  useVideoPlayback(element, { paused, uri, muted, volume, rate, repeat });
  useVideoTracks(element, hls, chosenAudio, {
    textSelection: JSON.stringify(selectedTextTrack ?? null),
    audioSelection: JSON.stringify(selectedAudioTrack ?? null),
    trackKey,
  });

  const hasVtt = textTracks.some(track => track.type === textTrackTypes.vtt);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <video
        ref={element}
        style={videoStyle}
        playsInline
        preload="auto"
        crossOrigin={hasVtt ? 'anonymous' : undefined}
      >
        {textTracks.map((track, index) =>
          track.type === textTrackTypes.vtt ? (
            <track
              key={`${index}:${track.uri}`}
              data-index={index}
              kind="subtitles"
              src={track.uri}
              srcLang={track.language}
              label={track.title}
            />
          ) : null,
        )}
      </video>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: STAGE },
});
