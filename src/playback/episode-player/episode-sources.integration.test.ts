/**
 * @jest-environment node
 */
import { fixtureIds } from '../../../local-service/fixtures';
import { startLocalService } from '../../../local-service/server';
import settings from '../../../local-service/test-settings.json';
import { bootstrapSession, createFenoroClient } from '../../services/api-client';
import { createNodeTransport } from '../../test-support/node-transport';
import { createCaptionProbe, PROBE_LIMIT_MS, type HeadRequest } from '../caption-probe';
import { startSourcesLoad, type SourcesSnapshot } from './source-load';

// Node's fetch stands in for the app's XHR head request: no cookie jar, and the body is dropped unread.
const nodeHead: HeadRequest = async (uri, signal) => {
  const response = await fetch(uri, { signal });
  // The cancel is not awaited, and its failure is swallowed so that it cannot surface as an
  // unhandled rejection in some later test. A response without a body skips the step.
  response.body?.cancel().catch(() => undefined);
  return { status: response.status, contentType: response.headers.get('content-type') ?? '' };
};

/**
 * Set in beforeAll, so service.url may be read inside a test or load, but not while the tests are
 * being declared.
 */
let service: { url: string; close(): Promise<void> };
const discards: (() => void)[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address differs from run to run.
  service = await startLocalService({ port: 0, testControls: true });
});
// splice(0) empties the list as it hands the functions over, so a load is discarded once and not
// again after the next test.
afterEach(() => {
  for (const discard of discards.splice(0)) discard();
});
// The optional call covers a service that failed to start, where service is still undefined.
afterAll(() => service?.close());

interface Published {
  at: number;
  snapshot: SourcesSnapshot;
}

/** Starts a load as the player does: the session step first, then the streamed sources call. */
function load(episodeId: string) {
  // A new transport and client for each load, so that one test's session is not carried into the
  // next through them.
  const transport = createNodeTransport();
  const client = createFenoroClient({
    baseUrl: service.url,
    apiKeyPrefix: settings.apiKeyPrefix,
    fetchImpl: transport.fetchImpl,
    streamFetchImpl: transport.streamFetchImpl,
  });
  const published: Published[] = [];
  const waiters: { test: (s: SourcesSnapshot) => boolean; resolve: (p: Published) => void }[] = [];
  // startSourcesLoad returns its cancel function, kept here so that a test that fails midway still
  // has its load stopped.
  discards.push(
    startSourcesLoad(
      {
        key: episodeId,
        episodeId,
        prepare: () => bootstrapSession(client),
        publish: snapshot => {
          const entry = { at: Date.now(), snapshot };
          published.push(entry);
          // filter makes a new array, which is why waiters can be spliced inside the loop without
          // skipping one.
          for (const waiter of waiters.filter(w => w.test(snapshot))) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(entry);
          }
        },
      },
      {
        sources: (id, options) => client.sources(id, options),
        findCaptioned: createCaptionProbe({ head: nodeHead }),
      },
    ),
  );
  // Looks through the snapshots already published before it waits, so a test cannot miss one that
  // came early. It gives the first match, not the latest; a test that never matches leaves the
  // promise open until Jest's own time limit.
  const until = (test: (s: SourcesSnapshot) => boolean) =>
    new Promise<Published>(resolve => {
      const found = published.find(p => test(p.snapshot));
      if (found) resolve(found);
      else waiters.push({ test, resolve });
    });
  // Both flags must be down, because the sources call and the choice can end in either order.
  const settled = () => until(s => !s.pending && !s.choosing);
  return { published, until, settled };
}

const keysOf = (snapshot: SourcesSnapshot) => snapshot.providers.map(p => p.key);

test('providers appear as their lines arrive, before the answer has ended', async () => {
  const run = load(fixtureIds.episodes.captionMix);
  const end = await run.settled();
  const all = keysOf(end.snapshot);
  expect(all).toEqual(['north', 'east', 'west', 'south']);

  const first = run.published[0].snapshot;
  expect(keysOf(first)).toEqual(['north']);
  expect(first).toMatchObject({ pending: true, choosing: true, preferred: [] });
  // Each snapshot must be a prefix of the final list: one with two providers has to be north,
  // east. This catches reordering as well as a provider that vanishes.
  for (const { snapshot } of run.published)
    expect(all.slice(0, snapshot.providers.length)).toEqual(keysOf(snapshot));
  // All four providers must have been seen while the load was still pending; a load that published
  // them only at its end would fail here.
  expect(run.published.some(p => p.snapshot.pending && keysOf(p.snapshot).length === all.length)).toBe(true);
  expect(end.snapshot).toMatchObject({ failed: false, unsupported: false });
});

test.each([
  [
    'files that answer, are missing, are a page, have no content or are inline',
    fixtureIds.episodes.captionMix,
    (episodeId: string) => [
      `north /media/mp4/${episodeId}-north.mp4`,
      `west /media/mp4/${episodeId}-west.mp4`,
      `south /media/hls/${episodeId}/south.m3u8`,
    ],
  ],
  [
    'one file shared by every stream counts for its first stream only',
    fixtureIds.episodes.normal,
    (episodeId: string) => [`fenoro-cloud /media/hls/${episodeId}/master.m3u8`],
  ],
])('the probe marks each provider’s preferred stream: %s', async (_name, episodeId, expected) => {
  // The service's address is cut from the URLs since its port changes, leaving text such as 'north
  // /media/mp4/...'. Order counts, and a provider without a captioned file, such as east, must be
  // absent.
  const { snapshot } = await load(episodeId).settled();
  expect(snapshot.preferred.map(ref => `${ref.providerKey} ${ref.url.replace(service.url, '')}`)).toEqual(
    expected(episodeId),
  );
});

test('a slow caption host does not hold up the choice past the probe’s limit', async () => {
  const run = load(fixtureIds.episodes.captionSlow);
  const firstProvider = await run.until(s => s.providers.length > 0);
  // The provider test is repeated so that an empty snapshot with choosing false does not pass for
  // a choice made.
  const chosen = await run.until(s => s.providers.length > 0 && !s.choosing);
  const waited = chosen.at - firstProvider.at;
  // The lower bound shows that the slow host was really waited for; the 50 ms of slack allow for
  // the two times being taken at publishing and not inside the probe.
  expect(waited).toBeGreaterThanOrEqual(PROBE_LIMIT_MS - 50);
  // The limit, plus one quick probe of the provider that arrived meanwhile.
  expect(waited).toBeLessThan(PROBE_LIMIT_MS + 400);
  expect(keysOf(chosen.snapshot)).toEqual(['tortoise', 'hare']);
  // tortoise arrived first but gave no answer in time, so the later hare is the one preferred.
  expect(chosen.snapshot.preferred.map(ref => ref.providerKey)).toEqual(['hare']);
});
