/*
 * Runs the app's service calls through a real client whose fetch is replaced by scripted replies,
 * so signing, envelopes, error messages and decoding all take part. A test calls fakeService
 * first, which installs a new client in the shared mockClient; the facade's calls then reach it
 * through the mocked api-config. Each request takes the next reply of its route's queue and is
 * logged, so tests can check both what a caller receives and which requests were sent in which
 * order, above all around a 401 and the session refresh.
 */
import type { HttpRequest } from '../platform/http';
import { catalogFields } from './catalogue';
import { createFenoroClient, type FenoroClient } from './api-client';
import { detailFields } from './title-records';
import * as account from './account';
import * as facadeCalls from './api-service';
import * as catalogue from './catalogue';
import * as library from './library';
import * as title from './title';
import * as updates from './updates';

// The facade calls the app's one client; each test gives it a client over its own stand-in service.
let mockClient: FenoroClient | undefined;
// The proxy looks up mockClient on each property access, so one imported api object serves a
// different client in each test. Reading a member while the modules load would throw, because
// mockClient is still undefined then. The "mock" prefix is what lets Jest's hoisted factory refer
// to a variable outside itself.
jest.mock('./api-config', () => ({
  api: new Proxy({}, { get: (_target, key) => Reflect.get(mockClient!, key) }),
}));

// The facade and every resource's calls over it, as the screens reach them.
const facade = { ...facadeCalls, ...catalogue, ...title, ...library, ...account, ...updates };
type Facade = typeof facade;

/**
 * Status and body. A text body is sent exactly as written, while other bodies are turned into
 * JSON.
 */
type Reply = [number, unknown];
/**
 * The function form runs when its request arrives, which lets a test hold the reply back or act
 * while the call is in progress.
 */
type Route = Reply | (() => Promise<Reply>);

const BASE = 'http://api.test/api';

/** A stand-in service: each "METHOD /path" answers from its own queue and every request is logged. */
function fakeService(routes: Record<string, Route[]>) {
  const log: string[] = [];
  const requests: { route: string; url: string; init: HttpRequest }[] = [];
  const fetchImpl = async (url: string, init: HttpRequest) => {
    // The query is dropped for routing, so "/anime/trailers?limit=10" is answered by the key "GET
    // /anime/trailers". Tests of the query read the full url from requests instead.
    const path = url.slice(BASE.length).split('?')[0];
    const route = `${init.method} ${path}`;
    // Logged before the reply is awaited, so a request that is still waiting, or has no reply at
    // all, shows up too.
    log.push(route);
    requests.push({ route, url, init });
    // Takes the reply out of the queue, so a repeated request gets the next one and the arrays
    // passed in are used up.
    const next = routes[route]?.shift();
    // An unplanned request, or one more than planned, fails like a network error instead of
    // repeating an earlier reply.
    if (!next) throw new Error(`unexpected ${route}`);
    const [status, body] = typeof next === 'function' ? await next() : next;
    return {
      ok: status >= 200 && status < 300,
      status,
      // The raw form is needed for answers such as "null" or "[1,2]", which are valid JSON but not
      // envelopes.
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    };
  };
  // No streaming transport is given, so each request goes through fetchImpl under the client's
  // ordinary time limit.
  mockClient = createFenoroClient({ baseUrl: 'http://api.test', apiKeyPrefix: 'p', fetchImpl });
  return { log, requests, facade };
}

const ok = (data: unknown): Reply => [200, { data }];
const unauthorized: Reply = [401, { message: 'Unauthorized' }];

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * it is returned, which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

const PRIVATE = 'POST /anime/private-advanced-query';
const REFRESH = 'POST /user/refresh-token';

