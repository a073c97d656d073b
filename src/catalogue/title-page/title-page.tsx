// The title page, for the routes "detail" and "player" of one title: details and availability,
// the stage (episode player or promo card), the Promo and Episodes tabs, the overview, metadata and
// related entries. It owns the watched marks of episodes and the completed mark of the title.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, type ScrollView } from 'react-native';
import { useAccount } from '../../state/account-context';
import { AppFooter } from '../../shell/app-footer';
import { useNavigation, useTheatre } from '../../state/navigation';
import { authDialogOf, useOpenOverlay, useOverlays } from '../../state/overlays';
import { canStream as streamAllowed } from '../../state/session-gate';
import { useWindowSize } from '../../platform/window-size';
import type { Episode, Item } from '../../services/title-records';
import type { StreamReportTarget } from '../../services/reports';
import { media } from '../../ui/palettes';
import { fontSize, isAtLeast } from '../../ui/tokens';
import { Page, useColors, useTitle } from '../../ui/ui-kit';
import { useLatestCallback } from '../../ui/use-latest';
import { unlayeredScroll } from '../../platform/scroll-layer';
import type { CompletionProps } from './completion-toggle';
import { TitleAbout } from './title-about';
import { TitleHeading } from './title-heading';
import { TitlePanel } from './title-panel';
import { TitleStage } from './title-stage';
import type { PromoChoice, TitleTab } from './title-state';
import { useTitleState } from './use-title-state';
import { useTitleMarks } from './use-title-marks';

export { ANIME_SIGN_IN, EPISODE_SIGN_IN } from './use-title-marks';

/**
 * The item comes from the route and may hold little more than a card does. Its contentId keys the
 * loads and the marks, and its title is shown until details arrive.
 */
export interface DetailProps {
  item: Item;
  /** The player route's episode; none on the detail route. */
  episode?: Episode;
}

/**
 * Keeps the user's choices as state, passes them with the completed mark to useTitleState, and
 * hands the one derived state to the stage, the panel and the rest. A press changes a choice here,
 * the state is derived again, and the parts follow. The choices live at this level so that they
 * outlast the panel, which is unmounted in theatre mode.
 */
