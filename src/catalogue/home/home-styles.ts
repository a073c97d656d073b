import { StyleSheet } from 'react-native';
import { fontSize, fontWeight, lineHeight, spacing, touchTarget } from '../../ui/tokens';

/** The looks home's blocks share: a block with its heading, body text and links. */
export const homeStyles = StyleSheet.create({
  block: { gap: spacing.md },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  blockTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  body: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  bold: { fontWeight: fontWeight.bold },
  link: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  // A link in a column keeps its text at the start, as the text around it.
  linkStart: { minHeight: touchTarget, alignItems: 'flex-start' },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
});
