/*
 * Exercises the caption hook, the overlay and the settings block with storage and the request
 * factory mocked, so the real download and parsing code runs between them. Hook tests go through
 * `hook`, and each download they cause appears in `FakeXhr.made` in order of creation, where the
 * test answers it by position. Component tests skip the hook and pass a hand-made `Captions` from
 * `fake`. The request list, the factory and the storage mocks are shared by the whole file and are
 * set up again before each test. State changes have to happen inside `act`, otherwise an assertion
 * may read the render before them.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { createXhr } from '../platform/http';
import { readKey, writeKey } from '../platform/storage';
import type { Stream } from '../services/title-records';
import { CaptionOverlay, CaptionSettings, useCaptions, type Captions } from './caption-display';
import * as formats from './caption-formats';

jest.mock('../platform/icons');
// `writeKey` resolves from the start because the hook discards its promise; `readKey` gets its
// answer in `beforeEach`.
jest.mock('../platform/storage', () => ({ readKey: jest.fn(), writeKey: jest.fn(async () => undefined) }));
// Mocking at this level leaves `downloadCaptions` real, so its status, size and abort rules are
// covered by the tests below.
jest.mock('../platform/http', () => ({ createXhr: jest.fn() }));

const read = readKey as jest.MockedFunction<typeof readKey>;
const write = writeKey as jest.MockedFunction<typeof writeKey>;

/** A stand-in XMLHttpRequest the test drives by hand. */
class FakeXhr {
  /**
   * Requests in the order they were created; index 0 is the first track loaded in the current
   * test.
   */
  static made: FakeXhr[] = [];
  url = '';
  /**
   * Starts as true, so a test that finds false knows the downloader set it.
   */
  withCredentials = true;
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  headers: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  send() {}
  /**
   * The lookup is by exact key, so tests must write `content-length` in lower case as the
   * downloader does. A missing header gives null, which `Number` turns into 0, below the size
   * limit.
   */
  getResponseHeader(name: string) {
    return this.headers[name] ?? null;
  }
  /**
   * Calls `onabort` synchronously. The downloader settles its promise before it aborts, so this
   * second signal finds the promise settled and changes nothing.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Status and headers are set before the callback because the handler reads them at once, and it
   * acts on state 2 alone.
   */
  headersIn(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    this.headers = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Grows the body without a header phase, so the length check in `onprogress` is what a test sees
   * here.
   */
  chunk(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onprogress?.();
  }
  /**
   * Runs the header phase first if the test has not done so, as a real request would. The text
   * replaces whatever `chunk` had gathered. A second call on a finished request fires `onload`
   * again, which is how a late answer is played.
   */
  finish(status: number, text: string) {
    if (this.readyState < 2) this.headersIn(status);
    // A 404 is refused in the header phase, which aborts the request; a real one would not fire
    // `onload` after that.
    if (this.aborted) return;
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

/**
 * Two cues, 10–12 s and 20–22 s, with a gap between them: 11 shows "Hello", 13 shows nothing, 21
 * shows "Again".
 */
const VTT = 'WEBVTT\n\n00:00:10.000 --> 00:00:12.000\nHello\n\n00:00:20.000 --> 00:00:22.000\nAgain\n';
/**
 * Lets pending promises resolve inside `act`, for loads and reads that no request answer
 * completes.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  FakeXhr.made = [];
  (createXhr as jest.Mock).mockImplementation(() => new FakeXhr());
  // A full reset, because some tests replace the reader's implementation; null stands for nothing
  // stored.
  read.mockReset().mockResolvedValue(null);
  // Clears the recorded calls but keeps the implementation in place, so writes still return a
  // promise.
  write.mockClear();
});
// Undoes the fake timers of the timeout test even when that test fails.
afterEach(() => jest.useRealTimers());

const stream = (url: string, subtitles: unknown[]): Stream => ({ url, subtitles });
/**
 * Three entries, of which positions 1 and 2 are flagged as default, so picking the first flagged
 * one differs both from taking the first entry and from taking the last flag.
 */
const twoTracks = stream('https://cdn.example/one.m3u8', [
  { url: 'https://cdn.example/en.vtt', label: 'English' },
  { url: 'https://cdn.example/es.vtt', label: 'Spanish', default: true },
  { url: 'https://cdn.example/fr.vtt', label: 'French', default: true },
]);

async function hook(initial: Stream | undefined) {
  const view = await renderHook((props: { stream: Stream | undefined }) => useCaptions(props.stream), {
    initialProps: { stream: initial },
  });
  // `captions()` reads the result at the time of the call. A value kept from an earlier render
  // would show old state, and its callbacks would belong to that render.
  return { ...view, captions: () => view.result.current };
}

describe('tracks and selection', () => {
  test('a stream without subtitle entries: no tracks, off, no cue, no error, no settings', async () => {
    const { captions } = await hook(stream('https://cdn.example/a.m3u8', []));
    // With no tracks, the search for a default gives −1 and the load effect returns before it
    // creates a request.
    expect(captions()).toMatchObject({ tracks: [], index: -1, error: undefined });
    expect(captions().cue(1)).toBe('');
    await render(<CaptionSettings captions={captions()} />);
    expect(screen.toJSON()).toBeNull();
    expect(FakeXhr.made).toHaveLength(0);
  });

  test('the first default-flagged track is selected and loaded without credentials', async () => {
    const { captions } = await hook(twoTracks);
    expect(captions().index).toBe(1);
    // One request is made, for the selected track; the other two tracks are not fetched ahead of
    // time.
    expect(FakeXhr.made.map(x => [x.url, x.withCredentials])).toEqual([
      ['https://cdn.example/es.vtt', false],
    ]);
    await act(async () => FakeXhr.made[0].finish(200, VTT));
    expect(captions().cue(11)).toBe('Hello');
    expect(captions().cue(13)).toBe('');
  });

  // The choice is stored together with the stream's address, so it stops applying as soon as the
  // address differs.
  test('a choice holds for its stream; another stream falls back to its default track', async () => {
    const { captions, rerender } = await hook(twoTracks);
    await act(async () => captions().select(0));
    expect(captions().index).toBe(0);
    // The Spanish download was still open; changing the track runs the effect's cleanup, which
    // aborts it.
    expect(FakeXhr.made[0].aborted).toBe(true);
    // Choosing −1 is a choice too: it must keep captions off and not fall back to the default
    // track.
    await act(async () => captions().select(-1));
    expect(captions().index).toBe(-1);
    // The subtitle list is the same, so the new address alone makes the hook drop the choice.
    await rerender({ stream: { ...twoTracks, url: 'https://cdn.example/two.m3u8' } });
    expect(captions().index).toBe(1);
  });

  // Choosing position 1 by hand gives the same track key as the default did, so the load effect
  // does not run again and the parsed cues stay.
  test('selecting the selected track again does not load it again', async () => {
    const { captions } = await hook(twoTracks);
    await act(async () => FakeXhr.made[0].finish(200, VTT));
    await act(async () => captions().select(1));
    expect(FakeXhr.made).toHaveLength(1);
    expect(captions().cue(21)).toBe('Again');
  });

  test('while a newly selected track loads, nothing shows; a late answer of the old one is dropped', async () => {
    const { captions } = await hook(twoTracks);
    await act(async () => FakeXhr.made[0].finish(200, VTT));
    await act(async () => captions().select(2));
    // The old cues are still held in state, but their key no longer matches the selected track.
    expect(captions().cue(11)).toBe('');
    // Replays the finished Spanish request. Its promise has settled, so the new text goes nowhere.
    await act(async () => FakeXhr.made[0].finish(200, VTT.replace('Hello', 'Old')));
    expect(captions().cue(11)).toBe('');
    // Request 1 belongs to the French track chosen above.
    await act(async () => FakeXhr.made[1].finish(200, VTT.replace('Hello', 'Bonjour')));
    expect(captions().cue(11)).toBe('Bonjour');
  });

  // Non-empty inline content takes precedence over the address, so no request is created at all.
  test('inline content is never downloaded, even with an address', async () => {
    const { captions } = await hook(
      stream('https://cdn.example/a.m3u8', [
        { url: 'https://cdn.example/en.vtt', content: VTT, label: 'Inline', default: true },
      ]),
    );
    await settle();
    expect(FakeXhr.made).toHaveLength(0);
    expect(captions().cue(10.5)).toBe('Hello');
  });
});

describe('failures', () => {
  const one = stream('https://cdn.example/a.m3u8', [{ url: 'https://cdn.example/en.vtt', default: true }]);

  // Each row holds a name, the way the single request fails, and the message the user should see.
  // The two size rows sit one step past their limits: 3 × 8388608 + 1 = 25165825 bytes announced,
  // and 8388609 characters received.
  test.each<[string, (xhr: FakeXhr) => void, string]>([
    ['a 404', xhr => xhr.finish(404, 'Not found'), 'Unable to load subtitles.'],
    ['a network failure', xhr => xhr.onerror?.(), 'Network request failed'],
    [
      'a network failure the platform describes',
      xhr => {
        xhr.readyState = 4;
        xhr.responseText = 'Unable to resolve host "cdn.example": No address associated with hostname';
        xhr.onerror?.();
      },
      'Unable to resolve host "cdn.example": No address associated with hostname',
    ],
    [
      'a text without cues',
      xhr => xhr.finish(200, 'WEBVTT\n\nnothing here'),
      'The subtitle track has no readable cues.',
    ],
    [
      'a Content-Length no caption text can have',
      xhr => xhr.headersIn(200, { 'content-length': String(3 * 8388608 + 1) }),
      'Subtitle file is too large.',
    ],
    [
      'a body that grows past the limit',
      xhr => xhr.chunk('x'.repeat(8388609)),
      'Subtitle file is too large.',
    ],
  ])('%s is reported', async (_case, answer, message) => {
    const { captions } = await hook(one);
    await act(async () => answer(FakeXhr.made[0]));
    expect(captions().error).toBe(message);
    expect(captions().cue(11)).toBe('');
    // A size refusal must also stop the transfer, or the rest of the body would keep arriving.
    if (message === 'Subtitle file is too large.') expect(FakeXhr.made[0].aborted).toBe(true);
  });

  test("a reader's fault shows the usual text, not the engine's", async () => {
    // Replaces the parser on the module object, so the hook's own call throws. It is restored at
    // the end because later tests need the real parser.
    const reader = jest.spyOn(formats, 'parseCaptionCues').mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'split')");
    });
    const { captions } = await hook(one);
    await act(async () => FakeXhr.made[0].finish(200, VTT));
    expect(captions().error).toBe('Unable to load subtitles.');
    reader.mockRestore();
  });

  // The header check is a strict "greater than", so 25165824 bytes still pass and the body
  // decides.
  test('a Content-Length of exactly three times the limit is read', async () => {
    const { captions } = await hook(one);
    await act(async () => FakeXhr.made[0].headersIn(200, { 'content-length': String(3 * 8388608) }));
    expect(FakeXhr.made[0].aborted).toBe(false);
    await act(async () => FakeXhr.made[0].finish(200, VTT));
    expect(captions().error).toBeUndefined();
  });

  test('inline text of exactly 8388608 characters passes the limit; one more is too large', async () => {
    // Padding with line breaks reaches the exact length without adding a cue.
    const body = VTT + '\n'.repeat(8388608 - VTT.length);
    const inline = (content: string) =>
      stream('https://cdn.example/a.m3u8', [{ content, label: 'Inline', default: true }]);
    const { captions, rerender } = await hook(inline(body));
    await settle();
    expect(captions().error).toBeUndefined();
    expect(captions().cue(11)).toBe('Hello');
    // Address and position stay the same, but the track key includes the content, so the longer
    // text is loaded afresh.
    await rerender({ stream: inline(`${body}\n`) });
    await settle();
    expect(captions().error).toBe('Subtitle file is too large.');
  });

  test('a load still running after 10000 ms is aborted and times out, whatever it does later', async () => {
    // Has to come before the hook renders, because the effect starts its timer then.
    jest.useFakeTimers();
    const { captions } = await hook(one);
    await act(async () => jest.advanceTimersByTime(9999));
    expect(captions().error).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    // The abort also rejects the download, yet the timeout message stays because rejections after
    // an abort are ignored.
    expect(FakeXhr.made[0].aborted).toBe(true);
    expect(captions().error).toBe('Loading subtitles timed out.');
    // The late answer still passes through the header phase, then stops because the request was
    // aborted.
    await act(async () => FakeXhr.made[0].finish(200, VTT));
    expect(captions().error).toBe('Loading subtitles timed out.');
  });

  test('the error goes with another track; closing aborts the download', async () => {
    const { captions, unmount } = await hook(twoTracks);
    await act(async () => FakeXhr.made[0].finish(500, ''));
    expect(captions().error).toBe('Unable to load subtitles.');
    await act(async () => captions().select(0));
    expect(captions().error).toBeUndefined();
    await act(async () => unmount());
    // Request 1 is the English track, left unanswered so that unmounting has something to abort.
    expect(FakeXhr.made[1].aborted).toBe(true);
  });
});

