// A scriptable stand-in for the video view (`jest.mock('../platform/video-view')`): it records the
// props of every view it draws and the calls made through its handle, and fires each event on demand.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PrepareVideo, VideoLoadEvent, VideoViewHandle, VideoViewProps } from '../video-view-types';

export * from '../video-view-types';

export interface FakeVideo {
  /** Mount order, from 0; a new view (a new key) gets a new id. */
  id: number;
  props: VideoViewProps;
  seeks: number[];
  fullscreenRequests: number;
  mounted: boolean;
}

const views: FakeVideo[] = [];
let prepared = 0;

export const prepareVideo: PrepareVideo = () => {
  prepared += 1;
};

export const fakeVideo = {
  /** Every view drawn since the last reset, oldest first. */
  all: (): readonly FakeVideo[] => views,
  /** The view drawn last that is still mounted. */
  current(): FakeVideo {
    const view = [...views].reverse().find(v => v.mounted);
    if (!view) throw new Error('No video view is mounted.');
    return view;
  },
  reset(): void {
    views.length = 0;
    prepared = 0;
  },
  /** How often `prepareVideo` was called since the last reset. */
  prepared: (): number => prepared,
  load(event: Partial<VideoLoadEvent> = {}): void {
    fakeVideo.current().props.onLoad?.({ duration: 0, audioTracks: [], textTracks: [], ...event });
  },
  progress(currentTime: number, playableDuration: number = currentTime): void {
    fakeVideo.current().props.onProgress?.({ currentTime, playableDuration });
  },
  seeked(currentTime: number): void {
    fakeVideo.current().props.onSeek?.({ currentTime });
  },
  buffer(isBuffering: boolean): void {
    fakeVideo.current().props.onBuffer?.({ isBuffering });
  },
  end(): void {
    fakeVideo.current().props.onEnd?.();
  },
  error(message: string = 'Playback failed.'): void {
    fakeVideo.current().props.onError?.({ message });
  },
};

export function VideoView(props: VideoViewProps) {
  const record = useRef<FakeVideo | null>(null);
  if (!record.current) {
    record.current = { id: views.length, props, seeks: [], fullscreenRequests: 0, mounted: true };
    views.push(record.current);
  }
  record.current.props = props;
  const view = record.current;
  useImperativeHandle(
    props.ref,
    (): VideoViewHandle => ({
      seek: seconds => {
        view.seeks.push(seconds);
      },
      presentFullscreenPlayer: () => {
        view.fullscreenRequests += 1;
      },
    }),
  );
  useEffect(
    () => () => {
      view.mounted = false;
    },
    [view],
  );
  return <View testID={props.testID ?? 'video-view'} style={props.style} />;
}
