// What an answered catalogue page without titles shows: the favourites' own invitation, or a line.
import { StyleSheet, Text, View } from 'react-native';
import type { CatalogMode } from '../../state/routes';
import { Frown, Heart } from '../../platform/icons';
import { useColors } from '../../ui/contexts';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Copy, Surface } from '../../ui/ui-kit';
import { emptyText } from './catalog-rules';

/**
 * CatalogList shows this only once an answer has arrived without titles; loading and failure have
 * their own views there. Both layouts take their wording from emptyText, so only the framing is
 * decided here.
 */
export function CatalogEmpty({ mode, genre }: { mode: CatalogMode; genre: string | undefined }) {
  const colors = useColors();
  const text = emptyText(mode, genre);
  // The invitation is for the whole favourites list. Favourites narrowed to a genre fall through
  // to the plain line below, since an empty genre doesn't mean that nothing has been added.
  if (mode === 'favorites' && genre === undefined) {
    return (
      <Surface style={styles.emptyFavorites}>
        <View style={[styles.heartTile, { backgroundColor: colors.alt }]}>
          <Heart size={24} color={colors.danger} />
        </View>
        <Text role="heading" style={[styles.emptyTitle, { color: colors.text }]}>
          {text}
        </Text>
        <Copy>Start adding anime to your favorites by clicking the heart icon on any anime card</Copy>
      </Surface>
    );
  }
  return (
    <View style={styles.empty}>
      <Frown size={32} color={colors.muted} />
      <Copy>{text}</Copy>
    </View>
  );
}

/**
 * The heart's tile centres a 24 px icon in a square, so its width and height must stay equal.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  emptyFavorites: { alignItems: 'center', gap: spacing.md },
  heartTile: {
    width: boxSize.xxl,
    height: boxSize.xxl,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
});
