import { StyleSheet } from 'react-native';
import { spacing } from '../../ui/tokens';

/** The list frame and header the catalogue and its adult notice share. */
export const catalogStyles = StyleSheet.create({
  list: { paddingLeft: spacing.smd, paddingRight: spacing.md, paddingTop: spacing.lg },
  header: { gap: spacing.lg, marginBottom: spacing.lg },
  banner: { marginBottom: spacing.xl - spacing.lg },
});
