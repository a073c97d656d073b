/*
 * Drives the picker through its rendered text, buttons and select fields. Title search is mocked
 * at the catalogue module, while details, providers and stream selection come from a fake catalog
 * passed as a prop. The flows move from search to title, episode and stream, checking what was
 * requested and what onSelect received. Timers are faked only in the searching group; elsewhere
 * submitting the field avoids the delay. The last group calls the language and promo rules
 * directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Episode, Item, LanguageInfo } from '../services/title-records';
import { getCatalog } from '../services/catalogue';
import { RoomMediaPicker, type RoomMediaPickerProps } from './room-media-picker';
import { languageEntry, offeredPromos, type RoomPickerCatalog, type RoomProvider } from './room-media-rules';

jest.mock('../platform/icons');
// Jest hoists this call above the imports, so the picker receives the mock too. The bare function
// answers undefined until beforeEach gives it a result.
jest.mock('../services/catalogue', () => ({ getCatalog: jest.fn() }));

const search = jest.mocked(getCatalog);

/**
 * The id is built from the arguments: 'myAnimeList-1', 'jpn' and 1 give 'myAnimeList-1-jpn-1',
 * which later expectations spell out in full.
 */
const episode = (
  contentId: string,
  language: string,
  n: number,
  hasVideo = true,
  title?: Episode['title'],
) => ({
  episodeId: `${contentId}-${language}-${n}`,
  episodeNumber: n,
  language,
  hasVideo,
  title,
});
const lang = (code: string, episodes: Episode[], label?: string): LanguageInfo => ({
  language: code,
  label,
  episodes,
});

/**
 * Japanese episode 2 has no video, for the disabled row. The promo ids vary in length and
 * characters: 11 letters, 10, 12, then 11 ending in "!" and 11 ending in "_". Four have no title,
 * yet the episodes test expects "Watch promo" just once.
 */
const series: Item = {
  contentId: 'myAnimeList-1',
  title: 'Harbor Lights',
  type: 'TV',
  languagesInfo: [
    lang('jpn', [episode('myAnimeList-1', 'jpn', 1), episode('myAnimeList-1', 'jpn', 2, false)], 'Japanese'),
    lang('eng', [episode('myAnimeList-1', 'eng', 1, true, { english: 'Arrival' })], 'English'),
  ],
  promo: [
    { id: 'abcdefghijk', title: 'Teaser' },
    { id: 'abcdefghij' },
    { id: 'abcdefghijkl' },
    { id: 'abcdefghij!' },
    { id: 'ABCDEFGHIJ_' },
  ],
};
/**
 * The mixed-case type makes the film test fail if the type is ever compared by exact case.
 */
const film: Item = {
  contentId: 'myAnimeList-2',
  title: 'Paper Comet',
  type: 'MoVie',
  languagesInfo: [lang('jpn', [episode('myAnimeList-2', 'jpn', 1)])],
};

const stream = (label: string) => ({
  url: `https://cdn.example.org/${label}.m3u8`,
  quality: label,
  provider: 'x',
});
const providersOf = (names: [string, string[]][]): RoomProvider[] =>
  names.map(([name, labels]) => ({
    name,
    qualities: labels.map(label => ({ label, stream: stream(label) })),
  }));

function fakeCatalog(
  providers: RoomProvider[] = providersOf([
    ['Alpha', ['1080p', '720p']],
    ['Beta', ['Auto', '480p']],
  ]),
) {
  const catalog: RoomPickerCatalog & { [name: string]: jest.Mock | unknown } = {
    getRoomCatalog: jest.fn(async (contentId: string) => {
      // An id outside the two fixtures rejects, as a failed details request would.
      const found = [series, film].find(item => item.contentId === contentId);
      if (!found) throw new Error('This title could not be found.');
      return found;
    }),
    getRoomProviders: jest.fn(async () => providers),
    // No provider name means the first provider, and no quality means its first one: with neither
    // given, the default list yields Alpha at 1080p. An unknown quality yields a provider without
    // a source, which keeps "Set room video" disabled.
    selectRoomStream: (list, providerName, quality) => {
      const provider = providerName ? list.find(p => p.name === providerName) : list[0];
      if (!provider) return {};
      return {
        provider,
        source: quality ? provider.qualities.find(q => q.label === quality) : provider.qualities[0],
      };
    },
    roomLanguageLabel: (code, label) => label || code.toUpperCase(),
  };
  return catalog;
}

async function show(props: Partial<RoomMediaPickerProps> = {}) {
  const onSelect = jest.fn();
  const catalog = props.catalog ?? fakeCatalog();
  // The props are spread last so that a test can override isConnected.
  await render(<RoomMediaPicker isConnected onSelect={onSelect} catalog={catalog} {...props} />);
  return { onSelect, catalog };
}

const field = () => screen.getByPlaceholderText('Search anime or movie');
/**
 * An empty async act lets promises the mocks have already settled run their callbacks, so the
 * resulting state is on screen before the next check.
 */
const settle = () => act(async () => undefined);
async function pick(label: string, option: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: label }));
  await fireEvent.press(screen.getByRole('radio', { name: option }));
}