describe('request and post', () => {
  test('request unwraps data; post sends its body, or none', async () => {
    const { facade, requests } = fakeService({
      'GET /releases': [ok([1])],
      'POST /wishlist': [ok('a'), ok('b')],
    });
    await expect(facade.request('/releases')).resolves.toEqual([1]);
    await expect(facade.post('/wishlist', { contentId: 'x' })).resolves.toBe('a');
    await expect(facade.post('/wishlist')).resolves.toBe('b');
    // The first and last entries are undefined, not "{}" or "null": without a body argument the
    // request carries no body at all.
    expect(requests.map(r => r.init.body)).toEqual([undefined, '{"contentId":"x"}', undefined]);
  });

  // All three parse as JSON, so the failure comes from the envelope check and not from the
  // invalid-JSON error.
  test.each([['null'], ['[1,2]'], ['"text"']])('an answer %s that is not an object fails', async body => {
    const { facade } = fakeService({ 'GET /releases': [[200, body]] });
    await expect(facade.request('/releases')).rejects.toThrow('The server returned an unexpected answer.');
  });
});

describe('session refresh', () => {
  test('two personal loads that meet 401 share one refresh, then each retries once', async () => {
    // Holds the refresh open, so that both loads are refused while it is still running.
    const refreshDone = deferred<Reply>();
    const { facade, log } = fakeService({
      [PRIVATE]: [
        unauthorized,
        unauthorized,
        ok({ contents: [{ contentId: 'a' }] }),
        ok({ contents: [{ contentId: 'b' }] }),
      ],
      [REFRESH]: [() => refreshDone.promise],
    });
    const first = facade.getCatalog({ filter: 'wishlist', personal: true });
    const second = facade.getCatalog({ filter: 'watch-history', personal: true });
    // One timer turn lets all pending promise steps finish, so both 401 answers have been handled
    // before the log is read. A second refresh would show in it by now.
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(log).toEqual([PRIVATE, PRIVATE, REFRESH]);
    refreshDone.resolve(ok({}));
    const pages = await Promise.all([first, second]);
    // The retries take the queue's last two replies in the order of the original calls, so "a"
    // belongs to the first caller and "b" to the second.
    expect(pages.map(page => page.contents)).toEqual([[{ contentId: 'a' }], [{ contentId: 'b' }]]);
    expect(log).toEqual([PRIVATE, PRIVATE, REFRESH, PRIVATE, PRIVATE]);
  });

  test('a retry that meets 401 again fails with that error and makes no second refresh', async () => {
    // The two 401 bodies differ, which shows whose error the caller gets: "Still signed out." can
    // only come from the retry.
    const { facade, log } = fakeService({
      'GET /wishlist/ids': [unauthorized, [401, { error: 'Still signed out.' }]],
      [REFRESH]: [ok({})],
    });
    const call = facade.getFavoriteIds();
    await expect(call).rejects.toThrow(new Error('Still signed out.'));
    await expect(call).rejects.toHaveProperty('status', 401);
    expect(log).toEqual(['GET /wishlist/ids', REFRESH, 'GET /wishlist/ids']);
  });

  test('a failing refresh reaches the caller and the call is not retried', async () => {
    // The route has one reply only, so a retry would fail as unexpected and appear in the log. The
    // caller sees the refresh's message, not the first "Unauthorized".
    const { facade, log } = fakeService({
      'POST /wishlist': [unauthorized],
      [REFRESH]: [[401, { message: 'Session expired.' }]],
    });
    await expect(facade.toggleFavorite('myAnimeList-1')).rejects.toThrow(new Error('Session expired.'));
    expect(log).toEqual(['POST /wishlist', REFRESH]);
  });

  test('a 401 after the refresh has settled starts a new one', async () => {
    // The first call uses one 401 and the failing refresh. The second uses the other 401, the good
    // refresh and then the list, which works only if the failed refresh is not kept and shared
    // with later callers.
    const { facade, log } = fakeService({
      'GET /wishlist/ids': [unauthorized, unauthorized, ok(['b'])],
      [REFRESH]: [[500, {}], ok({})],
    });
    await expect(facade.getFavoriteIds()).rejects.toThrow('Request failed (500).');
    await expect(facade.getFavoriteIds()).resolves.toEqual(['b']);
    expect(log).toEqual(['GET /wishlist/ids', REFRESH, 'GET /wishlist/ids', REFRESH, 'GET /wishlist/ids']);
  });

  test.each<[string, boolean, Reply]>([
    ['a 401 without the refresh flag', false, unauthorized],
    ['another status with the flag', true, [500, { message: 'Down.' }]],
  ])('%s fails at once', async (_name, personal, reply) => {
    // The refresh has no route here, yet an attempt would still be logged, so the length of one
    // rules out both a refresh and a retry.
    const { facade, log } = fakeService({ [personal ? PRIVATE : 'POST /anime/advanced-query']: [reply] });
    await expect(facade.getCatalog({ personal })).rejects.toHaveProperty('status', reply[0]);
    expect(log).toHaveLength(1);
  });

  test('withSessionRefresh retries any operation once after a 401', async () => {
    const { facade, log } = fakeService({ [REFRESH]: [ok({})] });
    // A plain Error with a status property, not an ApiError: the retry is decided by the status
    // 401 alone.
    const operation = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(Object.assign(new Error('no'), { status: 401 }))
      .mockResolvedValueOnce('done');
    await expect(facade.withSessionRefresh(operation)).resolves.toBe('done');
    expect(operation).toHaveBeenCalledTimes(2);
    expect(log).toEqual([REFRESH]);
  });
});

