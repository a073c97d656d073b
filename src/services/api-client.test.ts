/*
 * Drives the API client, the session start and the title helpers with scripted transports in place
 * of a network. Ordinary calls go through a transport that gives queued answers and records
 * requests, while provider calls with an update callback use one that hands over growing text.
 * Expectations then cover both sides: what was sent, including the signature, and what the caller
 * received. Fake timers stand in for the time limit, and a scripted client checks the order of the
 * session calls.
 */
import { createHmac } from 'crypto';
import type { HttpRequest, HttpResponse } from '../platform/http';
import {
  artworkOf,
  detailFields,
  episodesOf,
  playableStreams,
  titleOf,
  type Item,
  type Stream,
  type StreamProvider,
} from './title-records';
import { bootstrapSession, createFenoroClient, type FenoroClient, type StreamFetchLike } from './api-client';
import { signatureTimeOffset } from './app-env';

/**
 * One recorded request, kept exactly as the client passed it to the transport.
 */
interface Sent {
  url: string;
  init: HttpRequest;
}

/**
 * Derives `ok` from the status as fetch does, so 204 counts as a success even with an empty body.
 */
const answer = (status: number, body: string): HttpResponse => ({
  ok: status >= 200 && status < 300,
  status,
  text: () => Promise.resolve(body),
});

/** A transport that records each request and gives the next scripted answer. */
function scriptedFetch(...answers: [number, string][]) {
  const sent: Sent[] = [];
  const fetchImpl = async (url: string, init: HttpRequest) => {
    sent.push({ url, init });
    // Each request uses up one answer. A call beyond the script throws, which exposes unexpected
    // retries.
    const next = answers.shift();
    if (!next) throw new Error(`unexpected request to ${url}`);
    return answer(...next);
  };
  return { sent, fetchImpl };
}

/**
 * The base URL ends in a slash, so the URL expectations below also show that no double slash
 * arises.
 */
const clientWith = (
  fetchImpl: ReturnType<typeof scriptedFetch>['fetchImpl'],
  streamFetchImpl?: StreamFetchLike,
) => createFenoroClient({ baseUrl: 'http://api.test/', apiKeyPrefix: 'pre', fetchImpl, streamFetchImpl });

/**
 * Computes the expected signature independently of the client, with Node's own HMAC-SHA256. The
 * latin1 encoding turns each character code up to 255 into one byte.
 */
const reference = (message: string, key: string) =>
  createHmac('sha256', Buffer.from(key, 'latin1')).update(Buffer.from(message, 'latin1')).digest('hex');

describe('createFenoroClient', () => {
  // Just one trailing slash is removed: "v2//" keeps the other and gives "v2//api". An upper-case
  // scheme comes out in lower case.
  test.each([
    ['http://api.test', 'http://api.test/api'],
    ['http://api.test/', 'http://api.test/api'],
    ['https://api.test/v2/', 'https://api.test/v2/api'],
    ['https://api.test/v2//', 'https://api.test/v2//api'],
    ['HTTPS://api.test:8443', 'https://api.test:8443/api'],
  ])('base URL %p gives the base %p', (baseUrl, base) => {
    expect(createFenoroClient({ baseUrl, apiKeyPrefix: 'p' }).base).toBe(base);
  });

  // The second row breaks both rules and expects the URL message, so the URL has to be checked
  // before the prefix.
  test.each([
    ['ftp://api.test', 'p', 'The API URL must use HTTP or HTTPS.'],
    ['ftp://api.test', '', 'The API URL must use HTTP or HTTPS.'],
    ['http://api.test', '', 'The Fenoro API key prefix is required.'],
  ])('%p with prefix %p fails with %p', (baseUrl, apiKeyPrefix, message) => {
    // Given an Error object, `toThrow` compares the message.
    expect(() => createFenoroClient({ baseUrl, apiKeyPrefix })).toThrow(new Error(message));
  });

  test('a base URL that does not parse fails', () => {
    expect(() => createFenoroClient({ baseUrl: 'api.test', apiKeyPrefix: 'p' })).toThrow(
      new Error('The API URL is not a valid URL.'),
    );
  });
});