describe('preferences', () => {
  test('stored preferences are read once, field by field, and not written back', async () => {
    // Style and delay are not acceptable and fall back to their defaults, while the size of 60 is
    // kept.
    read.mockResolvedValue('{"style":"Neon","delay":12,"size":60}');
    const { captions } = await hook(undefined);
    await settle();
    expect(read).toHaveBeenCalledWith('fenoro.caption-preferences');
    expect(captions().preferences).toEqual({ style: 'Classic', delay: 0, size: 60 });
    expect(write).not.toHaveBeenCalled();
  });

  test('a change before the stored ones arrive wins over them', async () => {
    let answer: (text: string) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is set before the hook asks for the
    // preferences.
    read.mockReturnValue(new Promise(resolve => (answer = resolve)));
    const { captions } = await hook(undefined);
    await act(async () => captions().update({ style: 'Cinema' }));
    await act(async () => answer('{"style":"Minimal","delay":2,"size":150}'));
    // Delay and size are the defaults, not the stored 2 and 150: the stored record is dropped
    // whole once the user has changed something.
    expect(captions().preferences).toEqual({ style: 'Cinema', delay: 0, size: 100 });
    expect(write).toHaveBeenLastCalledWith(
      'fenoro.caption-preferences',
      '{"style":"Cinema","delay":0,"size":100}',
    );
  });

  test('an update to the values in force writes nothing; two quick updates both count', async () => {
    const { captions } = await hook(undefined);
    await settle();
    await act(async () => captions().update({ style: 'Classic', size: 100 }));
    expect(write).not.toHaveBeenCalled();
    // Both calls use functions of the same render. The second must build on the first and not on
    // the rendered preferences, or the size of 125 would be lost.
    await act(async () => {
      captions().update({ size: 125 });
      captions().update({ delay: 0.5 });
    });
    expect(captions().preferences).toEqual({ style: 'Classic', delay: 0.5, size: 125 });
  });

  test('storage that fails both ways leaves the preferences in memory', async () => {
    // Puts the real storage functions on top of the mocked AsyncStorage, so the failures start at
    // the lowest level.
    const storage = jest.requireActual<typeof import('../platform/storage')>('../platform/storage');
    type Fn = jest.Mock;
    const asyncStorage = jest.requireMock<{
      default?: { getItem: Fn; setItem: Fn };
      getItem: Fn;
      setItem: Fn;
    }>('@react-native-async-storage/async-storage');
    // The mock may be exported either as a default or as the module itself.
    const AsyncStorage = asyncStorage.default ?? asyncStorage;
    AsyncStorage.getItem.mockRejectedValueOnce(new Error('disk'));
    AsyncStorage.setItem.mockRejectedValueOnce(new Error('disk'));
    read.mockImplementation(storage.readKey);
    write.mockImplementation(storage.writeKey);
    const { captions } = await hook(undefined);
    await settle();
    // The hook updates its state before it writes, so a failed write does not undo the change.
    await act(async () => captions().update({ size: 150 }));
    await settle();
    expect(captions().preferences.size).toBe(150);
  });

  test('the delay holds a cue back: +0.5 s shows a 10.0–12.0 cue from 10.5 to 12.5', async () => {
    const { captions } = await hook(
      stream('https://cdn.example/a.m3u8', [{ content: VTT, label: 'Inline', default: true }]),
    );
    await settle();
    await act(async () => captions().update({ delay: 0.5 }));
    // The delay is taken off the position: 10.5 − 0.5 = 10 is the cue's first moment, and 12.5 −
    // 0.5 = 12 is already past it, since the end is excluded.
    expect([10.4, 10.5, 12.4, 12.5].map(t => captions().cue(t))).toEqual(['', 'Hello', 'Hello', '']);
  });
});