beforeEach(() => {
  // The reset drops recorded calls as well as answers, so "not called" checks ignore earlier
  // tests, and the default answer has to be set again.
  search.mockReset();
  search.mockResolvedValue({
    contents: [series, film],
    pagination: { page: 0, totalPages: 1, totalCount: 2 },
  });
});

describe('searching', () => {
  // Faked before each render, so the picker's search delay is a timer the test can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one character, or a space and one, never searches; two search 260 ms after the last key', async () => {
    await show();
    // Each text trims to one character. Waiting 1000 ms goes well past the delay, so the silence
    // comes from the length rule and not from a pending timer.
    for (const text of ['a', ' a', 'a ']) {
      await fireEvent.changeText(field(), text);
      await act(async () => jest.advanceTimersByTime(1000));
    }
    expect(search).not.toHaveBeenCalled();
    await fireEvent.changeText(field(), 'ha');
    await act(async () => jest.advanceTimersByTime(200));
    await fireEvent.changeText(field(), 'har');
    // The timer for "ha" had run 200 ms when "har" replaced it, and would have fired 60 ms into
    // this wait. Silence at 259 ms therefore shows that each key restarts the delay, and one more
    // millisecond completes 260.
    await act(async () => jest.advanceTimersByTime(259));
    expect(search).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledWith({ search: 'har', limit: 8 });
    expect(await screen.findByText('Harbor Lights')).toBeTruthy();
    expect(screen.getByText('TV')).toBeTruthy();
  });

  test('result artwork loads only from an http(s) address', async () => {
    search.mockResolvedValue({
      contents: [
        { ...series, image: 'https://art.example/harbor.jpg' },
        { ...film, image: 'file:///sdcard/comet.jpg' },
        { contentId: 'myAnimeList-3', title: 'Data Moon', image: 'data:image/png;base64,AAAA' },
      ],
      pagination: { page: 0, totalPages: 1, totalCount: 3 },
    });
    await show();
    await fireEvent.changeText(field(), 'moon');
    await fireEvent(field(), 'submitEditing');
    await settle();
    expect(screen.getByText('Data Moon')).toBeTruthy();
    // Comparing the whole array also proves that the file and data images draw no artwork,
    // although their titles are still listed.
    expect(screen.getAllByTestId('picker-artwork').map(image => image.props.source)).toEqual([
      { uri: 'https://art.example/harbor.jpg' },
    ]);
  });

  test('the search key searches at once; an empty answer reads "No titles found."', async () => {
    search.mockResolvedValue({ contents: [], pagination: { page: 0, totalPages: 0, totalCount: 0 } });
    await show();
    await fireEvent.changeText(field(), '  zz ');
    // The faked clock is not advanced, so the request can come only from submitting; trimming
    // turns the typed text into "zz".
    await fireEvent(field(), 'submitEditing');
    await settle();
    expect(search).toHaveBeenCalledWith({ search: 'zz', limit: 8 });
    expect(screen.getByText('No titles found.')).toBeTruthy();
  });
});

/**
 * The text only has to reach two characters: the mock returns its titles whatever was typed, and
 * name selects the row. The final settle waits for the details.
 */
async function openTitle(name: string) {
  await fireEvent.changeText(field(), 'pa');
  await fireEvent(field(), 'submitEditing');
  await fireEvent.press(await screen.findByText(name));
  await settle();
}

