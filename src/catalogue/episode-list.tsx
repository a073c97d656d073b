// The body of the title page's "Episodes" tab below the language chips: the hint, the search and
// view switch, and the episodes as detailed rows or a number grid. It holds no state of its own.
import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { CircleCheck, LayoutGrid, List, Search, X } from '../platform/icons';
import { useInsets } from '../platform/safe-area';
import { useWindowSize } from '../platform/window-size';
import type { Episode } from '../services/title-records';
import { tint, useColors, Field, Toggle } from '../ui/ui-kit';
import { fontSize, radius, spacing } from '../ui/tokens';
import {
  GRID_GAP,
  episodeAirDate,
  episodeGrid,
  episodeSearchText,
  episodeTitleTexts,
  isAirDateNear,
  matchesEpisodeSearch,
  searchQuery,
  type AirDateTone,
} from './episode-rules';
import { EpisodeWatchedButton } from './stage-players';

const UPCOMING_BLUE = '#60A5FA';
const AMBER = '#F59E0B';
const ROW_GAP = 8;
const CELL = 48;
const GRID_ROW = CELL + GRID_GAP;
/** A detailed row's usual height, to render about one screen of rows first. */
const ROW_ESTIMATE = 76;

export interface EpisodeRowProps {
  episode: Episode;
  isActive: boolean;
  isWatched: boolean;
  isSavingWatched: boolean;
  onPlay: () => void;
  onMarkWatched: () => void;
}

function useToneColour(tone: AirDateTone): string {
  const colors = useColors();
  return tone === 'today' ? colors.accent : tone === 'future' ? UPCOMING_BLUE : colors.muted;
}

function AirDateLine({ aired }: { aired: string }) {
  const date = episodeAirDate(aired);
  const colour = useToneColour(date.tone);
  return (
    <View style={styles.airRow}>
      {isAirDateNear(date) ? <View style={[styles.airDot, { backgroundColor: colour }]} /> : null}
      <Text style={[styles.airText, { color: colour }]}>{date.label}</Text>
    </View>
  );
}

/** One detailed row; memoised on its inputs, so one toggle redraws one row. */
export const EpisodeRow = memo(function EpisodeRow({
  episode,
  isActive,
  isWatched,
  isSavingWatched,
  onPlay,
  onMarkWatched,
}: EpisodeRowProps) {
  const colors = useColors();
  const isUnavailable = episode.hasVideo === false;
  const isSelected = isActive && !isUnavailable;
  const [first, ...others] = episodeTitleTexts(episode.title);
  const number = episode.episodeNumber;
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: colors.card,
          borderColor: isSelected ? tint(colors.accent, '66') : colors.border,
          opacity: isUnavailable ? 0.5 : 1,
        },
      ]}
    >
      {isSelected ? <View style={[styles.bar, { backgroundColor: colors.accent }]} /> : null}
      <Pressable
        role="button"
        aria-label={`Play episode ${number}`}
        aria-selected={isSelected}
        aria-disabled={isUnavailable}
        disabled={isUnavailable}
        onPress={onPlay}
        style={styles.rowMain}
      >
        <View style={[styles.badge, { backgroundColor: isSelected ? colors.accent : colors.alt }]}>
          <Text style={[styles.badgeText, { color: isSelected ? colors.onAccent : colors.secondary }]}>
            {number}
          </Text>
        </View>
        <View style={styles.rowText}>
          <Text
            style={[styles.rowTitle, { color: isSelected ? colors.accent : colors.text }]}
            numberOfLines={2}
          >
            {first ?? `Episode ${number}`}
          </Text>
          {others.map(text => (
            <Text key={text} style={[styles.rowOther, { color: colors.secondary }]} numberOfLines={1}>
              {text}
            </Text>
          ))}
          {typeof episode.aired === 'string' && episode.aired !== '' ? (
            <AirDateLine aired={episode.aired} />
          ) : null}
          {isUnavailable ? (
            <View style={[styles.unavailable, { backgroundColor: tint(AMBER, '26') }]}>
              <Text style={[styles.unavailableText, { color: AMBER }]}>Not available yet</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {isUnavailable ? null : (
        <EpisodeWatchedButton
          episode={episode}
          watched={isWatched}
          saving={isSavingWatched}
          onPress={onMarkWatched}
        />
      )}
    </View>
  );
});

