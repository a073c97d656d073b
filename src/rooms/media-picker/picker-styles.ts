// The picker parts' shared looks.
import { StyleSheet } from 'react-native';
import { fontSize, fontWeight, spacing } from '../../ui/tokens';

/**
 * The gap in block spaces a step's children, so label and note carry no margins.
 */
export const pickerStyles = StyleSheet.create({
  note: { fontSize: fontSize.sm },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  block: { gap: spacing.sm },
});
