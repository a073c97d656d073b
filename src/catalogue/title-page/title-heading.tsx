// The top of the title page: breadcrumbs and the toolbar with "Go back", the title and the
// completion toggle.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '../../state/navigation';
import { ArrowLeft } from '../../platform/icons';
import { boxSize, fontSize, fontWeight, radius, spacing, tracking } from '../../ui/tokens';
import { Breadcrumbs, Press, useColors } from '../../ui/ui-kit';
import { CompletionToggle, type CompletionProps } from './completion-toggle';

export interface TitleHeadingProps {
  shownTitle: string;
  /**
   * Optional: with "Drama" the trail is Browse, Drama, title, and without it the middle crumb is
   * skipped rather than drawn empty.
   */
  firstGenre?: string;
  onGenre: (name: string) => void;
  /**
   * Passed whole to CompletionToggle; when it is missing the toolbar ends after the title.
   */
  completion?: CompletionProps;
}

/**
 * Redraws when a prop changes identity, so onGenre and completion should be stable in the caller.
 * The crumb for the genre closes over firstGenre and hands it to onGenre, while home, browse and
 * back go straight to the navigation.
 */
export const TitleHeading = memo(function TitleHeading({
  shownTitle,
  firstGenre,
  onGenre,
  completion,
}: TitleHeadingProps) {
  const colors = useColors();
  // Read through a hook and not passed as a prop, so the caller has no navigation handlers to keep
  // stable for the memo.
  const navigation = useNavigation();
  return (
    <>
      <Breadcrumbs
        onHome={navigation.goHome}
        items={[
          { label: 'Browse', onPress: navigation.goBrowse },
          ...(firstGenre ? [{ label: firstGenre, onPress: () => onGenre(firstGenre) }] : []),
          { label: shownTitle },
        ]}
      />
      <View style={styles.toolbar}>
        <Press
          variant="icon"
          label="Go back"
          tileSize={boxSize.lg}
          onPress={() => navigation.back()}
          lookStyle={[styles.back, { backgroundColor: colors.alt, borderColor: colors.border }]}
        >
          <ArrowLeft size={18} color={colors.text} />
        </Press>
        <View style={styles.toolbarText}>
          <Text style={[styles.eyebrow, { color: colors.accent }]}>NOW WATCHING</Text>
          <Text role="heading" style={[styles.toolbarTitle, { color: colors.text }]} numberOfLines={1}>
            {shownTitle}
          </Text>
        </View>
        {completion ? <CompletionToggle {...completion} /> : null}
      </View>
    </>
  );
});

/**
 * The text block takes the free width between the back button and the toggle. Together with the
 * one-line limit on the heading, a long title is cut short instead of pushing the toggle out of
 * the row.
 */
const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  back: { borderRadius: radius.pill, borderWidth: 1 },
  toolbarText: { flex: 1, gap: spacing.xxs },
  eyebrow: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: tracking.lg },
  toolbarTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
});
