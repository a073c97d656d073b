/*
 * Drives useEpisodeSources as a mounted hook, with the sources call and the caption probe replaced
 * by promises that a test ends by hand. The mocks push what they receive onto two shared lists in
 * call order, so a test picks a call by its index and sends it updates or an answer at a chosen
 * moment. mount renders the hook, settle lets its promise chains run, and summary reduces the
 * result to comparable values. A test has to settle an update before it reaches for the probe
 * which that update starts.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { StreamProvider } from '../../services/title-records';
import type { ProbeCache } from '../caption-probe';
import type { SourceProvider, SourceRef } from '../source-entries';
import { useEpisodeSources } from './episode-sources';

/**
 * One recorded sources call. update may be used many times to stream providers in, while resolve
 * ends the call.
 */
interface SourcesCall {
  episodeId: string;
  signal: AbortSignal;
  update: (records: StreamProvider[]) => void;
  resolve: () => void;
}

interface ProbeCall {
  cache: ProbeCache;
  resolve: (refs: SourceRef[]) => void;
}

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with 'mock', so these two names must keep that prefix.
 */
const mockCalls: SourcesCall[] = [];
const mockProbes: ProbeCall[] = [];

jest.mock('../../services/api-service', () => ({
  api: {
    sources: (
      episodeId: string,
      options: { signal: AbortSignal; onUpdate: (records: StreamProvider[]) => void; preview?: boolean },
    ) =>
      new Promise(resolve => {
        // A throw inside the promise's executor rejects the promise, so sending the flag shows up
        // as a failed load and no call is recorded.
        if (options.preview !== undefined) throw new Error('the preview flag is not sent');
        mockCalls.push({
          episodeId,
          signal: options.signal,
          update: options.onUpdate,
          // Answers with an empty list, so providers still shown after the end must have come from
          // the updates.
          resolve: () => resolve([]),
        });
      }),
  },
}));

jest.mock('../caption-probe', () => ({
  // Keeps the cache object itself and not a copy, so a test can compare the caches of two loads by
  // identity.
  findCaptionedSources: (_providers: SourceProvider[], _signal: AbortSignal, cache: ProbeCache) =>
    new Promise(resolve => mockProbes.push({ cache, resolve })),
}));

// The arrays are emptied in place because the mocks hold on to these same arrays.
beforeEach(() => {
  mockCalls.length = 0;
  mockProbes.length = 0;
});

/**
 * setImmediate fires after the waiting promise callbacks have run, so a chain such as prepare,
 * then sources, then a state update is finished before act returns. Without a step it just lets
 * pending work through.
 */
const settle = (step: () => void = () => undefined) =>
  act(async () => {
    step();
    await new Promise<void>(resolve => setImmediate(resolve));
  });

const hls = (key: string): StreamProvider => ({ key, name: key, streams: [{ url: `${key}.m3u8` }] });

interface Props {
  id: string;
  enabled: boolean;
  prepare: () => Promise<unknown>;
}

/**
 * Returns the first props along with the hook, so a test can rerender with one field changed.
 * Passing the same prepare function again matters: a fresh one would be a second change.
 */
async function mount(props: Partial<Props> = {}) {
  const initialProps: Props = {
    id: 'ep-1',
    enabled: true,
    prepare: jest.fn(async () => undefined),
    ...props,
  };
  const hook = await renderHook((p: Props) => useEpisodeSources(p.id, p.enabled, p.prepare), {
    initialProps,
  });
  await settle();
  return { ...hook, props: initialProps };
}

/**
 * Before the first update, failed and unsupported are undefined here, and toEqual treats an
 * undefined key as missing. That is why the expected objects can leave them out, and why some
 * tests also check the raw result with 'in'.
 */
const summary = (result: ReturnType<typeof useEpisodeSources>) => ({
  keys: result.providers.map(p => p.key),
  preferred: result.preferred.map(r => r.providerKey),
  pending: result.pending,
  choosing: result.choosing,
  failed: result.failed,
  unsupported: result.unsupported,
});

test('while disabled nothing is prepared or asked, and nothing is pending', async () => {
  const prepare = jest.fn(async () => undefined);
  const { result, rerender } = await mount({ enabled: false, prepare });
  expect(summary(result.current)).toEqual({ keys: [], preferred: [], pending: false, choosing: false });
  expect(prepare).not.toHaveBeenCalled();
  expect(mockCalls).toEqual([]);

  await rerender({ id: 'ep-1', enabled: true, prepare });
  await settle();
  expect(prepare).toHaveBeenCalledTimes(1);
  expect(mockCalls.map(c => c.episodeId)).toEqual(['ep-1']);
});

