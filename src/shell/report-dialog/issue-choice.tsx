/*
 * Draws one tile per option in a row of equal widths and hands the pressed option's value to
 * onChoose. No selection is stored here: the caller passes issueType, each tile is on when its own
 * value equals it, and a press changes the look only once the caller passes the new value back. An
 * issueType that matches no option leaves every tile off.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useWindowSize } from '../../platform/window-size';
import { Press, useColors, type SelectOption } from '../../ui/ui-kit';
import { fontSize, fontWeight, isAtLeast, radius, spacing, touchTarget } from '../../ui/tokens';

export interface IssueChoicesProps {
  /**
   * The values double as React keys, so two options in one row must not share a value.
   */
  choices: readonly SelectOption[];
  issueType: string;
  /** The request kinds sit centred; the stream issues start at the left. */
  isCentred: boolean;
  isDisabled: boolean;
  onChoose: (value: string) => void;
}

/** A row of choices of what the report is about, one tile each. */
export function IssueChoices({ choices, issueType, ...choice }: IssueChoicesProps) {
  return (
    <View style={styles.row}>
      {choices.map(option => (
        <IssueChoice key={option.value} {...choice} choice={option} isSelected={option.value === issueType} />
      ))}
    </View>
  );
}

/**
 * IssueChoices passes its remaining props on with a spread, so a prop added to IssueChoicesProps
 * reaches every tile without further wiring.
 */
type IssueChoiceProps = Omit<IssueChoicesProps, 'choices' | 'issueType'> & {
  choice: SelectOption;
  isSelected: boolean;
};

function IssueChoice({
  choice,
  isSelected: selected,
  isCentred: centred,
  isDisabled,
  onChoose: choose,
}: IssueChoiceProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // Below the 'slim' width the playback option breaks after its slash: "Won't play / stuck" is
  // drawn as "Won't play /" above "stuck". The label given to Press keeps the unbroken text, so
  // the accessible name is the same at every width.
  const label =
    choice.value === 'playback_error' && !isAtLeast(width, 'slim')
      ? choice.label.replace('/ ', '/\n')
      : choice.label;
  return (
    <Press
      label={choice.label}
      isOn={selected}
      isDisabled={isDisabled}
      onPress={() => choose(choice.value)}
      style={[
        styles.option,
        centred && styles.optionCentred,
        { backgroundColor: selected ? colors.soft : colors.alt },
      ]}
    >
      <Text
        style={[
          styles.optionLabel,
          centred && styles.optionLabelCentred,
          (centred || selected) && styles.semibold,
          { color: selected ? colors.accent : colors.secondary },
        ]}
      >
        {label}
      </Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    justifyContent: 'center',
  },
  optionCentred: { alignItems: 'center' },
  optionLabel: { fontSize: fontSize.smd },
  optionLabelCentred: { textAlign: 'center' },
  semibold: { fontWeight: fontWeight.semibold },
});
