// Caption tracks of a stream, the WebVTT / SubRip / ASS readers, and the caption due at a moment.
// The readers run on the UI thread over files of up to several MiB, so each makes one pass over its
// input with hand-written scanning: no pattern that can backtrack, no per-line arrays.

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

// Text and time helpers. They stay in this module so that the scanning loops call them directly.

/** The whitespace set of JavaScript's `trim` and of `\s` in patterns. */
function isCaptionSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const ZERO = 48;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9;
}

function digitsEnd(text: string, from: number, to: number): number {
  let at = from;
  while (at < to && isDigit(text.charCodeAt(at))) at++;
  return at;
}

function digitsValue(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) value = value * 10 + (text.charCodeAt(at) - ZERO);
  return value;
}

/** Minutes and seconds fields: one digit (minutes only) or two digits starting with 0 to 5. */
function sexagesimal(text: string, from: number, to: number, allowOneDigit: boolean): boolean {
  const length = to - from;
  if (length === 1) return allowOneDigit;
  return length === 2 && text.charCodeAt(from) <= ZERO + 5;
}

/**
 * Reads the time token `text[from, to)`: `[hours:]mm:ss(.|,)f` with one to three fraction digits.
 * Returns seconds, or NaN when the token is not exactly of that form.
 */
function readCaptionTime(text: string, from: number, to: number): number {
  const firstEnd = digitsEnd(text, from, to);
  if (firstEnd === from || firstEnd >= to || text.charCodeAt(firstEnd) !== 58 /* : */) return NaN;
  const secondStart = firstEnd + 1;
  const secondEnd = digitsEnd(text, secondStart, to);
  if (secondEnd === secondStart) return NaN;

  let hours = 0;
  let minutesStart = from;
  let minutesEnd = firstEnd;
  let secondsStart = secondStart;
  let secondsEnd = secondEnd;
  if (secondEnd < to && text.charCodeAt(secondEnd) === 58) {
    hours = digitsValue(text, from, firstEnd);
    minutesStart = secondStart;
    minutesEnd = secondEnd;
    secondsStart = secondEnd + 1;
    secondsEnd = digitsEnd(text, secondsStart, to);
  }
  if (!sexagesimal(text, minutesStart, minutesEnd, true)) return NaN;
  if (!sexagesimal(text, secondsStart, secondsEnd, false)) return NaN;

  const mark = secondsEnd < to ? text.charCodeAt(secondsEnd) : -1;
  if (mark !== 46 /* . */ && mark !== 44 /* , */) return NaN;
  const fractionStart = secondsEnd + 1;
  const fractionEnd = digitsEnd(text, fractionStart, to);
  const places = fractionEnd - fractionStart;
  if (fractionEnd !== to || places < 1 || places > 3) return NaN;

  return (
    hours * 3600 +
    digitsValue(text, minutesStart, minutesEnd) * 60 +
    digitsValue(text, secondsStart, secondsEnd) +
    digitsValue(text, fractionStart, fractionEnd) / (places === 1 ? 10 : places === 2 ? 100 : 1000)
  );
}

/** The time of a field with whitespace around it. */
function trimmedTime(text: string, from: number, to: number): number {
  from = spacesEnd(text, from, to);
  while (to > from && isCaptionSpace(text.charCodeAt(to - 1))) to--;
  return readCaptionTime(text, from, to);
}

function isLetter(text: string, at: number, lower: number): boolean {
  const code = text.charCodeAt(at);
  return code === lower || code === lower - 32;
}

function spacesEnd(text: string, at: number, end: number): number {
  while (at < end && isCaptionSpace(text.charCodeAt(at))) at++;
  return at;
}

/** When a line-break tag (`<br>`, `<br/>`, `<BR />` ...) starts at `at`, the index after its `>`; else -1. */
function lineBreakTagEnd(text: string, at: number): number {
  const end = text.length;
  if (at + 3 >= end || !isLetter(text, at + 1, 98) || !isLetter(text, at + 2, 114)) return -1;
  let p = spacesEnd(text, at + 3, end);
  if (p < end && text.charCodeAt(p) === 47 /* / */) p = spacesEnd(text, p + 1, end);
  return p < end && text.charCodeAt(p) === 62 /* > */ ? p + 1 : -1;
}

