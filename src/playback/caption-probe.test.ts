/*
 * Tests the caption probe in layers: which files are picked, which answers count, the whole probe,
 * and the single request underneath. Whole-probe tests replace the network in one of two ways.
 * Some pass in a table-driven head request, while those that depend on timing or cancelling use
 * the ready-made probe, whose requests land in a shared list of hand-driven mocks. That list is
 * emptied before each test, and its order is the order in which the probe asked. A test therefore
 * starts the probe, answers or aborts requests by index, and only then awaits the result.
 */
import type { Stream } from '../services/title-records';
import {
  createCaptionProbe,
  findCaptionedSources,
  isCaptionAnswer,
  probeEntries,
  xhrHead,
  type HeadAnswer,
  type HeadRequest,
  type ProbeCache,
} from './caption-probe';
import type { SourceProvider } from './source-entries';

/** Just enough of XMLHttpRequest for the head adapter; answers are given by hand. */
class MockXhr {
  readyState = 0;
  status = 0;
  withCredentials = false;
  method = '';
  url = '';
  sent = false;
  /**
   * Stays undefined until send() runs, so a request that was never sent differs from one sent with
   * credentials off.
   */
  credentialsAtSend: boolean | undefined;
  aborts = 0;
  failAbort = false;
  headers: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  send() {
    this.sent = true;
    this.credentialsAtSend = this.withCredentials;
  }
  getResponseHeader(name: string): string | null {
    // Lookup is by lower-cased name, so tests must write their header keys in lower case. A
    // missing header gives null, as in the real object.
    return this.headers[name.toLowerCase()] ?? null;
  }
  abort() {
    // Counted before either early exit, so an abort that throws or comes after completion still
    // shows up in the tests.
    this.aborts += 1;
    if (this.failAbort) throw new Error('cannot abort');
    if (this.readyState === 0 || this.readyState === 4) return;
    this.readyState = 4;
    this.status = 0;
    // Both handlers run synchronously inside abort(). When the adapter cancels after a good head,
    // it is therefore re-entered with status 0, and its settled flag must already be set or the
    // answer would be followed by a failure.
    this.onreadystatechange?.();
    this.onabort?.();
  }
  answerHead(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    this.headers = headers;
    // State 2 means the head is in but the body is not. The request is still open, which is why
    // the adapter goes on to abort it.
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  failNetwork() {
    // State 4 with status 0 is how a dead connection looks. The adapter rejects on the state
    // change, the onerror that follows finds it settled, and no abort is made because the request
    // is already done.
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const mockXhrs: MockXhr[] = [];
// Jest lifts this call above the imports, and lets the factory use outside names only if they
// begin with "mock" in any case. The class and the list are touched only when createXhr is called,
// by which time both exist.
jest.mock('../platform/http', () => ({
  createXhr: () => {
    const xhr = new MockXhr();
    mockXhrs.push(xhr);
    return xhr;
  },
}));

beforeEach(() => {
  // Emptied in place because the mock factory pushes into this same array.
  mockXhrs.length = 0;
});

/**
 * An immediate runs after the pending promise callbacks, so awaiting this lets the probe go as far
 * as it can without an answer.
 */
const flush = () => new Promise<void>(resolve => setImmediate(resolve));

function stream(url: string, ...subtitles: unknown[]): Stream {
  return { url, streamType: 'hls', subtitles };
}

function provider(key: string, ...streams: Stream[]): SourceProvider {
  return { key, name: key.toUpperCase(), streams };
}

const file = (name: string) => `https://captions.test/${name}.vtt`;

/** A head request that answers each uri from a table at once and records what was asked. */
function tableHead(answers: Record<string, HeadAnswer | 'fail'>) {
  const asked: string[] = [];
  // Ignores the abort signal and settles by itself. The uri is recorded before a failure is
  // thrown, so failed requests count as asked, and a uri missing from the table answers 404.
  const head: HeadRequest = async uri => {
    asked.push(uri);
    const answer = answers[uri] ?? { status: 404, contentType: 'text/plain' };
    if (answer === 'fail') throw new Error('offline');
    return answer;
  };
  return { head, asked };
}

const vttAnswer: HeadAnswer = { status: 200, contentType: 'text/vtt' };

describe('which streams are probed', () => {
  test.each<[string, SourceProvider[], string[]]>([
    [
      'the default track, else the first; a stream without tracks gives nothing',
      [
        provider(
          'a',
          stream('a1', { url: file('a1-first') }, { url: file('a1-default'), default: true }),
          stream('a2'),
          stream('a3', { url: file('a3-first') }, { url: file('a3-second') }),
        ),
      ],
      ['a:a1 ' + file('a1-default'), 'a:a3 ' + file('a3-first')],
    ],
    [
      'a file listed twice is probed for its first stream only, across providers too',
      [
        provider('a', stream('a1', { url: file('shared') }), stream('a2', { url: file('shared') })),
        provider('b', stream('b1', { url: file('shared') }), stream('b2', { url: file('own') })),
      ],
      ['a:a1 ' + file('shared'), 'b:b2 ' + file('own')],
    ],
    [
      'inline tracks are told apart by their stream',
      [
        provider('a', stream('a1', { content: 'WEBVTT' }), stream('a2', { content: 'WEBVTT' })),
        provider('b', stream('a1', { content: 'WEBVTT', url: file('ignored') })),
      ],
      ['a:a1 inline:a1', 'a:a2 inline:a2'],
    ],
    [
      'entries that are no caption tracks are left out',
      [provider('a', stream('a1', { url: 'relative.vtt' }, { url: file('x'), format: 'text/plain' }))],
      [],
    ],
  ])('%s', (_name, providers, expected) => {
    // Flattens each entry to "provider:stream identity". In the inline case provider b's stream is
    // also called a1, so its identity "inline:a1" is already taken and the entry is dropped,
    // although it belongs to another provider.
    expect(probeEntries(providers).map(e => `${e.ref.providerKey}:${e.ref.url} ${e.identity}`)).toEqual(
      expected,
    );
  });
});

describe('what counts as an answer', () => {
  test.each<[number, string, boolean]>([
    [200, 'text/vtt', true],
    [206, 'application/x-subrip', true],
    [299, '', true],
    [204, 'text/vtt', false],
    [199, 'text/vtt', false],
    [301, 'text/vtt', false],
    [404, 'text/vtt', false],
    [200, 'text/html', false],
    [200, 'TEXT/HTML; charset=utf-8', false],
    [200, 'text/plain', true],
  ])('status %i with "%s"', (status, contentType, expected) => {
    // The rows sit on the edges: 199 and 301 fall outside the 2xx range, 299 is inside, and 204 is
    // excluded for having no content. An empty type passes, since only a type starting with
    // text/html is refused, in any letter case.
    expect(isCaptionAnswer({ status, contentType })).toBe(expected);
  });
});

describe('findCaptionedSources', () => {
  test('keeps, per provider in order, the first stream whose file answered', async () => {
    const { head, asked } = tableHead({
      [file('a2')]: vttAnswer,
      [file('b1')]: { status: 200, contentType: 'text/html; charset=utf-8' },
      [file('b2')]: { status: 204, contentType: '' },
      [file('c1')]: 'fail',
      [file('c2')]: vttAnswer,
      [file('c3')]: vttAnswer,
    });
    // These make exactly eight entries, as d1 has no track. The inline d2 is the eighth and just
    // fits the default limit of 8; one more file ahead of it would push it out and provider d
    // would vanish from the result.
    const providers = [
      provider('a', stream('a1', { url: file('a1') }), stream('a2', { url: file('a2') })),
      provider('b', stream('b1', { url: file('b1') }), stream('b2', { url: file('b2') })),
      provider(
        'c',
        stream('c1', { url: file('c1') }),
        stream('c2', { url: file('c2') }),
        stream('c3', { url: file('c3') }),
      ),
      provider('d', stream('d1'), stream('d2', { content: '1\n00:00:01,000 --> 00:00:02,000\nHi' })),
    ];
    const cache: ProbeCache = new Map();
    const found = await createCaptionProbe({ head })(providers, new AbortController().signal, cache);
    expect(found).toEqual([
      { providerKey: 'a', url: 'a2' },
      { providerKey: 'c', url: 'c2' },
      { providerKey: 'd', url: 'd2' },
    ]);
    // Seven rather than eight, because an inline track counts as captioned without a request. It
    // is not written to the cache either.
    expect(asked).toHaveLength(7);
    expect(Object.fromEntries(cache)).toEqual({
      [file('a1')]: false,
      [file('a2')]: true,
      [file('b1')]: false,
      [file('b2')]: false,
      [file('c1')]: false,
      [file('c2')]: true,
      [file('c3')]: true,
    });
  });

  test('cached files are not asked again, whichever way they went', async () => {
    const { head, asked } = tableHead({ [file('new')]: vttAnswer });
    const cache: ProbeCache = new Map([
      [file('good'), true],
      [file('bad'), false],
    ]);
    const providers = [
      provider('a', stream('a1', { url: file('bad') }), stream('a2', { url: file('new') })),
      provider('b', stream('b1', { url: file('good') })),
    ];
    const found = await createCaptionProbe({ head })(providers, new AbortController().signal, cache);
    // A cached false is as final as a cached true: only an undefined lookup leads to a request.
    expect(asked).toEqual([file('new')]);
    expect(found).toEqual([
      { providerKey: 'a', url: 'a2' },
      { providerKey: 'b', url: 'b1' },
    ]);
  });

  test('at most 8 files, all asked at once; the ninth is never preferred', async () => {
    const providers = Array.from({ length: 9 }, (_, i) =>
      provider(`p${i}`, stream(`s${i}`, { url: file(`f${i}`) })),
    );
    const cache: ProbeCache = new Map();
    const found = findCaptionedSources(providers, new AbortController().signal, cache);
    await flush();
    // All eight requests exist before the first is answered, which shows they run side by side and
    // not one after another.
    expect(mockXhrs.map(x => x.url)).toEqual(providers.slice(0, 8).map((_, i) => file(`f${i}`)));
    expect(mockXhrs.every(x => x.sent)).toBe(true);
    for (const xhr of mockXhrs) xhr.answerHead(200, { 'content-type': 'text/vtt' });
    const refs = await found;
    expect(refs.map(r => r.providerKey)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    expect(cache.has(file('f8'))).toBe(false);
  });

  test('nothing to probe, or a caller already aborted, makes no request', async () => {
    const { head, asked } = tableHead({});
    const probe = createCaptionProbe({ head });
    const aborted = new AbortController();
    aborted.abort();
    const withFile = [provider('a', stream('a1', { url: file('a') }))];
    await expect(
      probe([provider('a', stream('a1'))], new AbortController().signal, new Map()),
    ).resolves.toEqual([]);
    await expect(probe(withFile, aborted.signal, new Map())).resolves.toEqual([]);
    expect(asked).toEqual([]);
  });

  test('a caller that aborts mid-probe gets nothing, and nothing is cached', async () => {
    const caller = new AbortController();
    const cache: ProbeCache = new Map();
    const providers = [provider('a', stream('a1', { url: file('a') }), stream('a2', { url: file('b') }))];
    const found = findCaptionedSources(providers, caller.signal, cache);
    await flush();
    // The abort must follow in the same turn. The answer has resolved its promise, but the code
    // that stores it has not run yet; by the time it does, the caller's signal is aborted and the
    // cache write is skipped.
    mockXhrs[0].answerHead(200, { 'content-type': 'text/vtt' });
    caller.abort();
    await expect(found).resolves.toEqual([]);
    expect(mockXhrs[1].aborts).toBe(1);
    expect(cache.size).toBe(0);
  });

  describe('with a caption host that does not answer', () => {
    // Must be in place before the probe starts, so that its limit timer is a fake one. Immediates
    // are faked too, so these tests move the clock instead of using flush.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the whole probe ends after 1400 ms, and the late files stay not captioned', async () => {
      const providers = [
        provider('slow', stream('s1', { url: file('slow1') }), stream('s2', { url: file('slow2') })),
        provider('fast', stream('f1', { url: file('fast') })),
      ];
      const cache: ProbeCache = new Map();
      let result: unknown;
      // Not awaited, because the promise cannot settle until the clock is moved below.
      void findCaptionedSources(providers, new AbortController().signal, cache).then(r => (result = r));
      await jest.advanceTimersByTimeAsync(700);
      mockXhrs[2].answerHead(200, { 'content-type': 'text/vtt' });
      await jest.advanceTimersByTimeAsync(699);
      // At 700 + 699 = 1399 ms the fast file has long answered, yet the result waits for the two
      // slow ones. The last millisecond fires the limit, which rejects both as not captioned.
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual([{ providerKey: 'fast', url: 'f1' }]);
      // The fast request was cancelled once its head arrived, the slow ones by the limit.
      expect(mockXhrs.map(x => x.aborts)).toEqual([1, 1, 1]);
      // Running out of time is stored as false, unlike an abort by the caller, which stores
      // nothing.
      expect(Object.fromEntries(cache)).toEqual({
        [file('slow1')]: false,
        [file('slow2')]: false,
        [file('fast')]: true,
      });
      expect(jest.getTimerCount()).toBe(0);

      // A later probe of the same load asks nothing again.
      const again = findCaptionedSources(providers, new AbortController().signal, cache);
      await jest.advanceTimersByTimeAsync(0);
      await expect(again).resolves.toEqual([{ providerKey: 'fast', url: 'f1' }]);
      expect(mockXhrs).toHaveLength(3);
    });
  });
});

describe('xhrHead', () => {
  // The request is opened and sent before this returns, unless the signal is already aborted. Its
  // mock is handed over directly and never enters the shared list.
  function start(signal = new AbortController().signal) {
    const xhr = new MockXhr();
    const answer = xhrHead(() => xhr as unknown as XMLHttpRequest)(file('x'), signal);
    return { xhr, answer };
  }

  test('a GET without credentials that is cancelled as soon as its head is in', async () => {
    const { xhr, answer } = start();
    expect([xhr.method, xhr.url, xhr.sent, xhr.credentialsAtSend]).toEqual(['GET', file('x'), true, false]);
    // A state change below 2 must be ignored. Status is still 0 here, so reading it now would
    // reject the request as unanswered.
    xhr.readyState = 1;
    xhr.onreadystatechange?.();
    expect(xhr.aborts).toBe(0);
    xhr.answerHead(200, { 'content-type': 'text/vtt; charset=utf-8' });
    await expect(answer).resolves.toEqual({ status: 200, contentType: 'text/vtt; charset=utf-8' });
    expect(xhr.aborts).toBe(1);
  });

  test.each<[string, (xhr: MockXhr) => void, HeadAnswer | undefined]>([
    ['a missing content type reads as empty', x => x.answerHead(404), { status: 404, contentType: '' }],
    [
      'a failure to cancel is ignored',
      x => {
        // The promise is resolved before the cancel is tried, so the thrown error cannot change
        // the answer.
        x.failAbort = true;
        x.answerHead(204);
      },
      { status: 204, contentType: '' },
    ],
    ['a network failure rejects', x => x.failNetwork(), undefined],
    ['a time-out rejects', x => x.ontimeout?.(), undefined],
  ])('%s', async (_name, act, expected) => {
    const { xhr, answer } = start();
    act(xhr);
    // An undefined expectation stands for a rejection. The handler is attached in the same turn as
    // the failure, so the rejection is never left unhandled.
    if (expected) await expect(answer).resolves.toEqual(expected);
    else await expect(answer).rejects.toThrow();
  });

  test('an abort of the signal rejects at once and cancels the request', async () => {
    const controller = new AbortController();
    const { xhr, answer } = start(controller.signal);
    controller.abort();
    await expect(answer).rejects.toThrow('Probe canceled.');
    // One abort, although the mock calls back into the adapter while aborting: the settled flag
    // stops a second round.
    expect(xhr.aborts).toBe(1);
  });

  test('an aborted signal sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const { xhr, answer } = start(controller.signal);
    await expect(answer).rejects.toThrow();
    // The adapter rejects before it asks for a request object, so the mock made by start() stays
    // untouched.
    expect(xhr.sent).toBe(false);
  });
});
