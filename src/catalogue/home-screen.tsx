// The home route's screen: the Top 10 carousel, genre pills, Continue Watching, the listing tabs
// and the two ranked panels. Every block loads and fails on its own.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAccount, useCardActions } from '../state/account-context';
import { useNavigation } from '../state/navigation';
import { ChevronLeft, ChevronRight, Clapperboard, Clock, Flame, Frown, Info, Play } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { artworkOf, type Item } from '../services/title-records';
import { type CatalogPage, getAnimeFilters, getCatalog } from '../services/catalogue';
import { useAdultBlur, useColors } from '../ui/contexts';
import { Feedback } from '../ui/feedback';
import { LoadingSkeleton } from '../ui/loading-skeleton';
import { tint, type ThemeColors } from '../ui/palettes';
import { useTitle } from '../ui/title';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { useData } from '../ui/use-data';
import { useLatestCallback } from '../ui/use-latest';
import { Button, Page, Surface } from '../ui/ui-kit';
import { AppFooter } from '../shell/app-footer';
import { AnimeCard, Favorite, PosterGradient, type CardActions } from './anime-card';
import { genreRail } from '../state/browse-filters';
import { scoreText } from './card-rules';
import { catalogGrid, GRID_GAP } from './catalog-grid';
import { CatalogSkeleton } from './catalog-skeleton';
import {
  createLoadMore,
  initialLoadMore,
  isNearEnd,
  isRailNearEnd,
  loadMoreShown,
  type LoadMoreKind,
  type LoadMoreState,
} from './home-rules';
import { genresOf, itemField } from './item-fields';
import { PageButtons } from './page-buttons';
import { homeTabs, upcomingLabel, type HomeTab, type ListFilter } from './screen-tables';

/**
 * Serves the score, the upcoming status word in palettes other than the light one, and the
 * background of the SOON badge.
 */
const AMBER = '#FBBF24';
/** A deeper amber where the light palette's white would wash the bright one out. */
const LIGHT_AMBER = '#B45309';

/**
 * Any scheme other than 'light' gets the bright amber.
 */
const scoreColour = (colors: ThemeColors) => (colors.scheme === 'light' ? LIGHT_AMBER : AMBER);

/**
 * Both conditions must hold. The flag has to be exactly `true`, so an item that lacks it, or
 * carries some other truthy value, is drawn sharp.
 */
function isBlurredArt(item: Item, isBlurOn: boolean): boolean {
  return itemField(item, 'isAdult') === true && isBlurOn;
}

/**
 * Turns an empty string and any value that isn't a string into `undefined`, so callers can fall
 * back with `??` or filter the gaps away.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

// ---------------------------------------------------------------------------------------------

export interface TopTenCardProps {
  item: Item;
  actions: CardActions;
  /**
   * Counts from 1, unlike the index that `Home` keeps.
   */
  rank: number;
  total: number;
  /**
   * Receives the rank to move to, not a direction. The card doesn't move by itself: it waits for
   * new props.
   */
  onChange: (rank: number) => void;
}

/**
 * The featured card of the carousel. It takes one item with its place in the list and draws
 * picture, facts and controls, leaving out the parts for which the item has no value. The picture,
 * "Watch Now" and the info button all open the same item. Apart from the expanded description it
 * holds no state, so the owner decides which title is shown.
 */