/** Whether the `>` at `at` closes a line-break tag (read backwards, the same pattern). */
function closesLineBreakTag(text: string, at: number): boolean {
  let p = at - 1;
  while (p >= 0 && isCaptionSpace(text.charCodeAt(p))) p--;
  if (p >= 0 && text.charCodeAt(p) === 47) {
    p--;
    while (p >= 0 && isCaptionSpace(text.charCodeAt(p))) p--;
  }
  return p >= 2 && isLetter(text, p, 114) && isLetter(text, p - 1, 98) && text.charCodeAt(p - 2) === 60;
}

/**
 * Line-break tags become line feeds, then every other tag (from `<` to the next `>`) goes.
 * Done in one pass: a `>` that closes a line-break tag is not a tag end for the second step.
 */
function stripTags(text: string): string {
  let out = '';
  let kept = 0;
  let close = -2; // next `>` that ends a tag; -2 not looked up yet, -1 none left
  let at = text.indexOf('<');
  while (at !== -1) {
    const breakEnd = lineBreakTagEnd(text, at);
    if (breakEnd !== -1) {
      out += text.slice(kept, at) + '\n';
      kept = breakEnd;
      at = text.indexOf('<', breakEnd);
      continue;
    }
    let firstClose = close;
    if (close !== -1 && close < at) {
      firstClose = close = text.indexOf('>', at + 1);
      while (close !== -1 && closesLineBreakTag(text, close)) close = text.indexOf('>', close + 1);
    }
    if (close === -1) {
      // No tag can close any more; only line-break tags are left, and each `>` from here ends one.
      for (let gt = firstClose; gt !== -1; gt = text.indexOf('>', gt + 1)) {
        const start = text.lastIndexOf('<', gt);
        out += text.slice(kept, start) + '\n';
        kept = gt + 1;
      }
      break;
    }
    out += text.slice(kept, at);
    kept = close + 1;
    at = text.indexOf('<', kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** The entity whose name (with its `;`) starts at `at`, as [length, value], or none. */
function entityAt(text: string, at: number): readonly [number, string] | undefined {
  switch (text.charCodeAt(at)) {
    case 97 /* a */:
      if (text.startsWith('amp;', at)) return [4, '&'];
      if (text.startsWith('apos;', at)) return [5, "'"];
      return undefined;
    case 108 /* l */:
      if (text.startsWith('lt;', at)) return [3, '<'];
      if (text.startsWith('lrm;', at)) return [4, '\u200e'];
      return undefined;
    case 103 /* g */:
      return text.startsWith('gt;', at) ? [3, '>'] : undefined;
    case 113 /* q */:
      return text.startsWith('quot;', at) ? [5, '"'] : undefined;
    case 110 /* n */:
      return text.startsWith('nbsp;', at) ? [5, ' '] : undefined;
    case 114 /* r */:
      return text.startsWith('rlm;', at) ? [4, '\u200f'] : undefined;
    default:
      return undefined;
  }
}

/** Decodes the eight named entities left to right, once: `&amp;lt;` gives `&lt;`. */
function decodeEntities(text: string): string {
  let out = '';
  let kept = 0;
  let at = text.indexOf('&');
  while (at !== -1) {
    const entity = entityAt(text, at + 1);
    if (entity === undefined) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    out += text.slice(kept, at) + entity[1];
    kept = at + 1 + entity[0];
    at = text.indexOf('&', kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Cue text: tags out, entities decoded (after the tags, so an escaped tag stays visible), ends trimmed. */
export function cleanCaptionText(raw: string): string {
  let text = raw;
  if (text.indexOf('<') !== -1) text = stripTags(text);
  if (text.indexOf('&') !== -1) text = decodeEntities(text);
  return text.trim();
}

// SubStation text is not markup: "<" and "&" are what the line says.
const trimText = (raw: string) => raw.trim();

/** Collects cues in file order and remembers whether they already come sorted by start. */
class CueList {
  readonly cues: CaptionCue[] = [];
  private sorted = true;
  private lastStart = -Infinity;

  constructor(private readonly clean: (raw: string) => string) {}

  add(start: number, end: number, raw: string): void {
    // A time too long to be finite would keep its cue on screen for ever.
    if (!Number.isFinite(start) || !Number.isFinite(end) || !(end > start)) return;
    const text = this.clean(raw);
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

/** Times of the last timing line read; one reader runs at a time, so one record serves. */
const timing = { start: NaN, end: NaN };

/**
 * Reads the timing line `text[from, to)`: start token, whitespace, "-->", whitespace, end token, then
 * anything (cue settings). Fills `timing` (NaN for an unreadable token) and says whether the line has
 * that shape.
 */
function readTimingLine(text: string, from: number, to: number): boolean {
  const startFrom = spacesEnd(text, from, to);
  const startTo = tokenEnd(text, startFrom, to);
  const arrow = spacesEnd(text, startTo, to);
  if (startTo === startFrom || arrow === startTo || !text.startsWith('-->', arrow)) return false;
  const endFrom = spacesEnd(text, arrow + 3, to);
  const endTo = tokenEnd(text, endFrom, to);
  if (endFrom === arrow + 3 || endTo === endFrom) return false;
  timing.start = readCaptionTime(text, startFrom, startTo);
  timing.end = readCaptionTime(text, endFrom, endTo);
  return true;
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
    let timed = false;
    let start = NaN;
    let end = NaN;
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
          timed = readTimingLine(text, lineStart, lineEnd);
          start = timing.start;
          end = timing.end;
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
    if (timed)
      cues.add(
        start,
        end,
        textStart < blockEnd ? stripPositionOverrides(text.slice(textStart, blockEnd)) : '',
      );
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

/**
 * The first "{\\" at or after `from`, or -1. It looks for the two characters in turn, each with a
 * one-character search: a search for the pair would restart at every "{" of a long run of them.
 */
function nextPositionOverride(text: string, from: number): number {
  let slash = text.indexOf('\\', from + 1);
  while (slash !== -1) {
    if (text.charCodeAt(slash - 1) === 123 /* { */) return slash - 1;
    const brace = text.indexOf('{', slash + 1);
    if (brace === -1) return -1;
    if (text.charCodeAt(brace + 1) === 92 /* backslash */) return brace;
    slash = text.indexOf('\\', brace + 2);
  }
  return -1;
}

/**
 * SubRip and WebVTT files often carry ASS position overrides such as "{\\an8}": a block that opens
 * with "{\\" goes up to its "}"; any other "{" is text.
 */
function stripPositionOverrides(text: string): string {
  let out = '';
  let kept = 0;
  for (let open = nextPositionOverride(text, 0); open !== -1; open = nextPositionOverride(text, kept)) {
    const close = text.indexOf('}', open + 2);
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
      let start = NaN;
      let end = NaN;
      let index = 0;
      for (; index < format.textIndex; index++) {
        if (comma < fieldStart) {
          comma = text.indexOf(',', fieldStart);
          if (comma === -1) comma = length;
        }
        if (comma >= lineEnd) break;
        if (index === format.startIndex) start = trimmedTime(text, fieldStart, comma);
        else if (index === format.endIndex) end = trimmedTime(text, fieldStart, comma);
        fieldStart = comma + 1;
      }
      if (index === format.textIndex) {
        const raw = dialogueText(text.slice(fieldStart, lineEnd));
        if (raw !== undefined) cues.add(start, end, raw);
      }
    }
    lineStart = lineEnd + 1;
  }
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
  if (format === 'ass' || format === 'ssa') {
    const cues = new CueList(trimText);
    readAss(body, cues);
    return cues.result();
  }
  const cues = new CueList(cleanCaptionText);
  readBlocks(body, cues);
  return cues.result();
}

/**
 * A lookup aid for one parsed cue list: the running maximum of `end` when the list is sorted by
 * start, else nothing. The caption state builds it once per list it parses and passes it with that
 * list; `captionAt` keeps nothing between calls.
 */
export interface CueIndex {
  /** The list the index was built for; any other list, or a list changed since, is scanned. */
  readonly cues: readonly CaptionCue[];
  readonly length: number;
  readonly maxEnd: Float64Array | null;
}

export function cueIndex(cues: readonly CaptionCue[]): CueIndex {
  let maxEnd: Float64Array | null = new Float64Array(cues.length);
  let highest = -Infinity;
  for (let at = 0; at < cues.length; at++) {
    if (at > 0 && !(cues[at].start >= cues[at - 1].start)) {
      maxEnd = null;
      break;
    }
    if (cues[at].end > highest) highest = cues[at].end; // an unreadable end never counts
    maxEnd[at] = highest;
  }
  return { cues, length: cues.length, maxEnd };
}

/**
 * The caption text due at `position` seconds shown `delay` seconds late: the texts of every cue with
 * start <= position - delay < end, in list order, one per line; "" when none is due. With an index
 * built for this very list it searches instead of scanning.
 */
export function captionAt(
  cues: readonly CaptionCue[],
  position: number,
  delay: number,
  index?: CueIndex,
): string {
  const moment = position - delay;
  const maxEnd = index && index.cues === cues && index.length === cues.length ? index.maxEnd : null;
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