interface GridCellProps {
  episode: Episode;
  width: number;
  isSelected: boolean;
  onPlay: () => void;
}

const GridCell = memo(function GridCell({ episode, width, isSelected, onPlay }: GridCellProps) {
  const colors = useColors();
  const isUnavailable = episode.hasVideo === false;
  const isOn = isSelected && !isUnavailable;
  return (
    <View style={[styles.cell, { width }]}>
      <Pressable
        role="button"
        aria-label={`Episode ${episode.episodeNumber}`}
        aria-selected={isOn}
        aria-disabled={isUnavailable}
        disabled={isUnavailable}
        onPress={onPlay}
        style={[
          styles.cellButton,
          { backgroundColor: isOn ? colors.accent : colors.card, opacity: isUnavailable ? 0.5 : 1 },
        ]}
      >
        <Text style={[styles.cellText, { color: isOn ? colors.onAccent : colors.secondary }]}>
          {episode.episodeNumber}
        </Text>
      </Pressable>
    </View>
  );
});

interface EpisodeCallbacks {
  play: () => void;
  mark: () => void;
}

/** One pair of callbacks per episode id, kept across renders and calling the latest actions. */
function useEpisodeCallbacks(onPlay: (episode: Episode) => void, onMark: (episode: Episode) => void) {
  const latest = useRef({ onPlay, onMark });
  latest.current = { onPlay, onMark };
  const cache = useRef(new Map<string, { episode: Episode; callbacks: EpisodeCallbacks }>());
  return useCallback((episode: Episode): EpisodeCallbacks => {
    const kept = cache.current.get(episode.episodeId);
    if (kept && kept.episode === episode) return kept.callbacks;
    const callbacks = {
      play: () => latest.current.onPlay(episode),
      mark: () => latest.current.onMark(episode),
    };
    cache.current.set(episode.episodeId, { episode, callbacks });
    return callbacks;
  }, []);
}

export interface EpisodeListProps {
  /** The selected language's episodes, in list order. */
  episodes: readonly Episode[];
  hasEpisodes: boolean;
  shownEpisodeId?: string;
  search: string;
  onSearch: (text: string) => void;
  isCompact: boolean;
  onCompact: (isCompact: boolean) => void;
  watched: ReadonlyMap<string, boolean>;
  saving: ReadonlySet<string>;
  isAvailabilityPending: boolean;
  status?: string;
  airedAt?: string;
  languageCount: number;
  onPlay: (episode: Episode) => void;
  onMark: (episode: Episode) => void;
}

function releaseText(airedAt: string | undefined): string {
  return airedAt && airedAt !== 'not available'
    ? `This anime is not yet released. Expected to release on ${airedAt}.`
    : 'This anime hasn’t been released yet.';
}

