// Android: react-native-video 6 (ExoPlayer), with the picture scaled to fit.
import { useImperativeHandle, useRef } from 'react';
import Video, {
  type OnLoadData,
  type ReactVideoSource,
  type SelectedTrack,
  type VideoRef,
} from 'react-native-video';
import type { PrepareVideo, VideoViewProps } from './video-view-types';

// `textTrackTypes` holds the library's own TextTrackType values.
export * from './video-view-types';

/** ExoPlayer is part of the app and loads each stream as it is asked to: nothing to do ahead. */
export const prepareVideo: PrepareVideo = () => undefined;

/**
 * Copies just these four fields, so callers receive plain `VideoTrackInfo` objects and not the
 * library's own track objects.
 */
function tracksOf(list: OnLoadData['audioTracks'] | OnLoadData['textTracks']) {
  return list.map(track => ({
    index: track.index,
    title: track.title,
    language: track.language,
    selected: track.selected,
  }));
}

/**
 * Passes the props through to the library's player and cuts its events down to the shared shapes,
 * so a screen sees the same fields on either side. Every callback is optional; an event without
 * one is dropped. The error text is the first of `errorString`, `localizedDescription` and a fixed
 * sentence that is neither null nor undefined, so an empty `errorString` would still be handed on.
 */
export function VideoView({
  source,
  paused,
  muted,
  volume,
  rate,
  repeat,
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
  const video = useRef<VideoRef>(null);
  // The caller gets this two-method handle, not the library's ref. With no dependency list it is
  // rebuilt after each render, and its methods do nothing while the player is not mounted, because
  // `video.current` is then null.
  useImperativeHandle(ref, () => ({
    seek: seconds => video.current?.seek(seconds),
    presentFullscreenPlayer: () => video.current?.presentFullscreenPlayer(),
  }));
  return (
    <Video
      ref={video}
      testID={testID}
      source={source as ReactVideoSource}
      paused={paused}
      muted={muted}
      volume={volume}
      rate={rate}
      repeat={repeat}
      selectedTextTrack={selectedTextTrack as SelectedTrack | undefined}
      selectedAudioTrack={selectedAudioTrack as SelectedTrack | undefined}
      resizeMode="contain"
      style={style}
      onLoad={event =>
        onLoad?.({
          duration: event.duration,
          audioTracks: tracksOf(event.audioTracks),
          textTracks: tracksOf(event.textTracks),
        })
      }
      onProgress={event =>
        onProgress?.({ currentTime: event.currentTime, playableDuration: event.playableDuration })
      }
      onSeek={event => onSeek?.({ currentTime: event.currentTime })}
      onBuffer={event => onBuffer?.({ isBuffering: event.isBuffering })}
      onEnd={() => onEnd?.()}
      onError={event =>
        onError?.({
          message: event.error.errorString ?? event.error.localizedDescription ?? 'Playback failed.',
        })
      }
    />
  );
}
