// Caption tracks of a stream, the WebVTT / SubRip / ASS readers, and the caption due at a moment.
// The readers run on the UI thread over files of up to several MiB, so each makes one pass over its
// input with hand-written scanning: no pattern that can backtrack, no per-line arrays.
import { cleanCaptionText, isCaptionSpace, readCaptionTime } from './caption-text';

export type CaptionFormat = 'vtt' | 'srt' | 'ass' | 'ssa';

/** A subtitle entry of a stream as the service sends it; any field may be missing or of another kind. */
export interface StreamSubtitle {
  src?: string | null;
  url?: string | null;
  content?: string | null;
  format?: string | null;
  type?: string | null;
  mimeType?: string | null;
  label?: string | null;
  language?: string | null;
  lang?: string | null;
  default?: boolean | null;
  isDefault?: boolean | null;
  [field: string]: unknown;
}

export interface CaptionTrack {
  /** "http://" or "https://" address, or "" for an inline track. */
  uri: string;
  /** Inline caption text, or "". */
  content: string;
  format: CaptionFormat;
  label: string;
  default: boolean;
}

export interface CaptionCue {
  /** Seconds from the start of the video. */
  start: number;
  /** Seconds; always greater than `start`. */
  end: number;
  /** Never empty; lines separated by "\n". */
  text: string;
}

/** What is read of a `stream`: only its subtitle entries. */
export interface SubtitledStream {
  readonly subtitles?: unknown;
}

const MEDIA_TYPES: Readonly<Record<string, CaptionFormat>> = {
  'text/vtt': 'vtt',
  'text/srt': 'srt',
  'application/x-subrip': 'srt',
  'text/x-ass': 'ass',
  'application/x-ass': 'ass',
  'text/x-ssa': 'ssa',
  'application/x-ssa': 'ssa',
};

