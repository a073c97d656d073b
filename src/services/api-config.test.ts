/*
 * Drives the streaming transport by hand through a fake XMLHttpRequest and checks its promise, its
 * progress callback and its timers. A test starts a request, fires the handlers that the transport
 * installed on the fake, then awaits the outcome; the promise stays pending until such a handler
 * runs or an idle wait ends. The later blocks run the app's own client over the same fake, from
 * request URL to decoded providers, and check the watch-room addresses derived from base URLs.
 */
import type { HttpRequest } from '../platform/http';
import { createXhr } from '../platform/http';
import { api, createXhrStreamFetch, socketUrlOf } from './api-config';

// api-config builds its client while it loads and hands createXhr to the transport at that moment,
// so the mock must be in place first; Jest hoists this call above the imports. The rest of the
// module stays real because api-client takes platformFetch from it.
jest.mock('../platform/http', () => ({ ...jest.requireActual('../platform/http'), createXhr: jest.fn() }));

/** Just enough of XMLHttpRequest for the streaming transport, driven by the test. */
class FakeXhr {
  opened: [string, string, boolean] | undefined;
  headers: Record<string, string> = {};
  timeout = 0;
  withCredentials = false;
  status = 0;
  responseText = '';
  sent = false;
  /**
   * Recorded inside send(), since a handler added afterwards would look the same by the time a
   * test inspects the fake.
   */
  progressSetAtSend = false;
  aborted = false;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string, async: boolean) {
    this.opened = [method, url, async];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body?: unknown) {
    // The transport calls send() inside its promise executor, so this throw would reject the
    // request's promise.
    if (body !== undefined) throw new Error('no body expected');
    this.sent = true;
    this.progressSetAtSend = this.onprogress !== null;
  }
  /**
   * Runs onabort before returning, so anything the transport's abort handler reads, such as its
   * idle flag, has to be set before abort() is called.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Text accumulates: pieces "a" and "b" leave "ab" in responseText. The status is set before the
   * event because the progress handler reads it to decide whether the text is passed on.
   */
  receive(status: number, text: string) {
    this.status = status;
    this.responseText += text;
    this.onprogress?.();
  }
}

/**
 * The transport makes its request object synchronously, so xhrs[0] exists as soon as transport()
 * returns, long before its promise settles.
 */
function transportWithFake() {
  const xhrs: FakeXhr[] = [];
  const transport = createXhrStreamFetch(() => {
    const xhr = new FakeXhr();
    xhrs.push(xhr);
    return xhr as unknown as XMLHttpRequest;
  });
  return { xhrs, transport };
}

const init = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  credentials: 'include',
  headers: { 'x-api-key': 'abc', 'x-api-tz': 'UTC' },
  ...extra,
});

describe('streaming transport', () => {
  test('an abort before the start fails at once and sends nothing', async () => {
    const { xhrs, transport } = transportWithFake();
    const controller = new AbortController();
    controller.abort();
    await expect(
      transport('http://api.test/x', init({ signal: controller.signal }), jest.fn()),
    ).rejects.toThrow(new Error('Request canceled.'));
    // The signal is checked before the factory runs. Listening alone would not do, as a signal
    // that has already fired does not fire again.
    expect(xhrs).toHaveLength(0);
  });

  test('opens the request with cookies, the time-out and the headers, listening for progress before send', async () => {
    const { xhrs, transport } = transportWithFake();
    const pending = transport('http://api.test/x', init(), jest.fn());
    const [xhr] = xhrs;
    expect(xhr.opened).toEqual(['GET', 'http://api.test/x', true]);
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.timeout).toBe(600000);
    expect(xhr.headers).toEqual({ 'x-api-key': 'abc', 'x-api-tz': 'UTC' });
    expect(xhr.sent && xhr.progressSetAtSend).toBe(true);
    // Settles the promise and clears the idle timer. The status is still 0 here, so the answer
    // resolves with ok false, which this test does not look at.
    xhr.onload?.();
    await pending;
  });

  test('cookies stay home unless credentials are "include"', () => {
    const { xhrs, transport } = transportWithFake();
    void transport('http://api.test/x', init({ credentials: 'omit' }), jest.fn());
    expect(xhrs[0].withCredentials).toBe(false);
  });

  test('a 2xx answer passes the whole text so far on each progress event', async () => {
    const { xhrs, transport } = transportWithFake();
    const onText = jest.fn();
    const pending = transport('http://api.test/x', init(), onText);
    xhrs[0].receive(200, 'data: 1\n');
    xhrs[0].receive(200, 'data: 2\n');
    xhrs[0].onload?.();
    const response = await pending;
    // Each call gets the accumulated text, not just the new piece; createSourcesReader relies on
    // that, as it keeps offsets into the whole text.
    expect(onText.mock.calls).toEqual([['data: 1\n'], ['data: 1\ndata: 2\n']]);
    expect(response.ok).toBe(true);
    expect(response.status).toBe(200);
    await expect(response.text()).resolves.toBe('data: 1\ndata: 2\n');
  });

  test('a 404 answer passes no progress text and resolves as a failed answer', async () => {
    const { xhrs, transport } = transportWithFake();
    const onText = jest.fn();
    const pending = transport('http://api.test/x', init(), onText);
    xhrs[0].receive(404, '{"message":"No such episode."}');
    xhrs[0].onload?.();
    const response = await pending;
    // The fake did fire a progress event, but error text must not reach a reader of sources. The
    // promise still resolves, which lets the client build its error from the status and body.
    expect(onText).not.toHaveBeenCalled();
    expect([response.ok, response.status]).toEqual([false, 404]);
    await expect(response.text()).resolves.toBe('{"message":"No such episode."}');
  });

  test.each<[string, (xhr: FakeXhr, controller: AbortController) => void, string]>([
    ['a network failure', xhr => xhr.onerror?.(), 'Could not reach the streaming server.'],
    ['the time-out', xhr => xhr.ontimeout?.(), 'Finding streaming sources timed out.'],
    ['an abort during the request', (_xhr, controller) => controller.abort(), 'Request canceled.'],
  ])('%s fails with its message', async (_name, act, message) => {
    const { xhrs, transport } = transportWithFake();
    const controller = new AbortController();
    const onText = jest.fn();
    const pending = transport('http://api.test/x', init({ signal: controller.signal }), onText);
    xhrs[0].receive(200, 'data: 1\n');
    act(xhrs[0], controller);
    await expect(pending).rejects.toThrow(new Error(message));
    // The one call comes from the piece received before the failure; text already handed on is not
    // withdrawn, yet the promise still rejects.
    expect(onText).toHaveBeenCalledTimes(1);
  });

  test('progress after the signal fired is not passed on, and a finished request ignores the signal', async () => {
    const { xhrs, transport } = transportWithFake();
    const controller = new AbortController();
    const onText = jest.fn();
    const first = transport('http://api.test/x', init({ signal: controller.signal }), onText);
    xhrs[0].onload?.();
    await first;
    const second = transport('http://api.test/y', init({ signal: controller.signal }), onText);
    // Keeps the fake from firing onabort at once, which leaves the second request open so that a
    // late piece can arrive after the signal.
    const abort = jest.spyOn(xhrs[1], 'abort').mockImplementation(() => undefined);
    controller.abort();
    xhrs[1].receive(200, 'late\n');
    expect(onText).not.toHaveBeenCalled();
    // Settling removed the first request's abort listener, so the shared signal reaches the second
    // request alone.
    expect(xhrs[0].aborted).toBe(false);
    expect(abort).toHaveBeenCalledTimes(1);
    xhrs[1].onabort?.();
    await expect(second).rejects.toThrow('Request canceled.');
  });
});

