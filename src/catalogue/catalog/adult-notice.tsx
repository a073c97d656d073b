// What an adult catalogue route shows while adult content is off; it asks the service for nothing.
import { FlatList, View } from 'react-native';
import { useNavigation } from '../../state/navigation';
import type { CatalogRoute } from '../../state/routes';
import { useScreenLayout } from '../../ui/contexts';
import { spacing } from '../../ui/tokens';
import { Breadcrumbs, Copy, Surface } from '../../ui/ui-kit';
import { adultNotice } from './catalog-rules';
import { catalogStyles } from './catalog-styles';
import { useCrumbs } from './use-crumbs';

/**
 * Catalog renders this in place of CatalogList, so the catalogue query hook is never mounted for
 * the route. The list has no rows: everything sits in its header, which gives the notice the same
 * scrolling, padding and banners as the real catalogue.
 */
export function AdultNotice({ route }: { route: CatalogRoute }) {
  const { goHome } = useNavigation();
  const crumbs = useCrumbs(route.mode, route.genre);
  // The dock inset is added to the bottom padding, as in CatalogList, so both screens end at the
  // same distance.
  const layout = useScreenLayout();
  return (
    <FlatList
      data={[]}
      renderItem={() => null}
      contentContainerStyle={[catalogStyles.list, { paddingBottom: spacing.xl + layout.dockInset }]}
      ListHeaderComponent={
        <View style={catalogStyles.header}>
          {layout.guestBanner ? <View style={catalogStyles.banner}>{layout.guestBanner}</View> : null}
          {layout.releaseBanner ?? null}
          <Breadcrumbs onHome={goHome} items={crumbs} />
          <Surface>
            <Copy>{adultNotice}</Copy>
          </Surface>
        </View>
      }
    />
  );
}
