/*
 * Stacks a label above whatever input is passed as children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from '../../ui/ui-kit';
import { fontSize, fontWeight, spacing } from '../../ui/tokens';

/** A labelled field of the report form; an optional one says so after its label. */
export function ReportField({
  label,
  isOptional = false,
  children,
}: {
  /**
   * Only drawn, not linked to the input, so the input needs its own accessible name, as the
   * details field has with its aria-label.
   */
  label: string;
  isOptional?: boolean;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.text }]}>
        {label}
        {isOptional ? (
          <>
            {' '}
            <Text style={[styles.optional, { color: colors.muted }]}>(optional)</Text>
          </>
        ) : null}
      </Text>
      {children}
    </View>
  );
}

/**
 * The nested "(optional)" text inherits the label's size, so only its weight is set back to
 * regular.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.xsm },
  label: { fontSize: fontSize.smd, fontWeight: fontWeight.semibold },
  optional: { fontWeight: fontWeight.regular },
});
