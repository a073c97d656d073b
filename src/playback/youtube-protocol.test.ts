/*
 * Pins down the text contract with the player page in both directions. Incoming messages are
 * turned into JSON and passed through the event reader, which returns a typed event or undefined.
 * Outgoing commands are checked first as records and then as finished scripts, which are run in a
 * fresh VM context with a minimal window in place of the page. Most event tests share one origin,
 * session and page address, so each row differs only in the detail it is about.
 */
import { runInNewContext } from 'node:vm';
import {
  commandRecord,
  httpOrigin,
  playerSession,
  readYoutubeEvent,
  youtubePlayerSource,
} from './youtube-protocol';
import { commandScript } from '../platform/player-command';

const origin = 'https://web.example.site';
const session = 'm1abc-3-1';
const source = youtubePlayerSource('dQw4w9WgXcQ', session, false, origin)!;
/**
 * A string is passed on as it is, so that broken JSON can be tested; anything else is serialized
 * first. Page origin and address stay fixed, and a test varies the sender against them.
 */
const read = (event: unknown, sender: string = origin, current = session) =>
  readYoutubeEvent(
    typeof event === 'string' ? event : JSON.stringify(event),
    sender,
    current,
    origin,
    source.url,
  );
/**
 * The two fields every accepted message needs; rows that test them spell them out instead.
 */
const base = { v: 1, session };

