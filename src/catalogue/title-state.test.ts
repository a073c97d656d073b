/*
 * Checks the pure derivation behind the title page: plain inputs go in and the returned state is
 * compared, with no rendering and no requests. Small builders make episodes, promos and a loaded
 * title, and inputs() wraps them in a default set that a case overrides in part. A table covers
 * which episode or promo takes the stage, the tab, the language and the completed mark. Separate
 * tests follow a pending language scan through waiting, merging and reuse of the cache, and the
 * last ones cover promo search and the language chip labels.
 */
import type { Episode, Item, Promo } from '../services/title-records';
import {
  deriveTitleState,
  languageChipLabel,
  NOTHING_TO_PLAY,
  PROMO_SOON,
  type TitleCache,
  type TitleInputs,
} from './title-state';

const ID = 'myAnimeList-5';
/**
 * The id is built as title, language and number. The merge test expects an episode it never built
 * here under the id ending in "spa-2", so this pattern has to match the one used by the merge. An
 * episode without hasVideo counts as playable.
 */
const ep = (language: string, n: number, extra: Partial<Episode> = {}): Episode => ({
  episodeId: `${ID}-${language}-${n}`,
  episodeNumber: n,
  language,
  ...extra,
});
/**
 * Has no native stream, so it shows as a poster until it is started; the large image becomes the
 * poster.
 */
const youtube: Promo = {
  id: 'aaaaaaaaaaa',
  youtubeId: 'aaaaaaaaaaa',
  title: 'Official Trailer',
  images: { large: 'p1.jpg' },
};
/**
 * Carries both a YouTube id and a native stream, which proves that the native stream wins.
 */
const native: Promo = {
  id: 'bbbbbbbbbbb',
  youtubeId: 'bbbbbbbbbbb',
  title: 'PV 2',
  nativeStream: { url: 'http://host/promo.mp4', streamType: 'mp4' },
};
/**
 * Has neither a YouTube id, a stream nor a title, so it yields the "soon" text and the fallback
 * line "Watch Promo".
 */
const ownClip: Promo = { id: 'clip-of-our-own' };

/**
 * Its title differs from the loaded one, so titleName tells which record the state was taken from.
 */
const route: Item = { contentId: ID, title: 'From the card', lastWatchedEpisodeId: undefined };
/**
 * Three Japanese episodes, the third without video, and one English. The scan is complete, so
 * cases built on it need no availability answer.
 */
const withEpisodes = (extra: Partial<Item> = {}): Item => ({
  contentId: ID,
  title: 'Loaded',
  languageScanStatus: 'complete',
  languagesInfo: [
    { language: 'jpn', episodes: [ep('jpn', 1), ep('jpn', 2), ep('jpn', 3, { hasVideo: false })] },
    { language: 'eng', episodes: [ep('eng', 1)] },
  ],
  ...extra,
});

/**
 * Defaults to a signed-in user with loaded details. The change is spread at the top level, so a
 * case that passes details replaces the whole object and must give pending again.
 */
function inputs(change: Partial<TitleInputs> = {}): TitleInputs {
  return {
    item: route,
    hasSession: true,
    details: { data: withEpisodes(), pending: false },
    availability: { pending: false },
    chosenLanguage: '',
    promoSearch: '',
    ...change,
  };
}

