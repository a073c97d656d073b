// What the title page shows under its card once the details are at hand: the overview, the
// metadata and the related entries.
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCardActions } from '../../state/account-context';
import { unlayeredScroll } from '../../platform/scroll-layer';
import type { Item } from '../../services/title-records';
import { fontSize, fontWeight, spacing, tracking } from '../../ui/tokens';
import { useColors } from '../../ui/ui-kit';
import { AnimeCard, Favorite } from '../anime-card';
import { listField } from '../item-fields';
import { AnimeMetadata, AnimeOverview } from './anime-metadata';
import { CompletionToggle, type CompletionProps } from './completion-toggle';

export interface TitleAboutProps {
  title: Item;
  /**
   * Feeds the overview block alone; the favourite button, the metadata and the relations are taken
   * from title.
   */
  merged: Item;
  genres: string[];
  isCompleted: boolean;
  onGenre: (name: string) => void;
  /**
   * When it is missing, the metadata block gets undefined and shows no toggle from here.
   */
  completion?: CompletionProps;
  isPersonal: boolean;
  onRefresh: (anime: Item, personal: boolean) => void;
  isWide: boolean;
}

/**
 * The memo compares props one by one, so the caller has to keep the identity of the genres, the
 * completion object and the callbacks. A new literal for any of them redraws the whole block.
 */
export const TitleAbout = memo(function TitleAbout({
  title,
  merged,
  genres,
  isCompleted,
  onGenre,
  completion,
  isPersonal,
  onRefresh,
  isWide,
}: TitleAboutProps) {
  const actions = useCardActions();
  // Read here instead of being passed in, so it is worked out again when this component renders,
  // and a render skipped by the memo skips this too. An empty list leaves out the whole section,
  // heading included.
  const relations = listField(title, 'relations');
  return (
    <>
      <AnimeOverview
        anime={merged}
        genres={genres}
        onGenre={onGenre}
        favorite={<Favorite item={title} actions={actions} isPoster />}
        isWatched={isCompleted}
      />
      <AnimeMetadata
        anime={title}
        completion={completion ? <CompletionToggle {...completion} /> : undefined}
        isPersonal={isPersonal}
        onRefresh={onRefresh}
      />
      {relations.length > 0 ? <RelatedEntries relations={relations} isWide={isWide} /> : null}
    </>
  );
});

/**
 * Lays the related titles out in a horizontal rail, keyed by contentId, so two entries with the
 * same id in one list would clash.
 */
function RelatedEntries({ relations, isWide }: { relations: Item[]; isWide: boolean }) {
  const colors = useColors();
  const actions = useCardActions();
  // The width is set on the wrapper around the card, since a sideways scroller gives its children
  // no width to fill: 192 when wide, otherwise 160.
  const tile = isWide ? 192 : 160;
  return (
    <View style={styles.related}>
      <Text style={[styles.eyebrow, { color: colors.accent }]}>Keep watching</Text>
      <Text role="heading" style={[styles.relatedHeading, { color: colors.text }]}>
        Related Entries
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={unlayeredScroll}
        contentContainerStyle={styles.rail}
      >
        {relations.map(relation => (
          <View key={relation.contentId} style={{ width: tile }}>
            <AnimeCard item={relation} actions={actions} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The rail's gap belongs to the scroller's content container, because spacing set on the scroller
 * itself would not separate the cards.
 */
const styles = StyleSheet.create({
  related: { gap: spacing.sm },
  eyebrow: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: tracking.lg },
  relatedHeading: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  rail: { gap: spacing.lg },
});