describe('sending a request', () => {
  const now = 1767225600123;
  // A frozen clock makes the timestamp header predictable and gives both requests of the signing
  // test the same time.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));
  afterEach(() => jest.restoreAllMocks());

  test('signs the path without its query and sends the unshifted time', async () => {
    const { sent, fetchImpl } = scriptedFetch([200, '{"data":1}'], [200, '{"data":2}']);
    const client = clientWith(fetchImpl);
    await client.json('/anime/trailers?limit=10&genre=a');
    await client.json('/anime/trailers');
    const [withQuery, without] = sent;
    expect(withQuery.url).toBe('http://api.test/api/anime/trailers?limit=10&genre=a');
    // The header carries the plain time, but the signed message holds the time less
    // `signatureTimeOffset`. The time zone is read back from the header, so the test does not
    // depend on the machine's zone.
    const headers = withQuery.init.headers!;
    expect(headers['x-api-timestamp']).toBe(String(now));
    expect(headers['x-api-key']).toBe(
      reference(`${now - signatureTimeOffset}:${headers['x-api-tz']}`, 'pre#/api/anime/trailers'),
    );
    // With the clock frozen, equal keys for the two URLs show that the query plays no part in the
    // signature.
    expect(without.init.headers!['x-api-key']).toBe(headers['x-api-key']);
  });

  test('a GET carries the JSON content type, credentials, no body, and an abort signal of its own', async () => {
    const { sent, fetchImpl } = scriptedFetch([200, '{}']);
    await clientWith(fetchImpl).json('/releases');
    // The signal is taken out first because it is a new object for the request and cannot be
    // compared by value.
    const { signal, ...init } = sent[0].init;
    expect(signal).toBeInstanceOf(AbortSignal);
    expect(init).toEqual({
      method: 'GET',
      credentials: 'include',
      headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
    });
    // `objectContaining` above tolerates extra headers; this comparison of the sorted names does
    // not.
    expect(Object.keys(sent[0].init.headers!).sort()).toEqual(
      ['Content-Type', 'x-api-key', 'x-api-timestamp', 'x-api-tz'].sort(),
    );
  });

  test("a body is sent as JSON text and the caller's signal aborts the request", async () => {
    const { sent, fetchImpl } = scriptedFetch([200, '{}']);
    const controller = new AbortController();
    const call = clientWith(fetchImpl).json('/wishlist', {
      method: 'POST',
      body: { contentId: 'x' },
      signal: controller.signal,
    });
    // Read before anything is awaited, so the client must reach its transport synchronously within
    // `json`.
    expect(sent[0].init).toMatchObject({ method: 'POST', body: '{"contentId":"x"}' });
    controller.abort();
    // The client passes a signal of its own, so the caller's abort has to be forwarded to it.
    expect(sent[0].init.signal?.aborted).toBe(true);
    // The scripted transport ignores its signal, so the call still completes and no promise is
    // left open.
    await call;
  });

  // Columns are name, status, body, expected message and expected error status. An unreadable 2xx
  // answer gives an error without a status, since the HTTP exchange itself succeeded. The long
  // message has 5000 characters and is cut to 199 plus an ellipsis, 200 in total.
  test.each<[string, number, string, string, number | undefined]>([
    ['message before error', 400, '{"message":"Bad input","error":"E"}', 'Bad input', 400],
    ['error when message is empty', 401, '{"message":"","error":"Not signed in"}', 'Not signed in', 401],
    ['an HTML 503 page', 503, '<html><body>Service Unavailable</body></html>', 'Request failed (503).', 503],
    ['a message that is not text', 404, '{"message":{"code":1}}', 'Request failed (404).', 404],
    ['an empty error body', 500, '', 'Request failed (500).', 500],
    ['a 2xx answer that is not JSON', 200, 'OK', 'The server returned invalid JSON.', undefined],
    ['an empty 2xx body', 204, '', 'The server returned invalid JSON.', undefined],
    [
      'a message too long to read',
      500,
      JSON.stringify({ message: `${'x'.repeat(4999)}!` }),
      `${'x'.repeat(199)}…`,
      500,
    ],
  ])('%s', async (_name, status, body, message, errorStatus) => {
    const { fetchImpl } = scriptedFetch([status, body]);
    const failure = clientWith(fetchImpl).json('/releases');
    // Both expectations await the same promise. A second call would find the script empty and fail
    // with another message.
    await expect(failure).rejects.toThrow(new Error(message));
    await expect(failure).rejects.toHaveProperty('status', errorStatus);
  });
});