describe('deriveTitleState', () => {
  // Each row holds a name, the change to the default inputs and the fields to compare; fields a
  // row does not name are not checked.
  test.each<[string, Partial<TitleInputs>, Record<string, unknown>]>([
    [
      'before details: the route item, a loading stage',
      { details: { pending: true } },
      {
        hasDetails: false,
        titleName: 'From the card',
        stage: { kind: 'empty', isLoading: true },
        tab: 'episodes',
      },
    ],
    [
      'failed details: the route item, nothing to play',
      { details: { pending: false, error: 'Down' } },
      { hasDetails: false, stage: { kind: 'empty', isLoading: false, text: NOTHING_TO_PLAY } },
    ],
    [
      'no promos: the first episode, playable or not',
      {},
      { shown: `${ID}-jpn-1`, default: `${ID}-jpn-1`, tab: 'episodes', tabs: ['episodes'], language: 'jpn' },
    ],
    [
      'the route episode wins and picks the language',
      { routeEpisode: ep('eng', 1) },
      { shown: `${ID}-eng-1`, default: `${ID}-jpn-1`, language: 'eng' },
    ],
    [
      'the listed last-watched episode is the default, promos or not',
      {
        details: {
          pending: false,
          data: withEpisodes({ lastWatchedEpisodeId: `${ID}-jpn-2`, promo: [youtube] }),
        },
      },
      { shown: `${ID}-jpn-2`, default: `${ID}-jpn-2`, tabs: ['promos', 'episodes'], tab: 'episodes' },
    ],
    [
      "the route item's last-watched id counts when the details lack one",
      { item: { ...route, lastWatchedEpisodeId: `${ID}-eng-1` } },
      { shown: `${ID}-eng-1` },
    ],
    [
      'promos and no last-watched: the first promo as a poster, the Episodes tab',
      { details: { pending: false, data: withEpisodes({ promo: [youtube, native] }) } },
      {
        shown: undefined,
        default: undefined,
        tab: 'episodes',
        stage: { kind: 'poster', youtubeId: 'aaaaaaaaaaa', poster: 'p1.jpg' },
        promoLine: 'Promo: Official Trailer',
      },
    ],
    [
      'a tapped poster starts that clip',
      {
        details: { pending: false, data: withEpisodes({ promo: [youtube] }) },
        startedYoutubeId: 'aaaaaaaaaaa',
      },
      { stage: { kind: 'youtube', youtubeId: 'aaaaaaaaaaa', poster: 'p1.jpg' } },
    ],
    [
      'a choice made on the detail route holds there and plays its clip',
      {
        details: { pending: false, data: withEpisodes({ promo: [youtube, native] }) },
        promoChoice: { index: 1 },
      },
      { shown: undefined, stage: { kind: 'native' }, promoLine: 'Promo: PV 2', currentPromoIndex: 1 },
    ],
    [
      'the same choice lapses on a player route',
      {
        details: { pending: false, data: withEpisodes({ promo: [youtube, native] }) },
        promoChoice: { index: 1 },
        routeEpisode: ep('jpn', 2),
      },
      { shown: `${ID}-jpn-2`, currentPromoIndex: 0, promoLine: undefined },
    ],
    [
      'a choice made on a player route holds for a fresh copy of that episode',
      {
        details: { pending: false, data: withEpisodes({ promo: [youtube] }) },
        promoChoice: { index: 0, episode: ep('jpn', 2) },
        routeEpisode: { ...ep('jpn', 2), title: 'rebuilt' },
      },
      { shown: undefined, stage: { kind: 'youtube', youtubeId: 'aaaaaaaaaaa', poster: 'p1.jpg' } },
    ],
    [
      "promos only: the Promo tab; a clip of the service's own is no YouTube video",
      {
        details: {
          pending: false,
          data: { contentId: ID, languageScanStatus: 'complete', promo: [ownClip] },
        },
      },
      {
        tab: 'promos',
        stage: { kind: 'empty', isLoading: false, text: PROMO_SOON },
        promoLine: 'Watch Promo',
      },
    ],
    [
      'neither episodes nor promos',
      { details: { pending: false, data: { contentId: ID, languageScanStatus: 'complete' } } },
      {
        tab: 'episodes',
        tabs: ['episodes'],
        stage: { kind: 'empty', isLoading: false, text: NOTHING_TO_PLAY },
      },
    ],
    [
      'a lone promo record counts as a list of one; a chosen tab wins',
      { details: { pending: false, data: withEpisodes({ promo: youtube }) }, chosenTab: 'promos' },
      { tab: 'promos', tabs: ['promos', 'episodes'] },
    ],
    [
      'a chosen language wins over the shown episode',
      { chosenLanguage: 'eng' },
      { language: 'eng', languageEpisodes: [`${ID}-eng-1`] },
    ],
    [
      'refreshed details count under the flag they were read with',
      { refreshed: { anime: { ...withEpisodes(), title: 'Refreshed' }, personal: true } },
      { titleName: 'Refreshed' },
    ],
    [
      'and not once the flag has changed',
      { refreshed: { anime: { ...withEpisodes(), title: 'Refreshed' }, personal: false } },
      { titleName: 'Loaded' },
    ],
    [
      'a reload keeps the previous details',
      { details: { pending: true, previousData: { ...withEpisodes(), title: 'Before' } } },
      { titleName: 'Before', hasDetails: true, shown: `${ID}-jpn-1` },
    ],
    [
      'the completed override wins over the title',
      { details: { pending: false, data: withEpisodes({ isWatched: true }) }, completedOverride: false },
      { isCompleted: false },
    ],
  ])('%s', (_name, change, expected) => {
    // Called without a cache, so no row can depend on a merge made by an earlier one.
    const state = deriveTitleState(inputs(change));
    // Flattens episodes to their ids and tabs to their values, which lets the rows state short
    // literals in place of whole records.
    const seen: Record<string, unknown> = {
      hasDetails: state.hasDetails,
      titleName: state.title.title,
      shown: state.shownEpisode?.episodeId,
      default: state.defaultEpisode?.episodeId,
      tab: state.tab,
      tabs: state.tabs.map(tab => tab.value),
      language: state.selectedLanguage,
      languageEpisodes: state.languageEpisodes.map(e => e.episodeId),
      stage: state.stage,
      promoLine: state.promoLine,
      currentPromoIndex: state.currentPromoIndex,
      isCompleted: state.isCompleted,
    };
    for (const [field, value] of Object.entries(expected)) {
      // A stage given with its kind alone is compared by kind, as in the native row, which leaves
      // out the stream. A stage with more keys, such as kind and isLoading, is compared in full.
      if (
        field === 'stage' &&
        value !== undefined &&
        'kind' in (value as object) &&
        Object.keys(value as object).length === 1
      ) {
        expect(state.stage.kind).toBe((value as { kind: string }).kind);
      } else {
        // The field name sits in both arrays so that a failure says which field differed.
        expect([field, seen[field]]).toEqual([field, value]);
      }
    }
  });

  describe('a title whose language scan is pending', () => {
    // A function, because each call must give a new object: the cache test below depends on equal
    // contents with a different identity. The last-watched episode is Spanish, a language these
    // details do not list.
    const pending = (): Item => ({
      contentId: ID,
      languageScanStatus: 'pending',
      lastWatchedEpisodeId: `${ID}-spa-2`,
      languagesInfo: [
        { language: 'jpn', episodes: [ep('jpn', 1, { hasVideo: true }), ep('jpn', 2, { hasVideo: true })] },
        { language: 'eng', episodes: [ep('eng', 1)] },
      ],
    });
    // Adds Spanish with two episodes, confirms English episode 1, and does not mention Japanese.
    const answer = {
      languages: [
        { language: 'eng', episodes: [1] },
        { language: 'spa', episodes: [1, 2] },
      ],
    };

    // The same title is derived twice, before and after the availability answer, to show that the
    // stage holds back at first and then picks the last-watched episode.
    test('waits for an unlisted last-watched episode, then shows it once the merge lists it', () => {
      const waiting = deriveTitleState(
        inputs({ details: { data: pending(), pending: false }, availability: { pending: true } }),
      );
      expect(waiting).toMatchObject({
        isAvailabilityNeeded: true,
        isAvailabilityPending: true,
        isWaiting: true,
      });
      // Falling back to Japanese episode 1 at this point would put one episode on the stage and
      // replace it a moment later.
      expect(waiting.shownEpisode).toBeUndefined();
      expect(waiting.stage).toEqual({ kind: 'empty', isLoading: true });

      const merged = deriveTitleState(
        inputs({
          details: { data: pending(), pending: false },
          availability: { data: answer, pending: false },
        }),
      );
      expect(merged.shownEpisode?.episodeId).toBe(`${ID}-spa-2`);
      // Japanese is absent from the answer and keeps its two playable episodes. English has 1
      // playable of 2, so the merge also lists an episode 2 that cannot be played. Spanish comes
      // wholly from the answer.
      expect(merged.chips.map(chip => chip.label)).toEqual(['JPN (2)', 'ENG (1/2)', 'SPA (2)']);
      // No language was chosen, so the selection follows the shown Spanish episode.
      expect(merged.selectedLanguage).toBe('spa');
    });

    test('a failed or empty answer leaves the languages unmerged and falls back to the first episode', () => {
      // Undefined stands for a load that ended without data, the empty list for an answer that
      // found nothing; both must end the wait.
      for (const data of [undefined, { languages: [] }]) {
        const state = deriveTitleState(
          inputs({ details: { data: pending(), pending: false }, availability: { data, pending: false } }),
        );
        expect(state.isWaiting).toBe(false);
        // The last-watched Spanish episode is still unlisted, so the first listed episode is
        // taken.
        expect(state.shownEpisode?.episodeId).toBe(`${ID}-jpn-1`);
        expect(state.languages).toEqual(['jpn', 'eng']);
      }
    });

    test('the merge is reused while the details and the answer stay the same', () => {
      // Shared by the three calls below, as the page shares one between renders.
      const cache: TitleCache = {};
      const details = { data: pending(), pending: false };
      const availability = { data: answer, pending: false };
      const first = deriveTitleState(inputs({ details, availability }), cache);
      // Changes the language and the promo search, neither of which has a part in the merge.
      const again = deriveTitleState(
        inputs({ details, availability, chosenLanguage: 'eng', promoSearch: 'x' }),
        cache,
      );
      // Compared by identity, since equal contents would also pass after a needless second merge.
      expect(again.episodes).toBe(first.episodes);
      // The new details have the same contents but are another object, and that alone must lead to
      // a new merge.
      const other = deriveTitleState(
        inputs({ details: { data: pending(), pending: false }, availability }),
        cache,
      );
      expect(other.episodes).not.toBe(first.episodes);
    });
  });

  test('promo chips keep their place in the whole list while the search filters them', () => {
    // The third promo has no title, so its chip takes the fallback label.
    const promos = [youtube, native, { id: 'ccccccccccc' }];
    const state = deriveTitleState(
      inputs({ details: { pending: false, data: withEpisodes({ promo: promos }) }, promoSearch: '  pv ' }),
    );
    // The search is trimmed and ignores case: "  pv " finds "PV 2". The chip keeps index 1, its
    // place among all three promos, because a press reports that index.
    expect(state.promoChips).toEqual([{ index: 1, label: 'PV 2' }]);
    const untitled = deriveTitleState(
      inputs({ details: { pending: false, data: withEpisodes({ promo: promos }) }, promoSearch: 'watch' }),
    );
    // The search runs over the label as shown, so "watch" finds the untitled promo at index 2.
    expect(untitled.promoChips).toEqual([{ index: 2, label: 'Watch Promo' }]);
  });
});

