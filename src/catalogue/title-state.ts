// Everything the title page shows, derived from what it has loaded and what the user chose. One
// pure function, so the page's decisions are tested by tables rather than through the screen.
import { artworkOf, type Episode, type Item, type Promo, type Stream } from '../services/title-records';
import type { LanguageAvailability } from '../services/title';
import type { SelectOption } from '../ui/select-rules';
import { genresOf, listField } from './item-fields';
import { languageOf, mergeTitle, type MergedTitle } from './title-merge';
import { nativePromoStream } from '../playback/trailer-tables';
import { promoYoutubeId } from './screen-tables';

export { languageChipLabel, languageOf, mergeTitle, NO_LANGUAGE, type MergedTitle } from './title-merge';

export type TitleTab = 'promos' | 'episodes';

/** A promo picked from the list, with the route's episode at that moment (none on the detail route). */
export interface PromoChoice {
  index: number;
  episode?: Episode;
}

/** Details handed up by the metadata sync, with the session flag they were read under. */
export interface RefreshedDetails {
  anime: Item;
  personal: boolean;
}

export interface DetailsLoad {
  data?: Item | null;
  previousData?: Item | null;
  pending: boolean;
  error?: string;
}

export interface AvailabilityLoad {
  data?: LanguageAvailability | null;
  pending: boolean;
}

export interface TitleInputs {
  /** The route's record, shown until details arrive. */
  item: Item;
  /** The player route's episode. */
  routeEpisode?: Episode;
  hasSession: boolean;
  details: DetailsLoad;
  refreshed?: RefreshedDetails;
  availability: AvailabilityLoad;
  chosenLanguage: string;
  chosenTab?: TitleTab;
  promoChoice?: PromoChoice;
  startedYoutubeId?: string;
  promoSearch: string;
  completedOverride?: boolean;
}

export type StageCase =
  | { kind: 'episode'; episode: Episode }
  | { kind: 'native'; stream: Stream; youtubeId?: string }
  | { kind: 'youtube'; youtubeId: string; poster: string }
  | { kind: 'poster'; youtubeId: string; poster: string }
  | { kind: 'empty'; isLoading: boolean; text?: string };

export interface PromoChip {
  /** Position in the title's whole promo list: choices and the active chip go by it. */
  index: number;
  label: string;
}

export interface TitleState extends MergedTitle {
  title: Item;
  hasDetails: boolean;
  isDetailsLoading: boolean;
  isAvailabilityNeeded: boolean;
  isAvailabilityPending: boolean;
  promos: Promo[];
  genres: string[];
  isCompleted: boolean;
  isWaiting: boolean;
  defaultEpisode?: Episode;
  shownEpisode?: Episode;
  isPromoChoiceInForce: boolean;
  currentPromoIndex: number;
  currentPromo?: Promo;
  /** "Promo: …" under the stage, when there is a current promo. */
  promoLine?: string;
  tabs: SelectOption[];
  tab: TitleTab;
  selectedLanguage: string;
  languageEpisodes: Episode[];
  promoChips: PromoChip[];
  stage: StageCase;
}

export const PROMO_SOON = 'Promo will be available here soon. Please check back later.';
export const NOTHING_TO_PLAY = 'Select a video to play';

interface PageTitle {
  title: Item;
  hasDetails: boolean;
}

/** The details in force: refreshed ones read under the current flag, else loaded, else previous. */
function loadedDetails({
  details,
  refreshed,
  hasSession,
}: Pick<TitleInputs, 'details' | 'refreshed' | 'hasSession'>): Item | undefined {
  if (refreshed && refreshed.personal === hasSession) return refreshed.anime;
  return details.data ?? (details.pending ? details.previousData : undefined) ?? undefined;
}

/** Whether the language availability must be loaded: details are at hand and their scan is not complete. */
export function isAvailabilityNeeded(
  inputs: Pick<TitleInputs, 'details' | 'refreshed' | 'hasSession'>,
): boolean {
  const loaded = loadedDetails(inputs);
  return loaded !== undefined && loaded.languageScanStatus !== 'complete';
}

/** The loaded details, keeping the route's last-watched id when they lack one; the route's item before. */
function pageTitle(item: Item, loaded: Item | undefined): PageTitle {
  if (!loaded) return { title: item, hasDetails: false };
  const title =
    loaded.lastWatchedEpisodeId === undefined && item.lastWatchedEpisodeId !== undefined
      ? { ...loaded, lastWatchedEpisodeId: item.lastWatchedEpisodeId }
      : loaded;
  return { title, hasDetails: true };
}

/** Remembers the last merge, so that a render with the same details and availability reuses it. */
export interface TitleCache {
  key?: readonly unknown[];
  value?: PageTitle & MergedTitle & { genres: string[] };
}

function sameKey(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  return a !== undefined && a.length === b.length && a.every((value, i) => value === b[i]);
}

