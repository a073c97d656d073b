// The title page's card under the stage: the Promo and Episodes tabs, the promo search with its
// chips, and the language chips over the episode list.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Episode } from '../../services/title-records';
import { Feedback } from '../../ui/feedback';
import { fontSize, spacing } from '../../ui/tokens';
import { Chips, Field, Surface, Tabs, useColors } from '../../ui/ui-kit';
import { EpisodeList } from '../episode-list';
import { SourceChip } from '../stage-players';
import type { TitleState, TitleTab } from './title-state';

/**
 * The panel holds no state of its own. Search texts, the compact flag and the chosen tab belong to
 * the page, so they are still there when theatre mode ends and the panel mounts again.
 */
export interface TitlePanelProps {
  state: TitleState;
  /**
   * Read while there are no details to show; once hasDetails is true, an error in here is not
   * drawn by the panel.
   */
  details: { error?: string; retry: () => void };
  onTab: (tab: TitleTab) => void;
  promoSearch: string;
  onPromoSearch: (text: string) => void;
  /**
   * Takes the promo's place in the whole list. With three promos and a search that leaves the
   * second, the single chip still reports 1.
   */
  onPromo: (index: number) => void;
  onLanguage: (language: string) => void;
  episodeSearch: string;
  onEpisodeSearch: (text: string) => void;
  isCompact: boolean;
  onCompact: (isCompact: boolean) => void;
  /**
   * Filled as episodes are toggled on this page, so a missing id means "not toggled here", not
   * "unwatched".
   */
  watched: ReadonlyMap<string, boolean>;
  saving: ReadonlySet<string>;
  onPlay: (episode: Episode) => void;
  onMark: (episode: Episode) => void;
}

/**
 * Draws the tabs at once, then one of three bodies: feedback with a retry until details exist, the
 * promo search, or the languages over the episode list. A promo chip is active only while no
 * episode is shown, because currentPromoIndex is 0 even when an episode holds the stage and would
 * otherwise light the first chip. The air date is taken from the title when it is a string there,
 * and from its myAnimeList record if not.
 */
export function TitlePanel({
  state,
  details,
  onTab,
  promoSearch,
  onPromoSearch,
  onPromo,
  onLanguage,
  episodeSearch,
  onEpisodeSearch,
  isCompact,
  onCompact,
  watched,
  saving,
  onPlay,
  onMark,
}: TitlePanelProps) {
  const colors = useColors();
  const { title } = state;
  return (
    <Surface>
      <TitleTabs tabs={state.tabs} tab={state.tab} onChoose={onTab} />
      {!state.hasDetails ? (
        <Feedback error={details.error} onRetry={details.retry} />
      ) : state.tab === 'promos' ? (
        <View style={styles.body}>
          <Field
            placeholder="Search promos…"
            value={promoSearch}
            onChangeText={onPromoSearch}
            autoCorrect={false}
          />
          {state.promoChips.length > 0 ? (
            <View style={styles.promoChips}>
              {state.promoChips.map(chip => (
                <SourceChip
                  key={chip.index}
                  label={chip.label}
                  active={!state.shownEpisode && chip.index === state.currentPromoIndex}
                  onPress={() => onPromo(chip.index)}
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
            onSelect={onLanguage}
          />
          <EpisodeList
            episodes={state.languageEpisodes}
            hasEpisodes={state.episodes.length > 0}
            shownEpisodeId={state.shownEpisode?.episodeId}
            search={episodeSearch}
            onSearch={onEpisodeSearch}
            isCompact={isCompact}
            onCompact={onCompact}
            watched={watched}
            saving={saving}
            isAvailabilityPending={state.isAvailabilityPending}
            status={title.status}
            airedAt={typeof title.airedAt === 'string' ? title.airedAt : title.myAnimeList?.airedAt}
            languageCount={state.languages.length}
            onPlay={onPlay}
            onMark={onMark}
          />
        </View>
      )}
    </Surface>
  );
}

interface TitleTabsProps {
  tabs: TitleState['tabs'];
  tab: TitleTab;
  onChoose: (tab: TitleTab) => void;
}

/**
 * Memoised because a key in the episode search draws the panel again, while the derived state, and
 * so its tabs array, stays the same object.
 */
const TitleTabs = memo(function TitleTabs({ tabs, tab, onChoose }: TitleTabsProps) {
  // The cast relies on the values in state.tabs being TitleTab names, since Tabs hands back one of
  // them.
  return <Tabs variant="pill" tabs={tabs} selected={tab} onSelect={value => onChoose(value as TitleTab)} />;
});

/**
 * isShown and isPending are separate because the row also appears while availability is loading
 * and no language is known yet; it then carries the loading text beside an empty set of chips.
 */
interface LanguageChipsProps {
  chips: TitleState['chips'];
  selected: string;
  isShown: boolean;
  isPending: boolean;
  onSelect: (language: string) => void;
}

/**
 * Skips the draw for keys in the episode search, as the tabs do: chips comes from the same derived
 * state and onSelect is the page's state setter.
 */
const LanguageChips = memo(function LanguageChips({
  chips,
  selected,
  isShown,
  isPending,
  onSelect,
}: LanguageChipsProps) {
  const colors = useColors();
  // Stays below useColors, since a hook must run on each render whether or not the row is shown.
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

/**
 * flexShrink on the chips lets them give way on a narrow row, which leaves room for the loading
 * text beside them.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  promoChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  noPromo: { fontSize: fontSize.md, textAlign: 'center', paddingVertical: spacing.lg },
  languages: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  languageChips: { flexShrink: 1 },
  loadingText: { fontSize: fontSize.sm },
});
