/*
 * Table-driven checks of the plain functions and the reducer that decide which stream plays, what
 * the stage shows and when a position is stored. Nothing is rendered and no clock is read; times
 * go in as plain numbers. The choice tests share one fixture of two providers, while the state
 * tests each start from one filled state. The session functions return the next session instead of
 * altering the one given, so a test must pass each result on to the next call for the sequence to
 * mean anything.
 */
import type { Stream } from '../../services/title-records';
import {
  PROVIDERS_FAILED,
  SOURCE_FAILED,
  automaticEntry,
  candidateList,
  errorMessage,
  flatList,
  hasAlternative,
  initialPlayerState,
  introShown,
  loadSeek,
  manualEntry,
  newResumeSession,
  onClose,
  onEndEvent,
  onLoadEvent,
  onProgressEvent,
  onSeekEvent,
  onStoredRead,
  playerReducer,
  serverLabel,
  shouldRestart,
  stageState,
  storedResume,
  type PlayerState,
  type ResumeSession,
  type SourceEntry,
} from './episode-choice';
import type { SourceProvider } from '../source-entries';

const stream = (url: string, extra: Partial<Stream> = {}): Stream => ({ url, streamType: 'hls', ...extra });
/**
 * Two streams each, so that "the first of every provider" (A1, B1) and "all in order" (A1, A2, B1,
 * B2) give different lists.
 */
const providers: SourceProvider[] = [
  { key: 'A', name: 'Alpha', streams: [stream('A1'), stream('A2')] },
  { key: 'B', name: 'Beta', streams: [stream('B1'), stream('B2')] },
];
const flat = flatList(providers);
const urls = (entries: readonly SourceEntry[]) => entries.map(entry => entry.stream.url);

describe('candidates and the automatic choice', () => {
  // The expected list has three parts: the preferred B2, then A1 and B1 as each provider's first,
  // then all four in order. Duplicates stay in, which does no harm because the choice takes the
  // first match. A failed url loses every copy, so B2 goes from both the front and the end.
  test.each<[string, string[], string[]]>([
    ['preferred B2', [], ['B2', 'A1', 'B1', 'A1', 'A2', 'B1', 'B2']],
    ['after B2 failed', ['B2'], ['A1', 'B1', 'A1', 'A2', 'B1']],
    ['after A1 and B1 failed', ['A1', 'B1'], ['B2', 'A2', 'B2']],
    ['everything failed', ['A1', 'A2', 'B1', 'B2'], []],
  ])('%s', (_name, failed, expected) => {
    const candidates = candidateList(providers, flat, [{ providerKey: 'B', url: 'B2' }], failed);
    expect(urls(candidates)).toEqual(expected);
    // In the last row the list is empty, so `expected[0]` and the automatic entry are both
    // undefined.
    expect(automaticEntry(candidates, false, undefined)?.stream.url).toBe(expected[0]);
  });

  test('a preferred reference that matches nothing is left out; a url fails under every provider', () => {
    const shared: SourceProvider[] = [
      { key: 'A', name: 'A', streams: [stream('same')] },
      { key: 'B', name: 'B', streams: [stream('same'), stream('other')] },
    ];
    const list = flatList(shared);
    // The url exists, but only under provider B. A reference matches on key and url together, so
    // this one finds nothing.
    const refs = [{ providerKey: 'A', url: 'other' }];
    expect(urls(candidateList(shared, list, refs, []))).toEqual(['same', 'same', 'same', 'same', 'other']);
    // Failures are recorded by url alone, so one failed url removes the entries of both providers,
    // leaving a single entry out of five.
    expect(urls(candidateList(shared, list, refs, ['same']))).toEqual(['other']);
  });

  // A2 is not at the front of the list, yet it wins while remembered; this is what keeps a playing
  // stream in place when the list changes around it. The first row shows that `choosing` holds
  // back the choice even though candidates exist.
  test.each<[string, boolean, { providerKey: string; url: string } | undefined, string | undefined]>([
    ['nothing while choosing', true, undefined, undefined],
    ['the first candidate', false, undefined, 'B2'],
    ['the remembered one while it stays a candidate', false, { providerKey: 'A', url: 'A2' }, 'A2'],
    ['the first once the remembered one is gone', false, { providerKey: 'C', url: 'C1' }, 'B2'],
  ])('automatic entry: %s', (_name, choosing, remembered, expected) => {
    const candidates = candidateList(providers, flat, [{ providerKey: 'B', url: 'B2' }], []);
    expect(automaticEntry(candidates, choosing, remembered)?.stream.url).toBe(expected);
  });

  test('a manual choice ignores the failed urls; an alternative needs an automatic source', () => {
    // The manual lookup goes through the flat list and not the candidates, so a url that failed
    // earlier can still be picked by hand.
    const chosen = manualEntry(flat, { providerKey: 'A', url: 'A2' });
    expect(chosen?.stream.url).toBe('A2');
    const candidates = candidateList(providers, flat, [], ['A2']);
    // False because the second argument is set: a source picked by the user is not replaced on its
    // own.
    expect(hasAlternative(chosen, chosen, candidates)).toBe(false);
    expect(hasAlternative(flat[0], undefined, candidates)).toBe(true);
    // The same stream listed twice is no alternative, since urls are compared and not the number
    // of entries.
    const lone = [{ providerKey: 'A', stream: stream('A1') }];
    expect(hasAlternative(lone[0], undefined, [...lone, ...lone])).toBe(false);
  });

  test('server chip labels: provider name, else the stream provider, else "Stream"; resolution, else quality', () => {
    expect(serverLabel({ providerKey: 'A', stream: stream('x', { resolution: '1080p' }) }, providers)).toBe(
      'Alpha · 1080p',
    );
    expect(
      serverLabel({ providerKey: 'Z', stream: stream('x', { provider: 'Zed', quality: 'HD' }) }, []),
    ).toBe('Zed · HD');
    // The stream type 'hls' is set here but plays no part in this label, so the fallback is
    // "Auto".
    expect(serverLabel({ providerKey: 'Z', stream: stream('x') }, [])).toBe('Stream · Auto');
  });
});

