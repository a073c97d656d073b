/*
 * Checks one sources load from start to end or discard, with each asynchronous step settled by
 * hand. The harness starts a real load on fake dependencies and collects every snapshot it
 * publishes and every caption probe it asks for. A test pushes records through `update`, answers
 * probes in the order it wants, ends the sources call, and then compares the latest snapshot.
 * Since the load moves on in promise callbacks, a test has to await `flush` after starting the
 * load or settling a step, before it looks at what follows.
 */
import type { StreamProvider } from '../../services/title-records';
import type { ProbeCache } from '../caption-probe';
import type { SourceProvider, SourceRef } from '../source-entries';
import { startSourcesLoad, type SourcesLoadDeps, type SourcesSnapshot } from './source-load';

/**
 * One recorded `findCaptioned` call. It stays open until the test calls `resolve`, so records can
 * arrive in the middle of a probe.
 */
interface ProbeCall {
  keys: string[];
  signal: AbortSignal;
  cache: ProbeCache;
  resolve: (refs: SourceRef[]) => void;
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain of several awaits
 * inside the load has settled by then.
 */
const flush = () => new Promise<void>(resolve => setImmediate(resolve));

/**
 * `record('a', 'a.m3u8')` gives a provider with key and name "a" and one stream. The stream
 * carries no `provider` field, so a test that finds one there knows the load filled it in.
 */
const record = (key: string, ...urls: string[]): StreamProvider => ({
  key,
  name: key,
  streams: urls.map(url => ({ url })),
});
const ref = (providerKey: string, url: string): SourceRef => ({ providerKey, url });

/** A load whose preparation, sources call and probes are settled by hand. */
function harness({ prepare }: { prepare?: () => Promise<unknown> } = {}) {
  const published: SourcesSnapshot[] = [];
  const probes: ProbeCall[] = [];
  // Does nothing until the load has called `sources`, which happens only after the preparation
  // step; an `update` sent before that is lost.
  let onUpdate: (records: StreamProvider[]) => void = () => undefined;
  let sourcesSignal: AbortSignal | undefined;
  // The functions are replaced inside this object rather than in variables, so the `call` handed
  // to the test reaches the real promise once it exists.
  const call: { resolve: () => void; reject: (error: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  // The promise takes no notice of the abort signal. A discarded load's call thus stays open, and
  // a test can still end it late.
  const sources = jest.fn<ReturnType<SourcesLoadDeps['sources']>, Parameters<SourcesLoadDeps['sources']>>(
    (_episodeId, options) => {
      onUpdate = options.onUpdate;
      sourcesSignal = options.signal;
      return new Promise<unknown>((resolve, reject) => {
        call.resolve = () => resolve([]);
        call.reject = reject;
      });
    },
  );
  const deps: SourcesLoadDeps = {
    sources,
    // Probes ignore the signal too, which lets a test answer one after the discard.
    findCaptioned: (providers: readonly SourceProvider[], signal, cache) =>
      new Promise(resolve => probes.push({ keys: providers.map(p => p.key), signal, cache, resolve })),
  };
  // The load starts here, but `sources` is called only after an await, hence the `flush` at the
  // start of most tests.
  const discard = startSourcesLoad(
    {
      key: 'load-1',
      episodeId: 'ep-1',
      prepare: prepare ?? (() => Promise.resolve()),
      publish: snapshot => published.push(snapshot),
    },
    deps,
  );
  const last = () => published[published.length - 1];
  // Cuts a snapshot down to plain keys and "provider:url" strings for comparison. It gives
  // undefined when nothing has been published, and leaves out the load key.
  const view = (s: SourcesSnapshot | undefined = last()) =>
    s && {
      keys: s.providers.map(p => p.key),
      preferred: s.preferred.map(r => `${r.providerKey}:${r.url}`),
      pending: s.pending,
      choosing: s.choosing,
      failed: s.failed,
      unsupported: s.unsupported,
    };
  return {
    published,
    probes,
    sources,
    discard,
    last,
    view,
    call,
    // Looks up `onUpdate` at the time of the call, so it uses the handler the load passed in and
    // not the initial empty one.
    update: (...records: StreamProvider[]) => onUpdate(records),
    sourcesSignal: () => sourcesSignal,
  };
}

test('providers are published as records arrive, before any probe has answered', async () => {
  const load = harness();
  await flush();
  expect(load.sources).toHaveBeenCalledWith(
    'ep-1',
    expect.objectContaining({ signal: expect.any(AbortSignal) }),
  );
  // Starting a load publishes nothing by itself; the first snapshot comes with the first records.
  expect(load.published).toEqual([]);

  load.update(record('a', 'a.m3u8'));
  // `choosing` is true because there is a provider but no probe has finished for the newest list.
  expect(load.view()).toEqual({
    keys: ['a'],
    preferred: [],
    pending: true,
    choosing: true,
    failed: false,
    unsupported: false,
  });
  expect(load.last().key).toBe('load-1');
  expect(load.last().providers[0].streams[0].provider).toBe('a');
  expect(load.probes.map(p => p.keys)).toEqual([['a']]);

  // The probe's answer ends the choosing, while `pending` waits for the sources call itself.
  load.probes[0].resolve([ref('a', 'a.m3u8')]);
  await flush();
  expect(load.view()).toMatchObject({ preferred: ['a:a.m3u8'], pending: true, choosing: false });
  load.call.resolve();
  await flush();
  expect(load.view()).toMatchObject({
    keys: ['a'],
    preferred: ['a:a.m3u8'],
    pending: false,
    choosing: false,
  });
});

test('records that arrive during a probe are shown at once, and the choice waits for a probe of the newest list', async () => {
  const load = harness();
  await flush();
  load.update(record('a', 'a.m3u8'));
  // A probe is already running, so this update shows its records but starts no second one.
  load.update(record('a', 'a.m3u8'), record('b', 'b.mp4'));
  expect(load.view()).toMatchObject({ keys: ['a', 'b'], preferred: [], choosing: true });
  expect(load.probes).toHaveLength(1);

  // The first answer belongs to a list of one update while two have arrived. The load probes again
  // without publishing, so the count must not change.
  const before = load.published.length;
  load.probes[0].resolve([ref('a', 'a.m3u8')]);
  await flush();
  expect(load.published).toHaveLength(before);
  expect(load.probes.map(p => p.keys)).toEqual([['a'], ['a', 'b']]);

  // An update with the same records still counts as a newer list.
  load.update(record('a', 'a.m3u8'), record('b', 'b.mp4'));
  // The outdated answer was kept all the same, so the next published snapshot carries it as
  // preferred, with the choice still open.
  expect(load.view()).toMatchObject({ preferred: ['a:a.m3u8'], choosing: true });
  load.probes[1].resolve([ref('b', 'b.mp4')]);
  await flush();
  expect(load.probes).toHaveLength(3);
  load.probes[2].resolve([ref('a', 'a.m3u8'), ref('b', 'b.mp4')]);
  await flush();
  expect(load.view()).toMatchObject({ preferred: ['a:a.m3u8', 'b:b.mp4'], choosing: false });

  // Later updates start later probes, which only replace the preferred list.
  load.update(record('a', 'a.m3u8'), record('b', 'b.mp4'), record('c', 'c.mp4'));
  // Once a probe has matched the newest list, `choosing` stays false for the rest of the load,
  // even while a later probe runs.
  expect(load.view()).toMatchObject({ keys: ['a', 'b', 'c'], choosing: false });
  load.probes[3].resolve([ref('c', 'c.mp4')]);
  await flush();
  expect(load.view()).toMatchObject({ preferred: ['c:c.mp4'], choosing: false });
  // All four probes were handed the same cache object.
  expect(new Set(load.probes.map(p => p.cache)).size).toBe(1);
});

test.each<[string, (load: ReturnType<typeof harness>) => void, object]>([
  [
    'an answer without records',
    load => load.call.resolve(),
    { keys: [], pending: false, choosing: false, failed: false, unsupported: false },
  ],
  [
    'records with urls but nothing playable',
    load => {
      // Neither url survives as a playable source, so the provider list is empty and the load
      // counts as unsupported.
      load.update(record('e', 'https://x.test/embed/1', 'https://x.test/a.mpd'));
      load.call.resolve();
    },
    { keys: [], pending: false, choosing: false, failed: false, unsupported: true },
  ],
  [
    'a failure after two providers keeps them',
    load => {
      // The probe for these two is never answered, which is why `choosing` is still expected to be
      // true after the failure.
      load.update(record('a', 'a.m3u8'), record('b', 'b.mp4'));
      load.call.reject(new Error('The provider stopped answering.'));
    },
    { keys: ['a', 'b'], pending: false, choosing: true, failed: true, unsupported: false },
  ],
])('%s', async (_name, act, expected) => {
  const load = harness();
  await flush();
  act(load);
  await flush();
  expect(load.view()).toMatchObject(expected);
  // An empty provider list must not cost a probe.
  if (load.last().providers.length === 0) expect(load.probes).toEqual([]);
});

test('a failed preparation step fails the load without asking for sources', async () => {
  const load = harness({ prepare: () => Promise.reject(new Error('No session.')) });
  await flush();
  expect(load.sources).not.toHaveBeenCalled();
  // Exactly one snapshot: the load goes straight from nothing to failed.
  expect(load.published.map(s => load.view(s))).toEqual([
    { keys: [], preferred: [], pending: false, choosing: false, failed: true, unsupported: false },
  ]);
});

describe('a discarded load publishes nothing more', () => {
  test('neither updates, probe results nor its end', async () => {
    const load = harness();
    await flush();
    load.update(record('a', 'a.m3u8'));
    const count = load.published.length;
    load.discard();
    // One abort signal is shared by the sources call and the probes, so a single discard reaches
    // both.
    expect(load.sourcesSignal()?.aborted).toBe(true);
    expect(load.probes[0].signal.aborted).toBe(true);
    load.update(record('a', 'a.m3u8'), record('b', 'b.mp4'));
    load.probes[0].resolve([ref('a', 'a.m3u8')]);
    // The rejection still runs through the load's catch and its final publish, which the aborted
    // signal turns into nothing.
    load.call.reject(new Error('Request canceled.'));
    await flush();
    expect(load.published).toHaveLength(count);
    // The update sent after the discard returned early, so it neither replaced the list nor led to
    // another probe.
    expect(load.probes).toHaveLength(1);
  });

  test('a preparation step that ends after the discard leads to no request', async () => {
    let finish: () => void = () => undefined;
    // Keeps the promise's resolver, so that the preparation can end after the discard.
    const load = harness({ prepare: () => new Promise<void>(resolve => (finish = resolve)) });
    load.discard();
    finish();
    await flush();
    expect(load.sources).not.toHaveBeenCalled();
    expect(load.published).toEqual([]);
  });
});