/**
 * Overrides replace whole fields, so a test that passes `preferences` has to give style, delay and
 * size together.
 */
function fake(overrides: Partial<Captions> = {}): Captions {
  return {
    tracks: [
      { uri: 'https://cdn.example/en.vtt', content: '', format: 'vtt', label: 'English', default: true },
      { uri: 'https://cdn.example/es.vtt', content: '', format: 'vtt', label: 'Spanish', default: false },
    ],
    index: 0,
    preferences: { style: 'Classic', delay: 0, size: 100 },
    select: jest.fn(),
    cue: () => 'Line one\nLine two',
    update: jest.fn(),
    ...overrides,
  };
}

describe('overlay', () => {
  // Columns are layer height, size in percent, style, and the expected font size and line height.
  // The last row shows that a small layer may go down to 5.
  test.each<[number, number, 'Classic' | 'Cinema', number, number]>([
    [400, 100, 'Classic', 18, 25],
    [400, 150, 'Cinema', 30, 42],
    [200, 50, 'Classic', 5, 7],
  ])('%p px high at %p %% %s: %p/%p', async (height, size, style, fontSize, lineHeight) => {
    const captions = fake({ preferences: { style, delay: 0, size } });
    await render(<CaptionOverlay captions={captions} seconds={1} />);
    const text = screen.getByText('Line one\nLine two');
    // Two parents up from the text is the layer, the view that listens for its layout; until this
    // event the font is based on the initial height.
    await fireEvent(text.parent!.parent!, 'layout', {
      nativeEvent: { layout: { height, width: 600, x: 0, y: 0 } },
    });
    expect(screen.getByText('Line one\nLine two')).toHaveStyle({ fontSize, lineHeight });
  });

  test('nothing is drawn without a cue; the box rises when expanded', async () => {
    const { rerender } = await render(<CaptionOverlay captions={fake({ cue: () => '' })} seconds={1} />);
    expect(screen.queryByText(/./)).toBeNull();
    await rerender(<CaptionOverlay captions={fake()} seconds={1} expanded />);
    expect(screen.getByText('Line one\nLine two').parent).toHaveStyle({ bottom: 72 });
  });
});

