// The one shape of the native video view, shared by the Android view and the browser's <video>.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view's own identifiers of the side-loaded text-track kinds (the same on both sides). */
export const textTrackTypes = Object.freeze({
  subrip: 'application/x-subrip',
  ttml: 'application/ttml+xml',
  vtt: 'text/vtt',
} as const);

export type TextTrackKind = (typeof textTrackTypes)[keyof typeof textTrackTypes];

export interface SideLoadedTextTrack {
  uri: string;
  title: string;
  /** Two small letters. */
  language: string;
  type: TextTrackKind;
}

export interface VideoSource {
  uri: string;
  /** "m3u8" marks HLS, "mp4" progressive MP4; without it the view reads the address. */
  type?: string;
  headers?: Record<string, string>;
  textTracks?: SideLoadedTextTrack[];
}

export interface VideoTrackInfo {
  index: number;
  title?: string;
  language?: string;
  selected?: boolean;
}

export interface VideoLoadEvent {
  duration: number;
  audioTracks: VideoTrackInfo[];
  textTracks: VideoTrackInfo[];
}

export interface VideoProgressEvent {
  currentTime: number;
  /** How far the media is loaded, in seconds. */
  playableDuration: number;
}

export interface VideoSeekEvent {
  currentTime: number;
}

export interface VideoBufferEvent {
  isBuffering: boolean;
}

export interface VideoErrorEvent {
  message: string;
}

export type TrackSelection = Readonly<{
  type: 'system' | 'disabled' | 'title' | 'language' | 'index';
  value?: string | number;
}>;

export interface VideoViewHandle {
  seek(seconds: number): void;
  /** The view's own full-screen player; a refusal is ignored. */
  presentFullscreenPlayer(): void;
}

export interface VideoViewProps {
  source: VideoSource;
  paused?: boolean;
  muted?: boolean;
  /** 0..1 */
  volume?: number;
  rate?: number;
  repeat?: boolean;
  selectedTextTrack?: TrackSelection;
  selectedAudioTrack?: TrackSelection;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoad?: (event: VideoLoadEvent) => void;
  onProgress?: (event: VideoProgressEvent) => void;
  onSeek?: (event: VideoSeekEvent) => void;
  onBuffer?: (event: VideoBufferEvent) => void;
  onEnd?: () => void;
  onError?: (event: VideoErrorEvent) => void;
  ref?: Ref<VideoViewHandle>;
}

/** Gets the view's engine ready for a stream that is about to be chosen; nothing is fetched of it. */
export type PrepareVideo = () => void;
