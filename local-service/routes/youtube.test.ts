/*
 * Runs the script of the generated player page without a browser. The script is cut out of the
 * HTML and executed in a VM context with a small fake window and document; what it posts is
 * recorded, and commands go in through the listener it registers. Jest's fake clock drives both
 * its timers and its Date, so a test loads a page, moves time past the ready delay, and then looks
 * at events or sends commands. The last test reads the HTML alone.
 */
import { runInNewContext } from 'node:vm';
import { CLIP_SECONDS, playerPage, READY_DELAY_MS } from './youtube';

const APP = 'http://127.0.0.1:4000';
const PAGE = 'http://fenoro.localhost:4000/embed/youtube/v1?video=dQw4w9WgXcQ&session=abc-1-0&mode=room';

/** Runs the page's script against a fake window whose parent records what it is posted. */
function loadPage(video = 'dQw4w9WgXcQ', mode: 'room' | 'trailer' = 'room') {
  const html = playerPage({ video, session: 'abc-1-0', mode, appOrigin: APP });
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
  const posted: Array<{ event: Record<string, unknown>; target: string; text: string }> = [];
  const listeners: Array<(event: unknown) => void> = [];
  const parent = {
    postMessage: (text: string, target: string) =>
      posted.push({ event: JSON.parse(text) as Record<string, unknown>, target, text }),
  };
  const element = () => ({ textContent: '', style: {} as Record<string, string> });
  const elements = new Map<string, ReturnType<typeof element>>();
  const window: Record<string, unknown> = {
    parent,
    location: { href: PAGE, replace: jest.fn() },
    // The type is ignored because the script adds just one window listener, for "message".
    addEventListener: (_type: string, listener: (event: unknown) => void) => listeners.push(listener),
  };
  const document = {
    // The first lookup of an id makes its element and later lookups return the same object: set
    // gives back the map, from which the element is read again.
    getElementById: (id: string) => elements.get(id) ?? elements.set(id, element()).get(id),
    body: { addEventListener: jest.fn() },
  };
  // The script sees these globals and the language's own built-ins. The timers and Date are read
  // at this moment, so the fake clock must already be installed, as beforeEach does.
  runInNewContext(script, {
    window,
    document,
    setTimeout,
    setInterval,
    Date,
    JSON,
    Math,
    String,
    Number,
    Array,
  });
  const deliver = (data: unknown, origin = APP, source: unknown = parent) =>
    listeners.forEach(listener => listener({ data, origin, source }));
  return { posted, deliver, window, types: () => posted.map(p => p.event.type) };
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('the page posts "ready" to the app origin only, then plays by its clock in trailer mode', () => {
  const page = loadPage('dQw4w9WgXcQ', 'trailer');
  jest.advanceTimersByTime(READY_DELAY_MS);
  expect(page.posted[0]).toMatchObject({ event: { v: 1, session: 'abc-1-0', type: 'ready' }, target: APP });
  expect(page.types()).toEqual(['ready', 'play']);
  // Four seconds at 250 ms a tick are 16 ticks; the sixteenth posts the last progress and then
  // "ended". The extra 250 ms is one more tick, which must post nothing.
  jest.advanceTimersByTime(CLIP_SECONDS * 1000 + 250);
  expect(page.types().filter(type => type === 'progress').length).toBeGreaterThan(10);
  expect(page.types().at(-1)).toBe('ended');
  expect(new Set(page.posted.map(p => p.target))).toEqual(new Set([APP]));
});

test('commands count only from the parent at the app origin, for this address and session', () => {
  const page = loadPage();
  jest.advanceTimersByTime(READY_DELAY_MS);
  const sync = { type: 'sync', v: 1, session: 'abc-1-0', revision: 1, positionSeconds: 1, isPlaying: true };
  const command = (fields: Record<string, unknown>) => ({
    fenoroCommand: { ...sync, issuedAtServerMs: Date.now() - 500, ...fields },
    pageUrl: PAGE,
  });
  // Five messages, each wrong in one point: origin, source window, page address, session, and a
  // version sent as text.
  page.deliver(command({}), 'http://evil.localhost');
  page.deliver(command({}), APP, {});
  page.deliver({ ...command({}), pageUrl: `${PAGE}&x` });
  page.deliver(command({ session: 'abc-1-1' }));
  page.deliver(command({ v: '1' }));
  expect(page.types()).toEqual(['ready']);
  page.deliver(command({}));
  // Position 1 plus the 0.5 s since the command was issued gives 1.5. The seek is posted before
  // the change to playing.
  expect(page.posted.slice(1).map(p => [p.event.type, p.event.currentTime, p.event.remote])).toEqual([
    ['seek', 1.5, true],
    ['play', 1.5, true],
  ]);
});

test.each([
  ['errcode150x', [{ type: 'error', code: 150 }]],
  ['errcode005x', [{ type: 'error', code: 5 }]],
  ['neverready1', []],
])('%s', (video, events) => {
  const page = loadPage(video);
  // Far beyond the ready delay, so a late "ready" or a progress event would show up here.
  jest.advanceTimersByTime(30000);
  expect(page.posted.map(p => ({ type: p.event.type, code: p.event.code }))).toEqual(events);
});

test('oldsession1 and bigmessage1 post a message the app must drop, then play on', () => {
  const old = loadPage('oldsession1');
  jest.advanceTimersByTime(READY_DELAY_MS);
  expect(old.posted[0].event.session).not.toBe('abc-1-0');
  expect(old.types()).toEqual(['error', 'ready']);
  const big = loadPage('bigmessage1');
  jest.advanceTimersByTime(READY_DELAY_MS);
  expect(big.posted[0].text).toHaveLength(2049);
  expect(big.types()).toEqual(['error', 'ready']);
});

test('navigateawy leaves its address', () => {
  const page = loadPage('navigateawy');
  jest.advanceTimersByTime(READY_DELAY_MS);
  expect((page.window.location as { replace: jest.Mock }).replace).toHaveBeenCalledWith(
    '/watch?v=navigateawy',
  );
});

test('values reach the script as data, never as markup', () => {
  const html = playerPage({
    video: 'dQw4w9WgXcQ',
    session: 'abc-1-0',
    mode: 'room',
    appOrigin: '</script><b>',
  });
  expect(html).not.toContain('</script><b>');
  expect(html.match(/<\/script>/g)).toHaveLength(1);
});