export function Detail({ item, episode: routeEpisode }: DetailProps) {
  const colors = useColors();
  const navigation = useNavigation();
  const { hasSession, controller } = useAccount();
  const overlays = useOverlays();
  const titleFor = useTitle();
  const { width } = useWindowSize();
  const { overlay } = useOpenOverlay();
  // Depends on the open overlay as well as the session, so opening or closing an auth dialog can
  // change it while the session stays the same.
  const canStream = streamAllowed(hasSession, authDialogOf(overlay));
  const { isTheatre } = useTheatre();
  // Must come before useTitleState, which takes marks.completedOverride as an input.
  const marks = useTitleMarks(item.contentId);

  // Until a language is picked here, the list follows the language of the shown episode.
  const [chosenLanguage, setChosenLanguage] = useState('');
  const [episodeSearch, setEpisodeSearch] = useState('');
  const [promoSearch, setPromoSearch] = useState('');
  const [isCompact, setCompact] = useState(false);
  // While undefined, the derived state picks the tab: Episodes in general, Promo when the title
  // has promos and no episodes.
  const [chosenTab, setChosenTab] = useState<TitleTab>();
  // Kept with the route episode it was made under, so that it lapses when the route moves to
  // another episode.
  const [promoChoice, setPromoChoice] = useState<PromoChoice>();
  // Holds the id of the tapped clip instead of a plain flag, which ties the start to that clip.
  const [startedYoutubeId, setStartedYoutubeId] = useState<string>();
  const scroll = useRef<ScrollView>(null);
  // Everything but the episode search: a key in the search draws the list, not the page.
  const { state, details, onRefresh } = useTitleState({
    item,
    routeEpisode,
    hasSession,
    chosenLanguage,
    chosenTab,
    promoChoice,
    startedYoutubeId,
    promoSearch,
    completedOverride: marks.completedOverride,
  });
  // Use this title below, not item: it is the loaded or refreshed record once there is one, and
  // the route's item before that.
  const { title } = state;

  const shownId = state.shownEpisode?.episodeId;
  const lastShownId = useRef<string>(undefined);
  // Brings the stage into view when another episode takes it. A promo on the stage makes shownId
  // undefined, which does not scroll but does reset the ref, so going from episode 1 to a promo
  // and back to episode 1 scrolls again.
  useEffect(() => {
    if (shownId !== undefined && shownId !== lastShownId.current)
      scroll.current?.scrollTo({ y: 0, animated: false });
    lastShownId.current = shownId;
  }, [shownId]);

  const playEpisode = useLatestCallback((episode: Episode) => {
    // Matters when the pressed episode is the route's own: a promo chosen under that episode would
    // still hold and keep the stage. Without permission to stream, the chosen promo stays.
    if (canStream) setPromoChoice(undefined);
    setChosenTab('episodes');
    // The last argument is false when no default episode exists, as for a title with promos and no
    // last-watched episode.
    navigation.play(title, episode, state.defaultEpisode !== undefined);
  });
  // Keeps its identity between renders while overlays does, because TitleStage is memoised and a
  // new function would draw it again.
  const onReport = useCallback(
    (target: StreamReportTarget) => overlays.open({ kind: 'report', stream: target }),
    [overlays],
  );
  const genre = useLatestCallback((name: string) =>
    navigation.push({ name: 'catalog', mode: 'browse', genre: name }),
  );
  // Scrolls by itself because moving from one promo to another leaves shownId undefined both
  // times, so the effect above does not run.
  const choosePromo = (index: number) => {
    // The index counts in the whole promo list, not in the filtered chips.
    setPromoChoice({ index, episode: routeEpisode });
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  // A boolean, so that a new list of episodes does not by itself rebuild the completion props
  // below.
  const hasEpisodes = state.episodes.length > 0;
  const isLabelled = isAtLeast(width, 'narrow');
  // Undefined for a title without episodes, which leaves the heading and the about section with no
  // completion props. One memoised object serves both, so a key typed in a search does not hand
  // them a changed prop.
  const completion = useMemo<CompletionProps | undefined>(
    () =>
      hasEpisodes
        ? {
            isCompleted: state.isCompleted,
            isSaving: marks.isCompletedSaving,
            isLabelled,
            onPress: marks.markCompleted,
          }
        : undefined,
    [hasEpisodes, state.isCompleted, marks.isCompletedSaving, isLabelled, marks.markCompleted],
  );

  // One tree in both modes: the stage keeps its place among the children, so theatre mode never
  // remounts the player. The parts are memoised on what they show, so that a key in the episode
  // search draws the list alone.
  return (
    <Page
      ref={scroll}
      isEdgeToEdge={isTheatre}
      scrollEnabled={!isTheatre}
      style={isTheatre ? styles.theatre : styles.page}
      contentContainerStyle={isTheatre ? styles.theatreContent : undefined}
    >
      {isTheatre ? null : (
        <TitleHeading
          shownTitle={titleFor(title)}
          firstGenre={state.genres[0]}
          onGenre={genre}
          completion={completion}
        />
      )}
      <TitleStage
        state={state}
        canStream={canStream}
        watched={marks.watched}
        saving={marks.saving}
        onReport={onReport}
        ensureSession={controller.ensureSession}
        onMark={marks.markEpisode}
        onPoster={setStartedYoutubeId}
      />
      {isTheatre ? null : (
        <>
          <TitlePanel
            state={state}
            details={details}
            onTab={setChosenTab}
            promoSearch={promoSearch}
            onPromoSearch={setPromoSearch}
            onPromo={choosePromo}
            onLanguage={setChosenLanguage}
            episodeSearch={episodeSearch}
            onEpisodeSearch={setEpisodeSearch}
            isCompact={isCompact}
            onCompact={setCompact}
            watched={marks.watched}
            saving={marks.saving}
            onPlay={playEpisode}
            onMark={marks.markEpisode}
          />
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
              isWide={isAtLeast(width, 'medium')}
            />
          ) : null}
          {marks.message !== '' ? (
            <Text aria-live="polite" style={[styles.message, { color: colors.muted }]}>
              {marks.message}
            </Text>
          ) : null}
          <AppFooter />
        </>
      )}
    </Page>
  );
}

/**
 * Both modes spread the same scroll style. In theatre mode flexGrow lets the content fill the
 * height of the page, where the stage is the one part left.
 */
const styles = StyleSheet.create({
  page: unlayeredScroll,
  theatre: { ...unlayeredScroll, backgroundColor: media.stage },
  theatreContent: { flexGrow: 1 },
  message: { fontSize: fontSize.sm },
});
