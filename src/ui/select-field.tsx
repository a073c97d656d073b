import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Check, ChevronDown, X, type IconComponent } from '../platform/icons';
import { useColors } from './contexts';
import { shownOptionText, type SelectOption } from './select-rules';
import { IconButton, Surface } from './ui-kit';

export type { SelectOption } from './select-rules';

export interface SelectFieldProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onSelect: (value: string) => void;
  icon?: IconComponent;
  disabled?: boolean;
  placeholder?: string;
  compact?: boolean;
}

/** A single-choice button that opens a modal list; the caller owns the value. */
export function SelectField({
  label,
  value,
  options,
  onSelect,
  icon: Icon,
  disabled = false,
  placeholder,
  compact = false,
}: SelectFieldProps) {
  const colors = useColors();
  const [open, setOpen] = useState(false);
  const shown = shownOptionText(options, value, placeholder);
  const inactive = disabled || options.length === 0;
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        role="combobox"
        aria-label={label}
        aria-valuetext={shown}
        aria-expanded={open}
        aria-disabled={inactive}
        disabled={inactive}
        onPress={() => setOpen(true)}
        style={[
          sheet.button,
          {
            backgroundColor: compact ? colors.surface : colors.alt,
            borderColor: open ? colors.accent : colors.inputBorder,
          },
        ]}
      >
        {Icon ? <Icon size={16} color={colors.secondary} /> : null}
        <Text style={[sheet.shown, compact && sheet.shownCompact, { color: colors.text }]} numberOfLines={1}>
          {shown}
        </Text>
        <ChevronDown size={16} color={colors.muted} />
      </Pressable>
      {open ? (
        <Modal visible transparent animationType="fade" onRequestClose={close}>
          <View style={sheet.layer}>
            <Pressable style={StyleSheet.absoluteFill} aria-label={`Dismiss ${label}`} onPress={close} />
            <Surface style={sheet.panel}>
              <View style={sheet.titleRow}>
                <Text role="heading" style={[sheet.title, { color: colors.text }]} numberOfLines={1}>
                  {label}
                </Text>
                <IconButton icon={X} label={`Close ${label}`} onPress={close} compact />
              </View>
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={sheet.list}>
                {options.map(option => {
                  const selected = option.value === value;
                  return (
                    <Pressable
                      key={option.value}
                      role="radio"
                      aria-checked={selected}
                      onPress={() => {
                        onSelect(option.value);
                        close();
                      }}
                      style={({ pressed }) => [
                        sheet.option,
                        selected && { backgroundColor: colors.soft },
                        pressed && !selected && { backgroundColor: colors.alt },
                      ]}
                    >
                      <Text style={[sheet.optionLabel, { color: selected ? colors.accent : colors.text }]}>
                        {option.label}
                      </Text>
                      {selected ? <Check size={18} color={colors.accent} /> : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
            </Surface>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const sheet = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 38,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 10,
  },
  shown: { flex: 1, fontSize: 14 },
  shownCompact: { fontSize: 12 },
  // A fixed dim in both themes, darker than the palette's overlay.
  layer: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
    backgroundColor: '#00000099',
  },
  panel: { width: '100%', maxWidth: 420, maxHeight: '75%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  list: { gap: 2 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  optionLabel: { flexShrink: 1, fontSize: 14 },
});