function isCaptionFormat(value: string): value is CaptionFormat {
  return value === 'vtt' || value === 'srt' || value === 'ass' || value === 'ssa';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asText(value: unknown): string {
  if (typeof value !== 'object') return String(value);
  try {
    return String(value);
  } catch {
    return ''; // a record without a text form (no prototype)
  }
}

/** The first of `fields` that is present and not empty, as text; "" when none is. */
function firstText(entry: Record<string, unknown>, fields: readonly string[]): string {
  for (const field of fields) {
    const value = entry[field];
    if (isPresent(value)) return asText(value);
  }
  return '';
}

function addressOf(entry: Record<string, unknown>): string {
  const src = entry.src;
  const value = src === undefined || src === null || src === '' || src === false ? entry.url : src;
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : '';
}

function isAsciiAlphanumeric(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Letters and digits after the last "." that ends the address's path, in small letters. */
function extensionOf(uri: string): string {
  const query = uri.search(/[?#]/);
  const end = query === -1 ? uri.length : query;
  let at = end;
  while (at > 0 && isAsciiAlphanumeric(uri.charCodeAt(at - 1))) at--;
  return at < end && at > 0 && uri.charCodeAt(at - 1) === 46 /* . */ ? uri.slice(at, end).toLowerCase() : '';
}

function trackOf(entry: Record<string, unknown>): CaptionTrack | undefined {
  const uri = addressOf(entry);
  const content = typeof entry.content === 'string' ? entry.content : '';
  if (uri === '' && content === '') return undefined;
  const declaredText = firstText(entry, ['format', 'type', 'mimeType']).toLowerCase();
  const cut = declaredText.indexOf(';');
  const declared = (cut === -1 ? declaredText : declaredText.slice(0, cut)).trim();
  const format = MEDIA_TYPES[declared] ?? (declared || extensionOf(uri) || 'vtt');
  if (!isCaptionFormat(format)) return undefined;
  return {
    uri,
    content,
    format,
    label: firstText(entry, ['label', 'language', 'lang']) || 'Subtitles',
    default: entry.default === true || entry.isDefault === true,
  };
}

/** The caption tracks that a stream's subtitle entries describe, in their order. */
export function externalTracks(stream?: SubtitledStream | null): CaptionTrack[] {
  const entries = stream?.subtitles;
  if (!Array.isArray(entries)) return [];
  const tracks: CaptionTrack[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const track = trackOf(entry as Record<string, unknown>);
    if (track) tracks.push(track);
  }
  return tracks;
}

/** Collects cues in file order and remembers whether they already come sorted by start. */
class CueList {
  readonly cues: CaptionCue[] = [];
  private sorted = true;
  private lastStart = -Infinity;

  add(start: number, end: number, raw: string): void {
    if (Number.isNaN(start) || !(end > start)) return;
    const text = cleanCaptionText(raw);
    if (text === '') return;
    if (start < this.lastStart) this.sorted = false;
    this.lastStart = start;
    this.cues.push({ start, end, text });
  }

  /** Sorted by start; equal starts keep file order whatever the engine's sort does. */
  result(): CaptionCue[] {
    const cues = this.cues;
    if (this.sorted) return cues;
    const order = cues.map((_, index) => index);
    order.sort((a, b) => cues[a].start - cues[b].start || a - b);
    return order.map(index => cues[index]);
  }
}

const LF = 10;

function startsWithWord(text: string, at: number, word: string): boolean {
  if (!text.startsWith(word, at)) return false;
  const next = at + word.length;
  return next >= text.length || isCaptionSpace(text.charCodeAt(next));
}

/** A block whose first line opens a WebVTT header, comment, style or region: no cue in it. */
function isHeaderBlock(text: string, at: number): boolean {
  switch (text.charCodeAt(at)) {
    case 87 /* W */:
      return startsWithWord(text, at, 'WEBVTT');
    case 78 /* N */:
      return startsWithWord(text, at, 'NOTE');
    case 83 /* S */:
      return startsWithWord(text, at, 'STYLE');
    case 82 /* R */:
      return startsWithWord(text, at, 'REGION');
    default:
      return false;
  }
}

function tokenEnd(text: string, at: number, end: number): number {
  while (at < end && !isCaptionSpace(text.charCodeAt(at))) at++;
  return at;
}

function spacesEnd(text: string, at: number, end: number): number {
  while (at < end && isCaptionSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * Reads the timing line `text[from, to)`: start token, whitespace, "-->", whitespace, end token, then
 * anything (cue settings). Returns [start, end] in seconds (NaN for an unreadable token), or none when
 * the line is not of that shape.
 */
function readTimingLine(text: string, from: number, to: number): readonly [number, number] | undefined {
  const startFrom = spacesEnd(text, from, to);
  const startTo = tokenEnd(text, startFrom, to);
  const arrow = spacesEnd(text, startTo, to);
  if (startTo === startFrom || arrow === startTo || !text.startsWith('-->', arrow) || arrow + 3 > to) {
    return undefined;
  }
  const endFrom = spacesEnd(text, arrow + 3, to);
  const endTo = tokenEnd(text, endFrom, to);
  if (endFrom === arrow + 3 || endTo === endFrom) return undefined;
  return [readCaptionTime(text, startFrom, startTo), readCaptionTime(text, endFrom, endTo)];
}

/** WebVTT and SubRip: blocks split at blank lines, each with one timing line and the text below it. */
function readBlocks(text: string, cues: CueList): void {
  const length = text.length;
  let arrow = -1; // next "-->" at or after the line being looked at; `length` when there is none
  let at = 0;
  while (at < length) {
    const blockStart = spacesEnd(text, at, length);
    if (blockStart >= length) return;
    let timingFound = isHeaderBlock(text, blockStart);
    let timing: readonly [number, number] | undefined;
    let textStart = -1;
    let lineStart = blockStart;
    let blockEnd = length;
    for (;;) {
      let lineEnd = text.indexOf('\n', lineStart);
      if (lineEnd === -1) lineEnd = length;
      if (!timingFound) {
        if (arrow < lineStart) {
          arrow = text.indexOf('-->', lineStart);
          if (arrow === -1) arrow = length;
        }
        if (arrow < lineEnd) {
          timingFound = true;
          timing = readTimingLine(text, lineStart, lineEnd);
          textStart = lineEnd + 1;
        }
      }
      if (lineEnd >= length) {
        at = length;
        break;
      }
      // A line of nothing but spaces and tabs ends the block.
      let next = lineEnd + 1;
      let code = 0;
      while (next < length && ((code = text.charCodeAt(next)) === 32 || code === 9)) next++;
      if (next >= length || code === LF) {
        blockEnd = lineEnd;
        at = next;
        break;
      }
      lineStart = lineEnd + 1;
    }
    if (timing !== undefined) {
      cues.add(timing[0], timing[1], textStart < blockEnd ? text.slice(textStart, blockEnd) : '');
    }
  }
}

/** Whether `text` has `lower` (in small letters, no letters beyond ASCII) at `at`, in any letter case. */
function startsWithFolded(text: string, at: number, lower: string): boolean {
  if (at + lower.length > text.length) return false;
  for (let index = 0; index < lower.length; index++) {
    let code = text.charCodeAt(at + index);
    if (code >= 65 && code <= 90) code += 32;
    if (code !== lower.charCodeAt(index)) return false;
  }
  return true;
}

/** A drawing tag: a backslash, "p" and a digit from 1 to 9. */
function hasDrawingTag(text: string): boolean {
  for (let at = text.indexOf('\\p'); at !== -1; at = text.indexOf('\\p', at + 1)) {
    const code = text.charCodeAt(at + 2);
    if (code >= 49 && code <= 57) return true;
  }
  return false;
}

/** Removes override blocks ("{" to the next "}"); a "{" that no "}" follows stays. */
function stripOverrides(text: string): string {
  let out = '';
  let kept = 0;
  for (let open = text.indexOf('{'); open !== -1; open = text.indexOf('{', kept)) {
    const close = text.indexOf('}', open + 1);
    if (close === -1) break;
    out += text.slice(kept, open);
    kept = close + 1;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** "\N" and "\n" become line feeds, "\h" a space. */
function replaceEscapes(text: string): string {
  let out = '';
  let kept = 0;
  for (let at = text.indexOf('\\'); at !== -1; ) {
    const code = text.charCodeAt(at + 1);
    const value = code === 78 || code === 110 ? '\n' : code === 104 ? ' ' : undefined;
    if (value === undefined) {
      at = text.indexOf('\\', at + 1);
      continue;
    }
    out += text.slice(kept, at) + value;
    kept = at + 2;
    at = text.indexOf('\\', kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

function dialogueText(raw: string): string | undefined {
  if (raw.indexOf('\\') === -1) return raw.indexOf('{') === -1 ? raw : stripOverrides(raw);
  if (hasDrawingTag(raw)) return undefined;
  return replaceEscapes(stripOverrides(raw));
}

/** The field list of an events section's "Format:" line, reduced to what a dialogue line needs. */
interface EventFormat {
  /** Commas before the text field. */
  textIndex: number;
  startIndex: number;
  endIndex: number;
}

function readEventFormat(text: string, from: number, to: number): EventFormat | undefined {
  const fields = text
    .slice(from, to)
    .split(',')
    .map(field => field.trim().toLowerCase());
  const textIndex = fields.length - 1;
  if (fields[textIndex] !== 'text') return undefined;
  const startIndex = fields.indexOf('start');
  const endIndex = fields.indexOf('end');
  return startIndex === -1 || endIndex === -1 ? undefined : { textIndex, startIndex, endIndex };
}

/** ASS and SSA: "Dialogue:" lines of the events section, read through the section's "Format:" line. */
function readAss(text: string, cues: CueList): void {
  const length = text.length;
  let inEvents = false;
  // The last "Format:" line in force; `null` when it cannot read dialogue (no text last, no start or end).
  let format: EventFormat | null | undefined;
  let comma = -1; // next "," at or after the field being read; `length` when there is none
  let lineStart = 0;
  while (lineStart < length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd === -1) lineEnd = length;
    const first = text.charCodeAt(lineStart);
    if (first === 91 /* [ */) {
      inEvents = startsWithFolded(text, lineStart, '[events]');
    } else if (inEvents && (first === 70 || first === 102) && startsWithFolded(text, lineStart, 'format:')) {
      format = readEventFormat(text, lineStart + 7, lineEnd) ?? null;
    } else if (
      inEvents &&
      format &&
      (first === 68 || first === 100) &&
      startsWithFolded(text, lineStart, 'dialogue:')
    ) {
      let fieldStart = lineStart + 9;
      let startToken: readonly [number, number] = [0, 0];
      let endToken: readonly [number, number] = [0, 0];
      let index = 0;
      for (; index < format.textIndex; index++) {
        if (comma < fieldStart) {
          comma = text.indexOf(',', fieldStart);
          if (comma === -1) comma = length;
        }
        if (comma >= lineEnd) break;
        if (index === format.startIndex) startToken = [fieldStart, comma];
        else if (index === format.endIndex) endToken = [fieldStart, comma];
        fieldStart = comma + 1;
      }
      if (index === format.textIndex) {
        const raw = dialogueText(text.slice(fieldStart, lineEnd));
        if (raw !== undefined) {
          cues.add(timeOf(text, startToken), timeOf(text, endToken), raw);
        }
      }
    }
    lineStart = lineEnd + 1;
  }
}

function timeOf(text: string, [from, to]: readonly [number, number]): number {
  while (from < to && isCaptionSpace(text.charCodeAt(from))) from++;
  while (to > from && isCaptionSpace(text.charCodeAt(to - 1))) to--;
  return readCaptionTime(text, from, to);
}

function normalizeLineEnds(text: string): string {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  return body.indexOf('\r') === -1 ? body : body.replace(/\r\n?/g, '\n');
}

/**
 * Reads a caption file into cues sorted by start (equal starts in file order). "ass" and "ssa" go to the
 * ASS reader, every other format to the WebVTT / SubRip reader. What cannot be read is left out.
 */
export function parseCaptionCues(text: string, format: string): CaptionCue[] {
  if (typeof text !== 'string') return [];
  const body = normalizeLineEnds(text);
  const cues = new CueList();
  if (format === 'ass' || format === 'ssa') readAss(body, cues);
  else readBlocks(body, cues);
  return cues.result();
}

/** Per cue list: whether it is sorted by start, and the running maximum of `end` when it is. */
interface CueIndex {
  length: number;
  maxEnd: Float64Array | null;
}

// Cue lists are treated as immutable once read; a list of another length is indexed afresh.
const indexes = new WeakMap<readonly CaptionCue[], CueIndex>();

function indexOf(cues: readonly CaptionCue[]): CueIndex {
  const known = indexes.get(cues);
  if (known && known.length === cues.length) return known;
  let maxEnd: Float64Array | null = new Float64Array(cues.length);
  let highest = -Infinity;
  for (let at = 0; at < cues.length; at++) {
    if (at > 0 && !(cues[at].start >= cues[at - 1].start)) {
      maxEnd = null;
      break;
    }
    highest = Math.max(highest, cues[at].end);
    maxEnd[at] = highest;
  }
  const index = { length: cues.length, maxEnd };
  indexes.set(cues, index);
  return index;
}

/**
 * The caption text due at `position` seconds shown `delay` seconds late: the texts of every cue with
 * start <= position - delay < end, in list order, one per line; "" when none is due.
 */
export function captionAt(cues: readonly CaptionCue[], position: number, delay: number): string {
  const moment = position - delay;
  const { maxEnd } = indexOf(cues);
  let due: string[] | undefined;
  if (maxEnd === null) {
    for (const cue of cues) if (cue.start <= moment && cue.end > moment) (due ??= []).push(cue.text);
    return due ? due.join('\n') : '';
  }
  // Sorted: the cues that start by `moment` are a prefix; walk it back while some cue may still run.
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (cues[middle].start <= moment) low = middle + 1;
    else high = middle;
  }
  for (let at = low - 1; at >= 0 && maxEnd[at] > moment; at--) {
    if (cues[at].end > moment) (due ??= []).push(cues[at].text);
  }
  return due ? due.reverse().join('\n') : '';
}
