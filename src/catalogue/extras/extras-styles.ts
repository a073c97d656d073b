import { StyleSheet } from 'react-native';
import { fontSize, fontWeight, lineHeight, spacing } from '../../ui/tokens';

/** The looks the schedule, the release notes and their dialog share. */
export const extrasStyles = StyleSheet.create({
  caption: { fontSize: fontSize.sm },
  body: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  sectionTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  emptyBlock: { alignItems: 'center', gap: spacing.sm, marginVertical: spacing.lg },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
