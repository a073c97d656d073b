/*
 * Runs the promo player against a fake native video view and checks both what it hands to that
 * view and what it shows on screen. Each test renders through `show`, sends native events through
 * `fire`, then reads back the props, seeks and fullscreen requests the fake has recorded. The fake
 * is shared by the whole module, so it is reset before each test; the views and their ids are
 * counted from that reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Stream } from '../services/title-records';
import { NativePromoPlayer, type NativePromoPlayerProps } from './native-promo-player';

// Jest lifts these calls above the imports, so the player already gets the mocks when it is
// loaded.
jest.mock('../platform/icons');
jest.mock('../platform/video-view');

/**
 * This is the same module instance the player imports, so events sent through `fakeVideo` reach
 * the view that the player rendered.
 */
const { fakeVideo } =
  jest.requireMock<typeof import('../platform/__mocks__/video-view')>('../platform/video-view');

const stream: Stream = {
  url: 'https://cdn.example/promo.m3u8',
  streamType: 'hls',
  provider: 'promo',
  headers: { Referer: 'https://site.example/' },
  subtitles: [{ url: 'https://cdn.example/en.vtt', label: 'English' }],
};

beforeEach(() => fakeVideo.reset());

/**
 * The async act lets the state updates caused by an event settle before the next expectation reads
 * the screen.
 */
const fire = (event: () => void) => act(async () => event());
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The props are spread last, so a test may replace even the stream.
 */
async function show(props: Partial<NativePromoPlayerProps> = {}) {
  await render(<NativePromoPlayer stream={stream} {...props} />);
}

test('the view plays the stream with its headers and side-loaded tracks, scaled by the view', async () => {
  await show();
  expect(fakeVideo.current().props.source).toEqual({
    uri: stream.url,
    type: 'm3u8',
    headers: stream.headers,
    textTracks: [{ uri: 'https://cdn.example/en.vtt', title: 'English', language: 'en', type: 'text/vtt' }],
  });
  // The key itself must be absent; passing it as undefined would fail here too.
  expect(fakeVideo.current().props).not.toHaveProperty('selectedTextTrack');
  expect(screen.queryByRole('button', { name: 'Captions' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Playback settings' })).toBeNull();
});

test('without autoPlay it waits paused; play starts it; load, progress and buffering show', async () => {
  await show();
  expect(fakeVideo.current().props.paused).toBe(true);
  await fireEvent.press(button('Play playback'));
  expect(fakeVideo.current().props.paused).toBe(false);
  await fire(() => fakeVideo.load({ duration: 30 }));
  await fire(() => fakeVideo.progress(12));
  expect(screen.getByText('0:12 / 0:30')).toBeOnTheScreen();
  await fire(() => fakeVideo.buffer(true));
  expect(screen.getByLabelText('Buffering video')).toBeOnTheScreen();
  await fire(() => fakeVideo.buffer(false));
  // A finished seek moves the shown time by itself, with no progress event after it.
  await fire(() => fakeVideo.seeked(20));
  expect(screen.getByText('0:20 / 0:30')).toBeOnTheScreen();
});

test('at the end playing stops, the time shows the duration, onEnded runs; play restarts at 0', async () => {
  const onEnded = jest.fn();
  await show({ autoPlay: true, onEnded });
  expect(fakeVideo.current().props.paused).toBe(false);
  await fire(() => fakeVideo.load({ duration: 6 }));
  // The last report stops short of 6, so the full time expected below can only come from the end
  // handler.
  await fire(() => fakeVideo.progress(5.9));
  await fire(() => fakeVideo.end());
  expect(onEnded).toHaveBeenCalledTimes(1);
  expect(screen.getByText('0:06 / 0:06')).toBeOnTheScreen();
  expect(fakeVideo.current().props.paused).toBe(true);
  await fireEvent.press(button('Play playback'));
  expect(fakeVideo.current().seeks).toEqual([0]);
  expect(fakeVideo.current().props.paused).toBe(false);
});

test('paused half a second or more before the end, play goes on from where it is', async () => {
  await show({ autoPlay: true });
  await fire(() => fakeVideo.load({ duration: 6 }));
  // 5.4 is below 6 - 0.5 = 5.5, just outside the restart window, so pressing play must not seek.
  await fire(() => fakeVideo.progress(5.4));
  await fireEvent.press(button('Pause playback'));
  await fireEvent.press(button('Play playback'));
  expect(fakeVideo.current().seeks).toEqual([]);
});

test('seek, mute and fullscreen go to the view; mute leaves no volume behind', async () => {
  await show();
  await fire(() => fakeVideo.load({ duration: 60 }));
  await fireEvent.press(button('Forward 10 seconds'));
  await fireEvent.press(button('Mute video'));
  expect(fakeVideo.current().props.muted).toBe(true);
  // Muting travels in `muted` alone, so unmuting has no volume to restore.
  expect(fakeVideo.current().props.volume).toBeUndefined();
  await fireEvent.press(button('Unmute video'));
  expect(fakeVideo.current().props.muted).toBe(false);
  await fireEvent.press(button('Enter fullscreen'));
  expect(fakeVideo.current().seeks).toEqual([10]);
  expect(fakeVideo.current().fullscreenRequests).toBe(1);
});

// The mock is created once, when the table is built, and only the first case uses it, so its call
// count starts at zero there.
test.each([
  ['with', jest.fn()],
  ['without', undefined],
])(
  'an error shows the failure panel %s a way out; retry plays from 0 in a new view',
  async (_case, onFallback) => {
    await show({ onFallback });
    await fire(() => fakeVideo.load({ duration: 30 }));
    await fire(() => fakeVideo.progress(12));
    await fire(() => fakeVideo.error('decoder failed'));
    expect(screen.getByText('This trailer could not play.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Play playback' })).toBeNull();
    // The failure panel replaces the view instead of covering it, so nothing stays mounted behind
    // it.
    expect(fakeVideo.all().filter(v => v.mounted)).toHaveLength(0);
    if (onFallback) {
      await fireEvent.press(button('Watch on YouTube'));
      expect(onFallback).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: 'Watch on YouTube' })).toBeNull();
    }
    await fireEvent.press(button('Retry Player'));
    // The fake keeps unmounted views in its list, so the failed view and the new one make two,
    // with ids 0 and 1.
    expect(fakeVideo.all()).toHaveLength(2);
    expect(fakeVideo.current().id).toBe(1);
    // `autoPlay` is not set in this test: it is the retry itself that starts playing.
    expect(fakeVideo.current().props.paused).toBe(false);
    expect(screen.getByText('0:00 / —')).toBeOnTheScreen();
  },
);