test('a film in any letter case: "Movie", "Full movie" rows and a "Full movie" stream step', async () => {
  const { catalog } = await show();
  await openTitle('Paper Comet');
  expect(catalog.getRoomCatalog).toHaveBeenCalledWith('myAnimeList-2');
  expect(screen.getByText('Movie')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Full movie' }));
  await settle();
  // No language was chosen, so the film's jpn entry supplied this episode id.
  expect(catalog.getRoomProviders).toHaveBeenCalledWith('myAnimeList-2-jpn-1', true);
  expect(screen.getByText('Full movie')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back to episodes' })).toBeTruthy();
});

test('episodes: titles, "No stream" rows disabled; only 11-character promo ids are offered', async () => {
  const { onSelect } = await show();
  await openTitle('Harbor Lights');
  expect(screen.getByText('Episode 1')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Episode 2' })).toBeDisabled();
  expect(screen.getByText('No stream')).toBeTruthy();
  expect(screen.getByText('Teaser')).toBeTruthy();
  expect(screen.getAllByText('Watch promo')).toHaveLength(1);
  await fireEvent.press(screen.getByText('Teaser'));
  // A promo skips the provider step: one press sends the record, without language, provider or
  // quality.
  expect(onSelect).toHaveBeenCalledWith({
    contentId: 'myAnimeList-1',
    mediaType: 'promo',
    promoId: 'abcdefghijk',
  });
  // Only the English entry has an episode titled "Arrival", so finding it shows that the list
  // follows the language.
  await pick('Choose a language', 'English');
  expect(screen.getByText('Arrival')).toBeTruthy();
});

test('promo rows and "Set room video" are disabled without a connection', async () => {
  await show({ isConnected: false });
  await openTitle('Harbor Lights');
  expect(screen.getByRole('button', { name: 'Teaser' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Episode 1' }));
  await settle();
  // The episode still opens and the fake resolves a source, so the missing connection alone
  // disables the button.
  expect(screen.getByRole('button', { name: 'Set room video' })).toBeDisabled();
});

test('another provider resets the quality to its first; the choice goes out as an episode record', async () => {
  const { onSelect } = await show();
  await openTitle('Harbor Lights');
  await fireEvent.press(screen.getByRole('button', { name: 'Episode 1' }));
  await settle();
  await pick('Choose a quality', '720p');
  expect(screen.getByRole('combobox', { name: 'Choose a quality' })).toHaveTextContent('720p');
  // Changing provider clears the picked quality, so the selection falls to Beta's first, Auto.
  // Keeping 720p would match nothing in Beta and leave no source to send.
  await pick('Choose a streaming provider', 'Beta');
  expect(screen.getByRole('combobox', { name: 'Choose a quality' })).toHaveTextContent('Auto');
  await fireEvent.press(screen.getByRole('button', { name: 'Set room video' }));
  expect(onSelect).toHaveBeenCalledWith({
    contentId: 'myAnimeList-1',
    mediaType: 'episode',
    episodeId: 'myAnimeList-1-jpn-1',
    episodeNumber: 1,
    language: 'jpn',
    providerName: 'Beta',
    quality: 'Auto',
  });
});

test('an empty provider list: the notice and "Retry providers"; "Set room video" stays disabled', async () => {
  // An empty list is a successful answer, so this covers the notice and not the error display.
  const catalog = fakeCatalog([]);
  await show({ catalog });
  await openTitle('Harbor Lights');
  await fireEvent.press(screen.getByRole('button', { name: 'Episode 1' }));
  await settle();
  expect(
    screen.getByText('No provider returned a stream that can be synchronized in this room.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Set room video' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Retry providers' }));
  await settle();
  // One call came from opening the episode and one from the retry, which loads again although the
  // episode id is unchanged.
  expect(catalog.getRoomProviders).toHaveBeenCalledTimes(2);
});

test('a failed details load shows its message with "Try again"', async () => {
  const catalog = fakeCatalog();
  // Only the first call rejects; the next falls back to the fake's own lookup, so the retry finds
  // the film.
  jest.mocked(catalog.getRoomCatalog).mockRejectedValueOnce(new Error('This title could not be found.'));
  await show({ catalog });
  await openTitle('Paper Comet');
  expect(screen.getByText('This title could not be found.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Movie')).toBeTruthy();
});

test('a preset opens on its title without a request; "Back to search" shows only the search', async () => {
  const { catalog } = await show({ preset: { anime: series, language: 'eng' } });
  await settle();
  // The title's id equals the preset's, so the details load returns the preset's own record and
  // leaves the catalog alone.
  expect(catalog.getRoomCatalog).not.toHaveBeenCalled();
  expect(screen.getByText('Arrival')).toBeTruthy();
  expect(screen.getByRole('combobox', { name: 'Choose a language' })).toHaveTextContent('English');
  // No episode is open, so one step back clears the title. The loaded record depends on the title,
  // so the language field and the episodes go with it.
  await fireEvent.press(screen.getByRole('button', { name: 'Back to search' }));
  expect(screen.getByText('Choose media for everyone')).toBeTruthy();
  expect(field()).toBeTruthy();
  expect(screen.queryByRole('combobox')).toBeNull();
  expect(screen.queryByText('Episodes')).toBeNull();
  expect(screen.queryByText('Arrival')).toBeNull();
});

describe('derived from the details', () => {
  const noVideo = [episode('c', 'jpn', 1, false)];
  // Each row gives the languages, the chosen code and the expected one. A chosen language that
  // exists wins even with nothing playable; playability counts only when the choice is absent, as
  // with 'fra', where jpn has no video and spa is taken.
  test.each<[string, LanguageInfo[], string, string | undefined]>([
    ['the chosen language', [lang('jpn', noVideo), lang('eng', noVideo)], 'eng', 'eng'],
    ['none playable: the first', [lang('jpn', noVideo), lang('eng', noVideo)], '', 'jpn'],
    [
      'an absent code: the first with a playable episode',
      [lang('jpn', noVideo), lang('spa', [episode('c', 'spa', 1)])],
      'fra',
      'spa',
    ],
    ['no languages', [], 'jpn', undefined],
  ])('language entry: %s', (_name, languagesInfo, chosen, code) => {
    expect(languageEntry({ contentId: 'c', languagesInfo }, chosen)?.language).toBe(code);
  });

  // The id rule holds for this fallback source too: "short" has five characters and is dropped.
  test('promos come from myAnimeList when the details have none', () => {
    const item: Item = { contentId: 'c', myAnimeList: { promo: [{ id: 'abcdefghijk' }, { id: 'short' }] } };
    expect(offeredPromos(item).map(p => p.id)).toEqual(['abcdefghijk']);
  });
});
