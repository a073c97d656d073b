// Video fixtures: the committed clip and HLS segments (made once by scripts/make-media.sh), the
// playlists written here to repeat those segments to any length, byte ranges, and the names that
// make a stream misbehave. Names are matched by pattern and mapped to fixed files; no request path
// reaches the file system.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const MEDIA_DIR = join(__dirname, 'media');

/** How a stream named by its last "-" part (or whole name) behaves. */
export type StreamMode = 'ok' | 'missing' | 'stalled' | 'broken';

/** Playlists run 24 minutes unless their name asks for another length ("<name>-<seconds>s"). */
export const DEFAULT_STREAM_SECONDS = 24 * 60;
export const MAX_STREAM_SECONDS = 4 * 3600;
export const SEGMENT_SECONDS = 2;
/** Segments of a "broken" stream that load before the host starts failing. */
export const BROKEN_GOOD_SEGMENTS = 2;

export const audioRenditions = [
  { id: 'en', name: 'English', language: 'en' },
  { id: 'ja', name: 'Japanese', language: 'ja' },
] as const;

/** Durations of the committed segments, as ffmpeg cut them. */
const segmentDurations: Readonly<Record<'video' | 'audio', readonly number[]>> = {
  video: [2, 2, 2],
  audio: [2.005333, 2.005333, 1.990667],
};

export interface MediaFiles {
  clip: Buffer;
  segment(kind: 'video' | 'en' | 'ja', index: number): Buffer;
}

export function loadMediaFiles(dir: string = MEDIA_DIR): MediaFiles {
  const read = (...parts: string[]) => readFileSync(join(dir, ...parts));
  const segments = new Map<string, Buffer>();
  for (const kind of ['video', ...audioRenditions.map(r => `audio-${r.id}`)]) {
    for (let i = 0; i < 3; i += 1) segments.set(`${kind}-${i}`, read('hls', `${kind}-${i}.mpegts`));
  }
  return {
    clip: read('clip.mp4'),
    segment: (kind, index) => {
      const file = segments.get(`${kind === 'video' ? 'video' : `audio-${kind}`}-${index % 3}`);
      if (!file) throw new Error(`no segment ${kind} ${index}`);
      return file;
    },
  };
}

const NAME = /^[A-Za-z0-9_]+(?:-[A-Za-z0-9_]+){0,12}$/;
const LENGTH = /-(\d{1,5})s$/;

export interface StreamName {
  mode: StreamMode;
  seconds: number;
  segments: number;
}

/** What a stream's name asks for; undefined for a name that is not one. */
export function parseStreamName(name: string): StreamName | undefined {
  if (name.length > 120 || !NAME.test(name)) return undefined;
  const last = name.slice(name.lastIndexOf('-') + 1);
  const mode: StreamMode = last === 'missing' || last === 'stalled' || last === 'broken' ? last : 'ok';
  const length = LENGTH.exec(name);
  const asked = length ? Number(length[1]) : DEFAULT_STREAM_SECONDS;
  if (asked < SEGMENT_SECONDS || asked > MAX_STREAM_SECONDS) return undefined;
  const segments = Math.ceil(asked / SEGMENT_SECONDS);
  return { mode, seconds: segments * SEGMENT_SECONDS, segments };
}

// Level 1.3 Main: what the script's 320×180 encode declares.
const CODECS = 'avc1.4d400d,mp4a.40.2';

/** The master playlist of stream `name`: one video rendition and the alternate audio renditions. */
export function masterPlaylist(name: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  audioRenditions.forEach((rendition, i) =>
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="${rendition.name}",LANGUAGE="${rendition.language}",` +
        `DEFAULT=${i === 0 ? 'YES' : 'NO'},AUTOSELECT=YES,URI="${name}/audio-${rendition.id}.m3u8"`,
    ),
  );
  lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=160000,RESOLUTION=320x180,CODECS="${CODECS}",AUDIO="audio"`);
  lines.push(`${name}/video.m3u8`);
  return `${lines.join('\n')}\n`;
}

export type RenditionId = 'video' | (typeof audioRenditions)[number]['id'];

export function parseRendition(playlist: string): RenditionId | undefined {
  if (playlist === 'video') return 'video';
  const audio = /^audio-([a-z]{2})$/.exec(playlist);
  const found = audio && audioRenditions.find(r => r.id === audio[1]);
  return found ? found.id : undefined;
}

/** A media playlist repeating the committed segments, a discontinuity before each repeat. */
export function mediaPlaylist(rendition: RenditionId, segments: number): string {
  const durations = segmentDurations[rendition === 'video' ? 'video' : 'audio'];
  const prefix = rendition === 'video' ? 'video' : `audio-${rendition}`;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < segments; i += 1) {
    if (i > 0 && i % durations.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${durations[i % durations.length].toFixed(6)},`, `${prefix}-${i}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** "video-12.ts" or "audio-en-3.ts" → the rendition and sequence number. */
export function parseSegment(file: string): { rendition: RenditionId; index: number } | undefined {
  const match = /^(video|audio-[a-z]{2})-(\d{1,5})\.ts$/.exec(file);
  if (!match) return undefined;
  const rendition = parseRendition(match[1]);
  return rendition ? { rendition, index: Number(match[2]) } : undefined;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** A single "bytes=" range of a body `size` bytes long; undefined means the whole body. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
