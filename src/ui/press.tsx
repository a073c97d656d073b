// The one pressable of the app besides Button: a touch box of at least the touch minimum with the
// browser's own focus ring (nothing here hides the outline) and a state assistive technology reads,
// in the looks the screens use. A look smaller than the touch minimum is drawn inside the box.

import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { currentState, pressedState, type StateProps } from '../platform/a11y-state';
import { useColors } from './contexts';
import type { ThemeColors } from './palettes';
import { fontSize, fontWeight, opacity, radius, boxSize, spacing, touchTarget } from './tokens';

/**
 * - `icon`: a round tile around an icon (close marks, header and player buttons).
 * - `chip`: a capsule with a short label (genres, filters, choices); filled with the accent when on.
 * - `pill`: a capsule with an icon and a label in the accent on its soft tint (calls to action in a row).
 * - `row`: a full-width line of a list (suggestions, settings entries, menus); tinted while pressed.
 * - `card`: a whole card or tile that opens something; dimmed while pressed.
 * - `link`: text that opens a page, in the accent unless told; dimmed while pressed.
 * - `plain`: only the box and the state, for a look the screen draws itself.
 */
export type PressVariant = 'icon' | 'chip' | 'pill' | 'row' | 'card' | 'link' | 'plain';

export type PressRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'menuitem' | 'switch';

type Styled = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

export interface PressProps {
  variant?: PressVariant;
  /** `link` for the link variant, else `button`. */
  role?: PressRole;
  /** The accessible name; a text label shows it too. */
  label?: string;
  /** Drawn as the label in the variant's type; children may stand in for it or sit before it. */
  text?: string;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * The control's state as its role reads it: pressed for a button, current for a link, selected
   * for a tab, checked for a checkbox, radio or switch. Left out, no state is announced.
   */
  isOn?: boolean;
  isDisabled?: boolean;
  /** Its operation is running: announced as busy, dimmed and taking no presses. */
  isBusy?: boolean;
  /** The text's colour; the variant's own unless given. */
  tone?: string;
  /** The tile's side for the icon variant. */
  tileSize?: number;
  /** The box; at least the touch minimum in both directions (in height for rows and cards). */
  style?: Styled;
  /** The drawn look inside the box (icon, chip and pill). */
  lookStyle?: Styled;
  textStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  children?: ReactNode | ((state: { pressed: boolean }) => ReactNode);
}

/** What assistive technology hears of a control's state, by its role. */
export function pressState(
  role: PressRole,
  isOn: boolean | undefined,
): StateProps & { 'aria-checked'?: boolean } {
  if (isOn === undefined) return {};
  switch (role) {
    case 'button':
      return pressedState(isOn);
    case 'link':
      return currentState(isOn);
    case 'tab':
      return { 'aria-selected': isOn };
    case 'menuitem':
      return {};
    default:
      return { 'aria-checked': isOn };
  }
}

const styledFor = (style: Styled | undefined, pressed: boolean) =>
  typeof style === 'function' ? style({ pressed }) : style;

interface Look {
  box: StyleProp<ViewStyle>;
  look?: StyleProp<ViewStyle>;
  text?: TextStyle;
}

function lookOf(
  variant: PressVariant,
  colors: ThemeColors,
  pressed: boolean,
  isOn: boolean,
  tileSize: number,
): Look {
  switch (variant) {
    case 'icon':
      return {
        box: styles.square,
        look: [
          styles.tile,
          { width: tileSize, height: tileSize },
          { backgroundColor: pressed || isOn ? colors.alt : 'transparent' },
        ],
      };
    case 'chip':
      return {
        box: styles.tall,
        look: [
          styles.chip,
          { backgroundColor: isOn ? colors.accent : colors.alt },
          pressed && styles.pressed,
        ],
        text: { ...styles.chipText, color: isOn ? colors.onAccent : colors.secondary },
      };
    case 'pill':
      return {
        box: styles.square,
        look: [styles.pill, { backgroundColor: colors.soft }, pressed && styles.pressed],
        text: { ...styles.pillText, color: colors.accent },
      };
    case 'row':
      return {
        box: [styles.row, (pressed || isOn) && { backgroundColor: isOn ? colors.soft : colors.alt }],
        text: { ...styles.rowText, color: isOn ? colors.accent : colors.text },
      };
    case 'card':
      return { box: [styles.tall, pressed && styles.pressed] };
    case 'link':
      return {
        box: [styles.square, pressed && styles.pressed],
        text: { ...styles.linkText, color: colors.accent },
      };
    case 'plain':
      return { box: styles.square };
  }
}

export function Press({
  variant = 'plain',
  role = variant === 'link' ? 'link' : 'button',
  label,
  text,
  onPress,
  onLongPress,
  isOn,
  isDisabled = false,
  isBusy = false,
  tone,
  tileSize = boxSize.mlg,
  style,
  lookStyle,
  textStyle,
  hitSlop,
  testID,
  children,
}: PressProps) {
  const colors = useColors();
  const inert = isDisabled || isBusy;
  return (
    <Pressable
      role={role}
      aria-label={label ?? text}
      aria-disabled={inert || undefined}
      aria-busy={isBusy || undefined}
      {...pressState(role, isOn)}
      disabled={inert}
      hitSlop={hitSlop}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      style={({ pressed }) => [
        lookOf(variant, colors, pressed, isOn === true, tileSize).box,
        isBusy && styles.inert,
        styledFor(style, pressed),
      ]}
    >
      {({ pressed }) => {
        const look = lookOf(variant, colors, pressed, isOn === true, tileSize);
        const inner = typeof children === 'function' ? children({ pressed }) : children;
        const content = (
          <>
            {inner}
            {text !== undefined ? (
              <Text style={[look.text, tone !== undefined && { color: tone }, textStyle]}>{text}</Text>
            ) : null}
          </>
        );
        return look.look === undefined && lookStyle === undefined ? (
          content
        ) : (
          <View style={[look.look, styledFor(lookStyle, pressed)]}>{content}</View>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  tall: { minHeight: touchTarget, justifyContent: 'center' },
  tile: { borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  chip: { paddingHorizontal: spacing.mlg, paddingVertical: spacing.sm, borderRadius: radius.pill },
  chipText: { fontSize: fontSize.smd, fontWeight: fontWeight.bold },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsm,
    borderRadius: radius.pill,
  },
  pillText: { fontSize: fontSize.smd, fontWeight: fontWeight.semibold },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: touchTarget },
  rowText: { flex: 1, fontSize: fontSize.md },
  linkText: { fontSize: fontSize.md },
  pressed: { opacity: opacity.pressed },
  inert: { opacity: opacity.pressed },
});
