/*
 * Draws a button showing the current choice and, while open, a dialog with one radio row per
 * option. The only state held here is whether the list is open; the chosen value comes in as a
 * prop and goes out through `onSelect`, so the button changes only when the caller passes a new
 * value. The close button and the dialog's own dismissal share one path that reports nothing,
 * while a pick reports first and then closes.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChevronDown, X, type IconComponent } from '../platform/icons';
import { useColors } from './contexts';
import { Dialog } from './dialog';
import { media, tint } from './palettes';
import { OptionRow } from './option-row';
import { shownOptionText, type SelectOption } from './select-rules';
import { IconButton, shownValue, Surface } from './ui-kit';
import { contentWidth, fontSize, fontWeight, radius, spacing, touchTarget } from './tokens';

export type { SelectOption } from './select-rules';

export interface SelectFieldProps {
  label: string;
  /**
   * Matched strictly against the option values; '' is a valid value if an option has it.
   */
  value: string;
  /**
   * Values must be unique: they serve as the rows' keys, and two equal ones would both show as
   * selected.
   */
  options: readonly SelectOption[];
  /**
   * Called on every pick, including the row already selected.
   */
  onSelect: (value: string) => void;
  icon?: IconComponent;
  isDisabled?: boolean;
  /**
   * Shown when no option matches the value; without it an unknown value shows the first option's
   * label.
   */
  placeholder?: string;
  isCompact?: boolean;
}

/** A single-choice button that opens a modal list; the caller owns the value. */
export function SelectField({
  label,
  value,
  options,
  onSelect,
  icon: Icon,
  isDisabled: disabled = false,
  placeholder,
  isCompact: compact = false,
}: SelectFieldProps) {
  const colors = useColors();
  // Kept apart from the props, so new options or a new value redraw an open list without closing
  // it.
  const [open, setOpen] = useState(false);
  // Only the text falls back: with value 'french' and no placeholder the button reads 'English',
  // while no row is marked.
  const shown = shownOptionText(options, value, placeholder);
  // An empty list would open a dialog with nothing to pick, so the button is disabled then as
  // well.
  const inactive = disabled || options.length === 0;
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        role="combobox"
        aria-label={label}
        {...shownValue(shown)}
        aria-expanded={open}
        aria-disabled={inactive}
        disabled={inactive}
        onPress={() => setOpen(true)}
        style={[
          styles.button,
          {
            backgroundColor: compact ? colors.surface : colors.alt,
            borderColor: open ? colors.accent : colors.inputBorder,
          },
        ]}
      >
        {Icon ? <Icon size={16} color={colors.secondary} /> : null}
        <Text
          style={[styles.shown, compact && styles.shownCompact, { color: colors.text }]}
          numberOfLines={1}
        >
          {shown}
        </Text>
        <ChevronDown size={16} color={colors.muted} />
      </Pressable>
      {open ? (
        <Dialog
          title={label}
          onDismiss={close}
          scrimLabel={`Dismiss ${label}`}
          scrimColor={SCRIM}
          panelStyle={styles.panel}
        >
          <Surface style={styles.fill}>
            <View style={styles.titleRow}>
              <Text role="heading" style={[styles.title, { color: colors.text }]} numberOfLines={1}>
                {label}
              </Text>
              <IconButton icon={X} label={`Close ${label}`} onPress={close} isCompact />
            </View>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
              {options.map(option => (
                <OptionRow
                  key={option.value}
                  role="radio"
                  label={option.label}
                  isSelected={option.value === value}
                  onPress={() => {
                    // Reporting comes before closing, so if the callback throws, the list stays
                    // open.
                    onSelect(option.value);
                    close();
                  }}
                />
              ))}
            </ScrollView>
          </Surface>
        </Dialog>
      ) : null}
    </>
  );
}

// A fixed dim in both themes, darker than the palette's overlay.
const SCRIM = tint(media.stage, '99');

/**
 * The panel is capped at 75 % of the height and the surface inside may shrink to fit, which leaves
 * a long list to scroll under its title. The button's minimum height applies to the compact form
 * too, which overrides only the font size.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  shown: { flex: 1, fontSize: fontSize.md },
  shownCompact: { fontSize: fontSize.sm },
  panel: { maxWidth: contentWidth.sm, maxHeight: '75%' },
  fill: { flexShrink: 1, maxHeight: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  list: { gap: spacing.xxs },
});
