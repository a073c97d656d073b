// The title page, for the routes "detail" and "player" of one title: details and availability,
// the stage (episode player or promo card), the Promo and Episodes tabs, the overview, metadata and
// related entries. It owns the watched marks of episodes and the completed mark of the title.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAccount, useCardActions } from '../state/account-context';
import { AppFooter } from '../shell/app-footer';
import { useNavigation, useTheatre } from '../state/navigation';
import { authDialogOf, useOpenOverlay, useOverlays } from '../state/overlays';
import { canStream as streamAllowed } from '../state/session-gate';
import { ArrowLeft, Check, History, Play } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import type { Episode, Item } from '../services/title-records';
import { getAnimeDetails, getLanguageAvailability } from '../services/title';
import { toggleCompleted, toggleWatched } from '../services/library';
import type { StreamReportTarget } from '../services/reports';
import { useAdultBlur } from '../ui/contexts';
import { errorText } from '../ui/error-text';
import { Feedback } from '../ui/feedback';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { Breadcrumbs, Chips, Field, Loading, Page, Toggle, useColors, useTitle } from '../ui/ui-kit';
import { useData } from '../ui/use-data';
import { useLatestCallback } from '../ui/use-latest';
import { AnimeCard, Favorite } from './anime-card';
import { AnimeMetadata, AnimeOverview } from './anime-metadata';
import { EpisodeList } from './episode-list';
import { listField } from './item-fields';
import { unlayeredScroll } from '../platform/scroll-layer';
import {
  EpisodePlayer,
  NativePromoPlayer,
  openTrailer,
  SourceChip,
  YoutubePromoPlayer,
} from './stage-players';
import {
  deriveTitleState,
  isAvailabilityNeeded,
  type PromoChoice,
  type RefreshedDetails,
  type StageCase,
  type TitleCache,
  type TitleState,
  type TitleTab,
} from './title-state';

/**
 * Handed to controller.requireLibrarySession by toggleEpisode. When that call returns a falsy
 * value the toggle stops there, before the mark, the busy set or the message have been touched.
 */
export const EPISODE_SIGN_IN = 'You need to be logged in to mark an episode as watched.';
export const ANIME_SIGN_IN = 'You need to be logged in to mark an anime as watched.';
/**
 * Passed to errorText beside the caught failure, by the episode toggle and the title toggle alike.
 */
const TOGGLE_FAILED = 'Unable to save the watched mark.';

/**
 * An episode here comes from the route. It goes into deriveTitleState as routeEpisode, and
 * choosePromo stores it with the picked promo.
 */
export interface DetailProps {
  item: Item;
  /** The player route's episode; none on the detail route. */
  episode?: Episode;
}

/** Adds or removes one id, giving a new set. */
function withId(set: ReadonlySet<string>, id: string, isIn: boolean): Set<string> {
  // Works on a copy because the given set may be live React state: changing it in place would keep
  // its identity, and React skips a state update whose value is the same object.
  const next = new Set(set);
  if (isIn) next.add(id);
  else next.delete(id);
  return next;
}

/**
 * Holds the page's state and hands it down. Fetched details, user choices and marks go into
 * deriveTitleState, whose result decides title, stage, tabs and chips; the children report back
 * through callbacks that set state here, which leads to the next derivation.
 */
