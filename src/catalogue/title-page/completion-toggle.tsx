// The title's completed mark as a switch: in the page's toolbar and beside the metadata.
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { Check, History } from '../../platform/icons';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Toggle, useColors } from '../../ui/ui-kit';

/**
 * The caller owns the mark and the saving state; the parts that show the toggle merely pass this
 * object through.
 */
export interface CompletionProps {
  isCompleted: boolean;
  isSaving: boolean;
  isLabelled: boolean;
  onPress: () => void;
}

/**
 * A press calls onPress and changes nothing here: the look follows once the caller passes new
 * values. During a save the spinner stands in for the icon while the colours keep showing the old
 * mark.
 */
export function CompletionToggle({ isCompleted, isSaving, isLabelled, onPress }: CompletionProps) {
  const colors = useColors();
  // Toggle receives this label even when isLabelled is false and no text is drawn. The visible
  // text turns to "Saving…" during a save, but the label stays as it is.
  const label = isCompleted ? 'Watched' : 'Mark Watched';
  const tone = isCompleted ? colors.accent : colors.secondary;
  return (
    <Toggle
      label={label}
      isOn={isCompleted}
      isBusy={isSaving}
      onPress={onPress}
      lookStyle={[
        styles.completion,
        {
          backgroundColor: isCompleted ? colors.soft : colors.alt,
          borderColor: isCompleted ? colors.accentBorder : colors.border,
        },
      ]}
    >
      {isSaving ? (
        <ActivityIndicator size="small" color={colors.muted} />
      ) : isCompleted ? (
        <Check size={16} color={tone} />
      ) : (
        <History size={16} color={tone} />
      )}
      {isLabelled ? (
        <Text style={[styles.completionText, { color: tone }]}>{isSaving ? 'Saving…' : label}</Text>
      ) : null}
    </Toggle>
  );
}

/**
 * The minimum height lets the pill grow with larger text.
 */
const styles = StyleSheet.create({
  completion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsm,
    minHeight: boxSize.mlg,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  completionText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
