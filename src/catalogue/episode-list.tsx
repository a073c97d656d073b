// The body of the title page's "Episodes" tab below the language chips: the hint, the search and
// view switch, and the episodes as detailed rows or a number grid. It holds no state of its own.
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CircleCheck, LayoutGrid, List, Search, X } from '../platform/icons';
import { useInsets } from '../platform/safe-area';
import { unlayeredScroll } from '../platform/scroll-layer';
import { useWindowSize } from '../platform/window-size';
import type { Episode } from '../services/title-records';
import { currentState, tint, useColors, Field, Toggle, type ThemeColors } from '../ui/ui-kit';
import { fontSize, radius, spacing } from '../ui/tokens';
import { useLatestCallback } from '../ui/use-latest';
import {
  GRID_GAP,
  ROW,
  episodeAirDate,
  episodeGrid,
  episodeRowLayout,
  episodeSearchText,
  episodeTitleTexts,
  isAirDateNear,
  matchesEpisodeSearch,
  rowsInView,
  searchQuery,
  stackRows,
  type RowRange,
  type Stack,
} from './episode-rules';
import { EpisodeWatchedButton } from './stage-players';

const UPCOMING_BLUE = '#60A5FA';
const AMBER = '#F59E0B';
const CELL = 48;
const EMPTY_ICON = 64;
/** The list's width before it is measured: the window less the page's and the panel's margins. */
const PANEL_MARGINS = 64;

// The rows' colours by theme, made once per theme so that rows mount with class names, not inline styles.
function themeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    row: { backgroundColor: colors.card, borderColor: colors.border },
    rowOn: { borderColor: tint(colors.accent, '66') },
    fill: { backgroundColor: colors.alt },
    fillOn: { backgroundColor: colors.accent },
    card: { backgroundColor: colors.card },
    number: { color: colors.secondary },
    numberOn: { color: colors.onAccent },
    title: { color: colors.text },
    titleOn: { color: colors.accent },
    today: { color: colors.accent },
    future: { color: UPCOMING_BLUE },
    past: { color: colors.muted },
    todayDot: { backgroundColor: colors.accent },
    futureDot: { backgroundColor: UPCOMING_BLUE },
    pastDot: { backgroundColor: colors.muted },
  });
}

const themes = new WeakMap<ThemeColors, ReturnType<typeof themeStyles>>();

function useThemeStyles() {
  const colors = useColors();
  let kept = themes.get(colors);
  if (!kept) {
    kept = themeStyles(colors);
    themes.set(colors, kept);
  }
  return kept;
}

export interface EpisodeRowProps {
  episode: Episode;
  /** The list's width, which decides the row's fixed height. */
  width: number;
  /** Where the row sits in its list. */
  top: number;
  isActive: boolean;
  isWatched: boolean;
  isSavingWatched: boolean;
  onPlay: () => void;
  onMarkWatched: () => void;
}