describe('named calls', () => {
  // The expected bodies are compared as JSON text, so key order and absent keys count. An empty
  // filter is left out of the body, whereas an empty filters object is sent; partialEnable is true
  // only in the row with a search text.
  test.each<[string, Parameters<Facade['getCatalog']>[0], string, object]>([
    [
      'defaults',
      {},
      'POST /anime/advanced-query',
      { search: '', partialEnable: false, fields: catalogFields, page: 0, limit: 20 },
    ],
    [
      'a search with filters',
      { search: 'mecha', filters: { categories: ['Action'] }, page: 2, limit: 24 },
      'POST /anime/advanced-query',
      {
        search: 'mecha',
        partialEnable: true,
        fields: catalogFields,
        page: 2,
        limit: 24,
        filters: { categories: ['Action'] },
      },
    ],
    [
      'an empty filter and an empty selection',
      { filter: '', filters: {} },
      'POST /anime/advanced-query',
      { search: '', partialEnable: false, fields: catalogFields, page: 0, limit: 20, filters: {} },
    ],
    [
      'a personal list',
      { filter: 'completed-history', personal: true, limit: 12 },
      PRIVATE,
      {
        filter: 'completed-history',
        search: '',
        partialEnable: false,
        fields: catalogFields,
        page: 0,
        limit: 12,
      },
    ],
  ])('getCatalog: %s', async (_name, query, route, body) => {
    const { facade, requests } = fakeService({ [route]: [ok({ contents: [] })] });
    // The reply carries no pagination, so the result falls back to the requested page, 2 in the
    // search row and 0 where none is given, with both totals 0.
    await expect(facade.getCatalog(query)).resolves.toEqual({
      contents: [],
      pagination: { page: query?.page ?? 0, totalPages: 0, totalCount: 0 },
    });
    expect(requests[0].route).toBe(route);
    expect(requests[0].init.body).toBe(JSON.stringify(body));
  });

  // The limits hold on the client's side, even when the service ignores the requested size: 18 is
  // kept, 5000 is cut to 100, and NaN falls back to the default of 20. Trailers stop at 10.
  test.each<[string, () => Promise<{ contents: unknown[] } | unknown[]>, number]>([
    ['a page of 18', () => facade.getCatalog({ filter: 'top-rated', limit: 18 }), 18],
    ['the default page', () => facade.getCatalog({ filter: 'newest' }), 20],
    ['a page larger than any screen shows', () => facade.getCatalog({ limit: 5000 }), 100],
    ['a page size that is no count', () => facade.getCatalog({ limit: Number.NaN }), 20],
    ['trailers', () => facade.getTrailers(), 10],
  ])('a listing of 20,000 entries gives %s, no more', async (_name, call, size) => {
    const entries = Array.from({ length: 20000 }, (_, i) => ({ contentId: `myAnimeList-${i}` }));
    // The rows call the file-level facade, which reaches the client installed here, so the return
    // value is not needed. Both routes are filled because a row uses one or the other.
    fakeService({
      'POST /anime/advanced-query': [ok({ contents: entries })],
      'GET /anime/trailers': [ok(entries)],
    });
    const answer = await call();
    // Trailers resolve to a bare list, catalogue calls to a page that holds one.
    const items = Array.isArray(answer) ? answer : answer.contents;
    expect(items).toEqual(entries.slice(0, size));
  });

  test('listings ask for the adult flag, the genres and the last-watched episode', () => {
    // Checks that these fields are present in any order, so further fields can be added without
    // touching the test.
    expect(catalogFields).toEqual(expect.arrayContaining(['isAdult', 'categories', 'lastWatchedEpisodeId']));
  });

  test('getCatalog passes its abort signal on', async () => {
    const controller = new AbortController();
    const { facade, requests } = fakeService({
      'POST /anime/advanced-query': [
        async () => {
          // The abort must happen while the request is in progress, because the client stops
          // following the caller's signal once the call ends. The fake fetch ignores signals, so
          // the call still resolves.
          controller.abort();
          return ok({});
        },
      ],
    });
    await facade.getCatalog({ signal: controller.signal });
    // The client gives fetch a signal of its own that the caller's signal fires, so the test
    // checks its state instead of comparing the two objects.
    expect(requests[0].init.signal?.aborted).toBe(true);
  });

  // Encoding keeps "R&B=1" one value, as a bare "&" would start another parameter. Excluded ids
  // are joined by commas, sent as "%2C", and contentId is added only when it is passed.
  test.each<[Parameters<Facade['getTrailers']>, string]>([
    [[], '/anime/trailers?limit=10&genre=&exclude=&filter=all'],
    [
      ['Slice of Life', ['myAnimeList-1', 'myAnimeList-2'], 'upcoming'],
      '/anime/trailers?limit=10&genre=Slice%20of%20Life&exclude=myAnimeList-1%2CmyAnimeList-2&filter=upcoming',
    ],
    [
      ['R&B=1', [], 'all', 'myAnimeList-9'],
      '/anime/trailers?limit=10&genre=R%26B%3D1&exclude=&filter=all&contentId=myAnimeList-9',
    ],
  ])('getTrailers%p', async (args, path) => {
    const { facade, requests } = fakeService({ 'GET /anime/trailers': [ok([])] });
    await facade.getTrailers(...args);
    expect(requests[0].url).toBe(BASE + path);
  });

  // A text in the last column is the expected error message; anything else is the expected result.
  // An empty list is a valid answer, unlike null or a record.
  test.each<[string, unknown, unknown]>([
    ['null', null, 'Release notes are unavailable.'],
    ['a record', { releases: [] }, 'Release notes are unavailable.'],
    ['an empty list', [], []],
    ['a list', [{ id: 'r1' }], [{ id: 'r1' }]],
  ])('getReleaseNotes with %s', async (_name, data, outcome) => {
    const { facade } = fakeService({ 'GET /releases': [ok(data)] });
    if (typeof outcome === 'string')
      await expect(facade.getReleaseNotes()).rejects.toThrow(new Error(outcome));
    else await expect(facade.getReleaseNotes()).resolves.toEqual(outcome);
  });

  // The columns are the call, its route, its body, whether a 401 leads to a refresh, and the data
  // of the good reply where a call needs a shape of its own. The id with a slash must stay one
  // path segment, hence "%2F".
  test.each<[string, (f: Facade) => Promise<unknown>, string, unknown, boolean, unknown?]>([
    ['getAnimeFilters', f => f.getAnimeFilters(), 'POST /user/initial-call', { animefilters: true }, false],
    ['getProfile', f => f.getProfile(), 'POST /user/initial-call', { animefilters: false }, false],
    [
      'getLanguageAvailability',
      f => f.getLanguageAvailability('myAnimeList-1/2'),
      'GET /anime/languages-availability/myAnimeList-1%2F2',
      undefined,
      false,
    ],
    [
      'triggerAnimeSync',
      f => f.triggerAnimeSync('myAnimeList-1'),
      'POST /anime/sync/myAnimeList-1',
      undefined,
      false,
    ],
    ['getFavoriteIds', f => f.getFavoriteIds(), 'GET /wishlist/ids', undefined, true, ['myAnimeList-1']],
    [
      'toggleFavorite',
      f => f.toggleFavorite('myAnimeList-1'),
      'POST /wishlist',
      { contentId: 'myAnimeList-1' },
      true,
    ],
    [
      'toggleWatched',
      f => f.toggleWatched('myAnimeList-1', 'myAnimeList-1-ja-3'),
      'POST /watch-history/toggle-episode',
      { contentId: 'myAnimeList-1', episodeId: 'myAnimeList-1-ja-3' },
      true,
      { isWatched: true },
    ],
    [
      'toggleCompleted',
      f => f.toggleCompleted('myAnimeList-1'),
      'POST /watch-history/toggle-completed',
      { contentId: 'myAnimeList-1' },
      true,
      { isWatched: true },
    ],
    [
      'getAnimeDetails personal',
      f => f.getAnimeDetails('myAnimeList-1', true),
      PRIVATE,
      { contentId: 'myAnimeList-1', fields: detailFields },
      true,
      { contentId: 'myAnimeList-1' },
    ],
    [
      'getAnimeDetails',
      f => f.getAnimeDetails('myAnimeList-1'),
      'POST /anime/advanced-query',
      { contentId: 'myAnimeList-1', fields: detailFields },
      false,
    ],
  ])(
    '%s: request, and refresh on 401 only with the flag',
    async (_name, call, route, body, refreshes, ...answer) => {
      // Each route answers 401 first and well the second time, and the refresh is ready in every
      // row, so a call that refreshes without the flag would succeed and fail its row.
      const { facade, log, requests } = fakeService({
        [route]: [unauthorized, ok(answer[0] ?? { animefilters: {}, profile: {} })],
        [REFRESH]: [ok({})],
      });
      const outcome = call(facade);
      if (refreshes) {
        await outcome;
        // The whole log is compared, so exactly one refresh and one retry are allowed.
        expect(log).toEqual([route, REFRESH, route]);
      } else {
        await expect(outcome).rejects.toHaveProperty('status', 401);
        expect(log).toEqual([route]);
      }
      // An undefined body is compared as such, which tells a request without a body from one that
      // sends an empty object.
      expect(requests[0].init.body).toBe(body === undefined ? undefined : JSON.stringify(body));
    },
  );

  // The mark must be a real boolean. The text "true" is refused instead of converted, so a caller
  // cannot take an unclear answer for a changed state; a favourite toggle is laxer and leaves a
  // bad flag absent.
  test.each<[string, unknown]>([
    ['no mark', {}],
    ['a text', { isWatched: 'true' }],
    ['null', { isWatched: null }],
    ['no data', null],
  ])('a watched or completed toggle answered with %s fails as unexpected', async (_name, data) => {
    const { facade } = fakeService({
      'POST /watch-history/toggle-episode': [ok(data)],
      'POST /watch-history/toggle-completed': [ok(data)],
    });
    const unexpected = new Error('The server returned an unexpected answer.');
    await expect(facade.toggleWatched('myAnimeList-1', 'myAnimeList-1-jpn-1')).rejects.toThrow(unexpected);
    await expect(facade.toggleCompleted('myAnimeList-1')).rejects.toThrow(unexpected);
  });

  // The filters row also shows the defaults filled in by decoding: a category with only a key gets
  // multiple false and an empty options list.
  test.each<[string, 'getAnimeFilters' | 'getProfile', unknown, unknown]>([
    [
      'filters',
      'getAnimeFilters',
      { animefilters: { categories: { key: 'Genres' } } },
      { categories: { key: 'Genres', multiple: false, options: [] } },
    ],
    ['the profile', 'getProfile', { profile: { isGuest: true } }, { isGuest: true }],
  ])('the initial call gives %s', async (_name, call, data, result) => {
    const { facade } = fakeService({ 'POST /user/initial-call': [ok(data)] });
    await expect(facade[call]()).resolves.toEqual(result);
  });

  test.each(['getAnimeFilters', 'getProfile'] as const)('%s fails on an answer without data', async call => {
    // The envelope is an object, so it passes the first check, but it has no data.
    // updateAccountSettings treats the same answer as a missing profile and refreshes instead.
    const { facade } = fakeService({ 'POST /user/initial-call': [[200, {}]] });
    await expect(facade[call]()).rejects.toThrow('The server returned an unexpected answer.');
  });
});

