// One listing tab of home: a page of cards with the pager under it.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Frown } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import { getCatalog } from '../../services/catalogue';
import { useColors } from '../../ui/contexts';
import { Feedback } from '../../ui/feedback';
import { useData } from '../../ui/use-data';
import { AnimeCard, type CardActions } from '../anime-card';
import { catalogGrid, GRID_GAP } from '../catalog-grid';
import { CatalogSkeleton } from '../catalog-skeleton';
import { PageButtons } from '../page-buttons';
import type { HomeTab } from '../screen-tables';
import { homeStyles } from './home-styles';

/**
 * Cards asked for per page. The service's page total depends on this number, so every page of a
 * tab has to use the same one.
 */
const tabLimit = (tab: HomeTab['value']) => (tab === 'top-rated' ? 18 : 20);

/**
 * The caller owns the page number: a press in the pager only reports through `onSelect`, and the
 * new `page` prop then changes the data key and loads that page.
 */
export const TabGrid = memo(function TabGrid({
  tab,
  page,
  actions,
  onSelect,
}: {
  tab: HomeTab;
  page: number;
  actions: CardActions;
  onSelect: (page: number) => void;
}) {
  const colors = useColors();
  const { width } = useWindowSize();
  const { cardWidth } = catalogGrid(width);
  // The key holds the tab and the page, for example ["top-rated",2]. The limit can stay out
  // because it follows from the tab.
  const data = useData(
    () => getCatalog({ filter: tab.value, limit: tabLimit(tab.value), page }),
    JSON.stringify([tab.value, page]),
  );
  // Pending is tested first, so a missing result below means the load has ended without data.
  if (data.pending) return <CatalogSkeleton width={cardWidth} count={12} />;
  if (!data.data) return <Feedback error={data.error} onRetry={data.retry} />;
  // Contents that are not a list count as an empty page. The pager is drawn under an empty page
  // too, and a missing or unreadable page total becomes 0 there instead of NaN.
  const items = Array.isArray(data.data.contents) ? data.data.contents : [];
  return (
    <View>
      {items.length === 0 ? (
        <View style={homeStyles.empty}>
          <Frown size={32} color={colors.muted} />
          <Text
            style={[homeStyles.body, { color: colors.secondary }]}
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
 * The gap comes from the same module as the card width; a wider one here could make a row wrap
 * early.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
