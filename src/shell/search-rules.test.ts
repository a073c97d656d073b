/*
 * Checks the paging of search suggestions and the small rules for showing them, without rendering
 * anything. The paging tests create a run, step it through runPageStep with a fake loader, then
 * look at what was published, which pages were requested and what the run holds. Steps are awaited
 * one after another except where a test needs a request in flight, since a run allows one request
 * at a time. The other tests are tables of inputs and expected results for pure functions.
 */
import type { CatalogPage } from '../services/catalogue';
import type { Item } from '../services/title-records';
import {
  createSuggestionRun,
  mergeSuggestions,
  runPageStep,
  scrollLoadsMore,
  suggestionBlock,
  suggestionBoxMaxHeight,
  suggestionMeta,
  suggestionPoster,
  type SuggestionResults,
} from './search-rules';

const item = (contentId: string, extra: Partial<Item> = {}): Item => ({ contentId, ...extra });
const ids = (items: readonly Item[]) => items.map(entry => entry.contentId);
/**
 * The page number in the answer stays 0 for later pages too. That does no harm, as runPageStep
 * reads only totalPages and counts the pages itself in nextPage.
 */
const page = (contents: Item[], totalPages: number): CatalogPage => ({
  contents,
  pagination: { page: 0, totalPages, totalCount: contents.length },
});

describe('mergeSuggestions', () => {
  test('keeps first places and takes the newer record of a repeated id', () => {
    // The id "a" repeats across the two lists and "c" within the incoming one. Setting an existing
    // Map key keeps its position, so both stay where they first appeared and end up with their
    // last record.
    const merged = mergeSuggestions(
      [item('a', { type: 'TV' }), item('b')],
      [item('c'), item('a', { type: 'Movie' }), item('c', { type: 'OVA' })],
    );
    expect(ids(merged)).toEqual(['a', 'b', 'c']);
    expect(merged[0].type).toBe('Movie');
    expect(merged[2].type).toBe('OVA');
  });
});