describe('answers are decoded into their records', () => {
  // The prefix marks an expected failure, so that it cannot be confused with a call that resolves
  // to a text.
  const UNEXPECTED = 'error:The server returned an unexpected answer.';

  // Decoding is lenient inside and strict outside. A bad optional field is dropped, a bad list
  // entry is skipped, and an answer of the wrong overall shape fails. In the catalogue row the
  // null entry goes, the title loses its unreadable text, and totalPages "many" becomes 0 while
  // page 1 stays.
  test.each<[string, string, unknown, (f: Facade) => Promise<unknown>, unknown]>([
    [
      'release notes drop a null entry and a title that is a record',
      'GET /releases',
      [null, { id: 'r1', title: { text: 'x' } }],
      f => f.getReleaseNotes(),
      [{ id: 'r1' }],
    ],
    ['favourite ids keep texts only', 'GET /wishlist/ids', ['a', 1, null], f => f.getFavoriteIds(), ['a']],
    [
      'favourite ids that are not a list fail',
      'GET /wishlist/ids',
      { ids: [] },
      f => f.getFavoriteIds(),
      UNEXPECTED,
    ],
    [
      'details whose languagesInfo is not a list',
      'POST /anime/advanced-query',
      { contentId: 'myAnimeList-1', languagesInfo: 'ja' },
      f => f.getAnimeDetails('myAnimeList-1'),
      { contentId: 'myAnimeList-1' },
    ],
    [
      'details that are a list fail',
      'POST /anime/advanced-query',
      [],
      f => f.getAnimeDetails('x'),
      UNEXPECTED,
    ],
    [
      'a catalogue page drops items without a content id',
      'POST /anime/advanced-query',
      {
        contents: [null, { contentId: 'a', title: { english: {} } }],
        pagination: { page: 1, totalPages: 'many' },
      },
      f => f.getCatalog({ page: 1 }),
      { contents: [{ contentId: 'a', title: {} }], pagination: { page: 1, totalPages: 0, totalCount: 0 } },
    ],
    [
      'a catalogue answer that is a list fails',
      'POST /anime/advanced-query',
      [],
      f => f.getCatalog(),
      UNEXPECTED,
    ],
    [
      'trailers drop entries that are not items',
      'GET /anime/trailers',
      [{ contentId: 'a', promo: { id: 'p', nativeStream: { url: 'file:///x.mp4' } } }, 'b'],
      f => f.getTrailers(),
      [{ contentId: 'a', promo: { id: 'p', nativeStream: {} } }],
    ],
    [
      'a favourite toggle whose flag is text leaves it absent',
      'POST /wishlist',
      { wishlist: 'yes' },
      f => f.toggleFavorite('a'),
      {},
    ],
    [
      'a metadata sync without a flag did not start',
      'POST /anime/sync/a',
      {},
      f => f.triggerAnimeSync('a'),
      { triggered: false },
    ],
    [
      'a profile with a picture that is not http(s)',
      'POST /user/initial-call',
      { profile: { isGuest: true, profilePic: 'file:///p.png' } },
      f => f.getProfile(),
      { isGuest: true },
    ],
    [
      'a profile that is not a record fails',
      'POST /user/initial-call',
      { profile: 'me' },
      f => f.getProfile(),
      UNEXPECTED,
    ],
  ])('%s', async (_name, route, data, call, outcome) => {
    // The comparison below uses toEqual, which treats an undefined property as absent, so either
    // form of a dropped field passes.
    const { facade } = fakeService({ [route]: [ok(data)] });
    if (typeof outcome === 'string' && outcome.startsWith('error:'))
      await expect(call(facade)).rejects.toThrow(new Error(outcome.slice('error:'.length)));
    else await expect(call(facade)).resolves.toEqual(outcome);
  });
});

