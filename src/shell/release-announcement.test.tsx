/*
 * Runs the announcement hook and its banner against a fake clock that starts at T0, with storage,
 * window size and icons replaced. The hook tests let the storage read finish, then move time with
 * advance or call the app-state listener by hand, and look at which release is current. The banner
 * tests render one release directly and check its texts, colours and buttons. Mocks and the width
 * are shared by the tests, so beforeEach resets them and afterEach gives the real timers back.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { readKey, writeKey } from '../platform/storage';
import type { Release } from '../services/updates';
import { dark, light, Theme } from '../ui/ui-kit';
import { ReleaseAnnouncement, useReleaseAnnouncement } from './release-announcement';

jest.mock('../platform/icons');
jest.mock('../platform/storage', () => ({ readKey: jest.fn(), writeKey: jest.fn() }));
let mockWidth = 800;
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: mockWidth, height: 800 }) }));

const mockRead = jest.mocked(readKey);
const mockWrite = jest.mocked(writeKey);
const KEY = 'fenoro.dismissedRelease';
const T0 = Date.parse('2025-06-01T10:00:00Z');
/**
 * Times are written as offsets from T0 in milliseconds, so iso(5000) is 2025-06-01T10:00:05.000Z.
 */
const iso = (offset: number) => new Date(T0 + offset).toISOString();
const DAY = 24 * 3600 * 1000;

const release = (id: string, from: number, to: number, extra: Partial<Release> = {}): Release => ({
  id,
  title: `Season ${id}`,
  status: 'upcoming',
  startDateTime: iso(from),
  endDateTime: iso(to),
  ...extra,
});

type Props = { releases: Release[] | undefined };

/**
 * The stored answer must be set before rendering, since the hook reads storage in its first
 * effect. The default null stands for a user who has dismissed nothing.
 */
async function mountHook(releases: Release[] | undefined, stored: string | null = null) {
  mockRead.mockResolvedValue(stored);
  const hook = await renderHook((props: Props) => useReleaseAnnouncement(props.releases), {
    initialProps: { releases },
  });
  await act(async () => {}); // the storage read answers
  return hook;
}

