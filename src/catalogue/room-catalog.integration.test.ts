/**
 * @jest-environment node
 */
import { SYNC_DELAY_MS, fixtureIds } from '../../local-service/fixtures';
import { startLocalService } from '../../local-service/server';
import settings from '../../local-service/test-settings.json';
import { createFenoroClient, type FenoroClient } from '../services/api-client';
import * as titleCalls from '../services/title';
import type { Item } from '../services/title-records';
import { createNodeTransport } from '../test-support/node-transport';
import { runMetadataSync, type MetadataSyncRun } from './metadata-rules';
import { getRoomCatalog, getRoomProviders, selectRoomStream } from './room-catalog';

let service: { url: string; close(): Promise<void> | void };
// The app's one client is the one each test makes, with its own cookie jar.
let mockClient: FenoroClient | undefined;
// The proxy looks up mockClient at each property read, so modules that imported api once still
// reach the running test's client. Reading a property before the first client is made throws. Jest
// lifts this call above the imports and accepts the outer variable because its name begins with
// "mock".
jest.mock('../services/api-config', () => ({
  api: new Proxy({}, { get: (_target, key) => Reflect.get(mockClient!, key) }),
}));

beforeAll(async () => {
  service = await startLocalService({ port: 0, testControls: true });
});
// If the start failed there is no service to close, and the optional call avoids a second error on
// top of the first.
afterAll(() => service?.close());

async function control(path: string, method = 'POST'): Promise<unknown> {
  const response = await fetch(`${service.url}/__test/${path}`, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
  });
  return response.json();
}

/**
 * The tests compare this list exactly, so they hold only if the log has nothing left from an
 * earlier test.
 */
async function requestPaths(): Promise<string[]> {
  const { data } = (await control('log', 'GET')) as { data: { path: string }[] };
  return data.map(entry => entry.path);
}

beforeEach(async () => {
  // Awaited before the client is made, so that no request of the new test meets the state an
  // earlier one left.
  await control('reset');
  const jar = createNodeTransport();
  const client = createFenoroClient({
    baseUrl: service.url,
    apiKeyPrefix: settings.apiKeyPrefix,
    fetchImpl: jar.fetchImpl,
    streamFetchImpl: jar.streamFetchImpl,
  });
  mockClient = client;
});

// Puts the real Date.now back after the test that moves the clock.
afterEach(() => jest.restoreAllMocks());

describe('room catalogue', () => {
  test('a title whose scan is complete takes one request', async () => {
    const title = await getRoomCatalog(fixtureIds.first);
    expect(title.contentId).toBe(fixtureIds.first);
    expect(await requestPaths()).toEqual(['/anime/advanced-query']);
  });

  test('a pending title merges the availability: Spanish last, playable where listed, skipped entries dropped', async () => {
    // Read without the merge, as the baseline to compare with. It accounts for the first of the
    // two advanced-query requests below.
    const plain = (await titleCalls.getAnimeDetails(fixtureIds.pendingScan))!;
    const merged = await getRoomCatalog(fixtureIds.pendingScan);
    expect(await requestPaths()).toEqual([
      '/anime/advanced-query',
      '/anime/advanced-query',
      `/anime/languages-availability/${fixtureIds.pendingScan}`,
    ]);
    const codes = merged.languagesInfo!.map(l => l.language);
    expect(codes).toEqual([...plain.languagesInfo!.map(l => l.language), 'spa']);
    const spanish = merged.languagesInfo!.at(-1)!;
    const japanese = merged.languagesInfo![0].episodes!;
    expect(spanish.label).toBe('Spanish');
    // Spanish gets an entry for each Japanese episode number, including those it has no video for.
    expect(spanish.episodes!.map(e => e.episodeNumber)).toEqual(japanese.map(e => e.episodeNumber));
    expect(spanish.episodes!.every(e => typeof e.episodeNumber === 'number')).toBe(true);
    // Half of them are playable, rounded up: 13 Japanese episodes would mean 7 with video.
    expect(spanish.episodes!.filter(e => e.hasVideo).length).toBe(Math.ceil(japanese.length / 2));
    expect(spanish.episodes![0]).toMatchObject({
      episodeId: `${fixtureIds.pendingScan}-spa-1`,
      title: japanese[0].title,
      aired: japanese[0].aired,
    });
    // The merged ids are the service's own: the first one plays.
    const providers = await getRoomProviders(spanish.episodes![0].episodeId);
    expect(providers.length).toBeGreaterThan(0);
  });

  test('providers of an episode are grouped by name and quality, and one is chosen', async () => {
    const providers = await getRoomProviders(fixtureIds.episodes.threeProviders);
    const names = providers.map(p => p.name);
    // A set drops repeats, so equal sizes mean that no provider name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeGreaterThanOrEqual(2);
    for (const provider of providers) {
      const labels = provider.qualities.map(q => q.label);
      expect(new Set(labels).size).toBe(labels.length);
      expect(provider.qualities.every(q => q.stream.provider === provider.name && q.stream.url)).toBe(true);
    }
    const last = providers.at(-1)!;
    // With at least two providers, a selection that fell back to the first one would fail here.
    expect(selectRoomStream(providers, last.name, last.qualities.at(-1)!.label).source).toBe(
      last.qualities.at(-1),
    );
    // An unknown name yields an empty choice instead of some other provider.
    expect(selectRoomStream(providers, 'No Such Provider')).toEqual({});
  });
});

