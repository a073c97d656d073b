// Home's genre pills: the offered genres with their counts, and a way to all of them.
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { getAnimeFilters } from '../../services/catalogue';
import { genreRail } from '../../state/browse-filters';
import { useColors } from '../../ui/contexts';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { Press } from '../../ui/ui-kit';
import { homeStyles } from './home-styles';

export const GenreBlock = memo(function GenreBlock({
  onGenre,
  onBrowse,
}: {
  /**
   * Receives the pill's label exactly as shown. Home puts it straight into the browse route as
   * `genre`, so rewording a label also changes what is filtered on.
   */
  onGenre: (label: string) => void;
  onBrowse: () => void;
}) {
  const colors = useColors();
  const genres = useData(getAnimeFilters, 'genres');
  // Also runs while `genres.data` is still undefined, so `genreRail` has to accept that. The memo
  // keeps the pills from being rebuilt when only the colours change.
  const rail = useMemo(() => genreRail(genres.data), [genres.data]);
  // The request's pending and error states are not read in this block, so it has no skeleton and
  // no retry; without pills it takes up no room.
  if (rail.pills.length === 0) return null;
  // A count of 0 is still drawn, because only undefined hides the badge. Labels serve as keys and
  // so must be unique. The last pill appears only when genres are left over: heading "Genres" with
  // 12 remaining reads "All Genres (12) →".
  return (
    <View aria-label="Browse anime by genre" style={homeStyles.block}>
      <Text role="heading" style={[homeStyles.blockTitle, { color: colors.text }]}>
        {rail.heading}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {rail.pills.map(pill => (
          <Press
            key={pill.label}
            label={pill.label}
            onPress={() => onGenre(pill.label)}
            style={[styles.pill, { backgroundColor: colors.alt, borderColor: colors.border }]}
          >
            <Text style={[styles.pillText, { color: colors.text }]}>{pill.label}</Text>
            {pill.count !== undefined ? (
              <Text style={[styles.pillCount, { color: colors.muted, backgroundColor: colors.card }]}>
                {pill.count}
              </Text>
            ) : null}
          </Press>
        ))}
        {rail.remaining > 0 ? (
          <Press
            text={`All ${rail.heading} (${rail.remaining}) →`}
            onPress={onBrowse}
            style={[styles.pill, { backgroundColor: colors.accent, borderColor: colors.accent }]}
            textStyle={[styles.pillText, { color: colors.onAccent }]}
          />
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Colours are added at render time, since these styles are built once when the module loads and
 * cannot follow the theme.
 */
const styles = StyleSheet.create({
  pills: { gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  pillText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  pillCount: { fontSize: fontSize.xs, borderRadius: radius.pill, paddingHorizontal: spacing.xsm },
});
