// The settings' choice of the dark or the light theme: two buttons, the current one pressed.
import { StyleSheet, Text, View } from 'react-native';
import { Moon, Sun } from '../../platform/icons';
import { fontSize, fontWeight, radius, spacing, touchTarget } from '../../ui/tokens';
import { Press, tint, useColors } from '../../ui/ui-kit';

/**
 * `as const` keeps each `value` a literal, so the argument of `onSelect` is typed 'dark' | 'light'
 * from these rows; another row widens that type and draws another button.
 */
const themes = [
  { value: 'dark', label: 'Dark', icon: Moon },
  { value: 'light', label: 'Light', icon: Sun },
] as const;

interface ThemePickerProps {
  /** The stored theme; one the app does not know leaves both unpressed. */
  theme: string;
  onSelect: (theme: (typeof themes)[number]['value']) => void;
}

/** The current theme sends nothing. */
export function ThemePicker({ theme, onSelect }: ThemePickerProps) {
  const colors = useColors();
  return (
    <View style={[styles.picker, { borderColor: colors.border }]}>
      {themes.map(({ value, label, icon: Icon }) => {
        // With 'light' stored, Dark compares false and takes the secondary colour, while Light
        // compares true and takes the accent.
        const selected = theme === value;
        const tone = selected ? colors.accent : colors.secondary;
        return (
          <Press
            key={value}
            label={label}
            isOn={selected}
            onPress={() => {
              // No choice is kept here: the pressed button moves only once the parent passes the
              // new `theme` back. With an unknown theme, either button reports its value.
              if (!selected) onSelect(value);
            }}
            style={[styles.option, selected && { backgroundColor: tint(colors.accent, '1A') }]}
          >
            <Icon size={16} color={tone} />
            <Text style={[styles.label, { color: tone }]}>{label}</Text>
          </Press>
        );
      })}
    </View>
  );
}

/**
 * Built once when the module loads, so colours, which follow the current palette, are added at
 * render instead.
 */
const styles = StyleSheet.create({
  picker: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.xxs,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
  },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
