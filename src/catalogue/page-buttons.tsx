// The pager under every paged card grid.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ChevronLeft, ChevronRight, type IconComponent } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { useColors } from '../ui/contexts';
import { fontSize, spacing, touchTarget } from '../ui/tokens';
import { Button, currentState } from '../ui/ui-kit';
import { isPressSelecting, pager, type PagerButton, type PagerIcon } from './pager-rules';

export interface PageButtonsProps {
  /** The current page, from 0. */
  page: number;
  /**
   * The number of pages, not the last index; at 0 or below nothing is drawn.
   */
  count: number;
  /**
   * While true, every button and Go are disabled, but the field still takes typing.
   */
  isPending?: boolean;
  /**
   * Called with a 0-based page that is in range and not the current one. The component keeps no
   * page of its own, so the owner has to pass the new page back in.
   */
  onSelect: (page: number) => void;
}

/**
 * Draws one chevron twice, the second pulled 10 back over the first, so that the pair reads as a
 * double arrow.
 */
function Double({ icon: Icon, size, color }: { icon: IconComponent; size: number; color: string }) {
  return (
    <View style={styles.double}>
      <Icon size={size} color={color} />
      <View style={styles.doubleSecond}>
        <Icon size={size} color={color} />
      </View>
    </View>
  );
}

function ArrowIcon({ icon, color }: { icon: PagerIcon; color: string }) {
  if (icon === 'previous') return <ChevronLeft size={18} color={color} />;
  if (icon === 'next') return <ChevronRight size={18} color={color} />;
  return <Double icon={icon === 'first' ? ChevronLeft : ChevronRight} size={16} color={color} />;
}

export function PageButtons({ page, count, isPending = false, onSelect }: PageButtonsProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  const [text, setText] = useState(String(page + 1));
  // Typed text lives here until the page changes. Going from page 2 to page 5 puts "6" in the
  // field, while text that selects nothing stays as typed.
  useEffect(() => setText(String(page + 1)), [page]);
  const shown = pager(page, count, width, isPending, text);
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // count may go from 0 to more.
  if (!shown) return null;
  const { jump } = shown;

  const press = (button: PagerButton) => {
    // The current page's button is enabled, so this check, not the disabled prop, is what keeps a
    // press on it from selecting.
    if (isPressSelecting(button)) onSelect(button.target);
  };
  const go = () => {
    // The keyboard's submit gets here without passing the button's disabled state, so canGo has to
    // be tested again. It already implies a defined target; the second test narrows the type.
    if (jump?.canGo && jump.target !== undefined) onSelect(jump.target);
  };

  return (
    <View style={styles.row}>
      {shown.buttons.map(button => {
        const tone = button.isSelected ? colors.onAccent : colors.secondary;
        return (
          <Pressable
            key={button.key}
            role="button"
            aria-label={button.label}
            {...currentState(button.isSelected)}
            aria-disabled={button.isDisabled}
            disabled={button.isDisabled}
            onPress={() => press(button)}
            style={styles.target}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.button,
                  button.isSelected
                    ? { backgroundColor: colors.accent, borderColor: colors.accent }
                    : { backgroundColor: colors.surface, borderColor: colors.border },
                  (button.isDisabled || (pressed && !button.isSelected)) && styles.dim,
                ]}
              >
                {button.icon ? (
                  <ArrowIcon icon={button.icon} color={tone} />
                ) : (
                  <Text style={[styles.number, { color: tone }]}>{button.text}</Text>
                )}
              </View>
            )}
          </Pressable>
        );
      })}
      {jump ? (
        <View style={styles.jump}>
          <TextInput
            aria-label="Page number"
            value={text}
            onChangeText={setText}
            onSubmitEditing={go}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="go"
            style={[
              styles.field,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.input },
            ]}
          />
          <Button label="Go" isSecondary isCompact isDisabled={!jump.canGo} onPress={go} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row's gap gives up whatever the touch boxes add around the 40-wide buttons. A touchTarget of
 * 44 would leave a gap of 2, and from 46 on the gap is 0.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    // The drawn buttons stay 6 apart; their touch boxes are wider than they look.
    gap: Math.max(0, 6 - (touchTarget - 40)),
    marginVertical: spacing.xl,
  },
  target: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.4 },
  number: { fontSize: fontSize.md, fontWeight: '700' },
  double: { flexDirection: 'row' },
  doubleSecond: { marginLeft: -10 },
  jump: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: spacing.sm },
  field: {
    width: 56,
    height: touchTarget,
    borderWidth: 1,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: fontSize.md,
  },
});
