// A row of tabs: a tab list whose tabs say which one is selected, each of the touch minimum.

import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useColors } from './contexts';
import type { ThemeColors } from './palettes';
import { fontSize, fontWeight, radius, spacing, touchTarget } from './tokens';

export interface TabItem<T extends string = string> {
  value: T;
  label: string;
  /** A count shown after the label in the muted colour. */
  count?: string;
}

/**
 * - `underline`: tabs over a hairline, the selected one underlined in the accent (lists of rooms, home).
 * - `pill`: capsules, the selected one filled with the accent (the title page).
 * - `segmented`: equal parts of one tinted bar, the selected one raised on the card colour (sign-in).
 */
export type TabsVariant = 'underline' | 'pill' | 'segmented';

export interface TabsProps<T extends string = string> {
  tabs: readonly TabItem<T>[];
  selected: T;
  onSelect: (value: T) => void;
  variant?: TabsVariant;
  /** The selected label's colour in the underline variant: the text colour unless given. */
  selectedTone?: string;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
}

interface TabLook {
  frame: StyleProp<ViewStyle>;
  look?: StyleProp<ViewStyle>;
  label: string;
}

function tabLook(
  variant: TabsVariant,
  colors: ThemeColors,
  isOn: boolean,
  selectedTone: string | undefined,
): TabLook {
  switch (variant) {
    case 'underline':
      return {
        frame: [styles.underlineTab, isOn && { borderBottomColor: colors.accent }],
        label: isOn ? (selectedTone ?? colors.text) : colors.secondary,
      };
    case 'pill':
      return {
        frame: styles.pillTarget,
        look: [styles.pill, { backgroundColor: isOn ? colors.accent : colors.alt }],
        label: isOn ? colors.onAccent : colors.secondary,
      };
    case 'segmented':
      return {
        frame: [styles.segment, isOn && { backgroundColor: colors.card }],
        label: isOn ? colors.text : colors.secondary,
      };
  }
}

export function Tabs<T extends string>({
  tabs,
  selected,
  onSelect,
  variant = 'underline',
  selectedTone,
  isDisabled = false,
  style,
  tabStyle,
}: TabsProps<T>) {
  const colors = useColors();
  const list: StyleProp<ViewStyle> =
    variant === 'underline'
      ? [styles.underline, { borderBottomColor: colors.border }]
      : variant === 'pill'
        ? styles.pills
        : [styles.segmented, { backgroundColor: colors.alt }];
  return (
    <View role="tablist" style={[list, style]}>
      {tabs.map(tab => {
        const isOn = tab.value === selected;
        const look = tabLook(variant, colors, isOn, selectedTone);
        const label = (
          <Text style={[styles.label, variant === 'pill' && styles.pillLabel, { color: look.label }]}>
            {tab.count === undefined ? tab.label : `${tab.label}  `}
            {tab.count === undefined ? null : <Text style={{ color: colors.muted }}>{tab.count}</Text>}
          </Text>
        );
        return (
          <Pressable
            key={tab.value}
            role="tab"
            aria-selected={isOn}
            aria-disabled={isDisabled || undefined}
            disabled={isDisabled}
            onPress={() => onSelect(tab.value)}
            style={[look.frame, tabStyle]}
          >
            {look.look === undefined ? label : <View style={look.look}>{label}</View>}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  underline: { flexDirection: 'row', gap: spacing.lg, borderBottomWidth: StyleSheet.hairlineWidth },
  underlineTab: {
    minHeight: touchTarget,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  pills: { flexDirection: 'row', gap: spacing.sm },
  pillTarget: { minHeight: touchTarget, justifyContent: 'center' },
  pill: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.pill },
  pillLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  segmented: { flexDirection: 'row', borderRadius: radius.md, padding: spacing.xs },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: touchTarget,
    borderRadius: radius.sm,
  },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