export function Detail({ item, episode: routeEpisode }: DetailProps) {
  const colors = useColors();
  const navigation = useNavigation();
  const { hasSession, controller } = useAccount();
  const overlays = useOverlays();
  const titleFor = useTitle();
  const { width } = useWindowSize();
  const { contentId } = item;
  const { overlay } = useOpenOverlay();
  // Depends on the session and on the authentication dialog that may be open. TitleStage narrows
  // it further while details load, and playEpisode reads it to decide whether the chosen promo
  // gives way.
  const canStream = streamAllowed(hasSession, authDialogOf(overlay));
  // Theatre mode lives in shared navigation state, not in this component. While it is on, the
  // heading, the panel, the metadata and the footer are left out and the page does not scroll,
  // which leaves the stage as the one child drawn.
  const { isTheatre: expanded, setTheatre: expand } = useTheatre();

  // The key names both inputs of the request, so signing in turns "42:false" into "42:true" and
  // details fetched without a session are not filed under the same key as those fetched with one.
  const details = useData(() => getAnimeDetails(contentId, hasSession), `${contentId}:${hasSession}`);
  // Set by onRefresh when the metadata block delivers a newer record. It is kept beside the
  // fetched details rather than written into them, and both are inputs of isAvailabilityNeeded and
  // deriveTitleState.
  const [refreshed, setRefreshed] = useState<RefreshedDetails>();
  // Computed before the availability hook because both its loader and its key depend on the
  // answer.
  const isNeeded = isAvailabilityNeeded({ details, refreshed, hasSession });
  // Hooks must run on every render, so the request is skipped inside the loader, which resolves to
  // null, and not by leaving out the call. With isNeeded in the key, a change from false to true
  // gives a different key from the one the null was loaded under.
  const availability = useData(
    () => (isNeeded ? getLanguageAvailability(contentId) : Promise.resolve(null)),
    `${contentId}:${isNeeded}`,
  );

  const [chosenLanguage, setChosenLanguage] = useState('');
  const [episodeSearch, setEpisodeSearch] = useState('');
  const [promoSearch, setPromoSearch] = useState('');
  const [isCompact, setCompact] = useState(false);
  // Marks changed on this page, by episode id, laid over the loaded records. An id without an
  // entry falls back to the episode's own isWatched; an entry of false still wins over a record
  // that says true, since ?? passes over null and undefined alone.
  const [watched, setWatched] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The ids being saved, kept twice. The ref changes at once and guards against a second press
  // before the next render; the state copy is what the list and the stage draw.
  const savingRef = useRef(new Set<string>());
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // Undefined until a completed toggle has been answered in this mount, which keeps "not changed
  // here" apart from an explicit false.
  const [completedOverride, setCompletedOverride] = useState<boolean>();
  // The same kind of guard as savingRef, for the single title mark: isCompletedSaving would still
  // read false in a second press handled before the next render.
  const completedRef = useRef(false);
  const [isCompletedSaving, setCompletedSaving] = useState(false);
  // Undefined until a tab is pressed or an episode is played. The tab actually drawn is state.tab,
  // which deriveTitleState returns with this choice as one of its inputs.
  const [chosenTab, setChosenTab] = useState<TitleTab>();
  const [promoChoice, setPromoChoice] = useState<PromoChoice>();
  // Set when the poster on the stage is pressed. As an input of deriveTitleState it can change the
  // stage case, so the press itself mounts no player.
  const [startedYoutubeId, setStartedYoutubeId] = useState<string>();
  const [message, setMessage] = useState('');
  // One mutable object for the life of the component, passed to deriveTitleState outside its
  // reactive inputs. It is missing from the dependency list because its identity never changes,
  // and writing to it causes no render.
  const cache = useRef<TitleCache>({});
  const scroll = useRef<ScrollView>(null);

  // Everything but the episode search: a key in the search draws the list, not the page.
  const state = useMemo(
    () =>
      deriveTitleState(
        {
          item,
          routeEpisode,
          hasSession,
          details,
          refreshed,
          availability,
          chosenLanguage,
          chosenTab,
          promoChoice,
          startedYoutubeId,
          promoSearch,
          completedOverride,
        },
        cache.current,
      ),
    [
      item,
      routeEpisode,
      hasSession,
      details,
      refreshed,
      availability,
      chosenLanguage,
      chosenTab,
      promoChoice,
      startedYoutubeId,
      promoSearch,
      completedOverride,
    ],
  );
  // From here on the page uses the derived title, not the item prop, for its heading, navigation,
  // metadata and relations.
  const { title } = state;

  const shownId = state.shownEpisode?.episodeId;
  // Remembers the previous shown episode across renders, so the effect can tell a change from a
  // repeated run with the same id.
  const lastShownId = useRef<string>(undefined);
  useEffect(() => {
    // Jumps to the top when another episode takes the stage, and also on mount when one is already
    // shown, since the ref starts undefined. Losing the episode does not scroll.
    if (shownId !== undefined && shownId !== lastShownId.current)
      scroll.current?.scrollTo({ y: 0, animated: false });
    // Recorded even when undefined. Going from episode "a" to a promo and back to "a" therefore
    // counts as a change and scrolls again; storing defined ids alone would miss it.
    lastShownId.current = shownId;
  }, [shownId]);

  // Starts an episode picked in the list: it selects the Episodes tab and leaves the change of
  // route to navigation.play.
  const playEpisode = useLatestCallback((episode: Episode) => {
    // The promo choice is dropped when streaming is allowed. Otherwise it is kept, so a press that
    // cannot start a stream does not discard the promo the user had picked.
    if (canStream) setPromoChoice(undefined);
    setChosenTab('episodes');
    // The last argument tells the navigation whether the derived state has a default episode for
    // this title.
    navigation.play(title, episode, state.defaultEpisode !== undefined);
  });

  // Flips one episode's mark optimistically: the new mark shows at once, then the server's answer
  // replaces it, or the old value returns on failure. Different episodes may be saving at the same
  // time, so each step touches its own id and leaves the others alone.
  const toggleEpisode = async (episode: Episode) => {
    const id = episode.episodeId;
    // Reads the ref and not the saving state, which this closure captured at render time and which
    // may be out of date.
    if (savingRef.current.has(id)) return;
    // Comes before any change, so a refused session leaves nothing to roll back and no id stuck in
    // savingRef.
    if (!controller.requireLibrarySession(EPISODE_SIGN_IN)) return;
    // The mark as now shown, read before the optimistic write because the rollback needs it. With
    // no entry and isWatched undefined this is false, so true is shown next; with an entry of
    // false over a record of true it is false as well.
    const previous = watched.get(id) ?? episode.isWatched === true;
    savingRef.current.add(id);
    // Passes a copy, so that later changes to the ref's set do not reach into state that React
    // already holds.
    setSaving(new Set(savingRef.current));
    // Builds on the latest map through the updater. Using the captured map could lose the mark of
    // another episode that was toggled in the meantime.
    setWatched(marks => new Map(marks).set(id, !previous));
    setMessage('');
    try {
      const answer = await toggleWatched(contentId, id);
      // The request sends no wanted value, just the two ids, so the answer is the authority. If it
      // differs from the optimistic mark, the answer is what stays on screen.
      setWatched(marks => new Map(marks).set(id, answer.isWatched));
    } catch (failure) {
      // Restores the value by writing an entry, even where there was none before. From then on
      // this entry, not the loaded record, decides the mark.
      setWatched(marks => new Map(marks).set(id, previous));
      setMessage(errorText(failure, TOGGLE_FAILED));
    } finally {
      // Runs after success and failure alike. Without it the early return above would block this
      // episode for as long as the page is mounted.
      savingRef.current.delete(id);
      setSaving(current => withId(current, id, false));
    }
  };

  // Toggles the title's completed mark. Unlike toggleEpisode it shows no result in advance: the
  // old mark stays with a busy indicator until the answer arrives, so a failure needs a message
  // but no rollback.
  const toggleAnimeCompleted = async () => {
    if (completedRef.current) return;
    if (!controller.requireLibrarySession(ANIME_SIGN_IN)) return;
    // Set before the first await, in the same run as the check above, so no second press can slip
    // in between.
    completedRef.current = true;
    setCompletedSaving(true);
    setMessage('');
    try {
      const answer = await toggleCompleted(contentId);
      // Stored apart from the details and fed into deriveTitleState; the mark drawn is the
      // resulting state.isCompleted.
      setCompletedOverride(answer.isWatched);
    } catch (failure) {
      setMessage(errorText(failure, TOGGLE_FAILED));
    } finally {
      // Releases the guard together with the busy state, whichever way the request ended.
      completedRef.current = false;
      setCompletedSaving(false);
    }
  };

  // Handlers hand back nothing: the toggles report through the page's own state.
  const markEpisode = useLatestCallback((episode: Episode) => void toggleEpisode(episode));
  const markAnimeCompleted = useLatestCallback(() => void toggleAnimeCompleted());

  // Keeps its identity while overlays does, which lets the memoised TitleStage skip renders that
  // concern other parts of the page.
  const onReport = useCallback(
    (target: StreamReportTarget) => overlays.open({ kind: 'report', stream: target }),
    [overlays],
  );
  // Shared by the breadcrumb and the overview: both push the catalogue in browse mode, narrowed to
  // the pressed genre.
  const genre = useLatestCallback((name: string) =>
    navigation.push({ name: 'catalog', mode: 'browse', genre: name }),
  );
  // Takes the chip's own index, which need not be its position in the searched row. The route's
  // episode is stored with it, so the choice records where it was made. The scroll brings the
  // stage, which lies above the chips, back into view.
  const choosePromo = (index: number) => {
    setPromoChoice({ index, episode: routeEpisode });
    scroll.current?.scrollTo({ y: 0, animated: true });
  };
  // Replaces the previous refresh as a whole, record and personal flag together, so the flag
  // always describes the record it came with.
  const onRefresh = useLatestCallback((anime: Item, personal: boolean) => setRefreshed({ anime, personal }));

  // Counts the title's episodes, not those of the selected language. A language without episodes
  // thus leaves the completion toggle in place, while a title with none at all has no toggle.
  const hasEpisodes = state.episodes.length > 0;
  // Narrow windows get the icon alone: at 349 the text is left out, at 350 it appears.
  const isLabelled = width >= 350;
  // Memoised because the object is a prop of two memo components. A fresh literal on each render
  // would never compare equal and would redraw the heading and the metadata with every key typed
  // in the episode search.
  const completion = useMemo<CompletionProps | undefined>(
    () =>
      hasEpisodes
        ? {
            isCompleted: state.isCompleted,
            isSaving: isCompletedSaving,
            isLabelled,
            onPress: markAnimeCompleted,
          }
        : undefined,
    [hasEpisodes, state.isCompleted, isCompletedSaving, isLabelled, markAnimeCompleted],
  );
  const shownTitle = titleFor(title);
  // Holds one array per title, so the memo around TitleAbout does not depend on whether listField
  // returns a new array each time.
  const relations = useMemo(() => listField(title, 'relations'), [title]);

  // One tree in both modes: the stage keeps its place among the children, so theatre mode never
  // remounts the player. The parts are memoised on what they show, so that a key in the episode
  // search draws the list alone.
  return (
    <Page
      ref={scroll}
      isEdgeToEdge={expanded}
      scrollEnabled={!expanded}
      style={expanded ? styles.theatre : styles.page}
      contentContainerStyle={expanded ? styles.theatreContent : undefined}
    >
      {expanded ? null : (
        <TitleHeading
          shownTitle={shownTitle}
          firstGenre={state.genres[0]}
          onGenre={genre}
          completion={completion}
        />
      )}
      <TitleStage
        state={state}
        expanded={expanded}
        expand={expand}
        canStream={canStream}
        watched={watched}
        saving={saving}
        onReport={onReport}
        ensureSession={controller.ensureSession}
        onMark={markEpisode}
        onPoster={setStartedYoutubeId}
      />
      {expanded ? null : (
        <>
          <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <TitleTabs tabs={state.tabs} tab={state.tab} onChoose={setChosenTab} />
            {!state.hasDetails ? (
              <Feedback error={details.error} onRetry={details.retry} />
            ) : state.tab === 'promos' ? (
              <View style={styles.body}>
                <Field
                  placeholder="Search promos…"
                  value={promoSearch}
                  onChangeText={setPromoSearch}
                  autoCorrect={false}
                />
                {state.promoChips.length > 0 ? (
                  <View style={styles.promoChips}>
                    {state.promoChips.map(chip => (
                      <SourceChip
                        key={chip.index}
                        label={chip.label}
                        active={!state.shownEpisode && chip.index === state.currentPromoIndex}
                        onPress={() => choosePromo(chip.index)}
                      />
                    ))}
                  </View>
                ) : (
                  <Text style={[styles.noPromo, { color: colors.secondary }]}>No Results Found</Text>
                )}
              </View>
            ) : (
              <View style={styles.body}>
                <LanguageChips
                  chips={state.chips}
                  selected={state.selectedLanguage}
                  isShown={state.languages.length > 0 || state.isAvailabilityPending}
                  isPending={state.isAvailabilityPending}
                  onSelect={setChosenLanguage}
                />
                <EpisodeList
                  episodes={state.languageEpisodes}
                  hasEpisodes={hasEpisodes}
                  shownEpisodeId={shownId}
                  search={episodeSearch}
                  onSearch={setEpisodeSearch}
                  isCompact={isCompact}
                  onCompact={setCompact}
                  watched={watched}
                  saving={saving}
                  isAvailabilityPending={state.isAvailabilityPending}
                  status={title.status}
                  airedAt={typeof title.airedAt === 'string' ? title.airedAt : title.myAnimeList?.airedAt}
                  languageCount={state.languages.length}
                  onPlay={playEpisode}
                  onMark={markEpisode}
                />
              </View>
            )}
          </View>
          {state.hasDetails ? (
            <TitleAbout
              title={title}
              merged={state.merged}
              genres={state.genres}
              isCompleted={state.isCompleted}
              onGenre={genre}
              completion={completion}
              isPersonal={hasSession}
              onRefresh={onRefresh}
              relations={relations}
              isWide={width >= 768}
            />
          ) : null}
          {message !== '' ? (
            <Text aria-live="polite" style={[styles.message, { color: colors.muted }]}>
              {message}
            </Text>
          ) : null}
          <AppFooter />
        </>
      )}
    </Page>
  );
}