describe('what the stage shows', () => {
  const base = { errorText: '', hasStream: false, busy: false, failedCount: 0, sourcesFailed: false };
  // The rows follow the order of the checks. The fourth sets both a failed url and a failed load,
  // and the failed url decides the message.
  test.each<[string, Partial<typeof base>, string | undefined]>([
    ['an error text first', { errorText: 'x', hasStream: true, busy: true }, 'x'],
    ['nothing while a stream is current', { hasStream: true, failedCount: 2 }, undefined],
    ['nothing while busy', { busy: true, failedCount: 1 }, undefined],
    ['a failed url', { failedCount: 1, sourcesFailed: true }, SOURCE_FAILED],
    ['a failed load', { sourcesFailed: true }, PROVIDERS_FAILED],
    ['nothing at all', {}, undefined],
  ])('message: %s', (_name, input, expected) => {
    expect(errorMessage({ ...base, ...input })).toBe(expected);
  });

  test.each<[boolean, string | undefined, boolean, boolean, string]>([
    [true, undefined, true, true, 'playing'],
    [true, 'x', false, true, 'error'],
    [false, undefined, true, false, 'loading'],
    [false, undefined, false, true, 'unavailable'],
    [false, undefined, false, false, 'idle'],
  ])('stream %s, message %s, busy %s, canStream %s: %s', (hasStream, message, busy, canStream, expected) => {
    expect(stageState({ hasStream, message, busy, canStream })).toBe(expected);
  });

  // The start counts as inside the intro and the end does not. In the first row 140 s lies between
  // 60 and 150, but the intro ends after the 140 s duration, so it stays hidden. For the same
  // reason nothing shows while the duration is still 0.
  test.each<[number, number, number, boolean]>([
    [100, 140, 140, false],
    [100, 1400, 59.9, false],
    [100, 1400, 60, true],
    [100, 1400, 149.9, true],
    [100, 1400, 150, false],
  ])('intro 60-150 (%s), duration %s at %s s: %s', (_n, duration, seconds, expected) => {
    expect(introShown(stream('x', { intro: { start: 60, end: 150 } }), seconds, duration)).toBe(expected);
  });

  test('an intro with a negative start or no end never shows', () => {
    // 10 s lies between -1 and 30, so only the check on the sign of the start rejects this one.
    expect(introShown(stream('x', { intro: { start: -1, end: 30 } }), 10, 100)).toBe(false);
    expect(introShown(stream('x', { intro: { start: 5 } }), 10, 100)).toBe(false);
  });
});

