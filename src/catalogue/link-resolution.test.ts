import type { Episode, Item } from '../services/title-records';
import type { FilterOptions } from '../services/catalogue';
import {
  ANIME_NOT_FOUND,
  GENRE_NOT_FOUND,
  resolveContentLink,
  type ResolveServices,
} from './link-resolution';
import type { ContentLink } from '../state/link-types';
import type { AppRoute } from '../state/routes';

/**
 * The order of the options matters: both "Slice of Life" and "Slice-of-Life" match the slug
 * "slice-of-life", and the first is expected. The numeric label comes before them to show that it
 * is passed over without an error. No "sort" filter is offered, so links asking for one end up
 * without filters.
 */
const choices: FilterOptions = {
  categories: {
    key: 'Genres',
    multiple: true,
    options: [
      { label: 7 as unknown as string },
      { label: 'Slice of Life' },
      { label: 'Slice-of-Life' },
      { label: 'Sci-Fi' },
    ],
  },
  status: { key: 'Status', multiple: false, options: [{ label: 'Airing' }] },
};

const ep = (language: string, episodeNumber: number): Episode => ({
  episodeId: `myAnimeList-21-${language}-${episodeNumber}`,
  episodeNumber,
  language,
});

/**
 * Episode 2 is listed in "jpn" and "eng", episode 3 in "eng" and "spa". The "jpn" episodes carry
 * the language "x" themselves, while the expected result says "jpn": the language of the list they
 * stand in replaces their own.
 */
const title: Item = {
  contentId: 'myAnimeList-21',
  languagesInfo: [
    { language: 'jpn', episodes: [{ ...ep('x', 1) }, { ...ep('x', 2) }] },
    { language: 'eng', episodes: [ep('eng', 2), ep('eng', 3)] },
    { language: 'spa', episodes: [ep('spa', 3)] },
  ],
};

/**
 * The default applies only to undefined, so `services(null)` really stands for a title the service
 * does not know. Each call makes new mocks, so recorded calls do not carry over between cases.
 */
function services(item: Item | null = title): ResolveServices {
  return { getAnimeFilters: jest.fn(async () => choices), details: jest.fn(async () => item) };
}

describe('browse links', () => {
  test.each<[string, ContentLink, AppRoute]>([
    [
      'no filter the service offers keeps the link page',
      { kind: 'browse', initialPage: 3, filterParams: { sort: ['score'] } },
      { name: 'catalog', mode: 'browse', page: 3 },
    ],
    [
      'one valid filter starts at page 0',
      { kind: 'browse', initialPage: 3, filterParams: { status: ['Airing', 'Done'], x: ['y'] } },
      { name: 'catalog', mode: 'browse', filters: { status: ['Airing'] }, page: 0 },
    ],
    [
      'a query starts at page 0 without filters',
      { kind: 'browse', query: 'dragon', initialPage: 0, filterParams: { sort: ['score'] } },
      { name: 'catalog', mode: 'browse', query: 'dragon', page: 0 },
    ],
  ])('%s', async (_case, link, route) => {
    // The strict comparison tells an absent key from one set to undefined, so a route without a
    // query or filters must not have those keys at all.
    await expect(resolveContentLink(link, services())).resolves.toStrictEqual([route]);
  });
});

describe('genre links', () => {
  test.each<[string, string, string]>([
    ['the first option with the slug wins', 'slice-of-life', 'Slice of Life'],
    ['a hyphenated genre', 'sci-fi', 'Sci-Fi'],
  ])('%s', async (_case, slug, genre) => {
    await expect(
      resolveContentLink({ kind: 'genre', slug, initialPage: 2 }, services()),
    ).resolves.toStrictEqual([{ name: 'catalog', mode: 'browse', genre, page: 2 }]);
  });

  test.each([
    ['no genre has the slug', choices, 'mecha'],
    ['a label that is no text never matches', choices, '7'],
    ['the service offers no genres', {} as FilterOptions, 'sci-fi'],
  ])('%s: "This genre was not found."', async (_case, offered, slug) => {
    // The override follows the spread, so it replaces the default `getAnimeFilters`.
    const io = { ...services(), getAnimeFilters: async () => offered };
    await expect(resolveContentLink({ kind: 'genre', slug, initialPage: 0 }, io)).rejects.toThrow(
      GENRE_NOT_FOUND,
    );
  });
});

describe('title links', () => {
  test.each<[string, string | undefined, Episode | undefined]>([
    ['no episode asked for', undefined, undefined],
    ['the first language listing the number wins', '2', { ...ep('x', 2), language: 'jpn' }],
    ['a later language when only it lists the number', '3', ep('eng', 3)],
    ['a number the title does not list', '4', undefined],
    ['the number is compared as written', '02', undefined],
  ])('%s', async (_case, episode, played) => {
    const io = services();
    const routes = await resolveContentLink({ kind: 'anime', contentId: 'myAnimeList-21', episode }, io);
    expect(io.details).toHaveBeenCalledWith('myAnimeList-21');
    // The detail route comes first in every case, and the player follows it only when an episode
    // was matched. "02" matches nothing, because the number 2 is turned into the text "2" before
    // comparing.
    const expected: AppRoute[] = [{ name: 'detail', item: title }];
    if (played) expected.push({ name: 'player', item: title, episode: played });
    expect(routes).toStrictEqual(expected);
  });

  test('a title the service does not know: "This anime was not found."', async () => {
    await expect(
      resolveContentLink({ kind: 'anime', contentId: 'myAnimeList-9' }, services(null)),
    ).rejects.toThrow(ANIME_NOT_FOUND);
  });

  test('a failing service call fails the resolution with its own message', async () => {
    // The resolver does not catch the rejection, so the caller gets this very message.
    const io = { ...services(), getAnimeFilters: () => Promise.reject(new Error('Request failed (500).')) };
    await expect(
      resolveContentLink({ kind: 'browse', initialPage: 0, filterParams: { a: ['b'] } }, io),
    ).rejects.toThrow('Request failed (500).');
  });
});