interface TitleHeadingProps {
  shownTitle: string;
  /**
   * Missing when the title has no genres. With "Drama" the trail reads Browse, Drama, title;
   * without a genre the spread adds nothing and it reads Browse, title.
   */
  firstGenre?: string;
  onGenre: (name: string) => void;
  /**
   * Missing when the title has no episodes; the toolbar then ends with the heading text.
   */
  completion?: CompletionProps;
}

/** Breadcrumbs and the toolbar with "Go back", the title and the completion toggle. */
const TitleHeading = memo(function TitleHeading({
  shownTitle,
  firstGenre,
  onGenre,
  completion,
}: TitleHeadingProps) {
  const colors = useColors();
  const navigation = useNavigation();
  return (
    <>
      <Breadcrumbs
        onHome={navigation.goHome}
        items={[
          { label: 'Browse', onPress: navigation.goBrowse },
          ...(firstGenre ? [{ label: firstGenre, onPress: () => onGenre(firstGenre) }] : []),
          { label: shownTitle },
        ]}
      />
      <View style={styles.toolbar}>
        <Pressable
          role="button"
          aria-label="Go back"
          onPress={() => navigation.back()}
          style={styles.touchBox}
        >
          <View style={[styles.back, { backgroundColor: colors.alt, borderColor: colors.border }]}>
            <ArrowLeft size={18} color={colors.text} />
          </View>
        </Pressable>
        <View style={styles.toolbarText}>
          <Text style={[styles.eyebrow, { color: colors.accent }]}>NOW WATCHING</Text>
          <Text role="heading" style={[styles.toolbarTitle, { color: colors.text }]} numberOfLines={1}>
            {shownTitle}
          </Text>
        </View>
        {completion ? <CompletionToggle {...completion} /> : null}
      </View>
    </>
  );
});

