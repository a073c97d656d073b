// The synopsis sheet of a trailer slide: the title and studios, every genre as a link, the full
// synopsis and the way to the title.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { X } from '../../platform/icons';
import { Dialog } from '../../ui/dialog';
import { Press } from '../../ui/press';
import { boxSize, fontSize, fontWeight, lineHeight, radius, spacing } from '../../ui/tokens';
import { useColors, useTitle } from '../../ui/ui-kit';
import { GenreChip, WatchButton, type SynopsisSheet } from './trailer-card';
import { genresOf, studiosOf } from './trailer-card-rules';

/**
 * Extends the record the feed stores when a slide opens the sheet, so the feed can spread that
 * record in and add just the callbacks.
 */
export interface TrailerSynopsisProps extends SynopsisSheet {
  close: () => void;
  /**
   * The caller closes the sheet before it opens the title; this component does not call close
   * itself, and the same holds for openGenre.
   */
  openAnime: () => void;
  openGenre: (label: string) => void;
}

/**
 * The synopsis text and the watchable flag arrive ready-made from the slide's record; title,
 * studios and genres are worked out here from the item.
 */
export function TrailerSynopsis({
  item,
  synopsis,
  watchable,
  close,
  openAnime,
  openGenre,
}: TrailerSynopsisProps) {
  const colors = useColors();
  const titleOf = useTitle();
  // With no studios the line is left out, so the header keeps no blank row.
  const studios = studiosOf(item);
  const title = titleOf(item);
  // Dismissing the dialog and pressing the X both run the same close. Genre labels serve as React
  // keys, so they need to be distinct within a title.
  return (
    <Dialog
      variant="sheet"
      title={title}
      onDismiss={close}
      scrimLabel="Close synopsis"
      panelStyle={[styles.sheet, { backgroundColor: colors.card }]}
    >
      <ScrollView contentContainerStyle={styles.sheetContent}>
        <View style={styles.sheetHeader}>
          <View style={styles.titleText}>
            <Text role="heading" style={[styles.sheetTitle, { color: colors.text }]}>
              {title}
            </Text>
            {studios.length > 0 ? (
              <Text style={[styles.info, { color: colors.secondary }]}>{studios.join(', ')}</Text>
            ) : null}
          </View>
          <Press
            label="Close details"
            onPress={close}
            lookStyle={[styles.close, { backgroundColor: colors.alt }]}
          >
            <X size={16} color={colors.text} />
          </Press>
        </View>
        <View style={styles.genreRow}>
          {genresOf(item).map(label => (
            <GenreChip key={label} role="link" label={label} onPress={() => openGenre(label)} />
          ))}
        </View>
        <Text style={[styles.synopsis, { color: colors.text }]}>{synopsis}</Text>
        <WatchButton watchable={watchable} onPress={openAnime} wide />
      </ScrollView>
    </Dialog>
  );
}

/**
 * The sheet stops at 75% of the height available and the ScrollView takes up longer text.
 * titleText flexes so that a long title wraps beside the close button and does not push it out.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '75%', borderTopLeftRadius: radius.lxl, borderTopRightRadius: radius.lxl },
  sheetContent: { padding: spacing.lxl, gap: spacing.lg },
  sheetHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  titleText: { flex: 1, gap: spacing.xs },
  sheetTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  info: { fontSize: fontSize.sm },
  genreRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xsm },
  close: {
    width: boxSize.mlg,
    height: boxSize.mlg,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  synopsis: { fontSize: fontSize.md, lineHeight: lineHeight.lg },
});
