// The home route's screen: the Top 10 carousel, genre pills, Continue Watching, the listing tabs
// and the two ranked panels. Every block loads and fails on its own.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ScrollView } from 'react-native';
import { useAccount, useCardActions } from '../../state/account-context';
import { useNavigation } from '../../state/navigation';
import { useWindowSize } from '../../platform/window-size';
import type { Item } from '../../services/title-records';
import { getCatalog } from '../../services/catalogue';
import { useColors } from '../../ui/contexts';
import { Feedback } from '../../ui/feedback';
import { LoadingSkeleton } from '../../ui/loading-skeleton';
import { fontSize, fontWeight, isAtLeast, spacing, tracking } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { useLatestCallback } from '../../ui/use-latest';
import { Page, Tabs } from '../../ui/ui-kit';
import { AppFooter } from '../../shell/app-footer';
import { homeTabs, type HomeTab } from '../screen-tables';
import { ContinueWatching } from './continue-watching';
import { GenreBlock } from './genre-block';
import { homeStyles } from './home-styles';
import { HomeRankedList } from './ranked-list';
import { TabGrid } from './tab-grid';
import { TopTenCard } from './top-ten-card';

/**
 * Holds the state that must outlast its blocks: the carousel position, the chosen tab and each
 * tab's page. Child blocks report changes through callbacks, and the new values come back to them
 * as props.
 */
export function Home() {
  const colors = useColors();
  const { width } = useWindowSize();
  const actions = useCardActions();
  const { profile } = useAccount();
  const { navigate, push, goBrowse } = useNavigation();
  // Zero-based, whereas the card speaks in ranks from 1: choosing rank 3 stores 2, and the card is
  // then given `shownIndex + 1`, which is 3 again.
  const [index, setIndex] = useState(0);
  const [tab, setTab] = useState<HomeTab['value']>('newest');
  // One page per tab, held here because `TabGrid` is keyed by tab and remounts on every switch.
  // Leaving Popular at page 2 for Newest and coming back finds page 2 again.
  const [pages, setPages] = useState<Record<HomeTab['value'], number>>({
    newest: 0,
    popular: 0,
    'top-rated': 0,
  });
  // Layout `y` is measured from the block's parent, so it works as a scroll offset only while the
  // tab block sits directly in the page's scrolled content.
  const tabTop = useRef(0);
  const page = useRef<ScrollView>(null);
  const topTen = useData(() => getCatalog({ filter: 'top-10', limit: 10 }), 'top-10');
  // Anything but an array counts as no titles, so the arithmetic and lookup below always have a
  // list to work on.
  const titles = Array.isArray(topTen.data?.contents) ? topTen.data.contents : [];
  // Keeps the position inside the list if it comes back shorter. With index 7 and 5 titles, min(7,
  // 4) gives 4. With no titles the inner max turns -1 into 0, and `current` is then undefined.
  const shownIndex = Math.min(index, Math.max(0, titles.length - 1));
  const current = titles[shownIndex];
  // The fallback gives the grid a tab entry even if `tab` matches nothing in the table.
  const selectedTab = homeTabs.find(entry => entry.value === tab) ?? homeTabs[0];
  // The blocks are memoised and handed callbacks that keep their identity, so a block's answer
  // or a change of the account draws what it touches rather than the whole screen.
  const changeIndex = useCallback((rank: number) => setIndex(rank - 1), []);
  const onGenre = useLatestCallback((label: string) =>
    push({ name: 'catalog', mode: 'browse', genre: label }),
  );
  const onHistory = useLatestCallback(() => navigate({ name: 'catalog', mode: 'history' }, true));
  const onOpen = useLatestCallback((item: Item) => actions.open(item));
  const onReels = useLatestCallback(() => navigate({ name: 'trailers', filter: 'upcoming' }));
  // Changes only the open tab's entry: choosing 2 on Popular gives newest 0, popular 2, top-rated
  // 0. It then scrolls back to the top of the tab block, so the new page is read from its start.
  const onSelectPage = useLatestCallback((next: number) => {
    setPages(current => ({ ...current, [tab]: next }));
    page.current?.scrollTo({ y: tabTop.current, animated: true });
  });

  // The Top 10 area has four outcomes: a skeleton while there is no data and the request is
  // pending, feedback with retry once it has ended without data, a card when a title exists, and
  // nothing for an empty list. Data already held wins over a later error. The card's key includes
  // its position, so each move mounts a fresh card. Continue Watching mounts only for a signed-in
  // profile, so its personal request is not made for anyone else.
  return (
    <Page ref={page}>
      <View>
        <Text style={[styles.eyebrow, { color: colors.accent }]}>EDITOR’S PICKS</Text>
        <Text
          role="heading"
          style={[
            styles.topHeading,
            isAtLeast(width, 'medium') && styles.topHeadingWide,
            { color: colors.text },
          ]}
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
      <View style={homeStyles.block} onLayout={event => (tabTop.current = event.nativeEvent.layout.y)}>
        <Tabs
          tabs={homeTabs}
          selected={tab}
          onSelect={setTab}
          selectedTone={colors.accent}
          style={styles.tabs}
          tabStyle={styles.tab}
        />
        <TabGrid key={tab} tab={selectedTab} page={pages[tab]} actions={actions} onSelect={onSelectPage} />
      </View>
      <HomeRankedList filter="top-airing" title="Top Airing" onOpen={onOpen} />
      <HomeRankedList filter="upcoming" title="Upcoming" onOpen={onOpen} onReels={onReels} />
      <AppFooter />
    </Page>
  );
}

/**
 * `topHeadingWide` carries only the font size and must follow `topHeading` in the style array,
 * since later entries win.
 */
const styles = StyleSheet.create({
  eyebrow: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: tracking.lg },
  topHeading: { fontSize: fontSize.xxl, fontWeight: fontWeight.heavy },
  topHeadingWide: { fontSize: fontSize.display },
  tabs: { gap: 0, borderBottomWidth: 1 },
  tab: { paddingHorizontal: spacing.md },
});