describe('metadata sync', () => {
  const sourceTime = (details: Item | null) => details?.externalMappings?.[0]?.syncedAt;

  test('a trigger, a details read with the new time, then a second trigger declined with it', async () => {
    const id = fixtureIds.sync.dayOld;
    const before = sourceTime(await titleCalls.getAnimeDetails(id));
    await expect(titleCalls.triggerAnimeSync(id)).resolves.toEqual({ triggered: true });
    const after = sourceTime(await titleCalls.getAnimeDetails(id));
    // Without this check a missing time would pass the next line, since undefined also differs
    // from the old time.
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
    await expect(titleCalls.triggerAnimeSync(id)).resolves.toEqual({ triggered: false, syncedAt: after });
  });

  test('the delayed title shows its new time to the second re-read only, about 4 s after the trigger', async () => {
    const id = fixtureIds.sync.delayed;
    const details = (await titleCalls.getAnimeDetails(id))!;
    const source = details.externalMappings![0];
    // The waits move the service's clock (it runs in this process) instead of sleeping.
    let ahead = 0;
    // The real function is kept before the spy replaces it; a mock that called Date.now would call
    // itself without end.
    const now = Date.now;
    jest.spyOn(Date, 'now').mockImplementation(() => now() + ahead);
    // Returns at once and only adds to the offset, so ahead ends as the sum of the waits asked
    // for.
    const wait = async (ms: number) => {
      ahead += ms;
    };
    // Wraps the real call, so reads are counted and still reach the service. The read above went
    // round it and is not counted.
    const reads = jest.fn(titleCalls.getAnimeDetails);
    const messages: string[] = [];
    const onRefresh = jest.fn();
    const run: MetadataSyncRun = {
      contentId: id,
      isPersonal: false,
      source: { key: source.key, name: source.name!, syncedAt: source.syncedAt },
      isShown: () => true,
      setMessage: message => messages.push(message),
      onRefresh,
    };
    await runMetadataSync(
      run,
      { triggerAnimeSync: titleCalls.triggerAnimeSync, getAnimeDetails: reads },
      wait,
    );
    expect(reads).toHaveBeenCalledTimes(2);
    // The waits must add up to more than the service's delay, or the second read would come too
    // early to see the new time.
    expect(ahead).toBeGreaterThan(SYNC_DELAY_MS);
    expect(onRefresh).toHaveBeenCalledWith(expect.objectContaining({ contentId: id }), false);
    expect(sourceTime(onRefresh.mock.calls[0][0])).not.toBe(source.syncedAt);
    // Comparing the whole list fixes the order too, and shows that no message was sent for the
    // first re-read.
    expect(messages).toEqual([`Auto sync started via ${source.name}`, `Updated from ${source.name}`]);
  });
});