describe('answers naming "__proto__"', () => {
  // `JSON.parse` creates an ordinary own field named "__proto__", and copying that field by
  // assignment would replace the target's prototype. The second occurrence spells its first
  // underscore as a JSON escape, so a search of the raw text would miss it while the parser yields
  // the same name.
  const hostile =
    '{"data":{"contentId":"myAnimeList-1","__proto__":{"title":{"toString":1},"image":"javascript:alert(1)"},' +
    '"languagesInfo":[{"language":"jpn","\\u005f_proto__":{"episodes":5}}],' +
    '"relations":[{"contentId":"myAnimeList-2","__proto__":{"languagesInfo":"x"}}]}}';

  /** Every object in the value, at any depth. */
  function objectsIn(value: unknown, found: object[] = []): object[] {
    // Primitives and null end the recursion; arrays are collected as objects too.
    if (typeof value !== 'object' || value === null) return found;
    found.push(value);
    for (const entry of Object.values(value)) objectsIn(entry, found);
    return found;
  }

  test('the client leaves the field out at every depth, however it is written', async () => {
    const { fetchImpl } = scriptedFetch([200, hostile]);
    const answer = await clientWith(fetchImpl).json('/anime/advanced-query');
    // Two checks are needed: the key list finds a field that was kept, and the prototype check
    // finds one that was assigned and so vanished from the keys.
    for (const object of objectsIn(answer)) {
      expect(Object.keys(object)).not.toContain('__proto__');
      expect([Object.prototype, Array.prototype]).toContain(Object.getPrototypeOf(object));
    }
  });

  test('details read nothing through it', async () => {
    const { fetchImpl } = scriptedFetch([200, hostile]);
    const item = await clientWith(fetchImpl).details('myAnimeList-1');
    expect(item).toEqual({
      contentId: 'myAnimeList-1',
      languagesInfo: [{ language: 'jpn' }],
      relations: [{ contentId: 'myAnimeList-2' }],
    });
    // These reads follow the prototype chain, so they would notice values that are inherited and
    // not own fields of the item.
    expect(item?.title).toBeUndefined();
    expect(item?.image).toBeUndefined();
    expect(item?.languagesInfo?.[0].episodes).toBeUndefined();
  });
});

