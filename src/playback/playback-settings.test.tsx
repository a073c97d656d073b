/*
 * Covers the settings sheet, its playback page, the stored loop switch and the two sliders by
 * rendering them with storage, icons and the back key replaced. The tests act as a user would,
 * through presses, the back key, touches and accessibility actions, and then check the callbacks.
 * Those callbacks are plain mocks that feed nothing back, so a sheet stays on screen after `close`
 * and a speed stays as given after `setSpeed`. Stored values are set per test through `read`,
 * which otherwise answers null.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { readKey, writeKey } from '../platform/storage';
import type { BackKeyStub } from '../test-support/back-key-stub';
import { EpisodePlaybackSettings, EpisodeSettingsSheet, useEpisodeLoop } from './playback-settings';
import { PlaybackSlider, PlaybackVolume } from './playback-slider';

jest.mock('../platform/icons');
// The factory loads the stub by `requireActual` because Jest lifts it above the imports, where
// outside variables are not yet set.
jest.mock('../platform/back-handler', () =>
  jest.requireActual<{ backKeyStub: () => BackKeyStub }>('../test-support/back-key-stub').backKeyStub(),
);
// `writeKey` returns a promise, like an asynchronous store; `readKey` gets its answer in the hook
// below.
jest.mock('../platform/storage', () => ({ readKey: jest.fn(), writeKey: jest.fn(async () => undefined) }));

/**
 * Taken from the mocked module itself, so `pressBack` reaches the handlers that the sheet
 * registered there.
 */
const { pressBack } = jest.requireMock<BackKeyStub>('../platform/back-handler');
const read = readKey as jest.MockedFunction<typeof readKey>;

beforeEach(() => {
  // The reset drops any answer a previous test left behind; null then stands for nothing stored
  // yet.
  read.mockReset().mockResolvedValue(null);
  // Only the recorded calls are cleared, so the implementation from the factory stays in place.
  (writeKey as jest.Mock).mockClear();
});

describe('settings sheet', () => {
  const heading = () => screen.getByRole('heading');
  const backButton = () => screen.queryByRole('button', { name: 'Back to playback settings' });

  // Playback and Audio are passed in every case; Accessibility and Captions only when flagged,
  // because an undefined page is what takes an entry off the menu.
  async function open(initial: 'settings' | 'captions', pages: Record<string, boolean> = {}) {
    const close = jest.fn();
    await render(
      <EpisodeSettingsSheet
        initial={initial}
        close={close}
        playback={<Text>Playback body</Text>}
        audio={<Text>Audio body</Text>}
        accessibility={pages.accessibility ? <Text>Accessibility body</Text> : undefined}
        captions={pages.captions ? <Text>Captions body</Text> : undefined}
        captionLabel="English"
      />,
    );
    return close;
  }

  test('opened at the captions page: no back button, and back closes the sheet', async () => {
    const close = await open('captions', { captions: true });
    expect(heading()).toHaveTextContent('Captions');
    expect(screen.getByText('Captions body')).toBeOnTheScreen();
    expect(backButton()).toBeNull();
    // The sheet did not start at the menu, so there is no page to return to and back means close.
    await act(async () => pressBack());
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Both ways back are used here, the key after Audio and the header button after Playback, and
  // both must lead to the menu before a further press closes the sheet.
  test('opened at the menu, then Audio: back returns to the menu, back again closes', async () => {
    const close = await open('settings', { captions: true, accessibility: true });
    expect(heading()).toHaveTextContent('Settings');
    await fireEvent.press(screen.getByRole('button', { name: 'Audio' }));
    expect(heading()).toHaveTextContent('Audio');
    expect(screen.getByText('Audio body')).toBeOnTheScreen();
    await act(async () => pressBack());
    expect(heading()).toHaveTextContent('Settings');
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Playback' }));
    await fireEvent.press(backButton()!);
    expect(heading()).toHaveTextContent('Settings');
    await act(async () => pressBack());
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('the menu lists only the pages given, with the caption label on Captions', async () => {
    await open('settings');
    const entries = () =>
      ['Playback', 'Accessibility', 'Audio', 'Captions'].filter(
        name => screen.queryByRole('button', { name }) !== null,
      );
    expect(entries()).toEqual(['Playback', 'Audio']);
    // The first sheet is taken down before a second one is rendered with more pages.
    await act(async () => screen.unmount());
    await open('settings', { captions: true, accessibility: true });
    expect(entries()).toEqual(['Playback', 'Accessibility', 'Audio', 'Captions']);
    expect(screen.getByText('English')).toBeOnTheScreen();
  });

  test('on a page of the menu the backdrop closes the whole sheet, where back only goes back', async () => {
    const close = await open('settings');
    await fireEvent.press(screen.getByRole('button', { name: 'Audio' }));
    // Role queries skip elements hidden from accessibility by default; the option lets this one
    // find the backdrop even so.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Dismiss playback menu', includeHiddenElements: true }),
    );
    expect(close).toHaveBeenCalledTimes(1);
    // `close` is a mock, so the sheet is still there; Audio in the heading shows that the press
    // did not also run the back step.
    expect(heading()).toHaveTextContent('Audio');
  });

  test('the backdrop and the close button close the sheet', async () => {
    const close = await open('settings');
    await fireEvent.press(
      screen.getByRole('button', { name: 'Dismiss playback menu', includeHiddenElements: true }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Close playback menu' }));
    // One call for the backdrop and one for the button, as the first leaves the sheet rendered.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('playback page', () => {
  async function page(speed: number, loop = false) {
    const setSpeed = jest.fn();
    const setLoop = jest.fn();
    await render(<EpisodePlaybackSettings loop={loop} setLoop={setLoop} speed={speed} setSpeed={setSpeed} />);
    return { setSpeed, setLoop };
  }
  const minus = () => screen.getByRole('button', { name: 'Decrease playback speed' });
  const plus = () => screen.getByRole('button', { name: 'Increase playback speed' });

  // Each button is disabled only at its own end of the range, 0.25 for minus and 2 for plus.
  test.each<[number, string, boolean, boolean]>([
    [0.25, '0.25x', true, false],
    [1, 'Normal', false, false],
    [1.75, '1.75x', false, false],
    [2, '2x', false, true],
  ])('at %p the speed reads %s (minus disabled %p, plus disabled %p)', async (speed, text, slow, fast) => {
    await page(speed);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Playback speed')).toHaveAccessibilityValue({ text });
    if (slow) expect(minus()).toBeDisabled();
    else expect(minus()).toBeEnabled();
    if (fast) expect(plus()).toBeDisabled();
    else expect(plus()).toBeEnabled();
  });

  test('minus, plus and the slider set rounded speeds; the loop switch reports its change', async () => {
    // The speed prop stays at 1 throughout, so each action below starts from 1 and not from the
    // result of the one before.
    const { setSpeed, setLoop } = await page(1);
    await fireEvent.press(minus());
    await fireEvent.press(plus());
    const slider = screen.getByLabelText('Playback speed');
    // A touch has no meaning until the width is known. At 140 wide with a scale of 7, x = 70 is
    // position 3.5, or speed 1.125, which is rounded to 1.25.
    await fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 140, height: 40, x: 0, y: 0 } } });
    await fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 70 } });
    expect(setSpeed.mock.calls).toEqual([[0.75], [1.25], [1.25]]);
    await fireEvent(screen.getByLabelText('Loop this video'), 'valueChange', true);
    expect(setLoop).toHaveBeenCalledWith(true);
  });
});