describe('time limits of the streamed answer', () => {
  afterEach(() => jest.useRealTimers());

  test('60 s without new text aborts it as not answered in time; each piece restarts the wait', async () => {
    jest.useFakeTimers();
    const { xhrs, transport } = transportWithFake();
    const onText = jest.fn();
    const pending = transport('http://api.test/x', init(), onText);
    // The three waits add up to 177,999 ms, well past the limit, but no single gap reaches 60,000
    // ms because each piece restarts the timer. The one further millisecond completes the last
    // gap.
    jest.advanceTimersByTime(59_000);
    xhrs[0].receive(200, 'data: 1\n');
    jest.advanceTimersByTime(59_000);
    xhrs[0].receive(200, 'data: 2\n');
    jest.advanceTimersByTime(59_999);
    expect(xhrs[0].aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(xhrs[0].aborted).toBe(true);
    await expect(pending).rejects.toThrow(new Error('The service did not answer in time.'));
    expect(onText).toHaveBeenCalledTimes(2);
  });

  test('a request that never sends anything is given up after 60 s too; the total stays 600 s', async () => {
    jest.useFakeTimers();
    const { xhrs, transport } = transportWithFake();
    const pending = transport('http://api.test/x', init(), jest.fn());
    expect(xhrs[0].timeout).toBe(600_000);
    // No progress event occurs here, so this wait is the one started right after send().
    jest.advanceTimersByTime(60_000);
    await expect(pending).rejects.toThrow(new Error('The service did not answer in time.'));
  });

  test('a finished answer leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { xhrs, transport } = transportWithFake();
    const pending = transport('http://api.test/x', init(), jest.fn());
    xhrs[0].receive(200, 'data: 1\n');
    xhrs[0].onload?.();
    await pending;
    // Checked after the answer has settled, when the timer restarted by the piece must have been
    // cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the app client', () => {
  test('streams the episode sources through an XMLHttpRequest', async () => {
    const xhr = new FakeXhr();
    // The transport took this same mock function when api-config loaded, so a return value set now
    // still reaches it.
    jest.mocked(createXhr).mockReturnValue(xhr as unknown as XMLHttpRequest);
    const updates: string[][] = [];
    const call = api.sources('myAnimeList-1-ja-1', {
      onUpdate: providers => updates.push(providers.map(p => p.key)),
    });
    await Promise.resolve();
    expect(xhr.opened?.[1]).toBe(`${api.base}/anime/providers?episodeId=myAnimeList-1-ja-1`);
    // The closing newline matters: before the answer ends, the reader takes complete lines only,
    // so without it no update would be reported yet.
    xhr.receive(200, 'data: {"key":"a","streams":[{"url":"https://cdn.test/a.m3u8"}]}\n');
    expect(updates).toEqual([['a']]);
    xhr.onload?.();
    await expect(call).resolves.toHaveLength(1);
  });
});

// A bare host gains a "/" in the URL parser, which serviceRoot then drops, so both spellings give
// one slash before "ws". Only the leading "http" is replaced, which turns "https" into "wss". The
// upper-case scheme works because the parser lowers it first.
test.each([
  ['http://api.test', 'ws://api.test/ws/watch-rooms'],
  ['https://api.test/', 'wss://api.test/ws/watch-rooms'],
  ['https://api.test/base/', 'wss://api.test/base/ws/watch-rooms'],
  ['HTTPS://api.test:8443', 'wss://api.test:8443/ws/watch-rooms'],
])('the watch-room socket of %p is %p', (baseUrl, socketUrl) => {
  expect(socketUrlOf(baseUrl)).toBe(socketUrl);
});