test('a load shows its providers as they come, then the choice, then its end', async () => {
  const { result } = await mount();
  expect(summary(result.current)).toEqual({ keys: [], preferred: [], pending: true, choosing: false });
  // summary cannot tell a missing key from an undefined one, so the keys are looked for on the
  // result itself.
  expect('failed' in result.current || 'unsupported' in result.current).toBe(false);

  await settle(() => mockCalls[0].update([hls('a')]));
  expect(summary(result.current)).toEqual({
    keys: ['a'],
    preferred: [],
    pending: true,
    choosing: true,
    failed: false,
    unsupported: false,
  });
  // The choice is made while the sources call is still open: choosing goes down and pending stays
  // up.
  await settle(() => mockProbes[0].resolve([{ providerKey: 'a', url: 'a.m3u8' }]));
  expect(summary(result.current)).toMatchObject({ preferred: ['a'], pending: true, choosing: false });
  await settle(() => mockCalls[0].resolve());
  expect(summary(result.current)).toMatchObject({ keys: ['a'], pending: false, choosing: false });
});

test('a new episode cancels the old load, and nothing of the old one shows', async () => {
  const { result, rerender, props } = await mount();
  await settle(() => mockCalls[0].update([hls('a')]));
  await rerender({ ...props, id: 'ep-2' });
  // Checked before settle, so even the first render with the new id must not show provider 'a'.
  expect(summary(result.current)).toEqual({ keys: [], preferred: [], pending: true, choosing: false });
  await settle();
  const [old, next] = mockCalls;
  expect(old.signal.aborted).toBe(true);
  expect(next.episodeId).toBe('ep-2');

  // The old load gets all it could still receive: a late update, a probe answer and its end. None
  // may touch the state, which now belongs to 'ep-2'.
  await settle(() => {
    old.update([hls('a'), hls('late')]);
    mockProbes[0].resolve([{ providerKey: 'a', url: 'a.m3u8' }]);
    old.resolve();
  });
  expect(summary(result.current)).toEqual({ keys: [], preferred: [], pending: true, choosing: false });
  await settle(() => next.update([hls('b')]));
  expect(summary(result.current).keys).toEqual(['b']);
});

test('retry starts afresh at once, with a new probe cache', async () => {
  const { result } = await mount();
  await settle(() => mockCalls[0].update([hls('a')]));
  await settle(() => mockProbes[0].resolve([{ providerKey: 'a', url: 'a.m3u8' }]));
  await settle(() => mockCalls[0].resolve());
  expect(summary(result.current)).toMatchObject({ keys: ['a'], pending: false });

  // Uses a bare act, not settle, to show that the old providers are gone at once and not merely
  // when the new call starts.
  await act(async () => result.current.retry());
  expect(summary(result.current)).toEqual({ keys: [], preferred: [], pending: true, choosing: false });
  await settle();
  expect(mockCalls.map(c => c.episodeId)).toEqual(['ep-1', 'ep-1']);
  await settle(() => mockCalls[1].update([hls('a')]));
  expect(mockProbes).toHaveLength(2);
  // Both the identity and the size are checked: a new load must not reuse what an earlier probe
  // has learned, even for the same episode and URL.
  expect(mockProbes[1].cache).not.toBe(mockProbes[0].cache);
  expect(mockProbes[1].cache.size).toBe(0);
});

// A parent may pass a new prepare function on any render. That must not restart a running load,
// yet the next retry has to call the newest one: second runs once, and first stays at its single
// call.
test('the newest preparation step is run, and a new step alone starts no load', async () => {
  const first = jest.fn(async () => undefined);
  const second = jest.fn(async () => undefined);
  const { result, rerender, props } = await mount({ prepare: first });
  await rerender({ ...props, prepare: second });
  await settle();
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  expect(mockCalls).toHaveLength(1);

  await act(async () => result.current.retry());
  await settle();
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);
});

test('closing the component cancels its load', async () => {
  const { unmount } = await mount();
  await unmount();
  // Aborting the signal does not stop this mock from sending updates, so the hook's side has to
  // ignore them.
  expect(mockCalls[0].signal.aborted).toBe(true);
  // A late update of a closed load starts no probe.
  await settle(() => mockCalls[0].update([hls('a')]));
  expect(mockProbes).toHaveLength(0);
});

// The second value is laid over the first props to move the hook away; the test then goes back to
// the same props. The hook ends with the id it began with, so matching old results by episode id
// alone would bring provider 'a' back.
test.each<[string, Partial<Props>]>([
  ['the hook is enabled again', { enabled: false }],
  ['the episode comes back before the other one showed anything', { id: 'ep-2' }],
])('a load that returns to an earlier key shows nothing of the earlier load: %s', async (_name, away) => {
  const { result, rerender, props } = await mount();
  await settle(() => mockCalls[0].update([hls('a')]));
  await settle(() => mockProbes[0].resolve([{ providerKey: 'a', url: 'a.m3u8' }]));
  await settle(() => mockCalls[0].resolve());
  expect(summary(result.current)).toMatchObject({ keys: ['a'], pending: false });

  await rerender({ ...props, ...away });
  await settle();
  await rerender(props);
  await settle();
  // The state must equal that of a first mount: empty and pending, though the earlier load for
  // this id had finished.
  expect(summary(result.current)).toEqual({ keys: [], preferred: [], pending: true, choosing: false });
  expect('failed' in result.current || 'unsupported' in result.current).toBe(false);
});