describe('playback state', () => {
  // The values a reset clears differ from their defaults here, so a field that a reset misses
  // shows up in the expectations.
  const playing: PlayerState = {
    ...initialPlayerState,
    manual: { providerKey: 'A', url: 'A1' },
    duration: 100,
    buffered: 40,
    seconds: 30,
    textTrack: '1',
    audioTrack: '0',
    speed: 1.5,
    tracks: { audio: [{ index: 0 }], text: [{ index: 1 }] },
  };

  test('choosing the stream already playing only records it; another resets and remounts', () => {
    const ref = { providerKey: 'B', url: 'B1' };
    // The reducer compares no references itself and relies on `isCurrent`. `attempt` stays 0, and
    // as it is part of the video key, a raised one would mean a new key for the same stream.
    expect(playerReducer(playing, { type: 'choose', ref, isCurrent: true })).toEqual({
      ...playing,
      manual: ref,
    });
    const next = playerReducer(playing, { type: 'choose', ref, isCurrent: false });
    expect(next).toMatchObject({ manual: ref, attempt: 1, duration: 0, buffered: 0, textTrack: '-1' });
    expect(next).toMatchObject({ audioTrack: 'auto', tracks: undefined, seconds: 30, speed: 1.5 });
  });

  // Only a source that was chosen automatically and never loaded is added to `failed`. The other
  // two keep the list empty and show the text, so the user decides what comes next.
  test.each<[string, boolean, boolean, Partial<PlayerState>]>([
    ['a manual source shows the message', true, false, { errorText: SOURCE_FAILED, failed: [] }],
    ['a loaded source shows the message', false, true, { errorText: SOURCE_FAILED, failed: [] }],
    ['an automatic source that never loaded is dropped', false, false, { errorText: '', failed: ['A1'] }],
  ])('view error: %s', (_name, isManual, hasLoaded, expected) => {
    expect(playerReducer(playing, { type: 'error', url: 'A1', isManual, hasLoaded })).toMatchObject(expected);
  });

  test('a url fails once; retry forgets the choices and failures and plays', () => {
    const failed = playerReducer(playerReducer(playing, { type: 'fail', url: 'A1' }), {
      type: 'fail',
      url: 'A1',
    });
    expect(failed.failed).toEqual(['A1']);
    const retried = playerReducer(
      { ...failed, paused: true, remembered: { providerKey: 'B', url: 'B1' }, errorText: SOURCE_FAILED },
      { type: 'retry' },
    );
    // `fail` leaves `attempt` alone, so the retry takes it from 0 to 1. That gives a new video key
    // even when the same stream is chosen again.
    expect(retried).toMatchObject({ failed: [], paused: false, attempt: 1, errorText: '', seconds: 30 });
    expect(retried.manual).toBeUndefined();
    expect(retried.remembered).toBeUndefined();
  });

  // With a duration of 100 and a window of 0.5 s the limit is 99.5.
  test.each<[number, boolean]>([
    [99.6, true],
    [99.4, false],
  ])('play pressed while paused at %s of 100 restarts: %s', (seconds, expected) => {
    expect(shouldRestart({ ...playing, paused: true, seconds })).toBe(expected);
    expect(shouldRestart({ ...playing, paused: false, seconds })).toBe(false);
  });

  // At volume 0 the flag is not looked at: both rows come out at volume 1 and unmuted, since
  // flipping the flag alone would leave the sound off.
  test.each<[number, boolean, number, boolean]>([
    [0, false, 1, false],
    [0, true, 1, false],
    [0.5, false, 0.5, true],
    [0.5, true, 0.5, false],
  ])('mute at volume %s, muted %s: volume %s, muted %s', (volume, muted, nextVolume, nextMuted) => {
    expect(playerReducer({ ...playing, volume, muted }, { type: 'mute' })).toMatchObject({
      volume: nextVolume,
      muted: nextMuted,
    });
  });

  test('the end pauses with loop off only; a repeated progress draws nothing', () => {
    expect(playerReducer(playing, { type: 'end', loop: false }).paused).toBe(true);
    // `toBe` asks for the very same object, because React can skip drawing again only when the
    // reducer returns the state it was given.
    expect(playerReducer(playing, { type: 'end', loop: true })).toBe(playing);
    expect(playerReducer(playing, { type: 'progress', seconds: 30, buffered: 40 })).toBe(playing);
  });
});