export const TopTenCard = memo(function TopTenCard({
  item,
  actions,
  rank,
  total,
  onChange,
}: TopTenCardProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // From 640 px up the picture is taller, the rank and title are larger, and the footer puts its
  // controls side by side.
  const isWide = width >= 640;
  const title = useTitle()(item);
  const isBlurred = isBlurredArt(item, useAdultBlur());
  // Lives as long as this mounted card. `Home` keys the card by position and id, so stepping to
  // another title mounts a new one with its description closed again.
  const [isExpanded, setExpanded] = useState(false);
  const artwork = artworkOf(item);
  const score = scoreText(itemField(item, 'score'));
  // Collects the facts that exist and drops the rest, so no empty chip is drawn. The text doubles
  // as the React key below.
  const chips = [
    textOf(itemField(item, 'rating')?.string),
    textOf(itemField(item, 'duration')?.string),
    textOf(itemField(item, 'airedAt')),
  ].filter((chip): chip is string => chip !== undefined);
  const studios = itemField(item, 'studios');
  // `textOf` makes an empty short description `undefined`, so `??` moves on to the long one in
  // that case too, not just when the field is missing.
  const description = textOf(itemField(item, 'shortDescription')) ?? textOf(itemField(item, 'description'));
  const genres = genresOf(item).slice(0, 4);
  const open = () => actions.open(item);
  // Builds one arrow button for the rank it would lead to. Rank 1 of 10 gives targets 0 and 2: the
  // first is out of range and disabled, the second calls `onChange(2)`. With a single title both
  // buttons are disabled.
  const step = (target: number, label: string, Icon: typeof ChevronLeft) => {
    // The same flag feeds the accessibility state, the press handling and the dimmed look, so the
    // three agree.
    const isDisabled = target < 1 || target > total;
    return (
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={isDisabled}
        disabled={isDisabled}
        onPress={() => onChange(target)}
        style={[styles.stepButton, { borderColor: colors.border }, isDisabled && styles.dim]}
      >
        <Icon size={18} color={colors.text} />
      </Pressable>
    );
  };

  return (
    <View style={[styles.topCard, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Pressable
        role="button"
        aria-label={`Watch ${title}`}
        onPress={open}
        style={[styles.topImage, { height: isWide ? 352 : 288, backgroundColor: colors.alt }]}
      >
        {artwork !== '' ? (
          <Image
            source={{ uri: artwork }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            blurRadius={isBlurred ? 20 : 0}
          />
        ) : null}
        <PosterGradient />
      </Pressable>
      {/* The poster form places itself 12 px in from the picture's corner. */}
      <Favorite item={item} actions={actions} isPoster />
      <View style={[styles.topPanel, { backgroundColor: colors.card }]}>
        <View style={styles.rankRow}>
          <Text style={[styles.rank, isWide && styles.rankWide, { color: colors.accent }]}>{`#${rank}`}</Text>
          <Text
            role="heading"
            numberOfLines={2}
            style={[styles.topTitle, isWide && styles.topTitleWide, { color: colors.text }]}
          >
            {title}
          </Text>
        </View>
        <View style={styles.chips}>
          {score !== undefined ? (
            <Text style={[styles.chip, { color: scoreColour(colors), borderColor: colors.border }]}>
              {`★ ${score}`}
            </Text>
          ) : null}
          {chips.map(chip => (
            <Text key={chip} style={[styles.chip, { color: colors.secondary, borderColor: colors.border }]}>
              {chip}
            </Text>
          ))}
        </View>
        {Array.isArray(studios) && studios.length > 0 ? (
          <Text style={[styles.body, { color: colors.secondary }]}>
            <Text style={styles.bold}>Studio:</Text> {studios.join(', ')}
          </Text>
        ) : null}
        {description !== undefined ? (
          <View>
            <Text
              numberOfLines={isExpanded ? undefined : 3}
              style={[styles.body, { color: colors.secondary }]}
            >
              {description}
            </Text>
            {description.length > 150 ? (
              <Pressable role="button" onPress={() => setExpanded(value => !value)} style={styles.linkTarget}>
                <Text style={[styles.link, { color: colors.accent }]}>
                  {isExpanded ? 'Show less' : 'Read more'}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {genres.length > 0 ? (
          <View style={styles.chips}>
            {genres.map(genre => (
              <Text
                key={genre}
                style={[styles.genreChip, { color: colors.accent, backgroundColor: colors.soft }]}
              >
                {genre}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={[styles.topFooter, isWide && styles.topFooterWide, { borderTopColor: colors.border }]}>
          <View style={styles.carousel}>
            {step(rank - 1, 'Previous item', ChevronLeft)}
            <Text style={[styles.counter, { color: colors.secondary }]}>{`${rank} / ${total}`}</Text>
            {step(rank + 1, 'Next item', ChevronRight)}
          </View>
          <View style={styles.topActions}>
            <Button label="Watch Now" icon={Play} onPress={open} style={styles.watchNow} />
            <Pressable
              role="link"
              aria-label={`More information about ${title}`}
              onPress={open}
              style={[styles.infoButton, { borderColor: colors.border, backgroundColor: colors.alt }]}
            >
              <Info size={20} color={colors.text} />
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------

/** A rail's rows with load-more; the first page comes through `useData`, later ones directly. */
function useLoadMore(
  kind: LoadMoreKind,
  first: CatalogPage | undefined,
  fetchPage: (page: number) => Promise<CatalogPage>,
) {
  // `setState` is the store's `onChange`, so each state that the store applies causes a new
  // drawing.
  const [state, setState] = useState<LoadMoreState>(initialLoadMore);
  // The caller passes a new `fetchPage` function on each draw, while the store is made once. Going
  // through the ref lets that one store call the function of the latest draw.
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  // The initialiser runs on mount only, so the store, its rows and its generation count survive
  // later draws. A changed `kind` would not reach it.
  const [store] = useState(() => createLoadMore(kind, page => fetchRef.current(page), setState));
  // Before any layout event of the rail, so a load-more it asks for finds the first page in place.
  useLayoutEffect(() => {
    // Runs again when `first` becomes a different object, as after a retried load. The store then
    // starts over from that page, and an answer still under way for the old one is dropped. While
    // `first` is undefined the store stays untouched.
    if (first) store.first(first);
  }, [first, store]);
  // A closed screen hears nothing more.
  useEffect(() => () => store.close(), [store]);
  // The store takes the page only after the drawing, in the effect above, so `loadMoreShown`
  // supplies the page's own rows until then. The promise of `run` can be let go because the store
  // turns a failed request into `state.error`.
  return { state: loadMoreShown(state, first), run: () => void store.run() };
}

export interface ContinueWatchingProps {
  actions: CardActions;
  onHistory: () => void;
}

/**
 * A horizontal rail of the account's history that asks for more as its end comes near. While the
 * first page loads it shows a skeleton under the heading. Later pages add to the rows, and the
 * slot after the last card shows either a spinner or a retry button.
 */
export const ContinueWatching = memo(function ContinueWatching({
  actions,
  onHistory,
}: ContinueWatchingProps) {
  const colors = useColors();
  const firstPage = useData(() => getCatalog({ filter: 'watch-history', personal: true }), 'continue');
  // Repeats the first request with a page number added. The store starts asking at page 1, as the
  // request above stands for page 0.
  const { state, run } = useLoadMore('continue', firstPage.data, page =>
    getCatalog({ filter: 'watch-history', personal: true, page }),
  );
  // The content-size event reports the content but not the visible width, so the layout event
  // leaves that here. A ref is enough, since nothing drawn depends on it.
  const railWidth = useRef(0);
  // With no rows and no load under way the whole block goes, heading included. That covers an
  // empty history as well as a failed first load. Hooks have to stay above this return, because
  // React needs the same ones on every draw.
  if (state.rows.length === 0 && !firstPage.pending) return null;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // Called on many scroll events in a row. Repeats are harmless because the store drops a call
    // while a run is in flight or when no page is left.
    if (isRailNearEnd(layoutMeasurement.width, contentOffset.x, contentSize.width)) run();
  };
  return (
    <View style={styles.block}>
      <View style={styles.blockHeader}>
        <Text role="heading" style={[styles.blockTitle, { color: colors.text }]}>
          Continue Watching
        </Text>
        <Pressable
          role="link"
          aria-label="View all continue watching anime history"
          onPress={onHistory}
          style={styles.linkTarget}
        >
          <Text style={[styles.link, { color: colors.accent }]}>View All</Text>
        </Pressable>
      </View>
      {firstPage.pending ? (
        <LoadingSkeleton kind="rail" label="Loading continue watching" />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={120}
          onScroll={onScroll}
          onLayout={event => (railWidth.current = event.nativeEvent.layout.width)}
          onContentSizeChange={contentWidth => {
            // A rail too short to scroll sends no scroll events, so its size has to ask for the
            // next page. Two tiles take 192 + 12 + 192 + 12 + 44 = 452 px. In a rail 400 wide that
            // leaves 52 beyond the edge, under the limit of 240, so a page is requested. With
            // three tiles 256 is left, and it waits for a scroll. A width of 0 means that the
            // layout isn't known yet.
            if (railWidth.current > 0 && isRailNearEnd(railWidth.current, 0, contentWidth)) run();
          }}
          contentContainerStyle={styles.rail}
        >
          {state.rows.map((item, index) => (
            <View key={`${index}:${item.contentId}`} style={styles.railTile}>
              <AnimeCard item={item} actions={actions} shouldShowFavorite={false} />
            </View>
          ))}
          <View style={styles.railEnd}>
            {state.isLoading ? (
              <ActivityIndicator color={colors.accent} />
            ) : state.error !== '' ? (
              <Button label="Retry loading more" isSecondary isCompact onPress={run} />
            ) : null}
          </View>
        </ScrollView>
      )}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------

export interface HomeRankedListProps {
  /**
   * Beyond the query, this picks the panel's icon, its colours, the text that leads each row, the
   * load key and the test id.
   */
  filter: Extract<ListFilter, 'top-airing' | 'upcoming'>;
  title: string;
  onOpen: (item: Item) => void;
  /**
   * The "Reels" link is drawn only when this is given.
   */
  onReels?: () => void;
}

/** The status word's colour of a ranked panel, by palette. */
function rankedStatusColor(filter: HomeRankedListProps['filter'], colors: ThemeColors): string {
  // Upcoming uses the two ambers and airing uses two greens, with the deeper shade of each pair on
  // the light palette.
  const isLight = colors.scheme === 'light';
  if (filter === 'upcoming') return isLight ? LIGHT_AMBER : AMBER;
  return isLight ? '#047857' : '#34D399';
}

/**
 * Raises the first character of each word and leaves the rest as it is: "tv special" becomes "Tv
 * special" with its second word raised as well, and "TV" stays "TV". The blank before a letter is
 * captured and put back, so the spacing is unchanged.
 */
const capitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_, blank: string, letter: string) => blank + letter.toUpperCase());

/**
 * Memoised because load-more adds rows at the end: the earlier rows keep the same item, position,
 * filter and `onOpen`, so a new page doesn't draw them again for their props.
 */
const RankedRow = memo(function RankedRow({
  item,
  position,
  filter,
  onOpen,
}: {
  item: Item;
  /**
   * Counts from 1 and is shown as it stands.
   */
  position: number;
  filter: HomeRankedListProps['filter'];
  onOpen: (item: Item) => void;
}) {
  const colors = useColors();
  const title = useTitle()(item);
  const isBlurred = isBlurredArt(item, useAdultBlur());
  const isUpcoming = filter === 'upcoming';
  const statusColor = rankedStatusColor(filter, colors);
  // Upcoming rows lead with a start date label and airing rows with the type. When the type is
  // missing, the separator dot is left out along with it.
  const lead = isUpcoming ? upcomingLabel(itemField(item, 'startDate')) : textOf(itemField(item, 'type'));
  const artwork = artworkOf(item);
  return (
    <Pressable role="link" aria-label={title} onPress={() => onOpen(item)} style={styles.rankedRow}>
      <Text style={[styles.position, { color: colors.muted }]}>{position}</Text>
      <View style={[styles.rankedPoster, { backgroundColor: colors.alt }]}>
        {artwork !== '' ? (
          <Image
            source={{ uri: artwork }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            blurRadius={isBlurred ? 18 : 0}
          />
        ) : null}
        <PosterGradient />
        {isUpcoming ? <Text style={styles.soon}>SOON</Text> : <View style={styles.liveDot} />}
      </View>
      <View style={styles.rankedText}>
        <Text numberOfLines={2} style={[styles.rankedTitle, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.meta, { color: colors.secondary }]}>
          {lead !== undefined ? `${capitalised(lead)} · ` : ''}
          <Text style={[styles.bold, { color: statusColor }]}>{isUpcoming ? 'Upcoming' : 'Airing'}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * A ranked panel with its own scroll area. Until the first page is there it shows a skeleton or
 * the error with a retry. Then it shows either a line saying that nothing was found or the list. A
 * later page that fails leaves the rows in place and puts a retry button under them.
 */
export const HomeRankedList = memo(function HomeRankedList({
  filter,
  title,
  onOpen,
  onReels,
}: HomeRankedListProps) {
  const colors = useColors();
  // The filter is part of the key, so the two panels on the home screen load under different keys.
  const firstPage = useData(() => getCatalog({ filter, limit: 10 }), `ranked:${filter}`);
  // The limit has to match the first request. Pages are cut by that size, so page 1 follows on
  // from the first ten titles only if both use 10.
  const { state, run } = useLoadMore('ranked', firstPage.data, page =>
    getCatalog({ filter, limit: 10, page }),
  );
  // Keeps its identity while the filter and `onOpen` stay the same. `FlatList` would take a new
  // function as a changed prop and render its cells again whenever the spinner comes or goes.
  const renderRow = useCallback(
    ({ item, index }: { item: Item; index: number }) => (
      <RankedRow item={item} position={index + 1} filter={filter} onOpen={onOpen} />
    ),
    [filter, onOpen],
  );
  const isUpcoming = filter === 'upcoming';
  // The last two digits of the amber values are the alpha: 1A is about 10% for the fill and 33 is
  // 20% for the border.
  const tile = isUpcoming
    ? { backgroundColor: '#F59E0B1A', borderColor: '#F59E0B33' }
    : { backgroundColor: colors.soft, borderColor: tint(colors.accent, '33') };
  const Icon = isUpcoming ? Clock : Flame;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // With 550 px visible and 900 px of rows, this asks from offset 318 on, since 550 + 318
    // reaches 900 - 32.
    if (isNearEnd(layoutMeasurement.height, contentOffset.y, contentSize.height)) run();
  };
  return (
    <Surface style={styles.ranked}>
      <View style={[styles.rankedHeader, { borderBottomColor: colors.border }]}>
        <View style={[styles.iconTile, tile]}>
          <Icon size={16} color={isUpcoming ? rankedStatusColor(filter, colors) : colors.accent} />
        </View>
        <Text role="heading" style={[styles.blockTitle, styles.grow, { color: colors.text }]}>
          {title}
        </Text>
        {onReels ? (
          <Pressable role="link" onPress={onReels} style={styles.reels}>
            <Clapperboard size={16} color={colors.accent} />
            <Text style={[styles.link, { color: colors.accent }]}>Reels</Text>
          </Pressable>
        ) : null}
      </View>
      {!firstPage.data ? (
        firstPage.pending ? (
          <LoadingSkeleton kind="rows" label={`Loading ${title}`} />
        ) : (
          <Feedback error={firstPage.error} onRetry={firstPage.retry} />
        )
      ) : state.rows.length === 0 ? (
        <Text
          style={[styles.body, { color: colors.secondary }]}
        >{`No ${title.toLowerCase()} anime found.`}</Text>
      ) : (
        <>
          <FlatList
            testID={`ranked-${filter}`}
            data={state.rows}
            keyExtractor={(item, index) => `${index}:${item.contentId}`}
            renderItem={renderRow}
            style={styles.rankedList}
            nestedScrollEnabled
            scrollEventThrottle={120}
            onScroll={onScroll}
          />
          {state.isLoading ? (
            <ActivityIndicator color={colors.accent} />
          ) : state.error !== '' ? (
            <Button label="Retry loading more" isSecondary isCompact onPress={run} />
          ) : null}
        </>
      )}
    </Surface>
  );
});

// ---------------------------------------------------------------------------------------------

const GenreBlock = memo(function GenreBlock({
  onGenre,
  onBrowse,
}: {
  /**
   * Receives the pill's label itself, which `Home` passes on as the genre to browse.
   */
  onGenre: (label: string) => void;
  onBrowse: () => void;
}) {
  const colors = useColors();
  // `getAnimeFilters` is handed over as the loader itself. No error is drawn for this block:
  // without data there are no pills, and the block stays away.
  const genres = useData(getAnimeFilters, 'genres');
  // The rail is worked out again only when the loaded filters change, not on each draw.
  const rail = useMemo(() => genreRail(genres.data), [genres.data]);
  // Covers loading, failure and an answer without usable genres alike, so no heading stands above
  // an empty row.
  if (rail.pills.length === 0) return null;
  return (
    <View aria-label="Browse anime by genre" style={styles.block}>
      <Text role="heading" style={[styles.blockTitle, { color: colors.text }]}>
        {rail.heading}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {rail.pills.map(pill => (
          <Pressable
            key={pill.label}
            role="button"
            aria-label={pill.label}
            onPress={() => onGenre(pill.label)}
            style={[styles.pill, { backgroundColor: colors.alt, borderColor: colors.border }]}
          >
            <Text style={[styles.pillText, { color: colors.text }]}>{pill.label}</Text>
            {pill.count !== undefined ? (
              <Text style={[styles.pillCount, { color: colors.muted, backgroundColor: colors.card }]}>
                {pill.count}
              </Text>
            ) : null}
          </Pressable>
        ))}
        {rail.remaining > 0 ? (
          <Pressable
            role="button"
            onPress={onBrowse}
            style={[styles.pill, { backgroundColor: colors.accent, borderColor: colors.accent }]}
          >
            <Text style={[styles.pillText, { color: colors.onAccent }]}>
              {`All ${rail.heading} (${rail.remaining}) →`}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Top rated asks for 18 titles a page and the other tabs for 20. The limit also decides where one
 * page ends and the next begins, so it must stay the same across a tab's pages.
 */
const tabLimit = (tab: HomeTab['value']) => (tab === 'top-rated' ? 18 : 20);

/**
 * Shows one page of the chosen tab as a grid. It keeps no page number: a press on the page buttons
 * goes up through `onSelect` and comes back as a new `page`, which changes the load key. The
 * buttons are drawn beneath the "nothing found" message as well as beneath the grid.
 */
const TabGrid = memo(function TabGrid({
  tab,
  page,
  actions,
  onSelect,
}: {
  tab: HomeTab;
  /**
   * Counts from 0, as `Home` starts each tab at 0.
   */
  page: number;
  actions: CardActions;
  onSelect: (page: number) => void;
}) {
  const colors = useColors();
  const { width } = useWindowSize();
  // One width serves the skeleton and the real cards, so a tile keeps its width when the answer
  // arrives.
  const { cardWidth } = catalogGrid(width);
  // The key names everything that changes the request, such as ["newest",2]. The limit follows
  // from the tab and needs no place in it.
  const data = useData(
    () => getCatalog({ filter: tab.value, limit: tabLimit(tab.value), page }),
    JSON.stringify([tab.value, page]),
  );
  // Tested before the data, so a load under way shows the skeleton whatever `data` holds.
  if (data.pending) return <CatalogSkeleton width={cardWidth} count={12} />;
  if (!data.data) return <Feedback error={data.error} onRetry={data.retry} />;
  // Anything but an array counts as no titles and leads to the message below.
  const items = Array.isArray(data.data.contents) ? data.data.contents : [];
  return (
    <View>
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Frown size={32} color={colors.muted} />
          <Text
            style={[styles.body, { color: colors.secondary }]}
          >{`No ${tab.label.toLowerCase()} anime found.`}</Text>
        </View>
      ) : (
        <View testID="home-grid" style={styles.grid}>
          {items.map((item, index) => (
            <View key={`${index}:${item.contentId}`} style={{ width: cardWidth }}>
              <AnimeCard item={item} actions={actions} />
            </View>
          ))}
        </View>
      )}
      <PageButtons page={page} count={Number(data.data.pagination?.totalPages) || 0} onSelect={onSelect} />
    </View>
  );
});

/**
 * Lays the blocks out and holds what they share: the carousel position, the chosen tab and the
 * page of each tab. Each block fetches for itself, except the carousel, whose list is loaded here
 * because stepping needs its length. Presses come back as callbacks that change this state or
 * navigate.
 */
export function Home() {
  const colors = useColors();
  const { width } = useWindowSize();
  const actions = useCardActions();
  const { profile } = useAccount();
  const { navigate, push, goBrowse } = useNavigation();
  // Counts from 0. `TopTenCard` is given this plus one, and `changeIndex` takes the one off again.
  const [index, setIndex] = useState(0);
  const [tab, setTab] = useState<HomeTab['value']>('newest');
  // Each tab keeps its own page. Going from newest at page 3 to popular and back finds newest
  // still at 3.
  const [pages, setPages] = useState<Record<HomeTab['value'], number>>({
    newest: 0,
    popular: 0,
    'top-rated': 0,
  });
  // The top of the tab block inside the page, written on each layout. Blocks above it appear when
  // their answers come and push it down, so a fixed number would not do.
  const tabTop = useRef(0);
  const page = useRef<ScrollView>(null);
  const topTen = useData(() => getCatalog({ filter: 'top-10', limit: 10 }), 'top-10');
  const titles = Array.isArray(topTen.data?.contents) ? topTen.data.contents : [];
  // Keeps the position inside the list when it is shorter than the index: index 9 with 5 titles
  // gives 4. With no titles it gives 0, `current` is undefined and no card is drawn.
  const shownIndex = Math.min(index, Math.max(0, titles.length - 1));
  const current = titles[shownIndex];
  // Falls back to the first entry, so `TabGrid` gets a tab even if the table has no match.
  const selectedTab = homeTabs.find(entry => entry.value === tab) ?? homeTabs[0];
  // The blocks are memoised and handed callbacks that keep their identity, so a block's answer
  // or a change of the account draws what it touches rather than the whole screen.
  const changeIndex = useCallback((rank: number) => setIndex(rank - 1), []);
  // Adds a browse screen already narrowed to the pressed genre.
  const onGenre = useLatestCallback((label: string) =>
    push({ name: 'catalog', mode: 'browse', genre: label }),
  );
  const onHistory = useLatestCallback(() => navigate({ name: 'catalog', mode: 'history' }, true));
  // Goes through a wrapper instead of passing `actions.open`, so a new `actions` object doesn't
  // change a prop of the two memoised ranked panels.
  const onOpen = useLatestCallback((item: Item) => actions.open(item));
  const onReels = useLatestCallback(() => navigate({ name: 'trailers', filter: 'upcoming' }));
  // Stores the page under the current tab alone and scrolls back to the tabs. The page buttons sit
  // below the grid, so without the scroll the reader would stay at the lower end of the new page.
  const onSelectPage = useLatestCallback((next: number) => {
    setPages(current => ({ ...current, [tab]: next }));
    page.current?.scrollTo({ y: tabTop.current, animated: true });
  });

  return (
    <Page ref={page}>
      <View>
        <Text style={[styles.eyebrow, { color: colors.accent }]}>EDITOR’S PICKS</Text>
        <Text
          role="heading"
          style={[styles.topHeading, width >= 768 && styles.topHeadingWide, { color: colors.text }]}
        >
          Top 10
        </Text>
      </View>
      {!topTen.data ? (
        topTen.pending ? (
          <LoadingSkeleton kind="featured" label="Loading featured anime" />
        ) : (
          <Feedback error={topTen.error} onRetry={topTen.retry} />
        )
      ) : current ? (
        <TopTenCard
          key={`${shownIndex}:${current.contentId}`}
          item={current}
          actions={actions}
          rank={shownIndex + 1}
          total={Math.max(1, titles.length)}
          onChange={changeIndex}
        />
      ) : null}
      <GenreBlock onGenre={onGenre} onBrowse={goBrowse} />
      {profile.isAuthenticated === true ? <ContinueWatching actions={actions} onHistory={onHistory} /> : null}
      <View style={styles.block} onLayout={event => (tabTop.current = event.nativeEvent.layout.y)}>
        <View role="tablist" style={[styles.tabs, { borderBottomColor: colors.border }]}>
          {homeTabs.map(entry => {
            // Drives the accessibility state, the underline and the text colour together. A press
            // only sets the tab. The grid is keyed by it, so a switch mounts a fresh grid at the
            // page remembered for that tab.
            const isSelected = entry.value === tab;
            return (
              <Pressable
                key={entry.value}
                role="tab"
                aria-selected={isSelected}
                onPress={() => setTab(entry.value)}
                style={[styles.tab, isSelected && { borderBottomColor: colors.accent }]}
              >
                <Text style={[styles.tabText, { color: isSelected ? colors.accent : colors.secondary }]}>
                  {entry.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <TabGrid key={tab} tab={selectedTab} page={pages[tab]} actions={actions} onSelect={onSelectPage} />
      </View>
      <HomeRankedList filter="top-airing" title="Top Airing" onOpen={onOpen} />
      <HomeRankedList filter="upcoming" title="Upcoming" onOpen={onOpen} onReels={onReels} />
      <AppFooter />
    </Page>
  );
}

/**
 * Palette colours are added at draw time, and the fixed ones here don't follow the theme.
 * `topPanel` moves up 24 px so that its rounded corners lie over the picture. `tab` has a
 * transparent underline of 2 px, so selecting one recolours it without moving the text.
 * `rankedList` needs its 550 px cap: without a limit the list would grow to its full content
 * inside the page, and there would be no inner scroll for load-more to follow.
 */
const styles = StyleSheet.create({
  eyebrow: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1.2 },
  topHeading: { fontSize: fontSize.xxl, fontWeight: '800' },
  topHeadingWide: { fontSize: fontSize.display },
  topCard: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  topImage: { width: '100%', overflow: 'hidden' },
  topPanel: {
    marginTop: -24,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rank: { fontSize: 48, fontWeight: '900' },
  rankWide: { fontSize: 60 },
  topTitle: { flex: 1, fontSize: fontSize.xl, fontWeight: '800' },
  topTitleWide: { fontSize: fontSize.xxl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    fontSize: fontSize.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  genreChip: {
    fontSize: fontSize.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  body: { fontSize: fontSize.md, lineHeight: 20 },
  bold: { fontWeight: '700' },
  link: { fontSize: fontSize.md, fontWeight: '600' },
  linkTarget: { minHeight: touchTarget, justifyContent: 'center' },
  topFooter: { borderTopWidth: 1, paddingTop: spacing.md, gap: spacing.md },
  topFooterWide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  carousel: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepButton: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.4 },
  counter: { fontSize: fontSize.md, minWidth: 48, textAlign: 'center' },
  topActions: { flexDirection: 'row', gap: spacing.sm, flexGrow: 1, justifyContent: 'flex-end' },
  watchNow: { flexGrow: 1, height: 48 },
  infoButton: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { gap: spacing.md },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  blockTitle: { fontSize: fontSize.xl, fontWeight: '800' },
  grow: { flex: 1 },
  pills: { gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  pillText: { fontSize: fontSize.md, fontWeight: '600' },
  pillCount: { fontSize: fontSize.xs, borderRadius: radius.pill, paddingHorizontal: 6 },
  rail: { gap: 12, alignItems: 'stretch' },
  railTile: { width: 192 },
  railEnd: { justifyContent: 'center', minWidth: 44 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: fontSize.md, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  ranked: { gap: spacing.md },
  rankedHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderBottomWidth: 1,
    paddingBottom: spacing.md,
  },
  iconTile: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reels: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: touchTarget },
  rankedList: { maxHeight: 550 },
  rankedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  position: { width: 24, fontSize: fontSize.md, fontWeight: '700', textAlign: 'center' },
  rankedPoster: { width: 48, height: 64, borderRadius: radius.sm, overflow: 'hidden' },
  soon: {
    position: 'absolute',
    top: 2,
    right: 2,
    fontSize: 8,
    fontWeight: '800',
    color: '#451A03',
    backgroundColor: AMBER,
    borderRadius: 3,
    paddingHorizontal: 3,
  },
  liveDot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: '#34D399',
  },
  rankedText: { flex: 1, gap: spacing.xxs },
  rankedTitle: { fontSize: fontSize.md, fontWeight: '700' },
  meta: { fontSize: fontSize.sm },
});
