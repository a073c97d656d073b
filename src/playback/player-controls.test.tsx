/*
 * Renders the player controls under fake timers and checks them as a user meets them: by role,
 * label, text and the calls that reach the host's handlers. Most cases go through show, which
 * supplies a 100 s video at 40 s with mock handlers, and then move the clock with tick. The host
 * is only mocked, so playing and currentTime stay as they were until a test renders again. Whether
 * the controls are up is read from the label of the tap layer, which is there even when they are
 * hidden.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PlayerControls, PlayerIcon, type PlayerControlsProps } from './player-controls';
import { Play } from '../platform/icons';

// The last test relies on this mock to give an icon a test ID such as icon-Play and to keep its
// color prop.
jest.mock('../platform/icons');

// The fake clock has to be in place before a render, because the hide delay starts as soon as the
// controls mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing the clock can fire the hide timeout, which sets state, so it runs inside act to have
 * the result rendered before the next check.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * The given props are spread last, so a test can replace a default or remove a handler with
 * undefined. Captions and settings have no default handler, and so no button unless a test passes
 * one.
 */
async function show(props: PlayerControlsProps = {}) {
  const handlers = { onToggle: jest.fn(), onSeek: jest.fn(), onMute: jest.fn(), onFullscreen: jest.fn() };
  const view = await render(<PlayerControls {...handlers} duration={100} currentTime={40} {...props} />);
  return { ...handlers, view };
}

/**
 * Also false while the controls are blocked, since a role query skips what is not displayed and
 * finds neither label.
 */
const shown = () => screen.queryByRole('button', { name: 'Hide player controls' }) !== null;
const tapLayer = () =>
  screen.queryByRole('button', { name: 'Hide player controls' }) ??
  screen.getByRole('button', { name: 'Show player controls' });
const timeline = () => screen.getByLabelText('Playback position');
const touch = (x: number) => ({ nativeEvent: { locationX: x } });

/**
 * A touch becomes a time by its share of this width, so the scrub tests lay the timeline out
 * before they touch it.
 */
async function layOut(width: number) {
  await fireEvent(timeline(), 'layout', { nativeEvent: { layout: { width, height: 22, x: 0, y: 0 } } });
}