const sameEpisode = (a: Episode | undefined, b: Episode | undefined) => a?.episodeId === b?.episodeId;

function posterOf(promo: Promo | undefined, title: Item): string {
  const images = promo?.images;
  if (typeof images === 'object' && images !== null) {
    const { large, medium } = images as { large?: unknown; medium?: unknown };
    if (typeof large === 'string' && large !== '') return large;
    if (typeof medium === 'string' && medium !== '') return medium;
  }
  return artworkOf(title);
}

export const promoTitleOf = (promo: Promo): string =>
  typeof promo.title === 'string' && promo.title !== '' ? promo.title : 'Watch Promo';

const promoLineOf = (promo: Promo): string =>
  typeof promo.title === 'string' && promo.title !== '' ? `Promo: ${promo.title}` : 'Watch Promo';

export function deriveTitleState(inputs: TitleInputs, cache: TitleCache = {}): TitleState {
  const { details, availability, routeEpisode, promoChoice } = inputs;
  const loaded = loadedDetails(inputs);
  // With details at hand the route's record adds only its last-watched id, so a route that carries
  // another copy of the title (a played episode's) keeps the merge and all that follows from it.
  const key = [loaded, loaded ? inputs.item.lastWatchedEpisodeId : inputs.item, availability.data];
  if (!sameKey(cache.key, key) || !cache.value) {
    const page = pageTitle(inputs.item, loaded);
    cache.key = key;
    cache.value = { ...page, ...mergeTitle(page.title, availability.data), genres: genresOf(page.title) };
  }
  const { title, hasDetails, episodes, languages, byLanguage, genres } = cache.value;

  const isDetailsLoading = details.pending;
  const isAvailabilityNeeded = hasDetails && title.languageScanStatus !== 'complete';
  const isAvailabilityPending = isAvailabilityNeeded && availability.pending;
  const promos = listField(title, 'promo');
  const lastWatchedId = title.lastWatchedEpisodeId;
  const lastWatched =
    lastWatchedId === undefined ? undefined : episodes.find(episode => episode.episodeId === lastWatchedId);
  const isWaiting = lastWatchedId !== undefined && !lastWatched && isAvailabilityPending;
  const defaultEpisode = lastWatched ?? (promos.length > 0 || isWaiting ? undefined : episodes[0]);
  const isPromoChoiceInForce = promoChoice !== undefined && sameEpisode(promoChoice.episode, routeEpisode);
  const shownEpisode = isPromoChoiceInForce ? undefined : (routeEpisode ?? defaultEpisode);

  const tabs: SelectOption[] = [
    ...(promos.length > 0 ? [{ value: 'promos', label: 'Promo' }] : []),
    { value: 'episodes', label: 'Episodes' },
  ];
  const tab: TitleTab =
    inputs.chosenTab ?? (episodes.length > 0 || promos.length === 0 ? 'episodes' : 'promos');
  const selectedLanguage =
    inputs.chosenLanguage || (shownEpisode ? languageOf(shownEpisode) : '') || (languages[0] ?? '');

  const currentPromoIndex = isPromoChoiceInForce ? promoChoice.index : 0;
  const currentPromo = promos[currentPromoIndex];
  const query = inputs.promoSearch.trim().toLowerCase();
  const promoChips = promos
    .map((promo, index) => ({ index, label: promoTitleOf(promo) }))
    .filter(chip => chip.label.toLowerCase().includes(query));

  let stage: StageCase;
  if (shownEpisode) {
    stage = { kind: 'episode', episode: shownEpisode };
  } else {
    const stream = nativePromoStream(currentPromo);
    const youtubeId = promoYoutubeId(currentPromo);
    const poster = posterOf(currentPromo, title);
    if (stream) stage = { kind: 'native', stream, youtubeId };
    else if (youtubeId && (isPromoChoiceInForce || inputs.startedYoutubeId === youtubeId))
      stage = { kind: 'youtube', youtubeId, poster };
    else if (youtubeId) stage = { kind: 'poster', youtubeId, poster };
    else if (isDetailsLoading || isWaiting) stage = { kind: 'empty', isLoading: true };
    else stage = { kind: 'empty', isLoading: false, text: currentPromo ? PROMO_SOON : NOTHING_TO_PLAY };
  }

  return {
    ...cache.value,
    title,
    hasDetails,
    isDetailsLoading,
    isAvailabilityNeeded,
    isAvailabilityPending,
    promos,
    genres,
    isCompleted: inputs.completedOverride ?? title.isWatched === true,
    isWaiting,
    defaultEpisode,
    shownEpisode,
    isPromoChoiceInForce,
    currentPromoIndex,
    currentPromo,
    promoLine: shownEpisode || !currentPromo ? undefined : promoLineOf(currentPromo),
    tabs,
    tab,
    selectedLanguage,
    languageEpisodes: byLanguage.get(selectedLanguage) ?? [],
    promoChips,
    stage,
  };
}
