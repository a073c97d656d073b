// Request headers a page may not set: the browser refuses them (and logs a console error when a
// script tries), so they are dropped before any request is made.
const forbidden = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** The headers a script in a page may send; names browsers refuse, and malformed ones, are left out. */
export function sendableHeaders(headers: Readonly<Record<string, unknown>> | undefined): [string, string][] {
  if (!headers) return [];
  const kept: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string' || !TOKEN.test(name) || /[\r\n\0]/.test(value)) continue;
    const lower = name.toLowerCase();
    if (forbidden.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) continue;
    kept.push([name, value]);
  }
  return kept;
}

/** Whether an address or a source type names an HLS playlist. */
export function isHlsSource(uri: string, type: string | undefined): boolean {
  if (type !== undefined) return type.toLowerCase() === 'm3u8';
  const end = uri.search(/[?#]/);
  return /\.m3u8$/i.test(end === -1 ? uri : uri.slice(0, end));
}