export function EpisodeList({
  episodes,
  hasEpisodes,
  shownEpisodeId,
  search,
  onSearch,
  isCompact,
  onCompact,
  watched,
  saving,
  isAvailabilityPending,
  status,
  airedAt,
  languageCount,
  onPlay,
  onMark,
}: EpisodeListProps) {
  const colors = useColors();
  const { width, height } = useWindowSize();
  const insets = useInsets();
  const callbacksOf = useEpisodeCallbacks(onPlay, onMark);

  // One lower-cased text per episode, built once per list.
  const searchTexts = useMemo(() => episodes.map(episodeSearchText), [episodes]);
  const query = searchQuery(search);
  const matches = useMemo(
    () => (query === '' ? episodes : episodes.filter((_, i) => matchesEpisodeSearch(searchTexts[i], query))),
    [episodes, searchTexts, query],
  );

  const maxHeight = Math.max(0, height * 0.48 - insets.top - insets.bottom);
  const grid = episodeGrid(width);
  const firstRows = Math.max(1, Math.ceil(maxHeight / ROW_ESTIMATE) + 1);

  const renderRow: ListRenderItem<Episode> = ({ item }) => {
    const callbacks = callbacksOf(item);
    return (
      <EpisodeRow
        episode={item}
        isActive={item.episodeId === shownEpisodeId}
        isWatched={watched.get(item.episodeId) ?? item.isWatched === true}
        isSavingWatched={saving.has(item.episodeId)}
        onPlay={callbacks.play}
        onMarkWatched={callbacks.mark}
      />
    );
  };
  const renderCell: ListRenderItem<Episode> = ({ item }) => (
    <GridCell
      episode={item}
      width={grid.cellWidth}
      isSelected={item.episodeId === shownEpisodeId}
      onPlay={callbacksOf(item).play}
    />
  );

  const isReleased = (status ?? '').toLowerCase() !== 'upcoming' || languageCount > 0;
  return (
    <View style={styles.section}>
      {hasEpisodes ? (
        <>
          <View style={[styles.hint, { backgroundColor: colors.soft }]}>
            <CircleCheck size={16} color={colors.accent} />
            <Text style={[styles.hintText, { color: colors.secondary }]}>
              Tap the icon next to an episode to mark it as watched.
            </Text>
          </View>
          <View style={styles.searchRow}>
            <View style={styles.searchBox}>
              <View style={styles.searchIcon} pointerEvents="none">
                <Search size={16} color={colors.muted} />
              </View>
              <Field
                placeholder="Search episodes..."
                value={search}
                onChangeText={onSearch}
                style={styles.searchField}
                autoCorrect={false}
              />
              {search !== '' ? (
                <Pressable
                  role="button"
                  aria-label="Clear search"
                  onPress={() => onSearch('')}
                  style={styles.clear}
                >
                  <X size={16} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
            <Toggle
              label={isCompact ? 'Show detailed episodes' : 'Show compact episodes'}
              isOn={isCompact}
              onPress={() => onCompact(!isCompact)}
              style={[
                styles.viewSwitch,
                { backgroundColor: isCompact ? colors.soft : colors.alt, borderColor: colors.border },
              ]}
            >
              {isCompact ? (
                <List size={18} color={colors.accent} />
              ) : (
                <LayoutGrid size={18} color={colors.secondary} />
              )}
            </Toggle>
          </View>
        </>
      ) : null}
      {matches.length > 0 ? (
        isCompact ? (
          <FlatList
            key={`grid-${grid.columns}`}
            data={matches}
            numColumns={grid.columns}
            keyExtractor={episodeKey}
            renderItem={renderCell}
            getItemLayout={(_, index) => ({ length: GRID_ROW, offset: GRID_ROW * index, index })}
            initialNumToRender={Math.max(1, Math.ceil(maxHeight / GRID_ROW) + 1)}
            columnWrapperStyle={grid.columns > 1 ? styles.gridRow : undefined}
            contentContainerStyle={styles.gridContent}
            style={{ maxHeight }}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          />
        ) : (
          <FlatList
            key="rows"
            data={matches}
            keyExtractor={episodeKey}
            renderItem={renderRow}
            initialNumToRender={firstRows}
            contentContainerStyle={styles.rows}
            style={{ maxHeight }}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          />
        )
      ) : isAvailabilityPending ? null : isReleased ? (
        <View style={styles.empty}>
          <Search size={64} color={colors.muted} />
          <Text style={[styles.emptyText, { color: colors.secondary }]}>No Results Found</Text>
        </View>
      ) : (
        <Text style={[styles.release, { color: colors.secondary }]}>{releaseText(airedAt)}</Text>
      )}
    </View>
  );
}

const episodeKey = (episode: Episode) => episode.episodeId;

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  hintText: { flex: 1, fontSize: fontSize.sm },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  searchBox: { flex: 1, justifyContent: 'center' },
  searchIcon: { position: 'absolute', left: spacing.md, zIndex: 1 },
  searchField: { paddingLeft: 36, paddingRight: 36 },
  clear: { position: 'absolute', right: spacing.xs, padding: spacing.sm },
  viewSwitch: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rows: { gap: ROW_GAP },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingRight: spacing.sm,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  badge: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: fontSize.lg, fontWeight: '700' },
  rowText: { flex: 1, gap: spacing.xxs },
  rowTitle: { fontSize: fontSize.md, fontWeight: '600' },
  rowOther: { fontSize: fontSize.sm },
  airRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  airDot: { width: 6, height: 6, borderRadius: 3 },
  airText: { fontSize: fontSize.xs },
  unavailable: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
  },
  unavailableText: { fontSize: fontSize.xs, fontWeight: '700' },
  gridContent: { gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  cell: { alignItems: 'center' },
  cellButton: {
    width: CELL,
    height: CELL,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: fontSize.md, fontWeight: '700' },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  emptyText: { fontSize: fontSize.lg, fontWeight: '600' },
  release: { fontSize: fontSize.md },
});
