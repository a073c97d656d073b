// The body of the title page's "Episodes" tab below the language chips: the hint, the search and
// view switch, and the episodes as detailed rows or a number grid. It holds no state of its own.
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { CircleCheck, LayoutGrid, List, Search, X } from '../platform/icons';
import { useInsets } from '../platform/safe-area';
import { unlayeredScroll } from '../platform/scroll-layer';
import { useWindowSize } from '../platform/window-size';
import type { Episode } from '../services/title-records';
import { currentState, tint, useColors, Field, Toggle } from '../ui/ui-kit';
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
  searchQuery,
  type AirDateTone,
} from './episode-rules';
import { EpisodeWatchedButton } from './stage-players';

/**
 * Fixed colours for future dates and the unavailable badge; they stay the same whatever palette
 * useColors returns.
 */
const UPCOMING_BLUE = '#60A5FA';
const AMBER = '#F59E0B';
/**
 * Side of a grid button in px. GridCell centres it in the wider cell through its margins, so a 64
 * px cell puts 8 px on either side.
 */
const CELL = 48;
/**
 * Distance from one grid row's top to the next: 48 + 8 = 56. gridRowLayout multiplies it by the
 * row index, so it has to agree with the cellButton height and the gridContent gap, or scrolling
 * would draw the wrong rows.
 */
const GRID_ROW = CELL + GRID_GAP;
/** Screens of rows kept drawn: the one shown and one either side. */
const WINDOW_SCREENS = 3;
/** Rows drawn per batch while the window fills: a few (one of the grid's), so a key pressed meanwhile is answered. */
const BATCH_ROWS = 3;
/** The list's width before it is measured: the window less the page's and the panel's margins. */
const PANEL_MARGINS = 64;

/**
 * Inputs are flat values and argument-free callbacks, so memo can compare them by identity. A
 * callback created anew on every render would defeat that comparison.
 */
export interface EpisodeRowProps {
  episode: Episode;
  /** The list's width, which decides the row's fixed height. */
  width: number;
  isActive: boolean;
  isWatched: boolean;
  isSavingWatched: boolean;
  onPlay: () => void;
  onMarkWatched: () => void;
}

/**
 * Today takes the theme's accent and past dates the muted colour; past also covers text that is no
 * date, since episodeAirDate gives it that tone.
 */
function useToneColour(tone: AirDateTone): string {
  const colors = useColors();
  return tone === 'today' ? colors.accent : tone === 'future' ? UPCOMING_BLUE : colors.muted;
}