// The label is a single number when all episodes are playable, and playable over total otherwise,
// also when none is.
test.each([
  [12, 12, 'JPN (12)'],
  [8, 12, 'ENG (8/12)'],
  [0, 3, 'SPA (0/3)'],
])('%i playable of %i', (playable, total, label) => {
  // Takes the language code from the expected label: "ENG (8/12)" gives "eng".
  const code = label.slice(0, 3).toLowerCase();
  // The first episodes are playable and the rest are marked as having no video. For 8 of 12, i
  // from 0 to 7 gets no flag and 8 to 11 gets hasVideo false.
  const list = Array.from({ length: total }, (_, i) =>
    ep(code, i + 1, i < playable ? {} : { hasVideo: false }),
  );
  expect(languageChipLabel(code, list)).toBe(label);
});

test('episodes of a language without a code count under "jpn"', () => {
  const state = deriveTitleState(
    inputs({
      details: {
        pending: false,
        data: {
          contentId: ID,
          languageScanStatus: 'complete',
          languagesInfo: [{ language: '', episodes: [ep('', 1)] }],
        },
      },
    }),
  );
  // Both the value and the label use the fallback code, so pressing the chip selects the same
  // language that the list is grouped under.
  expect(state.chips).toEqual([{ value: 'jpn', label: 'JPN (1)' }]);
  // The episode itself must be found under the fallback code too, or the chip would count one
  // episode over an empty list.
  expect(state.languageEpisodes).toHaveLength(1);
});
