// The lobby parts' shared text and box looks.
import { StyleSheet } from 'react-native';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';

/**
 * box centres its children, so a panel that needs full-width fields must override alignItems after
 * it, as the join panel does. row wraps when its children do not fit.
 */
export const lobbyStyles = StyleSheet.create({
  line: { fontSize: fontSize.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  strong: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  small: { fontSize: fontSize.sm },
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
    alignItems: 'center',
  },
});