describe('resume and saving', () => {
  // The limit of 5 is exclusive. 'Infinity' does parse as a number, so it takes the finite check
  // to turn it away.
  test.each<[string | null, number | undefined]>([
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['5', undefined],
    ['5.25', 5.25],
    ['600', 600],
  ])('stored %p resumes at %p', (text, expected) => {
    expect(storedResume(text)).toBe(expected);
  });

  // For 100 s the position must lie strictly between 5 and 95. A duration of 0 puts the upper
  // limit at -5, so nothing passes.
  test.each<[number, number, number | undefined]>([
    [30, 100, 30],
    [5, 100, undefined],
    [96, 100, undefined],
    [30, 0, undefined],
  ])('load at position %s of %s seeks to %p', (position, duration, expected) => {
    expect(loadSeek(position, duration)).toBe(expected);
  });

  // Reads the stored value with no loaded duration, as for a view still loading: the position is
  // placed but no seek is sent.
  const read = (value: number | undefined): ResumeSession =>
    onStoredRead(newResumeSession(), value, undefined).session;

  test('nothing is stored before the stored position is read; then at once and every 10 s', () => {
    const before = onProgressEvent(newResumeSession(), 1, 50_000);
    expect(before.effect).toEqual({});
    let session = read(undefined);
    // `lastSave` starts at 0, so 50,000 is already due. After that save 59,999 is 9,999 ms later
    // and too early, while 60,000 is exactly 10,000 ms later and stores.
    const steps: Array<[number, number, number | undefined]> = [
      [1, 50_000, 1],
      [2, 55_000, undefined],
      [3, 59_999, undefined],
      [4, 60_000, 4],
    ];
    for (const [seconds, now, store] of steps) {
      const next = onProgressEvent(session, seconds, now);
      expect(next.effect.store).toBe(store);
      session = next.session;
    }
    expect(onClose(session)).toBe(4);
  });

  test('after a resume seek is sent, progress changes nothing until the view reports the seek', () => {
    let session = read(30);
    expect(session.position).toBe(30);
    const loaded = onLoadEvent(session, 1440);
    expect(loaded.effect).toEqual({ seek: 30 });
    session = loaded.session;
    // 0.2 is 29.8 s away from the target, more than the 1 s allowed, so the event is dropped
    // whole. Otherwise it would overwrite the stored 30 with the start of the episode.
    const early = onProgressEvent(session, 0.2, 100_000);
    expect(early.effect).toEqual({});
    expect(early.session.position).toBe(30);
    session = onSeekEvent(early.session, 30);
    const after = onProgressEvent(session, 30.3, 100_250);
    expect(after.effect).toEqual({ store: 30.3 });
  });

  test.each<[string, number | undefined, number, object]>([
    ['a loaded view seeks there', 1440, 30, { seek: 30 }],
    ['a loaded view does not seek into its last 5 s', 100, 97, {}],
    ['a view still loading seeks at its load', undefined, 30, {}],
  ])('read at open: %s', (_name, duration, value, effect) => {
    const next = onStoredRead(newResumeSession(), value, duration);
    expect(next.effect).toEqual(effect);
    expect(next.session.position).toBe(value);
  });

  test('a position set before the read wins over the stored one', () => {
    const moved = { ...newResumeSession(), position: 12 };
    // Position 0 stands for "not moved yet", so 12 makes the stored 30 lose. `hasRead` is still
    // set, as nothing could be saved without it.
    expect(onStoredRead(moved, 30, 1440)).toEqual({ session: { ...moved, hasRead: true }, effect: {} });
  });

  test('a stored place in the last 5 s is not sought to, and the first progress overwrites it', () => {
    const session = onLoadEvent(read(98), 100);
    expect(session.effect).toEqual({});
    // No seek was sent, so there is no target to wait for and 0.3 is accepted. 10,000 is the
    // smallest time that counts as due when nothing has been saved.
    expect(onProgressEvent(session.session, 0.3, 10_000).effect).toEqual({ store: 0.3 });
  });

  test('the end with loop off removes the place and closing then stores nothing; with loop on nothing', () => {
    const played = onProgressEvent(read(undefined), 50, 10_000).session;
    const ended = onEndEvent(played, false);
    expect(ended.effect).toEqual({ remove: true });
    // The end clears `progressed`; without that, closing would store position 0 again right after
    // the removal.
    expect(onClose(ended.session)).toBeUndefined();
    expect(onEndEvent(played, true)).toEqual({ session: played, effect: {} });
    expect(onClose(played)).toBe(50);
  });
});
