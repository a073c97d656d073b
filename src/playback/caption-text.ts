// Low-level pieces shared by the caption readers: whitespace, time tokens and cue text cleaning.
// Everything here scans by hand and runs in time linear in its input: caption files can be large and
// hostile, and they are read on the UI thread.

/** The whitespace set of JavaScript's `trim` and of `\s` in patterns. */
export function isCaptionSpace(code: number): boolean {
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
export function readCaptionTime(text: string, from: number, to: number): number {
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

function isLetter(text: string, at: number, lower: number): boolean {
  const code = text.charCodeAt(at);
  return code === lower || code === lower - 32;
}

function skipSpaces(text: string, at: number, end: number): number {
  while (at < end && isCaptionSpace(text.charCodeAt(at))) at++;
  return at;
}

/** When a line-break tag (`<br>`, `<br/>`, `<BR />` ...) starts at `at`, the index after its `>`; else -1. */
function lineBreakTagEnd(text: string, at: number): number {
  const end = text.length;
  if (at + 3 >= end || !isLetter(text, at + 1, 98) || !isLetter(text, at + 2, 114)) return -1;
  let p = skipSpaces(text, at + 3, end);
  if (p < end && text.charCodeAt(p) === 47 /* / */) p = skipSpaces(text, p + 1, end);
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

/** The first `>` at or after `from` that does not close a line-break tag, or -1. */
function nextTagClose(text: string, from: number): number {
  let at = text.indexOf('>', from);
  while (at !== -1 && closesLineBreakTag(text, at)) at = text.indexOf('>', at + 1);
  return at;
}

/**
 * Line-break tags become line feeds, then every other tag (from `<` to the next `>`) goes.
 * Done in one pass: a `>` that closes a line-break tag is not a tag end for the second step.
 */
function stripTags(text: string): string {
  let out = '';
  let kept = 0;
  let close = -2; // next usable `>`; -2 not looked up yet, -1 none left
  let at = text.indexOf('<');
  while (at !== -1) {
    const breakEnd = lineBreakTagEnd(text, at);
    if (breakEnd !== -1) {
      out += text.slice(kept, at) + '\n';
      kept = breakEnd;
      at = text.indexOf('<', breakEnd);
      continue;
    }
    if (close !== -1 && close < at) close = nextTagClose(text, at + 1);
    if (close === -1) {
      // No tag can close any more; only line-break tags are left, and each `>` from here ends one.
      for (let gt = text.indexOf('>', at + 1); gt !== -1; gt = text.indexOf('>', gt + 1)) {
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

/** Tags out, entities decoded (after the tags, so an escaped tag stays visible), ends trimmed. */
export function cleanCaptionText(raw: string): string {
  let text = raw;
  if (text.indexOf('<') !== -1) text = stripTags(text);
  if (text.indexOf('&') !== -1) text = decodeEntities(text);
  return text.trim();
}