describe('page address and origins', () => {
  // The whole text is compared because the reader accepts the page address as a sender only when
  // it matches exactly, so another order or encoding would break that.
  test('the address is the origin, the path and an unencoded query in its fixed order', () => {
    expect(source).toEqual({
      origin,
      url: 'https://web.example.site/embed/youtube/v1?video=dQw4w9WgXcQ&session=m1abc-3-1&mode=trailer',
    });
    expect(youtubePlayerSource('a_b-c', 's', true, origin)?.url).toBe(
      `${origin}/embed/youtube/v1?video=a_b-c&session=s&mode=room`,
    );
    expect(youtubePlayerSource('dQw4w9WgXcQ', session, false, undefined)).toBeUndefined();
  });

  // Path, query and default port fall away while an explicit other port stays. A bare host has no
  // protocol and is refused like ftp.
  test.each([
    ['https://Example.site/', 'https://example.site'],
    ['https://example.site:443', 'https://example.site'],
    ['http://fenoro.localhost:8787/path?q', 'http://fenoro.localhost:8787'],
    ['ftp://example.site', undefined],
    ['example.site', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('origin of %j is %j', (value, expected) => {
    expect(httpOrigin(value)).toBe(expected);
  });

  test('a session is base-36 time, the counter and the attempt', () => {
    expect(playerSession(1700000000000, 4, 2)).toBe(`${(1700000000000).toString(36)}-4-2`);
    // 35 is the last single digit in base 36, so this session is "z-1-0".
    expect(playerSession(35, 1, 0)).toMatch(/^[0-9a-z]+-\d+-\d+$/);
  });
});

describe('readYoutubeEvent', () => {
  // Each row holds a name, the message and the expected result, where undefined means dropped.
  // Unknown extra fields do not cause a drop; they are missing from the result because the reader
  // builds it field by field. An error with an unusable code is kept with code null, so the
  // failure itself still gets through.
  test.each<[string, unknown, unknown]>([
    ['ready', { ...base, type: 'ready', duration: 12, extra: 'x' }, { type: 'ready', duration: 12 }],
    [
      'progress capped at 100',
      { ...base, type: 'progress', currentTime: 1, duration: 10, bufferedPercentage: 130 },
      { type: 'progress', currentTime: 1, duration: 10, bufferedPercentage: 100 },
    ],
    [
      'progress with a negative time',
      { ...base, type: 'progress', currentTime: -1, duration: 10, bufferedPercentage: 1 },
      undefined,
    ],
    ['play without remote', { ...base, type: 'play', currentTime: 1, duration: 10 }, undefined],
    [
      'seek with remote',
      { ...base, type: 'seek', currentTime: 3, duration: 10, remote: true },
      { type: 'seek', currentTime: 3, duration: 10, remote: true },
    ],
    ['buffering', { ...base, type: 'buffering', buffering: true }, { type: 'buffering', buffering: true }],
    ['buffering of the wrong kind', { ...base, type: 'buffering', buffering: 1 }, undefined],
    ['ended', { ...base, type: 'ended' }, { type: 'ended' }],
    ['error 150', { ...base, type: 'error', code: 150 }, { type: 'error', code: 150 }],
    ['error code as text', { ...base, type: 'error', code: '150' }, { type: 'error', code: null }],
    ['error code 2.5', { ...base, type: 'error', code: 2.5 }, { type: 'error', code: null }],
    ['error without code', { ...base, type: 'error' }, { type: 'error', code: null }],
    ['v as text', { v: '1', session, type: 'ended' }, undefined],
    ['an earlier session', { v: 1, session: 'm1abc-3-0', type: 'ended' }, undefined],
    ['an unknown type', { ...base, type: 'volume' }, undefined],
    ['an array', [base], undefined],
    ['not JSON', '{"v":1', undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_name, event, expected) => {
    expect(read(event)).toEqual(expected);
  });

  test('the length cap is 2048 UTF-16 units', () => {
    // Measures the record with an empty pad and fills up the difference. JSON leaves "é"
    // unescaped, so each one adds exactly one unit.
    const padded = (length: number) => {
      const bare = JSON.stringify({ ...base, type: 'ended', pad: '' });
      return JSON.stringify({ ...base, type: 'ended', pad: 'é'.repeat(length - bare.length) });
    };
    // "é" takes two bytes in UTF-8 but one UTF-16 unit, so a cap counted in bytes would refuse
    // this text. 2048 itself is allowed; 2049 is the first length dropped.
    expect(padded(2048)).toHaveLength(2048);
    expect(read(padded(2048))).toEqual({ type: 'ended' });
    expect(read(padded(2049))).toBeUndefined();
  });

  // Senders are compared as whole texts: sharing the path, starting with the origin or differing
  // only in letter case is not enough.
  test('the sender must be the page origin or the page address itself', () => {
    const ended = { ...base, type: 'ended' };
    expect(read(ended, source.url)).toEqual({ type: 'ended' });
    expect(read(ended, `${origin}/embed/youtube/v1?video=other`)).toBeUndefined();
    expect(read(ended, 'https://web.example.site.evil')).toBeUndefined();
    expect(read(ended, 'https://Web.example.site')).toBeUndefined();
  });
});

describe('commands', () => {
  test('fields are coerced to their kinds and carry v and the session', () => {
    // The cast gets values past the type checker that it would refuse, since the coercion has to
    // hold at run time.
    const hostile = {
      type: 'sync',
      revision: 4.7,
      positionSeconds: Number.NaN,
      issuedAtServerMs: Infinity,
      isPlaying: 'yes',
      mediaKey: 'dropped',
    } as unknown as Parameters<typeof commandRecord>[0];
    // 4.7 is cut to 4, NaN and Infinity become 0, and "yes" becomes false because only true itself
    // counts. mediaKey is gone because the record is built from named fields.
    expect(commandRecord(hostile, session)).toEqual({
      type: 'sync',
      revision: 4,
      positionSeconds: 0,
      issuedAtServerMs: 0,
      isPlaying: false,
      v: 1,
      session,
    });
    expect(commandRecord({ type: 'audio', muted: true, volume: 3 }, session)).toEqual({
      type: 'audio',
      muted: true,
      volume: 1,
      v: 1,
      session,
    });
    // Volume is held between 0 and 1, so -2 gives 0 here just as 3 gave 1 above.
    expect(
      commandRecord({ type: 'audio', muted: 1 as unknown as boolean, volume: -2 }, session),
    ).toMatchObject({
      muted: false,
      volume: 0,
    });
  });

  // Each text could end a string literal, a script element or the call itself if it were placed in
  // the script unescaped.
  const hostileTexts = ['"', "'", '</script><script>x()</script>', '\u2028\u2029', '"});x();//', '\\'];

  // Runs the script with window and x as its only supplied globals. x exists so that a text that
  // broke out of its string and called it would leave a trace; result is the value of the script's
  // last expression.
  function run(script: string, href: string) {
    const calls: unknown[][] = [];
    const sideEffects: string[] = [];
    const window = {
      location: { href },
      fenoroYoutubeCommand: (...args: unknown[]) => calls.push(args),
    };
    const result = runInNewContext(script, { window, x: () => sideEffects.push('x') }) as unknown;
    return { calls, sideEffects, result };
  }

  test.each(hostileTexts)('a record holding %j reaches the page whole, once, and nothing else runs', text => {
    const record = { type: 'audio', session: text, v: 1, note: text };
    const url = `${origin}/embed/youtube/v1?video=${encodeURIComponent(text)}`;
    const { calls, sideEffects, result } = run(commandScript(record, url), url);
    // One outer entry means one call, and one inner entry means one argument, equal to the record
    // in every field.
    expect(calls).toEqual([[record]]);
    expect(sideEffects).toEqual([]);
    expect(result).toBe(true);
  });

  test('a page at another address, or without the function, receives nothing', () => {
    const record = commandRecord({ type: 'audio', muted: false, volume: 1 }, session);
    // The added "#x" makes the address differ from the expected one, which is enough for the
    // command to be withheld.
    const moved = run(commandScript(record, source.url), `${source.url}#x`);
    expect(moved.calls).toEqual([]);
    expect(moved.result).toBe(true);
    // This window has the right address but no command function; the script must still finish with
    // true instead of throwing.
    const bare = runInNewContext(commandScript(record, source.url), {
      window: { location: { href: source.url } },
    });
    expect(bare).toBe(true);
  });
});