/**
 * Moves the fake timers and Date.now together, inside act so that the state set by a timer is
 * rendered before the next check.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  mockRead.mockReset();
  mockWrite.mockReset().mockResolvedValue(undefined);
  // Tests look up the first registered listener by index 0, so calls from earlier tests have to
  // go.
  jest.mocked(AppState.addEventListener).mockClear();
  mockWidth = 800;
});

afterEach(() => jest.useRealTimers());

describe('useReleaseAnnouncement', () => {
  // Each step advances by its own milliseconds, so the waits add up. For the window ending at
  // 3000, the steps 0 and 3000 still show it because the end is inclusive, and 1 ms more hides it.
  test.each([
    [
      'opens later',
      5000,
      60000,
      [
        [4999, undefined],
        [1, 'a'],
      ],
    ],
    [
      'is open and ends in a few seconds',
      -60000,
      3000,
      [
        [0, 'a'],
        [3000, 'a'],
        [1, undefined],
      ],
    ],
    [
      'ended already',
      -60000,
      -1,
      [
        [0, undefined],
        [DAY, undefined],
      ],
    ],
  ])('a window that %s shows and hides by itself', async (_name, from, to, steps) => {
    const { result } = await mountHook([release('a', from, to)]);
    for (const [ms, shown] of steps as [number, string | undefined][]) {
      await advance(ms);
      expect(result.current.release?.id).toBe(shown);
    }
  });

  // Forty days are 3456000000 ms, more than one timer can hold. The first timer runs 2147483647 ms
  // and finds nothing to show, the second takes the remaining 1308516353 ms and lands on the
  // start.
  test('a window 40 days away is reached through timers of at most 2147483647 ms', async () => {
    const timers = jest.spyOn(global, 'setTimeout');
    const { result } = await mountHook([release('far', 40 * DAY, 41 * DAY)]);
    expect(timers.mock.calls.at(-1)?.[1]).toBe(2147483647);
    await advance(2147483647);
    expect(result.current.release).toBeUndefined();
    expect(timers.mock.calls.at(-1)?.[1]).toBe(40 * DAY - 2147483647);
    await advance(40 * DAY - 2147483647);
    expect(result.current.release?.id).toBe('far');
    timers.mockRestore();
  });

  test('nothing shows until the stored id has been read', async () => {
    let answer!: (value: string | null) => void;
    // Keeps the read pending until answer is called, so the state before it can be observed.
    mockRead.mockReturnValue(new Promise(resolve => (answer = resolve)));
    const { result } = await renderHook(() => useReleaseAnnouncement([release('a', -1, 1000)]));
    expect(mockRead).toHaveBeenCalledWith(KEY);
    expect(result.current.release).toBeUndefined();
    await act(async () => answer(null));
    expect(result.current.release?.id).toBe('a');
  });

  test('dismissal hides the release, is stored, and holds across a reload until the id changes', async () => {
    const first = release('r1', -1000, DAY);
    // Also open now, but second in the list: dismissing r1 must not bring it up in its place.
    const overlapping = release('r0', -1000, DAY);
    const { result, rerender } = await mountHook([first, overlapping]);
    expect(result.current.release?.id).toBe('r1');
    await act(async () => result.current.dismiss());
    expect(result.current.release).toBeUndefined();
    expect(mockWrite).toHaveBeenCalledWith(KEY, 'r1');

    // A second mount plays the reload, with r1 coming from storage this time.
    const reloaded = await mountHook([first], 'r1');
    expect(reloaded.result.current.release).toBeUndefined();

    // Back on the first mount, whose state still holds r1 as dismissed; r2 does not match it and
    // shows.
    await rerender({ releases: [release('r2', -1000, DAY)] });
    expect(result.current.release?.id).toBe('r2');
  });

  test('coming back to the front after a window closed hides the banner at once', async () => {
    const { result } = await mountHook([release('a', -1000, 10000)]);
    expect(result.current.release?.id).toBe('a');
    jest.setSystemTime(T0 + 20000); // the clock moves on while no timer runs
    const listener = jest.mocked(AppState.addEventListener).mock.calls[0]![1] as (state: string) => void;
    // Only 'active' makes the hook read the clock again, so the stale banner stays through this
    // event.
    await act(async () => listener('background'));
    expect(result.current.release?.id).toBe('a');
    await act(async () => listener('active'));
    expect(result.current.release).toBeUndefined();
  });

  test('going away clears the timer and the app-state listener', async () => {
    const timers = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    const { unmount } = await mountHook([release('a', 1000, 2000)]);
    // Finds the hook's own timer by its delay, the 1000 ms to the window's start, as other code
    // may set timers too.
    const index = timers.mock.calls.findIndex(call => call[1] === 1000);
    const timer = timers.mock.results[index]!.value as ReturnType<typeof setTimeout>;
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0]!.value as {
      remove: jest.Mock;
    };
    expect(clear).not.toHaveBeenCalledWith(timer);
    await unmount();
    expect(subscription.remove).toHaveBeenCalled();
    expect(clear).toHaveBeenCalledWith(timer);
    timers.mockRestore();
    clear.mockRestore();
  });
});

describe('ReleaseAnnouncement', () => {
  test.each([
    ['upcoming, dark', { status: 'upcoming' }, false, 'UPCOMING', 'Season 3 is coming soon 🎬', '#FBBF24'],
    ['upcoming, light', { status: 'upcoming' }, true, 'UPCOMING', 'Season 3 is coming soon 🎬', '#B45309'],
    ['live, light', { status: 'live' }, true, 'LIVE', 'Season 3 is now live 🚀', light.accent],
    [
      'upcoming without a title',
      { status: 'upcoming', title: '' },
      false,
      'UPCOMING',
      'Fenoro is coming soon 🎬',
      '#FBBF24',
    ],
  ])('%s', async (_name, extra, isLight, badge, line, badgeColour) => {
    const banner = (
      <ReleaseAnnouncement
        release={release('3', 0, 1, { title: 'Season 3', ...extra })}
        onDismiss={jest.fn()}
        onExplore={jest.fn()}
      />
    );
    await render(isLight ? <Theme.Provider value={light}>{banner}</Theme.Provider> : banner);
    expect(screen.getByText(badge)).toHaveStyle({ color: badgeColour });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('the badge follows the palette it is given, not one particular record', async () => {
    // Equal colours in a different object: a comparison with dark by identity would miss here and
    // pick another badge colour.
    const copyOfDark = { ...dark };
    await render(
      <Theme.Provider value={copyOfDark}>
        <ReleaseAnnouncement
          release={release('3', 0, 1, { title: 'Season 3', status: 'upcoming' })}
          onDismiss={jest.fn()}
          onExplore={jest.fn()}
        />
      </Theme.Provider>,
    );
    expect(screen.getByText('UPCOMING')).toHaveStyle({ color: '#FBBF24' });
  });

  // The two widths lie on either side of the breakpoint, 640 being the first that shows the
  // button.
  test.each([
    [639, false],
    [640, true],
  ])('at width %d the Explore button shows: %p', async (width, shown) => {
    mockWidth = width;
    const explore = jest.fn();
    await render(
      <ReleaseAnnouncement release={release('3', 0, 1)} onDismiss={jest.fn()} onExplore={explore} />,
    );
    const button = screen.queryByRole('button', { name: 'Explore' });
    if (!shown) {
      expect(button).not.toBeOnTheScreen();
      return;
    }
    await fireEvent.press(button!);
    expect(explore).toHaveBeenCalledTimes(1);
  });

  test('the dismiss button calls dismiss', async () => {
    const dismiss = jest.fn();
    await render(
      <ReleaseAnnouncement release={release('3', 0, 1)} onDismiss={dismiss} onExplore={jest.fn()} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss release banner' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