describe('loop switch', () => {
  // Only the exact text '1' switches the loop on; any other stored text reads as off.
  test.each<[string | null, boolean]>([
    ['1', true],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('stored %p reads as %p', async (stored, on) => {
    read.mockResolvedValue(stored);
    const { result } = await renderHook(() => useEpisodeLoop());
    // An empty act gives the resolved read time to arrive and update the hook.
    await act(async () => {});
    expect(read).toHaveBeenCalledWith('fenoro.playback-loop');
    expect(result.current.enabled).toBe(on);
  });

  test('switched on before the stored value arrives, it stays on', async () => {
    // A placeholder until the promise below is built; its callback runs at once and swaps in the
    // real resolver, so the test decides when storage answers.
    let answer: (value: string | null) => void = () => undefined;
    read.mockReturnValue(new Promise(resolve => (answer = resolve)));
    const { result } = await renderHook(() => useEpisodeLoop());
    await act(async () => result.current.set(true));
    // The stored '0' arrives after the user's choice and must not undo it.
    await act(async () => answer('0'));
    expect(result.current.enabled).toBe(true);
    expect(writeKey).toHaveBeenCalledWith('fenoro.playback-loop', '1');
  });
});

describe('slider', () => {
  // Sends the layout event that tells the slider its width.
  const layOut = (width: number) =>
    fireEvent(screen.getByLabelText('Level'), 'layout', {
      nativeEvent: { layout: { width, height: 40, x: 0, y: 0 } },
    });
  // `locationX` is the touch position within the slider, which may lie beyond either end during a
  // drag.
  const touch = (kind: 'responderGrant' | 'responderMove', x: number) =>
    fireEvent(screen.getByLabelText('Level'), kind, { nativeEvent: { locationX: x } });

  test('reports nothing before its first layout, then unrounded values clamped to its scale', async () => {
    const onChange = jest.fn();
    await render(<PlaybackSlider label="Level" value={5} max={10} step={1} onChange={onChange} />);
    await touch('responderGrant', 30);
    expect(onChange).not.toHaveBeenCalled();
    await layOut(200);
    await touch('responderGrant', 30);
    await touch('responderMove', 500);
    await touch('responderMove', -20);
    // 30 of 200 on a scale of 10 is 1.5, not snapped to the step of 1; 500 and -20 stop at the
    // ends. The touch before layout has left no call.
    expect(onChange.mock.calls).toEqual([[1.5], [10], [0]]);
  });

  // At either end the action still reports, with the value unchanged. From 4.5 one step gives 5.5:
  // the step is added, not rounded to a whole one.
  test.each<[number, 'increment' | 'decrement', number]>([
    [10, 'increment', 10],
    [0, 'decrement', 0],
    [4.5, 'increment', 5.5],
  ])('at %p, %s reports %p', async (value, action, reported) => {
    const onChange = jest.fn();
    await render(<PlaybackSlider label="Level" value={value} max={10} step={1} onChange={onChange} />);
    await fireEvent(screen.getByLabelText('Level'), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  test('the volume shows its rounded percentage and steps 10 points without snapping', async () => {
    const onChange = jest.fn();
    const { rerender } = await render(<PlaybackVolume volume={0.456} onChange={onChange} />);
    expect(screen.getByText('46%')).toBeOnTheScreen();
    await rerender(<PlaybackVolume volume={0.45} onChange={onChange} />);
    await fireEvent(screen.getByLabelText('Playback volume'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // 0.45 moves to 0.55, not to a round ten. The comparison is approximate because such sums are
    // not exact in floating point.
    expect(onChange.mock.calls[0][0]).toBeCloseTo(0.55, 10);
  });
});