describe('settings', () => {
  // `update` is a mock, so the delay stays 9.8 for every press. +0.5 would give 10.3 and is
  // expected to stop at 10.
  test('track chips select by position, style chips and delay steps update, the error shows', async () => {
    const captions = fake({
      preferences: { style: 'Classic', delay: 9.8, size: 100 },
      error: 'Unable to load subtitles.',
    });
    await render(<CaptionSettings captions={captions} />);
    expect(screen.getByText('Subtitle delay +9.8s')).toBeOnTheScreen();
    expect(screen.getByText('Unable to load subtitles.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Spanish'));
    await fireEvent.press(screen.getByText('Off'));
    await fireEvent.press(screen.getByText('Cinema'));
    await fireEvent.press(screen.getByRole('button', { name: '+0.5s' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect((captions.select as jest.Mock).mock.calls).toEqual([[1], [-1]]);
    expect((captions.update as jest.Mock).mock.calls).toEqual([
      [{ style: 'Cinema' }],
      [{ delay: 10 }],
      [{ delay: 0 }],
    ]);
  });

  test('the size control shows its value and sets multiples of 25; it can be left out', async () => {
    const captions = fake({ preferences: { style: 'Classic', delay: 0, size: 60 } });
    const { rerender } = await render(<CaptionSettings captions={captions} />);
    expect(screen.getByText('60%')).toBeOnTheScreen();
    const slider = screen.getByLabelText('Subtitle size');
    // The slider counts from 50%, so a size of 60 is position 10.
    expect(slider).toHaveAccessibilityValue({ min: 0, max: 150, now: 10, text: '60%' });
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // One step up from 60 lands on 75, the next multiple of 25, and not on 85.
    expect(captions.update).toHaveBeenLastCalledWith({ size: 75 });
    await rerender(<CaptionSettings captions={captions} includeSize={false} />);
    expect(screen.queryByLabelText('Subtitle size')).toBeNull();
  });
});
