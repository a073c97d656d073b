// The source record the native video view plays, made from a stream.
import {
  textTrackTypes,
  type SideLoadedTextTrack,
  type TextTrackKind,
  type VideoSource,
} from '../platform/video-view';
import type { Stream } from '../services/title-records';

export type { VideoSource } from '../platform/video-view';

// Passed through unchanged, "HLS" or "iframe" would make ExoPlayer open an HLS stream as
// progressive media, so only the two kinds the view knows are named.
function sourceType(streamType: unknown): string | undefined {
  if (typeof streamType !== 'string') return undefined;
  const kind = streamType.toLowerCase();
  if (kind === 'hls' || kind === 'm3u8') return 'm3u8';
  if (kind === 'mp4') return 'mp4';
  return undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function extensionOf(address: string): string {
  const cut = address.search(/[?#]/);
  const path = cut === -1 ? address : address.slice(0, cut);
  const dot = path.lastIndexOf('.');
  return dot === -1 ? '' : path.slice(dot + 1).toLowerCase();
}

function kindOf(entry: Record<string, unknown>, address: string): TextTrackKind | undefined {
  const own = text(entry.type);
  const declared = own ?? extensionOf(address);
  if (declared === 'srt' || declared === textTrackTypes.subrip) return textTrackTypes.subrip;
  if (declared === 'ttml' || declared === textTrackTypes.ttml) return textTrackTypes.ttml;
  if (own !== undefined && own !== 'vtt' && own !== textTrackTypes.vtt) return undefined;
  return textTrackTypes.vtt;
}

function languageOf(entry: Record<string, unknown>): string {
  const raw = text(entry.language) ?? text(entry.lang) ?? 'en';
  return raw.split('-')[0].slice(0, 2).toLowerCase();
}

// `url` first and untrimmed here; the app's own caption tracks read `src` first and trimmed.
function textTrackOf(entry: unknown): SideLoadedTextTrack | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const record = entry as Record<string, unknown>;
  const address = text(record.url) ?? text(record.src);
  if (!address || !/^https?:\/\//i.test(address)) return undefined;
  const type = kindOf(record, address);
  if (!type) return undefined;
  const language = languageOf(record);
  return { uri: address, title: text(record.label) ?? language, language, type };
}

/** The video view's source for a stream; `withTextTracks` side-loads its subtitle files. */
export function videoSource(stream: Stream, withTextTracks: boolean = true): VideoSource {
  const source: VideoSource = { uri: stream.url ?? '' };
  const type = sourceType(stream.streamType);
  if (type) source.type = type;
  if (stream.headers) source.headers = stream.headers;
  if (withTextTracks && Array.isArray(stream.subtitles)) {
    const tracks = stream.subtitles.map(textTrackOf).filter(track => track !== undefined);
    if (tracks.length > 0) source.textTracks = tracks;
  }
  return source;
}