/** One detailed row; memoised on its inputs, so one toggle redraws one row. */
export const EpisodeRow = memo(function EpisodeRow({
  episode,
  width,
  top,
  isActive,
  isWatched,
  isSavingWatched,
  onPlay,
  onMarkWatched,
}: EpisodeRowProps) {
  const themed = useThemeStyles();
  const isUnavailable = episode.hasVideo === false;
  const isSelected = isActive && !isUnavailable;
  const [first, ...others] = episodeTitleTexts(episode.title);
  const number = episode.episodeNumber;
  const { height, titleLines } = episodeRowLayout(episode, width);
  const date =
    typeof episode.aired === 'string' && episode.aired !== '' ? episodeAirDate(episode.aired) : undefined;
  return (
    <View
      style={[
        styles.row,
        themed.row,
        isSelected && themed.rowOn,
        isUnavailable && styles.unavailableRow,
        { top, height },
      ]}
    >
      {isSelected ? <View style={[styles.bar, themed.fillOn]} /> : null}
      <Pressable
        role="button"
        aria-label={`Play episode ${number}`}
        {...currentState(isSelected)}
        aria-disabled={isUnavailable}
        disabled={isUnavailable}
        onPress={onPlay}
        style={styles.rowMain}
      >
        <View style={[styles.badge, isSelected ? themed.fillOn : themed.fill]}>
          <Text style={[styles.badgeText, isSelected ? themed.numberOn : themed.number]}>{number}</Text>
        </View>
        <View style={styles.rowText}>
          <Text
            style={[styles.rowTitle, isSelected ? themed.titleOn : themed.title]}
            numberOfLines={titleLines}
          >
            {first ?? `Episode ${number}`}
          </Text>
          {others.map(text => (
            <Text key={text} style={[styles.rowOther, themed.number]} numberOfLines={1}>
              {text}
            </Text>
          ))}
          {date ? (
            <View style={styles.airRow}>
              {isAirDateNear(date) ? <View style={[styles.airDot, themed[`${date.tone}Dot`]]} /> : null}
              <Text style={[styles.airText, themed[date.tone]]}>{date.label}</Text>
            </View>
          ) : null}
          {isUnavailable ? (
            <View style={styles.unavailable}>
              <Text style={styles.unavailableText}>Not available yet</Text>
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

// A cell is one text element (a native button in browsers) rather than a pressable box, so that
// a filter redrawing a screen of cells stays cheap.
const GridCell = memo(function GridCell({ episode, width, isSelected, onPlay }: GridCellProps) {
  const themed = useThemeStyles();
  const isUnavailable = episode.hasVideo === false;
  const isOn = isSelected && !isUnavailable;
  const onPress = isUnavailable ? undefined : onPlay;
  // The margins make up the cell's width around its button.
  return (
    <Text
      role="button"
      aria-label={`Episode ${episode.episodeNumber}`}
      {...currentState(isOn)}
      aria-disabled={isUnavailable}
      onPress={onPress}
      style={[
        styles.cellButton,
        isOn ? themed.fillOn : themed.card,
        isOn ? themed.numberOn : themed.number,
        isUnavailable && styles.unavailableRow,
        { marginHorizontal: (width - CELL) / 2 },
      ]}
    >
      {episode.episodeNumber}
    </Text>
  );
});

interface GridRowProps {
  top: number;
  episodes: readonly Episode[];
  /** The index of the row's first episode. */
  from: number;
  columns: number;
  cellWidth: number;
  shownEpisodeId?: string;
  callbacksOf: (episode: Episode) => EpisodeCallbacks;
}

const GridRow = memo(function GridRow(props: GridRowProps) {
  const { top, episodes, from, columns, cellWidth, shownEpisodeId, callbacksOf } = props;
  const cells: ReactNode[] = [];
  for (let i = from; i < Math.min(from + columns, episodes.length); i += 1) {
    const episode = episodes[i];
    cells.push(
      <GridCell
        key={i - from}
        episode={episode}
        width={cellWidth}
        isSelected={episode.episodeId === shownEpisodeId}
        onPlay={callbacksOf(episode).play}
      />,
    );
  }
  return <View style={[styles.gridRow, { top }]}>{cells}</View>;
});

interface RowWindowProps {
  rows: Stack;
  maxHeight: number;
  /** Row `index`, drawn `top` from the list's start. */
  renderRow: (index: number, top: number) => ReactNode;
}

/** What the window last drew in full: its rows and which of them. */
interface Drawn {
  rows: Stack;
  range: RowRange;
}

// A row kept as it was drawn while its list is new; it is out of sight, so nothing shows it stale.
const Slot = memo(
  function Slot({ children }: { isKept: boolean; children: ReactNode }) {
    return children;
  },
  (_, next) => next.isKept,
);

/**
 * A scroll area that draws only the rows around its view: the screen shown and one either side.
 * Rows are kept by their place in the list, so a new filter redraws rows rather than making new
 * ones. A new list draws the screen shown first; the rows around it follow a frame later, kept
 * meanwhile as they were where they lie out of sight.
 */
const RowWindow = memo(function RowWindow({ rows, maxHeight, renderRow }: RowWindowProps) {
  const [top, setTop] = useState(0);
  const [drawn, setDrawn] = useState<Drawn>();
  const height = Math.min(maxHeight, rows.total);
  const view = rowsInView(rows.starts, top, height);
  const range = rowsInView(rows.starts, top - height, 3 * height);
  const isFull = drawn?.rows === rows && drawn.range.first === range.first && drawn.range.end === range.end;
  useEffect(() => {
    if (isFull) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn({ rows, range })));
    return () => cancelAnimationFrame(frame);
  });
  const isOutOfSight = (index: number) => {
    if (!drawn || index < drawn.range.first || index >= drawn.range.end) return false;
    const was = drawn.rows.starts[index];
    const end = index + 1 < drawn.rows.starts.length ? drawn.rows.starts[index + 1] : drawn.rows.total;
    return was >= top + height || end <= top;
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = event.nativeEvent.contentOffset.y;
    const shown = rowsInView(rows.starts, next, height);
    if (shown.first !== view.first || shown.end !== view.end) setTop(next);
  };
  const content = useMemo(() => ({ height: rows.total }), [rows.total]);
  const slots: ReactNode[] = [];
  for (let i = range.first; i < range.end; i += 1) {
    const isShown = i >= view.first && i < view.end;
    const isKept = !isFull && !isShown && isOutOfSight(i);
    if (isFull || isShown || isKept)
      slots.push(
        <Slot key={i} isKept={isKept}>
          {renderRow(i, rows.starts[i])}
        </Slot>,
      );
  }
  return (
    <ScrollView
      style={[unlayeredScroll, { maxHeight }]}
      contentContainerStyle={content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
    >
      {slots}
    </ScrollView>
  );
});

interface EpisodeCallbacks {
  play: () => void;
  mark: () => void;
}

/** One pair of callbacks per episode id, kept across renders and calling the latest actions. */
function useEpisodeCallbacks(onPlay: (episode: Episode) => void, onMark: (episode: Episode) => void) {
  const play = useLatestCallback(onPlay);
  const mark = useLatestCallback(onMark);
  const cache = useRef(new Map<string, { episode: Episode; callbacks: EpisodeCallbacks }>());
  return useCallback(
    (episode: Episode): EpisodeCallbacks => {
      const kept = cache.current.get(episode.episodeId);
      if (kept && kept.episode === episode) return kept.callbacks;
      const callbacks = { play: () => play(episode), mark: () => mark(episode) };
      cache.current.set(episode.episodeId, { episode, callbacks });
      return callbacks;
    },
    [play, mark],
  );
}

// The parts of the list's head that a key in the search leaves as they are.
const WatchedHint = memo(function WatchedHint() {
  const colors = useColors();
  return (
    <View style={[styles.hint, { backgroundColor: colors.soft }]}>
      <CircleCheck size={16} color={colors.accent} />
      <Text style={[styles.hintText, { color: colors.secondary }]}>
        Tap the icon next to an episode to mark it as watched.
      </Text>
    </View>
  );
});

const SearchIcon = memo(function SearchIcon() {
  const colors = useColors();
  return (
    <View style={styles.searchIcon} pointerEvents="none">
      <Search size={16} color={colors.muted} />
    </View>
  );
});

const ClearSearch = memo(function ClearSearch({ onSearch }: { onSearch: (text: string) => void }) {
  const colors = useColors();
  return (
    <Pressable role="button" aria-label="Clear search" onPress={() => onSearch('')} style={styles.clear}>
      <X size={16} color={colors.muted} />
    </Pressable>
  );
});

interface ViewSwitchProps {
  isCompact: boolean;
  onCompact: (isCompact: boolean) => void;
}

const ViewSwitch = memo(function ViewSwitch({ isCompact, onCompact }: ViewSwitchProps) {
  const colors = useColors();
  return (
    <Toggle
      label={isCompact ? 'Show detailed episodes' : 'Show compact episodes'}
      isOn={isCompact}
      onPress={() => onCompact(!isCompact)}
      lookStyle={[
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
  );
});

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
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const rowWidth = measuredWidth ?? Math.max(0, width - PANEL_MARGINS);
  const onSectionLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasuredWidth(Math.round(event.nativeEvent.layout.width)),
    [],
  );

  // The field shows every key at once; the list follows when the browser has time, and a newer
  // key drops a filter still being drawn.
  const listSearch = useDeferredValue(search);
  // One lower-cased text per episode, built once per list.
  const searchTexts = useMemo(() => episodes.map(episodeSearchText), [episodes]);
  const query = searchQuery(listSearch);
  const matches = useMemo(
    () => (query === '' ? episodes : episodes.filter((_, i) => matchesEpisodeSearch(searchTexts[i], query))),
    [episodes, searchTexts, query],
  );
  const maxHeight = Math.max(0, height * 0.48 - insets.top - insets.bottom);
  const grid = episodeGrid(width);

  // Rows have fixed heights, so the list places them by arithmetic instead of measuring each.
  const rows = useMemo(
    () =>
      isCompact
        ? stackRows(gridRowHeights(Math.ceil(matches.length / grid.columns)), GRID_GAP)
        : stackRows(
            matches.map(episode => episodeRowLayout(episode, rowWidth).height),
            ROW.spacing,
          ),
    [isCompact, matches, grid.columns, rowWidth],
  );
  const renderRow = useCallback(
    (index: number, top: number) => {
      if (isCompact) {
        return (
          <GridRow
            top={top}
            episodes={matches}
            from={index * grid.columns}
            columns={grid.columns}
            cellWidth={grid.cellWidth}
            shownEpisodeId={shownEpisodeId}
            callbacksOf={callbacksOf}
          />
        );
      }
      const episode = matches[index];
      const callbacks = callbacksOf(episode);
      return (
        <EpisodeRow
          episode={episode}
          width={rowWidth}
          top={top}
          isActive={episode.episodeId === shownEpisodeId}
          isWatched={watched.get(episode.episodeId) ?? episode.isWatched === true}
          isSavingWatched={saving.has(episode.episodeId)}
          onPlay={callbacks.play}
          onMarkWatched={callbacks.mark}
        />
      );
    },
    [
      isCompact,
      matches,
      grid.columns,
      grid.cellWidth,
      callbacksOf,
      rowWidth,
      shownEpisodeId,
      watched,
      saving,
    ],
  );

  const isReleased = (status ?? '').toLowerCase() !== 'upcoming' || languageCount > 0;
  return (
    <View style={styles.section} onLayout={onSectionLayout}>
      {hasEpisodes ? (
        <>
          <WatchedHint />
          <View style={styles.searchRow}>
            <View style={styles.searchBox}>
              <SearchIcon />
              <Field
                placeholder="Search episodes..."
                value={search}
                onChangeText={onSearch}
                style={styles.searchField}
                autoCorrect={false}
              />
              {search !== '' ? <ClearSearch onSearch={onSearch} /> : null}
            </View>
            <ViewSwitch isCompact={isCompact} onCompact={onCompact} />
          </View>
        </>
      ) : null}
      {matches.length > 0 ? (
        <RowWindow
          key={isCompact ? `grid-${grid.columns}` : 'rows'}
          rows={rows}
          maxHeight={maxHeight}
          renderRow={renderRow}
        />
      ) : isAvailabilityPending ? null : isReleased ? (
        <View style={styles.empty}>
          <Search size={EMPTY_ICON} color={colors.muted} />
          <Text style={[styles.emptyText, { color: colors.secondary }]}>No Results Found</Text>
        </View>
      ) : (
        <Text style={[styles.release, { color: colors.secondary }]}>{releaseText(airedAt)}</Text>
      )}
    </View>
  );
}

function* gridRowHeights(count: number) {
  for (let i = 0; i < count; i += 1) yield CELL;
}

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
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: ROW.border,
    borderRadius: radius.md,
    paddingRight: spacing.sm,
    overflow: 'hidden',
  },
  unavailableRow: { opacity: 0.5 },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: spacing.xs },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: ROW.padding },
  badge: {
    width: ROW.badge,
    height: ROW.badge,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.lg, fontWeight: '700' },
  rowText: { flex: 1, gap: ROW.gap },
  rowTitle: { fontSize: ROW.titleSize, lineHeight: ROW.titleLine, fontWeight: '600' },
  rowOther: { fontSize: fontSize.sm, lineHeight: ROW.otherLine },
  airRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, height: ROW.airLine },
  airDot: { width: 6, height: 6, borderRadius: radius.pill },
  airText: { fontSize: fontSize.xs, lineHeight: ROW.airLine },
  unavailable: {
    alignSelf: 'flex-start',
    height: ROW.unavailable,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: tint(AMBER, '26'),
  },
  unavailableText: { fontSize: fontSize.xs, lineHeight: ROW.airLine, fontWeight: '700', color: AMBER },
  gridRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', gap: GRID_GAP },
  cellButton: {
    width: CELL,
    height: CELL,
    lineHeight: CELL,
    textAlign: 'center',
    borderRadius: radius.md,
    overflow: 'hidden',
    fontSize: fontSize.md,
    fontWeight: '700',
  },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  emptyText: { fontSize: fontSize.lg, fontWeight: '600' },
  release: { fontSize: fontSize.md },
});