interface TitleTabsProps {
  tabs: TitleState['tabs'];
  tab: TitleTab;
  onChoose: (tab: TitleTab) => void;
}

/**
 * Draws the tabs that the derived state offers and marks the current one. It keeps no selection
 * itself: a press goes to onChoose, and the highlight moves when the new tab comes back as a prop.
 */
const TitleTabs = memo(function TitleTabs({ tabs, tab: current, onChoose }: TitleTabsProps) {
  const colors = useColors();
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map(tab => {
        const isOn = tab.value === current;
        return (
          <Pressable
            key={tab.value}
            role="tab"
            aria-selected={isOn}
            onPress={() => onChoose(tab.value as TitleTab)}
            style={styles.tabTarget}
          >
            <View style={[styles.tab, { backgroundColor: isOn ? colors.accent : colors.alt }]}>
              <Text style={[styles.tabText, { color: isOn ? colors.onAccent : colors.secondary }]}>
                {tab.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

interface LanguageChipsProps {
  chips: TitleState['chips'];
  selected: string;
  /**
   * True when languages are known or availability is still pending, so the row can already hold
   * its loading text before the first language arrives.
   */
  isShown: boolean;
  isPending: boolean;
  onSelect: (language: string) => void;
}

const LanguageChips = memo(function LanguageChips({
  chips,
  selected,
  isShown,
  isPending,
  onSelect,
}: LanguageChipsProps) {
  const colors = useColors();
  // Stands after useColors on purpose: returning before the hook would change the number of hooks
  // between renders, which React does not allow.
  if (!isShown) return null;
  return (
    <View style={styles.languages}>
      <View style={styles.languageChips}>
        <Chips options={chips} selected={selected} onSelect={onSelect} />
      </View>
      {isPending ? (
        <Text aria-live="polite" style={[styles.loadingText, { color: colors.muted }]}>
          ...loading
        </Text>
      ) : null}
    </View>
  );
});

interface TitleAboutProps {
  title: Item;
  /**
   * Goes to the overview block, while the favourite button, the metadata and the related entries
   * work from title. Keep the two apart when passing them on.
   */
  merged: Item;
  genres: string[];
  isCompleted: boolean;
  onGenre: (name: string) => void;
  completion?: CompletionProps;
  /**
   * Carries the page's hasSession on to the metadata block.
   */
  isPersonal: boolean;
  onRefresh: (anime: Item, personal: boolean) => void;
  relations: Item[];
  isWide: boolean;
}

/** The overview, the metadata and the related entries, once the details are at hand. */
const TitleAbout = memo(function TitleAbout({
  title,
  merged,
  genres,
  isCompleted,
  onGenre,
  completion,
  isPersonal,
  onRefresh,
  relations,
  isWide,
}: TitleAboutProps) {
  const actions = useCardActions();
  return (
    <>
      <AnimeOverview
        anime={merged}
        genres={genres}
        onGenre={onGenre}
        favorite={<Favorite item={title} actions={actions} isPoster />}
        isWatched={isCompleted}
      />
      <AnimeMetadata
        anime={title}
        completion={completion ? <CompletionToggle {...completion} /> : undefined}
        isPersonal={isPersonal}
        onRefresh={onRefresh}
      />
      {relations.length > 0 ? <RelatedEntries relations={relations} wide={isWide} /> : null}
    </>
  );
});

interface TitleStageProps {
  state: TitleState;
  expanded: boolean;
  expand: (on: boolean) => void;
  canStream: boolean;
  /**
   * Overrides, not the full list of marks: the stage must fall back to the episode's own isWatched
   * when the id is absent.
   */
  watched: ReadonlyMap<string, boolean>;
  saving: ReadonlySet<string>;
  onReport: (target: StreamReportTarget) => void;
  ensureSession: () => Promise<unknown>;
  onMark: (episode: Episode) => void;
  onPoster: (youtubeId: string) => void;
}

/**
 * Chooses between the episode player and the promo card from state.stage. In theatre mode it stays
 * mounted at the same place in the page, so switching the mode passes new props to the same
 * player.
 */
const TitleStage = memo(function TitleStage({
  state,
  expanded,
  expand,
  canStream,
  watched,
  saving,
  onReport,
  ensureSession,
  onMark,
  onPoster,
}: TitleStageProps) {
  const colors = useColors();
  const adultBlur = useAdultBlur();
  const { stage, title } = state;
  // Returning here also narrows the type: below this block stage can no longer be of kind
  // "episode", which is what PromoStage requires.
  if (stage.kind === 'episode') {
    // Streaming waits for the details. If it is allowed while they load, the player gets canStream
    // false and preparing true; once loaded, true and false; if it is not allowed, both are false.
    // The key is the episode id, so another episode mounts a new player instead of inheriting the
    // old one's state.
    const { episode } = stage;
    return (
      <EpisodePlayer
        key={episode.episodeId}
        item={title}
        episode={episode}
        onReport={onReport}
        ensureSession={ensureSession}
        canStream={canStream && !state.isDetailsLoading}
        preparing={canStream && state.isDetailsLoading}
        expanded={expanded}
        expand={expand}
        watched={watched.get(episode.episodeId) ?? episode.isWatched === true}
        savingWatched={saving.has(episode.episodeId)}
        markWatched={() => onMark(episode)}
      />
    );
  }
  // The blur needs both an adult title and the viewer's blur setting. The YouTube case adds a
  // minimum height: a card 320 wide would be 180 high at 16:9, so the minimum of 200 takes over.
  return (
    <View style={styles.promoCard}>
      <View style={[styles.stage, stage.kind === 'youtube' && styles.youtubeStage]}>
        <PromoStage stage={stage} isBlurred={title.isAdult === true && adultBlur} onPoster={onPoster} />
      </View>
      {state.promoLine ? (
        <Text style={[styles.promoLine, { color: colors.secondary }]} numberOfLines={1}>
          {state.promoLine}
        </Text>
      ) : null}
    </View>
  );
});

interface PromoStageProps {
  /**
   * Leaves out the episode case, which TitleStage handles itself. A new kind of stage needs a case
   * in the switch below.
   */
  stage: Exclude<StageCase, { kind: 'episode' }>;
  isBlurred: boolean;
  onPoster: (youtubeId: string) => void;
}

function PromoStage({ stage, isBlurred, onPoster }: PromoStageProps): ReactNode {
  const colors = useColors();
  switch (stage.kind) {
    case 'native': {
      // Copied to a constant so that the check for a missing id still holds inside the callback;
      // TypeScript does not carry the narrowing of a property into a closure. Without an id the
      // player gets no fallback.
      const { youtubeId } = stage;
      return (
        <NativePromoPlayer
          key={stage.stream.url}
          stream={stage.stream}
          onFallback={youtubeId ? () => void openTrailer(youtubeId) : undefined}
        />
      );
    }
    // Keyed by the video, as the native case is by its stream address, so that choosing another
    // promo remounts the player.
    case 'youtube':
      return (
        <YoutubePromoPlayer
          key={stage.youtubeId}
          videoId={stage.youtubeId}
          poster={stage.poster}
          blurred={isBlurred}
        />
      );
    // A press hands the video id up to the page, where it becomes startedYoutubeId and passes
    // through deriveTitleState again. The image lies behind the badge and is blurred with radius
    // 20 when the stage asks for it.
    case 'poster':
      return (
        <Pressable
          role="button"
          aria-label="Watch Promo"
          onPress={() => onPoster(stage.youtubeId)}
          style={styles.poster}
        >
          {stage.poster !== '' ? (
            <Image
              source={{ uri: stage.poster }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              blurRadius={isBlurred ? 20 : 0}
            />
          ) : null}
          <View style={[styles.playBadge, { backgroundColor: colors.accent }]}>
            <Play size={24} color={colors.onAccent} fill={colors.onAccent} />
          </View>
        </Pressable>
      );
    // Nothing to play: a spinner while loading, otherwise the text that the derived state
    // supplies.
    case 'empty':
      return stage.isLoading ? <Loading /> : <Text style={styles.stageText}>{stage.text}</Text>;
  }
}

interface CompletionProps {
  isCompleted: boolean;
  isSaving: boolean;
  isLabelled: boolean;
  onPress: () => void;
}

/**
 * Draws the mark from props alone. While saving, the spinner replaces the icon, but the colours
 * still follow the old mark until isCompleted changes.
 */
function CompletionToggle({ isCompleted, isSaving, isLabelled, onPress }: CompletionProps) {
  const colors = useColors();
  // Given to Toggle even when the visible text is hidden on narrow windows, so the control keeps
  // its name.
  const label = isCompleted ? 'Watched' : 'Mark Watched';
  const tone = isCompleted ? colors.accent : colors.secondary;
  return (
    <Toggle
      label={label}
      isOn={isCompleted}
      isBusy={isSaving}
      onPress={onPress}
      lookStyle={[
        styles.completion,
        {
          backgroundColor: isCompleted ? colors.soft : colors.alt,
          borderColor: isCompleted ? colors.accentBorder : colors.border,
        },
      ]}
    >
      {isSaving ? (
        <ActivityIndicator size="small" color={colors.muted} />
      ) : isCompleted ? (
        <Check size={16} color={tone} />
      ) : (
        <History size={16} color={tone} />
      )}
      {isLabelled ? (
        <Text style={[styles.completionText, { color: tone }]}>{isSaving ? 'Saving…' : label}</Text>
      ) : null}
    </Toggle>
  );
}

function RelatedEntries({ relations, wide }: { relations: Item[]; wide: boolean }) {
  const colors = useColors();
  const actions = useCardActions();
  // Tiles have a fixed width because the rail scrolls sideways: 192 on windows at least 768 wide,
  // 160 below that.
  const tile = wide ? 192 : 160;
  return (
    <View style={styles.related}>
      <Text style={[styles.eyebrow, { color: colors.accent }]}>Keep watching</Text>
      <Text role="heading" style={[styles.relatedHeading, { color: colors.text }]}>
        Related Entries
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={unlayeredScroll}
        contentContainerStyle={styles.rail}
      >
        {relations.map(relation => (
          <View key={relation.contentId} style={{ width: tile }}>
            <AnimeCard item={relation} actions={actions} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Theatre mode swaps the page style for a black ground and lets the content grow to the full
 * height. The stage clips its content to the rounded corners through its hidden overflow.
 */
const styles = StyleSheet.create({
  page: unlayeredScroll,
  theatre: { ...unlayeredScroll, backgroundColor: '#000000' },
  theatreContent: { flexGrow: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  // Small buttons keep their look inside a box of the touch minimum.
  touchBox: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  tabTarget: { minHeight: touchTarget, justifyContent: 'center' },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolbarText: { flex: 1, gap: spacing.xxs },
  eyebrow: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1.2 },
  toolbarTitle: { fontSize: fontSize.xl, fontWeight: '700' },
  completion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  completionText: { fontSize: fontSize.sm, fontWeight: '600' },
  promoCard: { gap: spacing.sm },
  stage: {
    aspectRatio: 16 / 9,
    width: '100%',
    backgroundColor: '#000000',
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  youtubeStage: { minHeight: 200 },
  stageText: { color: '#FFFFFF', fontSize: fontSize.md, textAlign: 'center', paddingHorizontal: spacing.lg },
  poster: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  promoLine: { fontSize: fontSize.sm },
  panel: { borderWidth: 1, borderRadius: radius.lg, padding: 15, gap: spacing.md },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.pill },
  tabText: { fontSize: fontSize.sm, fontWeight: '700' },
  body: { gap: spacing.md },
  promoChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  noPromo: { fontSize: fontSize.md, textAlign: 'center', paddingVertical: spacing.lg },
  languages: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  languageChips: { flexShrink: 1 },
  loadingText: { fontSize: fontSize.sm },
  related: { gap: spacing.sm },
  relatedHeading: { fontSize: fontSize.xl, fontWeight: '700' },
  rail: { gap: 16 },
  message: { fontSize: fontSize.sm },
});