describe('updateAccountSettings', () => {
  const INITIAL = 'POST /user/initial-call';
  // Hides the imported account module inside this block; here it is the address that the settings
  // belong to.
  const account = 'me@fenoro.test';
  // A profile that meets all the conditions for a sync. The rows vary it to show which failure
  // each unmet condition leads to.
  const synced = { isAuthenticated: true, email: account, syncedSettings: true };

  // The columns are the initial-call replies, the refresh replies, the expected error if there is
  // one, and the expected log. A signed-in profile of another account, or one without settings
  // sync, fails after one request because a refresh would not change it. A missing session leads
  // to one refresh and a second attempt, whose outcome is final.
  test.each<[string, Reply[], Reply[], string | undefined, string[]]>([
    ['a synced signed-in account', [ok({ profile: synced })], [], undefined, [INITIAL]],
    [
      'another account signed in',
      [ok({ profile: { ...synced, email: 'other@fenoro.test' } })],
      [],
      'Sign in again to sync your settings.',
      [INITIAL],
    ],
    [
      'a server without settings sync',
      [ok({ profile: { ...synced, syncedSettings: false } })],
      [],
      'Account settings sync is unavailable on this server.',
      [INITIAL],
    ],
    [
      'a session revived by the refresh',
      [ok({ profile: {} }), ok({ profile: synced })],
      [ok({})],
      undefined,
      [INITIAL, REFRESH, INITIAL],
    ],
    [
      'an answer without data counts as no profile',
      [[200, {}], ok({ profile: synced })],
      [ok({})],
      undefined,
      [INITIAL, REFRESH, INITIAL],
    ],
    [
      'still signed out after the refresh',
      [ok({ profile: { isGuest: true } }), ok({ profile: { isGuest: true } })],
      [ok({})],
      'Sign in again to sync your settings.',
      [INITIAL, REFRESH, INITIAL],
    ],
    [
      'a failing refresh',
      [ok({})],
      [[401, { message: 'Session expired.' }]],
      'Session expired.',
      [INITIAL, REFRESH],
    ],
  ])('%s', async (_name, initial, refresh, failure, log) => {
    const service = fakeService({ [INITIAL]: initial, [REFRESH]: refresh });
    const call = service.facade.updateAccountSettings(account, { theme: 'light', showHentai: false });
    if (failure) await expect(call).rejects.toThrow(new Error(failure));
    else await expect(call).resolves.toBeUndefined();
    // Also checked when the call fails, so a failure that comes after an extra request does not
    // pass.
    expect(service.log).toEqual(log);
    const bodies = service.requests.filter(r => r.route === INITIAL).map(r => r.init.body);
    // Equal bodies collapse into one set entry, so this holds for one attempt or two and fails if
    // the repeated call loses or changes the patch or the account.
    expect(new Set(bodies)).toEqual(
      new Set([
        JSON.stringify({ settingPatch: { theme: 'light', showHentai: false }, settingsAccount: account }),
      ]),
    );
  });
});