describe('runPageStep', () => {
  // Answers are used up in call order, and an Error stands for a failed request. Once they run out
  // the loader throws as well, so an unwanted extra request shows up both in `requests` and as an
  // "error" status.
  function setup(answers: Array<CatalogPage | Error>) {
    const published: SuggestionResults[] = [];
    const requests: number[] = [];
    const load = jest.fn(async (_query: string, pageNumber: number) => {
      requests.push(pageNumber);
      const answer = answers.shift();
      if (!answer || answer instanceof Error) throw answer ?? new Error('no answer');
      return answer;
    });
    return { published, requests, load, publish: (r: SuggestionResults) => published.push(r) };
  }

  test('publishes loading then ready, advances the page and stops at totalPages', async () => {
    const { published, requests, load, publish } = setup([
      page([item('a')], 2),
      page([item('b'), item('a')], 2),
    ]);
    const run = createSuggestionRun('harbor');
    await runPageStep(run, load, publish);
    await runPageStep(run, load, publish);
    // By now nextPage and totalPages are both 2, so this step returns before it publishes
    // "loading". That is why four results are expected and not five.
    await runPageStep(run, load, publish);
    expect(requests).toEqual([0, 1]);
    // Earlier results can be compared this late because runPageStep gives the run a new array for
    // each merge. Adding to the old array in place would change the lists already published.
    expect(published.map(r => [r.status, ids(r.items)])).toEqual([
      ['loading', []],
      ['ready', ['a']],
      ['loading', ['a']],
      ['ready', ['a', 'b']],
    ]);
    expect(published.every(r => r.query === 'harbor')).toBe(true);
  });

  // Both cases end in the same catch block: one through the loader's own error, the other through
  // the check on totalPages. That check runs before the merge, so "z" from the malformed answer
  // must not be listed.
  test.each([
    ['a failed request', new Error('boom')],
    ['an answer without pagination', { contents: [item('z')] } as unknown as CatalogPage],
  ])('%s keeps the items, reports error and retries the same page', async (_name, failure) => {
    const { published, requests, load, publish } = setup([
      page([item('a')], 3),
      failure,
      page([item('b')], 3),
    ]);
    const run = createSuggestionRun('x');
    await runPageStep(run, load, publish);
    await runPageStep(run, load, publish);
    expect(published.at(-1)).toEqual({ query: 'x', items: [item('a')], status: 'error' });
    await runPageStep(run, load, publish);
    // nextPage grows only after a valid answer, so the step after the failure asks for page 1
    // again.
    expect(requests).toEqual([0, 1, 1]);
    expect(ids(published.at(-1)!.items)).toEqual(['a', 'b']);
  });

  test('an empty first page is final', async () => {
    // With totalPages 0 and nextPage 1 after the answer, the second step has nothing left to
    // request.
    const { published, requests, load, publish } = setup([page([], 0)]);
    const run = createSuggestionRun('zzz');
    await runPageStep(run, load, publish);
    await runPageStep(run, load, publish);
    expect(requests).toEqual([0]);
    expect(published.at(-1)?.status).toBe('ready');
  });

  test('a second step while one is pending does nothing', async () => {
    let resolve: (value: CatalogPage) => void = () => undefined;
    const load = jest.fn(() => new Promise<CatalogPage>(r => (resolve = r)));
    const run = createSuggestionRun('x');
    // Left unawaited on purpose. runPageStep sets `pending` and calls the loader before its first
    // await, so the next call already finds the run busy, and `resolve` already belongs to the
    // real promise.
    const first = runPageStep(run, load, () => undefined);
    await runPageStep(run, load, () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    resolve(page([item('a')], 5));
    await first;
    expect(run.pending).toBe(false);
  });

  test('an aborted run publishes nothing after its answer and requests nothing more', async () => {
    let resolve: (value: CatalogPage) => void = () => undefined;
    const load = jest.fn(() => new Promise<CatalogPage>(r => (resolve = r)));
    const published: SuggestionResults[] = [];
    const run = createSuggestionRun('x');
    const step = runPageStep(run, load, r => published.push(r));
    // The abort falls between the "loading" result and the answer, so the step returns straight
    // after its await and leaves the items alone. The later step is refused because of the aborted
    // signal, not because of `pending`, which the finally block has cleared.
    run.controller.abort();
    resolve(page([item('a')], 5));
    await step;
    await runPageStep(run, load, r => published.push(r));
    expect(published.map(r => r.status)).toEqual(['loading']);
    expect(run.items).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the run signal goes with the request', async () => {
    const load = jest.fn(async () => page([], 1));
    const run = createSuggestionRun('x');
    await runPageStep(run, load, () => undefined);
    expect(load).toHaveBeenCalledWith('x', 0, run.controller.signal);
  });
});

describe('suggestionBlock and scrollLoadsMore', () => {
  // An error outranks the item count, while the other two statuses depend on it. Only a ready list
  // with items may load more, so neither an error nor an empty result sets off requests by
  // scrolling.
  test.each([
    ['loading', 0, 'skeleton', false],
    ['loading', 3, 'spinner', false],
    ['error', 0, 'error', false],
    ['error', 3, 'error', false],
    ['ready', 0, 'empty', false],
    ['ready', 3, 'none', true],
  ] as const)('%s with %p items: %p, loads more %p', (status, count, block, more) => {
    const items = Array.from({ length: count }, (_, i) => item(String(i)));
    expect(suggestionBlock(status, count)).toBe(block);
    expect(scrollLoadsMore({ query: 'q', items, status })).toBe(more);
  });

  test('nothing loads more without results', () => {
    expect(scrollLoadsMore(undefined)).toBe(false);
  });
});

describe('suggestion rows', () => {
  test.each([
    [item('a', { image: { medium: 'm.jpg', large: 'l.jpg' } }), 'm.jpg'],
    [item('a', { image: { medium: '', large: 'l.jpg' } }), 'l.jpg'],
    [item('a', { image: 'plain.jpg' }), 'plain.jpg'],
    [item('a', { myAnimeList: { image: { small: 's.jpg' } } }), 's.jpg'],
    [item('a'), ''],
  ])('poster of %j is %p', (entry, expected) => {
    expect(suggestionPoster(entry)).toBe(expected);
  });

  // Blank texts and an episode count of 0 are dropped before the parts are joined, so no stray
  // separator remains.
  test.each([
    [
      { type: 'TV', status: 'Airing', startDate: { year: 2024 }, totalEpisodes: 12 },
      'TV · Airing · 2024 · 12 eps',
    ],
    [{ type: '', status: 'Finished', totalEpisodes: 0 }, 'Finished'],
    [{ startDate: {}, totalEpisodes: 1 }, '1 eps'],
    [{}, ''],
  ])('meta of %j is %p', (extra, expected) => {
    expect(suggestionMeta(item('a', extra as Partial<Item>))).toBe(expected);
  });
});

describe('suggestionBoxMaxHeight', () => {
  test.each([
    // frame, measured, top, bottom -> height
    [800, 0, 0, 0, 480], // 60 % of 800 beats 800 - 64 - 85
    [800, 400, 0, 0, 251], // keyboard up: 400 - 64 - 85
    [800, 100, 24, 16, 0], // never below 0
    [800, 300, 24, 16, 111], // 300 - 88 - 16 - 85
    [1000, 0, 40, 20, 564], // 0.6 * 940
    [600, 600, 40, 20, 324], // 0.6 * 540 beats 600 - 104 - 20 - 85
  ])('frame %p measured %p insets %p/%p', (frameHeight, measuredHeight, topInset, bottomInset, expected) => {
    // The factor 0.6 has no exact binary form, so the comparison allows a tiny rounding
    // difference.
    expect(suggestionBoxMaxHeight({ frameHeight, measuredHeight, topInset, bottomInset })).toBeCloseTo(
      expected,
    );
  });
});