describe('client calls', () => {
  // The personal flag selects the private path. An answer with no `data` field gives null, just
  // like one whose `data` is null.
  test.each([
    [
      false,
      '/anime/advanced-query',
      '{"data":{"contentId":"myAnimeList-1"}}',
      { contentId: 'myAnimeList-1' },
    ],
    [true, '/anime/private-advanced-query', '{"data":null}', null],
    [false, '/anime/advanced-query', '{"ok":true}', null],
  ])('details (personal %p) posts to %p', async (personal, path, body, result) => {
    const { sent, fetchImpl } = scriptedFetch([200, body]);
    await expect(clientWith(fetchImpl).details('myAnimeList-1', { personal })).resolves.toEqual(result);
    expect(sent[0].url).toBe(`http://api.test/api${path}`);
    expect(sent[0].init.body).toBe(JSON.stringify({ contentId: 'myAnimeList-1', fields: detailFields }));
  });

  // An undefined body here means that the request is a POST without any body text.
  test.each([
    ['initialCall', '/user/initial-call', '{"animefilters":false}'],
    ['refresh', '/user/refresh-token', undefined],
    ['guestLogin', '/user/guest-login', undefined],
  ] as const)('%s posts to %s', async (call, path, body) => {
    const { sent, fetchImpl } = scriptedFetch([200, '{"data":{}}']);
    await clientWith(fetchImpl)[call]();
    expect(sent[0].url).toBe(`http://api.test/api${path}`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe(body);
  });
});

describe('sources', () => {
  // Builds the JSON of one provider with a single stream; the second argument lets a later record
  // with the same key carry a different URL.
  const provider = (key: string, url = `https://cdn.test/${key}.m3u8`) =>
    JSON.stringify({ key, name: key.toUpperCase(), streams: [{ url }] });

  /** A streaming transport that hands on the answer in the given pieces, then completes. */
  function piecewise(pieces: string[], status = 200) {
    const sent: Sent[] = [];
    // `onText` receives the whole text so far, not the newest piece, so the client must remember
    // how far it has read. For a failed status it is never called, and the text arrives only with
    // the final answer.
    const streamFetchImpl: StreamFetchLike = async (url, init, onText) => {
      sent.push({ url, init });
      let received = '';
      for (const piece of pieces) {
        received += piece;
        if (status >= 200 && status < 300) onText(received);
      }
      return answer(status, received);
    };
    return { sent, streamFetchImpl };
  }

  // Joins keys in list order, so a comparison covers the order of providers as well as their
  // presence.
  const keysOf = (providers: StreamProvider[]) => providers.map(p => p.key).join(',');

  // Columns are name, text pieces, the key list expected at each update, and the outcome: final
  // keys, or "error:" with the message. In the first row, the first piece stops inside a record,
  // so nothing is published until the second brings the line end, giving the single update "a".
  // Two lines in one piece lead to one update, "a,b". Among the ignored lines only the provider
  // "c" counts, although its prefix has no space after the colon and blanks follow the record.
  test.each<[string, string[], string[], string]>([
    [
      'a line split across two events is read once',
      [`data: ${provider('a').slice(0, 9)}`, `${provider('a').slice(9)}\n`],
      ['a'],
      'a',
    ],
    ['CRLF line ends', [`data: ${provider('a')}\r\ndata: ${provider('b')}\r\n`], ['a,b'], 'a,b'],
    [
      'a last line without a line end is read when the answer ends',
      [`data: ${provider('a')}\n`, `data: ${provider('b')}`],
      ['a', 'a,b'],
      'a,b',
    ],
    [
      'a later record with the same key replaces the first in place',
      [
        `data: ${provider('a')}\n`,
        `data: ${provider('b')}\n`,
        `data: ${provider('a', 'https://cdn.test/a2.mp4')}\n`,
      ],
      ['a', 'a,b', 'a,b'],
      'a,b',
    ],
    [
      'one line holding a list keeps only providers with a stream url',
      [`data: [${provider('a')},{"key":"b","streams":[{"url":""}]}]\n`],
      ['a'],
      'a',
    ],
    [
      'ignored lines',
      [
        'event: providers\n: keep-alive\n\n',
        'data: {not json\nDATA: ' + provider('x') + '\n',
        ` data: ${provider('y')}\n`,
        'data: {"key":"","streams":[{"url":"u"}]}\ndata: {"key":"n","streams":[]}\n',
        'data: 42\ndata: "text"\n',
        `data:${provider('c')}   \n`,
      ],
      ['c'],
      'c',
    ],
    [
      'an error record after two providers fails once the answer ends',
      [`data: ${provider('a')}\n`, `data: ${provider('b')}\n`, 'data: {"error":"Episode not found."}\n'],
      ['a', 'a,b'],
      'error:Episode not found.',
    ],
    [
      'an error record stops the rest of its own piece and every later piece',
      [
        `data: ${provider('a')}\ndata: {"error":"Stop."}\ndata: ${provider('b')}\n`,
        `data: ${provider('c')}\n`,
      ],
      ['a'],
      'error:Stop.',
    ],
    ['an empty error text', [`data: {"error":""}\n`], [], 'error:Failed to load video providers.'],
    [
      'a 200 answer without one readable line',
      ['<html><body>Gateway</body></html>\n', ': keep-alive\n', 'data: {broken\n'],
      [],
      'error:Failed to load video providers.',
    ],
    ['a readable line with no provider is an empty answer', [': open\n', 'data: []\n'], [], ''],
    [
      'a provider whose streams are only other schemes, or not records, is not kept',
      [
        'data: {"key":"f","streams":[{"url":"file:///sdcard/a.mp4"},null,{"url":"javascript:alert(1)"}]}\n',
        `data: {"key":"g","streams":[null,"x",{"url":" https://cdn.test/g.m3u8 "}]}\n`,
      ],
      ['g'],
      'g',
    ],
    ['an error that is not text', [`data: {"error":null}`], [], 'error:Failed to load video providers.'],
  ])('%s', async (_name, pieces, updates, outcome) => {
    const { streamFetchImpl } = piecewise(pieces);
    const published: string[] = [];
    const call = createFenoroClient({
      baseUrl: 'http://api.test',
      apiKeyPrefix: 'pre',
      // Fails the test if a call with `onUpdate` takes the ordinary transport.
      fetchImpl: async () => {
        throw new Error('the ordinary transport must not be used');
      },
      streamFetchImpl,
    }).sources('ep-1', { onUpdate: providers => published.push(keysOf(providers)) });
    if (outcome.startsWith('error:')) {
      await expect(call).rejects.toThrow(new Error(outcome.slice('error:'.length)));
    } else {
      expect(keysOf(await call)).toBe(outcome);
    }
    // Checked for failures too: providers published before an error record stay published, and the
    // error follows when the answer ends.
    expect(published).toEqual(updates);
  });

  test('a replacing record carries its own streams', async () => {
    const { streamFetchImpl } = piecewise([
      `data: ${provider('a')}\ndata: ${provider('b')}\ndata: ${provider('a', 'https://cdn.test/new.mp4')}\n`,
    ]);
    const client = createFenoroClient({ baseUrl: 'http://api.test', apiKeyPrefix: 'p', streamFetchImpl });
    const result = await client.sources('ep-1', { onUpdate: () => undefined });
    // The new stream of "a" takes the first place, so a replacement does not move the provider
    // behind "b".
    expect(result.map(p => p.streams?.[0].url)).toEqual([
      'https://cdn.test/new.mp4',
      'https://cdn.test/b.m3u8',
    ]);
  });

  test('the request names the episode, URI-encoded, and is signed without the query', async () => {
    const { sent, streamFetchImpl } = piecewise(['data: []\n']);
    const client = createFenoroClient({ baseUrl: 'http://api.test', apiKeyPrefix: 'p', streamFetchImpl });
    await client.sources('myAnimeList-1-en&x-2', { preview: true, onUpdate: () => undefined });
    // Unencoded, the "&" in the id would end the parameter, and the service would see a shorter
    // id.
    expect(sent[0].url).toBe(
      'http://api.test/api/anime/providers?episodeId=myAnimeList-1-en%26x-2&preview=true',
    );
    // The clock is not frozen here, so the signed time is recovered from the timestamp header and
    // shifted by the same offset as the client's.
    const headers = sent[0].init.headers!;
    expect(headers['x-api-key']).toBe(
      reference(
        `${Number(headers['x-api-timestamp']) - signatureTimeOffset}:${headers['x-api-tz']}`,
        'p#/api/anime/providers',
      ),
    );
  });

  test('without onUpdate the ordinary transport reads the whole answer', async () => {
    // The last record has no line end, so it counts only if the rest of the text is read once the
    // answer is complete.
    const { sent, fetchImpl } = scriptedFetch([200, `data: ${provider('a')}\ndata: ${provider('b')}`]);
    const { streamFetchImpl } = piecewise(['unused']);
    const spy = jest.fn(streamFetchImpl);
    const result = await clientWith(fetchImpl, spy).sources('ep-1');
    expect(keysOf(result)).toBe('a,b');
    expect(sent[0].url).toBe('http://api.test/api/anime/providers?episodeId=ep-1');
    expect(spy).not.toHaveBeenCalled();
  });

  test('a failed answer reads no line and fails with the HTTP error', async () => {
    // The body holds a readable provider, yet with status 404 neither an update nor a result may
    // come from it. As the text is not JSON, the message falls back to the status.
    const { streamFetchImpl } = piecewise([`data: ${provider('a')}\n`], 404);
    const onUpdate = jest.fn();
    const client = createFenoroClient({ baseUrl: 'http://api.test', apiKeyPrefix: 'p', streamFetchImpl });
    const call = client.sources('ep-1', { onUpdate });
    await expect(call).rejects.toThrow(new Error('Request failed (404).'));
    await expect(call).rejects.toHaveProperty('status', 404);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe('time limit of an ordinary call', () => {
  afterEach(() => jest.useRealTimers());

  /** A transport that answers only when its signal fires, as the platform's fetch does. */
  function silentFetch() {
    // Collects the client's own signals so that a test can see exactly when a request is aborted.
    const signals: AbortSignal[] = [];
    const fetchImpl = (_url: string, init: HttpRequest) =>
      new Promise<never>((_resolve, reject) => {
        signals.push(init.signal!);
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    return { signals, fetchImpl };
  }

  test('a call without an answer for 30 s is aborted and fails as not answered in time', async () => {
    jest.useFakeTimers();
    const { signals, fetchImpl } = silentFetch();
    const call = clientWith(fetchImpl).json('/releases');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const outcome = expect(call).rejects.toThrow(new Error('The service did not answer in time.'));
    // 29,999 ms must leave the request running, and one more millisecond reaches the limit of
    // 30,000.
    jest.advanceTimersByTime(29_999);
    expect(signals[0].aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signals[0].aborted).toBe(true);
    await outcome;
    // No answer arrived, so the error has no HTTP status to report.
    await expect(call).rejects.toHaveProperty('status', undefined);
  });

  test('a body that never ends counts against the same limit', async () => {
    jest.useFakeTimers();
    // The status arrives at once, but the body never settles and does not react to the signal. The
    // limit therefore has to end the call itself and cannot wait for the transport to reject.
    const fetchImpl = async () => ({
      ok: true,
      status: 200,
      text: () => new Promise<string>(() => undefined),
    });
    const call = clientWith(fetchImpl).json('/releases');
    const outcome = expect(call).rejects.toThrow(new Error('The service did not answer in time.'));
    // The asynchronous form also runs pending promise callbacks, which lets the client get as far
    // as reading the body.
    await jest.advanceTimersByTimeAsync(30_000);
    await outcome;
  });

  test("the caller's abort keeps its own failure and clears the timer", async () => {
    jest.useFakeTimers();
    const { fetchImpl } = silentFetch();
    const controller = new AbortController();
    const call = clientWith(fetchImpl).json('/releases', { signal: controller.signal });
    controller.abort();
    // "Aborted" is the transport's own message; the client must not turn a caller's abort into its
    // time-limit error.
    await expect(call).rejects.toThrow('Aborted');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer in time clears the timer', async () => {
    jest.useFakeTimers();
    const { fetchImpl } = scriptedFetch([200, '{"data":1}']);
    await clientWith(fetchImpl).json('/releases');
    // A timer left behind would go on holding the finished request until the limit passed.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('bootstrapSession', () => {
  type Step = 'initialCall' | 'refresh' | 'guestLogin';
  const session = (profile: object) => ({ data: { profile } });
  // A profile is present but has neither flag, which stands for an answer without a usable
  // session.
  const none = session({});

  /** A client whose session calls answer from a script; a thrown Error value makes the call fail. */
  function scriptedClient(script: [Step, unknown][]) {
    const calls: Step[] = [];
    const run = (step: Step) => async () => {
      // Recorded before the script is checked, so an unexpected step appears in `calls` even if
      // the tested function swallows its error.
      calls.push(step);
      const next = script.shift();
      // The step's name must match the next script entry, so order matters as well as number.
      if (!next || next[0] !== step) throw new Error(`unexpected ${step}`);
      if (next[1] instanceof Error) throw next[1];
      return next[1];
    };
    const client = {
      initialCall: run('initialCall'),
      refresh: run('refresh'),
      guestLogin: run('guestLogin'),
    };
    // The cast hides that only three methods exist; a session start that used another client
    // method would fail here.
    return { calls, client: client as unknown as FenoroClient };
  }

  // Each script lists the calls in order with their answers. The longest path reads the profile,
  // refreshes, reads again, logs in as a guest and reads a last time. Errors from the refresh or
  // the read after it lead on to the guest log-in, whereas errors from the first read or the guest
  // log-in reach the caller.
  test.each<[string, [Step, unknown][], object | string]>([
    [
      'a signed-in session is kept',
      [['initialCall', session({ isAuthenticated: true, email: 'a@b.c' })]],
      { isAuthenticated: true, email: 'a@b.c' },
    ],
    ['a guest session is kept', [['initialCall', session({ isGuest: true })]], { isGuest: true }],
    [
      'a refresh revives the session',
      [
        ['initialCall', none],
        ['refresh', {}],
        ['initialCall', session({ isAuthenticated: true })],
      ],
      { isAuthenticated: true },
    ],
    [
      'a failing refresh falls through to a guest session',
      [
        ['initialCall', none],
        ['refresh', new Error('expired')],
        ['guestLogin', {}],
        ['initialCall', session({ isGuest: true })],
      ],
      { isGuest: true },
    ],
    [
      'a refresh that leaves no session falls through to a guest session',
      [
        ['initialCall', {}],
        ['refresh', {}],
        ['initialCall', none],
        ['guestLogin', {}],
        ['initialCall', session({ isGuest: true })],
      ],
      { isGuest: true },
    ],
    [
      'a failing profile read after the refresh falls through too',
      [
        ['initialCall', none],
        ['refresh', {}],
        ['initialCall', new Error('boom')],
        ['guestLogin', {}],
        ['initialCall', session({ isGuest: true })],
      ],
      { isGuest: true },
    ],
    [
      'no session even after the guest log-in fails',
      [
        ['initialCall', none],
        ['refresh', new Error('x')],
        ['guestLogin', {}],
        ['initialCall', none],
      ],
      'Could not start a guest session.',
    ],
    ['a failing first profile read reaches the caller', [['initialCall', new Error('offline')]], 'offline'],
    [
      'a failing guest log-in reaches the caller',
      [
        ['initialCall', none],
        ['refresh', new Error('x')],
        ['guestLogin', new Error('Too many guests.')],
      ],
      'Too many guests.',
    ],
  ])('%s', async (_name, script, outcome) => {
    // Taken before the run, because the scripted client removes entries from this same array as it
    // answers.
    const expectedCalls = script.map(([step]) => step);
    const { calls, client } = scriptedClient(script);
    if (typeof outcome === 'string') {
      await expect(bootstrapSession(client)).rejects.toThrow(new Error(outcome));
    } else {
      await expect(bootstrapSession(client)).resolves.toEqual(outcome);
    }
    // Also catches a start that stops early and leaves scripted steps unused.
    expect(calls).toEqual(expectedCalls);
  });
});

describe('item helpers', () => {
  test('playableStreams keeps HLS and MP4 streams and names their provider', () => {
    const providers: StreamProvider[] = [
      {
        key: 'k1',
        providerName: 'Provider One',
        name: 'one',
        streams: [
          { url: 'https://a/1', streamType: 'hls' },
          { url: 'https://a/2', streamType: 'HLS' },
          { url: 'https://a/3.MP4?token=1', streamType: 'dash' },
          { url: 'https://a/4.m3u8#t=3' },
          { url: 'https://a/5.mp4x' },
          { url: 'https://a/6.m3u8.txt' },
          // Only the path names the file's kind.
          { url: 'https://a/7?file=a.mp4' },
          { url: 'https://a/8#clip.m3u8' },
          { url: '', streamType: 'mp4' },
        ],
      },
      { key: 'k2', name: '', streams: [null as unknown as Stream, { url: 'https://b/1.mp4' }] },
      { key: 'k3' },
    ];
    // From the first provider, stream 1 stays for its exact type "hls", 3 for its ".MP4" path
    // despite the type "dash", and 4 for its ".m3u8" path before the fragment. Stream 2 is dropped
    // because "HLS" does not match and its path has no ending. The second provider's empty name
    // gives way to its key, and its null stream is skipped.
    expect(playableStreams(providers).map(s => [s.url, s.provider])).toEqual([
      ['https://a/1', 'Provider One'],
      ['https://a/3.MP4?token=1', 'Provider One'],
      ['https://a/4.m3u8#t=3', 'Provider One'],
      ['https://b/1.mp4', 'k2'],
    ]);
    // The provider name belongs on the returned streams only; the input records must stay
    // unchanged.
    expect(providers[0].streams?.[0]).not.toHaveProperty('provider');
  });

  // An empty variant counts as missing: with large "" and no medium, the result is "S". The nested
  // copy is consulted when the item has no image of its own.
  test.each<[string, Partial<Item>, string]>([
    ['a text image', { image: 'https://img/1.jpg' }, 'https://img/1.jpg'],
    ['the large variant first', { image: { large: 'L', medium: 'M' } }, 'L'],
    ['medium, then small', { image: { large: '', small: 'S' } }, 'S'],
    ['the fallback copy', { myAnimeList: { image: { medium: 'M' } } }, 'M'],
    ['nothing', {}, ''],
  ])('artworkOf: %s', (_name, item, artwork) => {
    expect(artworkOf({ contentId: 'myAnimeList-1', ...item })).toBe(artwork);
  });

  // In the row with empty variants, english and romaji are passed over and "D1" wins over "D", so
  // `default1` comes before `default`. Variants that the order does not name give "Untitled" even
  // though they hold text.
  test.each<[string, Partial<Item>, string]>([
    ['a text title', { title: 'Plain' }, 'Plain'],
    ['english first', { title: { native: 'N', romaji: 'R', english: 'E' } }, 'E'],
    [
      'empty variants are skipped',
      { title: { english: '', romaji: '', default1: 'D1', default: 'D' } },
      'D1',
    ],
    ['only native', { title: { native: 'ネイティブ' } }, 'ネイティブ'],
    ['variants outside the order are not used', { title: { japanese: 'J', default2: 'P' } }, 'Untitled'],
    ['the fallback copy', { myAnimeList: { title: { romaji: 'R' } } }, 'R'],
    ['no title', {}, 'Untitled'],
  ])('titleOf: %s', (_name, item, title) => {
    expect(titleOf({ contentId: 'myAnimeList-1', ...item })).toBe(title);
  });

  test('episodesOf flattens languages in order and sets each episode language from its entry', () => {
    const episode = (n: number, language: string) => ({
      episodeId: `myAnimeList-1-${language}-${n}`,
      episodeNumber: n,
      language,
    });
    // The first episode says "xx" inside the "ja" entry, so the result shows which of the two
    // languages wins. The "en" entry has a total of 12 but no episode list and adds nothing.
    const item: Item = {
      contentId: 'myAnimeList-1',
      languagesInfo: [
        { language: 'ja', episodes: [episode(1, 'xx'), episode(2, 'ja')] },
        { language: 'en', totalEpisodes: 12 },
        { language: 'de', episodes: [episode(1, 'de')] },
      ],
    };
    expect(episodesOf(item).map(e => [e.episodeNumber, e.language])).toEqual([
      [1, 'ja'],
      [2, 'ja'],
      [1, 'de'],
    ]);
    // The source episode still says "xx", so the language was set on a copy.
    expect(item.languagesInfo?.[0].episodes?.[0].language).toBe('xx');
    expect(episodesOf({ contentId: 'myAnimeList-2' })).toEqual([]);
  });
});