/**
 * Reads the clock when it renders, so a label such as "Airs today" holds until the next render.
 * The line is ROW.airLine high with or without its dot, which is the amount episodeRowLayout
 * reserves for it.
 */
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
  width,
  isActive,
  isWatched,
  isSavingWatched,
  onPlay,
  onMarkWatched,
}: EpisodeRowProps) {
  const colors = useColors();
  // Strict comparison: an episode whose hasVideo is missing counts as playable. episodeRowLayout
  // makes the same test when it reserves the badge's line, so the two conditions must change
  // together.
  const isUnavailable = episode.hasVideo === false;
  // An unavailable episode is not highlighted even when its id is the shown one; it is dimmed and
  // its press disabled instead.
  const isSelected = isActive && !isUnavailable;
  // The list may be empty, in which case the number stands in for the title. The texts are
  // distinct, which is what lets the extra titles use themselves as React keys.
  const [first, ...others] = episodeTitleTexts(episode.title);
  const number = episode.episodeNumber;
  // The same call, with the same width, gives the list its offsets. Drawing at any other height
  // would move the rows away from where the list expects them. At width 420 the title has 420 -
  // 124 = 296 px; an estimate above that gives it two lines.
  const { height, titleLines } = episodeRowLayout(episode, width);
  return (
    <View
      style={[
        styles.row,
        {
          height,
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
        {...currentState(isSelected)}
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
            numberOfLines={titleLines}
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

/**
 * width is the whole cell's width from episodeGrid, not the button's.
 */
interface GridCellProps {
  episode: Episode;
  width: number;
  isSelected: boolean;
  onPlay: () => void;
}

/**
 * Memoised like the detailed row: when another episode becomes the shown one, the cells whose
 * props changed are the old and the new selection.
 */
const GridCell = memo(function GridCell({ episode, width, isSelected, onPlay }: GridCellProps) {
  const colors = useColors();
  const isUnavailable = episode.hasVideo === false;
  const isOn = isSelected && !isUnavailable;
  // One element per cell: the margins make up the cell's width around its button.
  return (
    <Pressable
      role="button"
      aria-label={`Episode ${episode.episodeNumber}`}
      {...currentState(isOn)}
      aria-disabled={isUnavailable}
      disabled={isUnavailable}
      onPress={onPlay}
      style={[
        styles.cellButton,
        {
          marginHorizontal: (width - CELL) / 2,
          backgroundColor: isOn ? colors.accent : colors.card,
          opacity: isUnavailable ? 0.5 : 1,
        },
      ]}
    >
      <Text style={[styles.cellText, { color: isOn ? colors.onAccent : colors.secondary }]}>
        {episode.episodeNumber}
      </Text>
    </Pressable>
  );
});

/**
 * Both are bound to one episode, so rows and cells can pass them straight to onPress.
 */
interface EpisodeCallbacks {
  play: () => void;
  mark: () => void;
}

/** One pair of callbacks per episode id, kept across renders and calling the latest actions. */
function useEpisodeCallbacks(onPlay: (episode: Episode) => void, onMark: (episode: Episode) => void) {
  // The cached closures outlive the render that made them, so they go through these wrappers
  // instead of capturing that render's onPlay and onMark.
  const play = useLatestCallback(onPlay);
  const mark = useLatestCallback(onMark);
  // A ref, because filling the cache during a render must not cause another one.
  const cache = useRef(new Map<string, { episode: Episode; callbacks: EpisodeCallbacks }>());
  return useCallback(
    (episode: Episode): EpisodeCallbacks => {
      const kept = cache.current.get(episode.episodeId);
      // Matching the id is not enough: after a reload the same id can come with a new record, and
      // the old closure would hand the old record to the action. A different object therefore gets
      // a new pair, which replaces the old entry.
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

/**
 * Laid over the field's left padding. With pointer events off, a tap on the icon reaches the field
 * beneath it.
 */
const SearchIcon = memo(function SearchIcon() {
  const colors = useColors();
  return (
    <View style={styles.searchIcon} pointerEvents="none">
      <Search size={16} color={colors.muted} />
    </View>
  );
});

/**
 * Clears by sending an empty string through the same onSearch the field uses, so there is a single
 * path for changing the search. It is mounted only while the field has text.
 */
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

/**
 * The label and the icon describe the view a press leads to, while isOn reports the current one:
 * in compact view the button shows the list icon and reads "Show detailed episodes".
 */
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

/**
 * The search text, the view mode and the watched and saving marks belong to the caller; changes go
 * up through the callbacks and come back as props.
 */
export interface EpisodeListProps {
  /** The selected language's episodes, in list order. */
  episodes: readonly Episode[];
  /**
   * Decides whether the hint and the search row appear. It is separate from the filtered result,
   * so a search that matches nothing leaves the field in place to be edited.
   */
  hasEpisodes: boolean;
  /**
   * Compared with episodeId in rows and cells; when undefined, no episode is highlighted.
   */
  shownEpisodeId?: string;
  search: string;
  onSearch: (text: string) => void;
  isCompact: boolean;
  onCompact: (isCompact: boolean) => void;
  /**
   * By episode id, and takes precedence over the record's own isWatched. An id that is absent
   * falls back to the record, so an explicit false here can override a true there.
   */
  watched: ReadonlyMap<string, boolean>;
  /**
   * Ids of episodes whose watched mark is being saved; handed to the watched button.
   */
  saving: ReadonlySet<string>;
  /**
   * While true, an empty result shows neither message; episodes that do match are still listed.
   */
  isAvailabilityPending: boolean;
  /**
   * Compared without regard to case, and only with "upcoming"; a missing status counts as
   * released.
   */
  status?: string;
  airedAt?: string;
  /**
   * Any value above zero makes the title count as released, even when its status says upcoming.
   */
  languageCount: number;
  onPlay: (episode: Episode) => void;
  onMark: (episode: Episode) => void;
}

/**
 * undefined, an empty string and the literal "not available" all give the sentence without a date;
 * other text is inserted as it stands.
 */
function releaseText(airedAt: string | undefined): string {
  return airedAt && airedAt !== 'not available'
    ? `This anime is not yet released. Expected to release on ${airedAt}.`
    : 'This anime hasn’t been released yet.';
}

/**
 * Data runs one way: the deferred search becomes a query, the query narrows episodes to matches,
 * and matches feed either list. Row heights depend on the width, so offsets are rebuilt when the
 * matches or the width change. The memoised values and callbacks keep their identity between
 * renders, which is what lets the lists and their rows skip work.
 */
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
  // Undefined until the first layout event. Until then a 484 px window gives an estimate of 484 -
  // 64 = 420, so rows can be placed on the first render. Rounding keeps sub-pixel differences from
  // recomputing every row height.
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
  // Derived from the deferred text, while the field and its clear button follow search itself.
  // Trimming means that a trailing space leaves the query, and so the matches, unchanged.
  const query = searchQuery(listSearch);
  // searchTexts[i] belongs to episodes[i], so the filter must run over the unfiltered array. An
  // empty query returns that array itself, keeping the list's data identical.
  const matches = useMemo(
    () => (query === '' ? episodes : episodes.filter((_, i) => matchesEpisodeSearch(searchTexts[i], query))),
    [episodes, searchTexts, query],
  );

  // The list scrolls inside the page, so its height is capped. An 800 px window with insets of 24
  // and 16 gives 384 - 40 = 344; the floor of 0 covers insets larger than the share.
  const maxHeight = Math.max(0, height * 0.48 - insets.top - insets.bottom);
  const listStyle = useMemo(() => [unlayeredScroll, { maxHeight }], [maxHeight]);
  // Works from the window's width, not the measured one, so the columns are settled before the
  // first layout event.
  const grid = episodeGrid(width);
  // Rows needed to fill the first screen, plus one. Dividing by 68, less than the shortest row's
  // 70, errs towards too many: 344 / 68 rounds up to 6, giving 7. The grid does the same with 56:
  // 7 + 1 = 8.
  const screenRows = Math.max(1, Math.ceil(maxHeight / (ROW.badge + 2 * ROW.padding)) + 1);
  const screenGridRows = Math.max(1, Math.ceil(maxHeight / GRID_ROW) + 1);

  // Rows have fixed heights, so the list places them by arithmetic instead of measuring each.
  const offsets = useMemo(() => {
    // Running sum of heights and gaps: rows of 70, 81 and 70 start at 0, 78 and 167. ROW.spacing
    // must equal the gap in styles.rows, or the error grows with every row.
    const starts: number[] = [];
    let at = 0;
    for (const episode of matches) {
      starts.push(at);
      at += episodeRowLayout(episode, rowWidth).height + ROW.spacing;
    }
    return starts;
  }, [matches, rowWidth]);
  const rowLayout = useCallback(
    (data: ArrayLike<Episode> | null | undefined, index: number) => {
      // An index outside the data gets length 0 and offset 0. Otherwise the height usually comes
      // from the cache that episodeRowLayout filled while the offsets were summed at this width.
      const episode = data?.[index];
      const length = episode ? episodeRowLayout(episode, rowWidth).height : 0;
      return { length, offset: offsets[index] ?? 0, index };
    },
    [offsets, rowWidth],
  );

  // FlatList redraws its items when renderItem changes, so everything a row shows must be among
  // the dependencies. A change to watched calls this for the drawn rows, and the memo in
  // EpisodeRow then skips those whose values are equal.
  const renderRow: ListRenderItem<Episode> = useCallback(
    ({ item }) => {
      const callbacks = callbacksOf(item);
      return (
        <EpisodeRow
          episode={item}
          width={rowWidth}
          isActive={item.episodeId === shownEpisodeId}
          isWatched={watched.get(item.episodeId) ?? item.isWatched === true}
          isSavingWatched={saving.has(item.episodeId)}
          onPlay={callbacks.play}
          onMarkWatched={callbacks.mark}
        />
      );
    },
    [callbacksOf, rowWidth, shownEpisodeId, watched, saving],
  );
  // Leaves watched and saving out of its dependencies because a cell shows neither; marking an
  // episode does not redraw the grid.
  const renderCell: ListRenderItem<Episode> = useCallback(
    ({ item }) => (
      <GridCell
        episode={item}
        width={grid.cellWidth}
        isSelected={item.episodeId === shownEpisodeId}
        onPlay={callbacksOf(item).play}
      />
    ),
    [callbacksOf, grid.cellWidth, shownEpisodeId],
  );

  // An upcoming title with two languages counts as released, so an empty list says "No Results
  // Found"; with none it gets the release sentence.
  const isReleased = (status ?? '').toLowerCase() !== 'upcoming' || languageCount > 0;
  // FlatList refuses a change of numColumns while mounted, so the grid's key carries the column
  // count and a resize mounts a new list. It also rejects columnWrapperStyle with a single column,
  // hence the undefined. The empty cases are tested in order: pending, released, not yet released.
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
        isCompact ? (
          <FlatList
            key={`grid-${grid.columns}`}
            data={matches}
            numColumns={grid.columns}
            keyExtractor={episodeKey}
            renderItem={renderCell}
            getItemLayout={gridRowLayout}
            initialNumToRender={screenGridRows}
            maxToRenderPerBatch={1}
            windowSize={WINDOW_SCREENS}
            columnWrapperStyle={grid.columns > 1 ? styles.gridRow : undefined}
            contentContainerStyle={styles.gridContent}
            style={listStyle}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          />
        ) : (
          <FlatList
            key="rows"
            data={matches}
            keyExtractor={episodeKey}
            renderItem={renderRow}
            getItemLayout={rowLayout}
            initialNumToRender={screenRows}
            maxToRenderPerBatch={BATCH_ROWS}
            windowSize={WINDOW_SCREENS}
            contentContainerStyle={styles.rows}
            style={listStyle}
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

/**
 * Defined outside the component so that its identity is constant across renders. Ids must be
 * unique within the list, as they become React keys.
 */
const episodeKey = (episode: Episode) => episode.episodeId;
/**
 * With several columns FlatList virtualises whole rows, so index counts rows, not episodes: row 3
 * starts at 3 * 56 = 168.
 */
const gridRowLayout = (_: unknown, index: number) => ({ length: GRID_ROW, offset: GRID_ROW * index, index });

/**
 * Sizes written as ROW, CELL or GRID_GAP take part in the layout arithmetic and must be changed
 * there, not replaced here by literals. The field's 36 px side paddings keep its text clear of the
 * icon and the clear button laid over it.
 */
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
  rows: { gap: ROW.spacing },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: ROW.border,
    borderRadius: radius.md,
    paddingRight: spacing.sm,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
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
  airDot: { width: 6, height: 6, borderRadius: 3 },
  airText: { fontSize: fontSize.xs, lineHeight: ROW.airLine },
  unavailable: {
    alignSelf: 'flex-start',
    height: ROW.unavailable,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
  },
  unavailableText: { fontSize: fontSize.xs, lineHeight: ROW.airLine, fontWeight: '700' },
  gridContent: { gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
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