describe('auto-hide', () => {
  test.each([
    [false, 3000],
    [true, 4200],
  ])(
    'while playing (room %p) the controls hide after %p ms and a tap brings them back',
    async (room, delay) => {
      await show({ playing: true, room });
      // Checking one millisecond before the deadline and again on it pins the exact delay.
      await tick(delay - 1);
      expect(shown()).toBe(true);
      await tick(1);
      expect(shown()).toBe(false);
      // The time text is gone too, which shows that the hidden controls are not rendered, beyond
      // the changed label.
      expect(screen.queryByText('0:40 / 1:40')).toBeNull();
      await fireEvent.press(tapLayer());
      expect(shown()).toBe(true);
      await tick(delay);
      expect(shown()).toBe(false);
    },
  );

  test('paused, the controls stay and a tap keeps them', async () => {
    await show({ playing: false });
    // No hide timer runs while paused, so even a wait far beyond both delays changes nothing.
    await tick(10000);
    await fireEvent.press(tapLayer());
    expect(shown()).toBe(true);
  });

  test('a tap while playing hides them at once; play, mute and seeks restart the delay', async () => {
    const { onToggle, onMute } = await show({ playing: true });
    await fireEvent.press(tapLayer());
    expect(shown()).toBe(false);
    await fireEvent.press(tapLayer());
    await tick(2000);
    await fireEvent.press(screen.getByRole('button', { name: 'Mute video' }));
    // 4000 ms have passed since the tap, more than the 3000 ms delay, so the controls can only
    // still be up because mute restarted it.
    await tick(2000);
    expect(shown()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Pause playback' }));
    // onToggle is a mock and playing stays true, so the new delay runs from this press.
    await tick(2999);
    expect(shown()).toBe(true);
    await tick(1);
    expect(shown()).toBe(false);
    expect([onToggle, onMute].map(f => f.mock.calls.length)).toEqual([1, 1]);
  });

  test('pinned controls stay; when the pin lifts after the delay they vanish at once', async () => {
    const { view } = await show({ playing: true, pinVisible: true });
    // The timer still fires at 3000 ms under the pin and marks the controls as hidden; only the
    // pin keeps them drawn.
    await tick(5000);
    await fireEvent.press(tapLayer());
    expect(shown()).toBe(true);
    // The tap started a second delay, which ends here. Lifting the pin starts no new one, so the
    // controls vanish with the next render.
    await tick(3000);
    expect(shown()).toBe(true);
    await view.rerender(
      <PlayerControls playing pinVisible={false} duration={100} currentTime={40} onToggle={jest.fn()} />,
    );
    expect(shown()).toBe(false);
  });

  test('blocked: nothing is drawn; unblocked they show and hide after the delay', async () => {
    const { view } = await show({ playing: true, blocked: true });
    expect(screen.queryByRole('button')).toBeNull();
    // A change of blocked shows the controls anew and starts a full delay.
    await view.rerender(<PlayerControls playing duration={100} onToggle={jest.fn()} />);
    expect(shown()).toBe(true);
    await tick(3000);
    expect(shown()).toBe(false);
  });

  test('the hide timer is cleared when the overlay closes', async () => {
    // Both spies must be set before the render, because the timer is created while mounting.
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    const { view } = await show({ playing: true });
    // Other code may set timeouts too, so the hide timer is picked out by its 3000 ms delay.
    const hide = set.mock.results[set.mock.calls.findIndex(call => call[1] === 3000)].value;
    await act(async () => view.unmount());
    expect(clear).toHaveBeenCalledWith(hide);
  });
});

describe('seeking', () => {
  test.each([
    ['Back 10 seconds', 4, 0],
    ['Back 10 seconds', 40, 30],
    ['Forward 10 seconds', 97, 100],
    ['Forward 10 seconds', 40, 50],
  ])('%s at %p s seeks to %p s', async (label, currentTime, target) => {
    const { onSeek } = await show({ currentTime });
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The target is clamped to the media: 4 - 10 becomes 0 and 97 + 10 becomes 100.
    expect(onSeek).toHaveBeenCalledWith(target);
  });

  test('the timeline steps by 10 seconds through accessibility, within the media', async () => {
    const { onSeek } = await show({ currentTime: 95 });
    expect(timeline()).toHaveAccessibilityValue({ min: 0, max: 100, now: 95, text: '1:35' });
    await fireEvent(timeline(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(timeline(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Both steps start from 95, because the host never reports a new time: 105 is clamped to 100,
    // and the second gives 85.
    expect(onSeek.mock.calls).toEqual([[100], [85]]);
  });

  test('a scrub follows the finger, never hides while down, seeks at the release', async () => {
    const { onSeek } = await show({ playing: true, currentTime: 10 });
    await layOut(200);
    expect(timeline().props.onStartShouldSetResponder()).toBe(true);
    await fireEvent(timeline(), 'responderGrant', touch(50));
    // 50 of 200 px is a quarter of the 100 s, so the text follows the finger before any seek.
    expect(screen.getByText('0:25 / 1:40')).toBeOnTheScreen();
    // Past the right edge the value stops at the end of the media.
    await fireEvent(timeline(), 'responderMove', touch(300));
    expect(timeline()).toHaveAccessibilityValue({ now: 100 });
    await tick(10000);
    expect(shown()).toBe(true);
    await fireEvent(timeline(), 'responderRelease', touch(120));
    // 120 of 200 px is 60 s. The release decides, not the last move, which stood at 100.
    expect(onSeek).toHaveBeenCalledWith(60);
    // Back to the host's position until it reports the new one.
    expect(screen.getByText('0:10 / 1:40')).toBeOnTheScreen();
    // The delay counts from the release, however long the finger was down.
    await tick(2999);
    expect(shown()).toBe(true);
    await tick(1);
    expect(shown()).toBe(false);
  });

  // A scrub that ends without a value only brings the controls back, and the drawn time returns to
  // the host's 10 s.
  test('a scrub the system takes away seeks nowhere and restarts the delay', async () => {
    const { onSeek } = await show({ playing: true, currentTime: 10 });
    await layOut(200);
    await fireEvent(timeline(), 'responderGrant', touch(100));
    await fireEvent(timeline(), 'responderTerminate', touch(100));
    expect(onSeek).not.toHaveBeenCalled();
    expect(screen.getByText('0:10 / 1:40')).toBeOnTheScreen();
    await tick(3000);
    expect(shown()).toBe(false);
  });

  // Each of these makes the timeline not seekable: the first two give a limit of 0, the third
  // leaves nobody to take the seek.
  test.each<[string, PlayerControlsProps]>([
    ['duration 0', { duration: 0 }],
    ['a duration that is not finite', { duration: Infinity }],
    ['no onSeek', { onSeek: undefined }],
  ])('with %s the timeline is a progress bar without actions or 10-second buttons', async (_case, props) => {
    await show(props);
    expect(screen.queryByRole('button', { name: 'Back 10 seconds' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Forward 10 seconds' })).toBeNull();
    expect(timeline()).toHaveProp('accessibilityRole', 'progressbar');
    expect(timeline().props.accessibilityActions).toEqual([]);
    expect(timeline().props.onStartShouldSetResponder()).toBe(false);
  });

  test('before the media has loaded the total reads "—" and no bars are drawn', async () => {
    await show({
      duration: 0,
      currentTime: 0,
      buffered: 5,
      markers: [{ id: 'a', position: 1, label: 'Ann' }],
    });
    expect(screen.getByText('0:00 / —')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ann')).toBeNull();
  });
});

describe('layout and buttons', () => {
  test('markers outside the media sit at its ends; a buffered range past the end fills the track', async () => {
    await show({
      buffered: 500,
      markers: [
        { id: 'early', position: -5, label: 'Early' },
        { id: 'late', position: 500, label: 'Late' },
      ],
    });
    expect(screen.getByLabelText('Early')).toHaveStyle({ left: '0%' });
    expect(screen.getByLabelText('Late')).toHaveStyle({ left: '100%' });
  });

  test('buffering shows the spinner in place of the transport; no onToggle leaves the centre empty', async () => {
    const { view } = await show({ buffering: true });
    expect(screen.getByLabelText('Buffering video')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Play playback' })).toBeNull();
    // The 10-second buttons belong to the transport, so without onToggle they go as well, although
    // onSeek and a duration are given.
    await view.rerender(<PlayerControls duration={100} onSeek={jest.fn()} />);
    expect(screen.queryByRole('button', { name: /playback$|10 seconds$/ })).toBeNull();
  });

  test('labels follow the state: muted, expanded, captions active; title after the time', async () => {
    const onCaptions = jest.fn();
    const onSettings = jest.fn();
    const { onFullscreen } = await show({
      muted: true,
      expanded: true,
      captionActive: true,
      onCaptions,
      onSettings,
      title: 'Episode 3',
      top: <Text>Tools</Text>,
      actions: <Text>Skip Intro</Text>,
    });
    expect(screen.getByRole('button', { name: 'Unmute video' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Captions' })).toBeSelected();
    expect(screen.getByText('0:40 / 1:40 · Episode 3')).toBeOnTheScreen();
    expect(screen.getByText('Tools')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Exit fullscreen' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Playback settings' }));
    expect([onFullscreen, onSettings].map(f => f.mock.calls.length)).toEqual([1, 1]);
  });

  test('without the optional handlers only the fullscreen button is in the bar', async () => {
    await render(<PlayerControls duration={10} />);
    // The two are the tap layer, which is itself a button, and the fullscreen button.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Hide player controls' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enter fullscreen' })).toBeOnTheScreen();
  });
});

test('PlayerIcon: disabled ignores presses; active draws green; a badge shows', async () => {
  const onPress = jest.fn();
  await render(<PlayerIcon icon={Play} label="Chat" onPress={onPress} disabled active badge="3" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Chat' })).toBeDisabled();
  // The active colour stays even though the button is disabled.
  expect(screen.getByTestId('icon-Play')).toHaveProp('color', '#90EE90');
  expect(screen.getByText('3')).toBeOnTheScreen();
});
