/*
 * Draws the basic controls and text blocks that screens are built from, and passes on the theme,
 * press, tabs, dialog and single-flight pieces of neighbouring modules so that a screen can import
 * them from one place. Theme colours are read with useColors at render time and laid inline over
 * the StyleSheet, which holds sizes and layout but no colours. What is on, selected or busy comes
 * from the caller through props; the state kept here is the last failed picture in Avatar and the
 * focus in Field. In style arrays later entries win, so their order decides what a caller can
 * override.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type Insets,
  type ScrollViewProps,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ChevronRight, type IconComponent } from '../platform/icons';
import { GradientFill } from '../platform/svg';
import { useWindowSize } from '../platform/window-size';
import { useColors, useScreenLayout } from './contexts';
import { defaultProfileImage, logoImage } from './images';
import { avatarShowsRemote, buttonVariant, pageContent } from './kit-rules';
import { status, tint } from './palettes';
import {
  boxSize,
  fontSize,
  fontWeight,
  isAtLeast,
  lineHeight,
  opacity,
  radius,
  spacing,
  touchTarget,
} from './tokens';
import { chipSelected, type SelectOption } from './select-rules';
import { Press } from './press';

export { dark, light, tint, type ThemeColors } from './palettes';
export {
  AdultBlur,
  ScreenLayout,
  Theme,
  TitleLocale,
  useAdultBlur,
  useColors,
  useScreenLayout,
} from './contexts';
export type { TitleLanguage } from './title-languages';
export { useTitle } from './title';
export type { SelectOption } from './select-rules';
export type { IconComponent } from '../platform/icons';
export { currentState, pressedState, shownValue } from '../platform/a11y-state';
export { useLayerFocus } from '../platform/layer-focus';
export { Press, pressState, type PressProps, type PressRole, type PressVariant } from './press';
export { Tabs, type TabItem, type TabsProps, type TabsVariant } from './tabs';
export { Dialog, useModalBack, type DialogAnchor, type DialogProps, type DialogVariant } from './dialog';
export { useSingleFlight, type Flight, type SingleFlight } from './use-single-flight';

/** The kit's styles; screens may reuse the shared ones (row, page, body, heading) by name. */
export const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.smd },
  // The right inset is 12, not 10: card grids take the window width less 22.
  page: {
    paddingLeft: spacing.smd,
    paddingRight: spacing.md,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xl,
    gap: spacing.lg,
  },
  body: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  strong: { fontWeight: fontWeight.bold },
  heading: { fontSize: fontSize.display, lineHeight: lineHeight.display, fontWeight: fontWeight.heavy },
  headingIcon: {
    width: boxSize.lg,
    height: boxSize.lg,
    borderRadius: radius.mlg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontWeight: fontWeight.bold, fontSize: fontSize.brand },
  brandNameLarge: { fontSize: fontSize.displayWide },
  trail: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xsm },
  crumb: { fontSize: fontSize.md },
  currentCrumb: { fontWeight: fontWeight.medium, maxWidth: 220 },
  // A box the touch minimum in both directions, for a control drawn smaller inside it.
  touchBox: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    overflow: 'hidden',
  },
  buttonCompact: { minHeight: boxSize.md, paddingHorizontal: spacing.md, gap: spacing.xsm },
  // A compact button keeps its small look inside a box of the touch minimum.
  buttonTarget: { minHeight: touchTarget, justifyContent: 'center' },
  buttonIcon: { position: 'relative' },
  buttonLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
  buttonLabelCompact: { fontSize: fontSize.sm },
  chips: { gap: spacing.sm },
  chipsWrapped: { flexDirection: 'row', flexWrap: 'wrap' },
  // The accent border shows the focus (or the frame a field sits in does); the browser's own ring
  // would draw a second outline inside it. Its "auto" ring is painted at any width, so the outline
  // is made a solid one of no width.
  field: {
    minHeight: touchTarget,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.md,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headingText: { flexShrink: 1, gap: spacing.xs },
  headingWide: { fontSize: fontSize.displayWide, lineHeight: lineHeight.displayWide },
  // 14 at 1.6; rounded to the scale it moves the controls below it under the dock.
  detail: { lineHeight: 22.4 },
  iconButton: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  iconButtonLook: {
    width: boxSize.mlg,
    height: boxSize.lxl,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonLookCompact: { width: boxSize.md },
  loading: { marginVertical: spacing.lg },
  // 15 inside its 1-wide border: 16 from the edge, as the cards beside it.
  surface: { borderWidth: 1, borderRadius: radius.lg, padding: 15, gap: spacing.md },
});

/**
 * Button uses it for pressed, disabled and busy alike, so on screen the three look the same and
 * the aria props tell the last two apart.
 */
const pressedOpacity = opacity.pressed;

/** The accent gradient laid first inside a primary button. */
export function AccentGradient() {
  const colors = useColors();
  return (
    <GradientFill
      stops={[
        { offset: 0, color: colors.accent },
        { offset: 1, color: colors.accentHover },
      ]}
    />
  );
}

export interface AvatarProps {
  uri?: string | null;
  /**
   * Width and height in one; the border is drawn inside it.
   */
  size: number;
  borderWidth?: number;
}

/**
 * Shows the remote picture or, when avatarShowsRemote says no, the bundled default in the same
 * circle. A failed load stores its uri, which renders again and lets that rule choose with the
 * failure known.
 */
export function Avatar({ uri, size, borderWidth = 1 }: AvatarProps) {
  const colors = useColors();
  // Only the latest failure is remembered, so a uri that failed earlier gets another try later.
  const [failedUri, setFailedUri] = useState<string>();
  const remote = avatarShowsRemote(uri, failedUri);
  // Half the size as radius turns the square box into a circle: 40 gives a radius of 20. Hiding
  // the overflow is what rounds the picture, which fills the box absolutely and has no radius of
  // its own.
  const circle: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth,
    borderColor: colors.border,
    backgroundColor: colors.alt,
    overflow: 'hidden',
  };
  // The key makes a new uri mount a new Image, so nothing of the former load is carried over. The
  // onError closure stores the uri of its own render, which ties the failure to the picture that
  // failed.
  return (
    <View style={circle}>
      {remote ? (
        <Image key={uri} source={{ uri }} style={StyleSheet.absoluteFill} onError={() => setFailedUri(uri)} />
      ) : (
        <Image source={defaultProfileImage} style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
}

export interface BrandProps {
  isLarge?: boolean;
  /** Where a row has no room for the name, the logo stands alone. */
  isNameShown?: boolean;
}

/**
 * Sets the logo beside the name in two sizes. The large name keeps its bold weight, since
 * brandNameLarge is laid after brandName and replaces only the font size.
 */
export function Brand({ isLarge: large = false, isNameShown = true }: BrandProps) {
  const colors = useColors();
  const logo = large ? 64 : 38;
  return (
    <View style={styles.row}>
      <Image source={logoImage} style={{ width: logo, height: logo }} resizeMode="contain" />
      {isNameShown ? (
        <Text style={[styles.brandName, large && styles.brandNameLarge, { color: colors.text }]}>Fenoro</Text>
      ) : null}
    </View>
  );
}

/**
 * One step of the trail; without onPress it is drawn as plain text instead of a link.
 */
export interface Crumb {
  label: string;
  onPress?: () => void;
}

/**
 * Puts Home before the given items and treats the last entry as the current one. With no items
 * Home itself is last and gets the current look, yet it stays a link if onHome was given.
 */
export function Breadcrumbs({ onHome, items }: { onHome?: () => void; items: readonly Crumb[] }) {
  const colors = useColors();
  const trail: Crumb[] = [{ label: 'Home', onPress: onHome }, ...items];
  return (
    <View style={styles.trail} aria-label="Breadcrumb">
      {trail.map((crumb, index) => {
        // Only the look follows from the position: the last crumb gets the text colour, medium
        // weight and a width cap of 220, past which it is cut with an ellipsis. Whether it can be
        // pressed depends on its onPress alone.
        const current = index === trail.length - 1;
        const text: StyleProp<TextStyle> = [
          styles.crumb,
          { color: current ? colors.text : colors.secondary },
          current && styles.currentCrumb,
        ];
        // The index still works as a key when two crumbs share a label. Each chevron belongs to
        // the crumb after it, so three crumbs give two chevrons, and one that wraps to a new line
        // takes its chevron along.
        return (
          <View key={index} style={styles.row}>
            {index > 0 ? <ChevronRight size={14} color={colors.muted} /> : null}
            {crumb.onPress ? (
              <Press variant="link" onPress={crumb.onPress}>
                <Text style={text} numberOfLines={1} ellipsizeMode="tail">
                  {crumb.label}
                </Text>
              </Press>
            ) : (
              <Text style={text} numberOfLines={1} ellipsizeMode="tail">
                {crumb.label}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  isSecondary?: boolean;
  isDestructive?: boolean;
  /**
   * Unlike isBusy, this also stops presses; both dim the button.
   */
  isDisabled?: boolean;
  /** Its operation is running: announced as busy, and drawn dimmed. */
  isBusy?: boolean;
  icon?: IconComponent;
  isCompact?: boolean;
  /**
   * Laid last on the outer Pressable, so in a compact button it affects the press box and not the
   * small frame drawn inside it.
   */
  style?: StyleProp<ViewStyle>;
}

// Destructive colours are fixed: the same red in both themes, not the palette's danger token, dark
// enough for its white label to read at 4.5:1.
const destructiveLook = { fill: status.destructive, label: status.onDestructive, border: 'transparent' };

/**
 * Both sizes use the same frame and content at different levels: at full size the frame is the
 * Pressable itself, when compact it is a View inside a taller Pressable. Being busy does not block
 * presses, so a handler that must not run twice needs its own guard, such as run from
 * useSingleFlight.
 */
export function Button({
  label,
  onPress,
  isSecondary: secondary = false,
  isDestructive: destructive = false,
  isDisabled: disabled = false,
  isBusy = false,
  icon: Icon,
  isCompact: compact = false,
  style,
}: ButtonProps) {
  const colors = useColors();
  const variant = buttonVariant(destructive, secondary);
  // Fill, label and border are chosen together, so a label is paired with the fill it is read on.
  // The primary fill lies under the gradient that the content adds.
  const look =
    variant === 'destructive'
      ? destructiveLook
      : variant === 'secondary'
        ? { fill: colors.alt, label: colors.text, border: colors.border }
        : { fill: colors.accent, label: colors.onAccent, border: colors.accentBorder };
  // buttonCompact has to follow button for its smaller height, padding and gap to replace the
  // full-size ones. The overflow hidden in button keeps the gradient inside the rounded corners.
  const frame: StyleProp<ViewStyle> = [
    styles.button,
    compact && styles.buttonCompact,
    { backgroundColor: look.fill, borderColor: look.border },
  ];
  // The gradient comes first because siblings are painted in order and the icon and label have to
  // end up on top of it. The other two variants show their plain fill.
  const content = (
    <>
      {variant === 'primary' ? <AccentGradient /> : null}
      {/* In its own view, so the browser paints the glyph over the positioned gradient. */}
      {Icon ? (
        <View style={styles.buttonIcon}>
          <Icon size={compact ? 14 : 16} color={look.label} />
        </View>
      ) : null}
      <Text style={[styles.buttonLabel, compact && styles.buttonLabelCompact, { color: look.label }]}>
        {label}
      </Text>
    </>
  );
  // A compact button gives the outer box only the touch height and centres the smaller frame in it
  // vertically. The dimming sits on the Pressable in both sizes, so it covers frame, gradient,
  // icon and label as one. The caller's style follows and can replace even the opacity.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={isBusy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        compact ? styles.buttonTarget : frame,
        { opacity: pressed || disabled || isBusy ? pressedOpacity : 1 },
        style,
      ]}
    >
      {compact ? <View style={frame}>{content}</View> : content}
    </Pressable>
  );
}

export interface ChipsProps {
  options: readonly SelectOption[];
  /**
   * One value for a single choice, or a list for several.
   */
  selected: string | readonly string[];
  /**
   * Called without a look at the current selection, so what a press on a selected chip means is
   * the caller's decision.
   */
  onSelect: (value: string) => void;
  /** Lines that wrap in place of one scrolling row, where no label may be cut at the edge. */
  isWrapped?: boolean;
}

/**
 * Builds the chips once and places them in one of two containers. It keeps no selection: a press
 * reports a value, and the look changes when the caller passes a new selected. Option values
 * double as React keys, so they must be unique within a list.
 */
export function Chips({ options, selected, onSelect, isWrapped = false }: ChipsProps) {
  const chips = options.map(option => (
    <Press
      key={option.value}
      variant="chip"
      text={option.label}
      isOn={chipSelected(option.value, selected)}
      onPress={() => onSelect(option.value)}
    />
  ));
  if (isWrapped) return <View style={[styles.chips, styles.chipsWrapped]}>{chips}</View>;
  // With 'handled', a tap on a chip while the keyboard is open reaches the chip instead of merely
  // closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chips}
    >
      {chips}
    </ScrollView>
  );
}

export interface CopyProps {
  children?: ReactNode;
  isStrong?: boolean;
  isError?: boolean;
}

export function Copy({ children, isStrong: strong = false, isError: error = false }: CopyProps) {
  const colors = useColors();
  // Error outranks strong for the colour but not for the weight: with both set, the text has the
  // danger colour and is still bold.
  const color = error ? colors.danger : strong ? colors.text : colors.secondary;
  return <Text style={[styles.body, strong && styles.strong, { color }]}>{children}</Text>;
}

/**
 * The ref is an ordinary prop here; Field leaves it in rest, which hands it on to the TextInput.
 */
export type FieldProps = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The props pulled out of rest are those the kit combines with a value or handler of its own; the
 * others go through untouched.
 */
export function Field({
  style,
  placeholderTextColor,
  onFocus,
  onBlur,
  accessibilityLabel,
  'aria-label': ariaLabel,
  ...rest
}: FieldProps) {
  const colors = useColors();
  // Drives only the border colour. Since the kit needs the focus and blur events for it, the
  // caller's handlers are called from the wrappers below.
  const [focused, setFocused] = useState(false);
  // Rest is spread first so that the merged props after it win. The label falls back from
  // aria-label to accessibilityLabel to the placeholder, but only past null or undefined: an empty
  // aria-label is kept as given. The caller's style is last and may override the colours, the
  // focus border included.
  return (
    <TextInput
      {...rest}
      aria-label={ariaLabel ?? accessibilityLabel ?? rest.placeholder}
      placeholderTextColor={placeholderTextColor ?? colors.muted}
      onFocus={event => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={event => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        styles.field,
        {
          backgroundColor: colors.input,
          color: colors.text,
          borderColor: focused ? colors.accent : colors.inputBorder,
        },
        style,
      ]}
    />
  );
}

export interface HeadingProps {
  title: string;
  detail?: string;
  icon?: IconComponent;
  /**
   * Changes the icon and its tile only; the title keeps the text colour.
   */
  isDanger?: boolean;
  isIconFilled?: boolean;
}

export function Heading({
  title,
  detail,
  icon: Icon,
  isDanger: danger = false,
  isIconFilled: fillIcon = false,
}: HeadingProps) {
  const colors = useColors();
  // Lets the title follow the window: once isAtLeast accepts the width for 'medium', headingWide
  // replaces font size and line height together, so the larger text is not squeezed into the
  // smaller line.
  const { width } = useWindowSize();
  const tone = danger ? colors.danger : colors.accent;
  // Both tiles tint their border from their own tone. The fills differ in source: danger tints its
  // colour again, while the accent tile takes the palette's ready soft colour.
  const tile: ViewStyle = danger
    ? { backgroundColor: tint(colors.danger, '1A'), borderColor: tint(colors.danger, '33') }
    : { backgroundColor: colors.soft, borderColor: tint(colors.accent, '33') };
  // An empty detail is falsy and adds no line or gap under the title. styles.detail has to follow
  // body to replace its line height.
  return (
    <View style={styles.headingRow}>
      {Icon ? (
        <View style={[styles.headingIcon, tile]}>
          <Icon size={20} color={tone} fill={fillIcon ? tone : 'none'} />
        </View>
      ) : null}
      <View style={styles.headingText}>
        <Text
          role="heading"
          style={[styles.heading, isAtLeast(width, 'medium') && styles.headingWide, { color: colors.text }]}
        >
          {title}
        </Text>
        {detail ? (
          <Text style={[styles.body, styles.detail, { color: colors.secondary }]}>{detail}</Text>
        ) : null}
      </View>
    </View>
  );
}

export interface IconButtonProps {
  icon: IconComponent;
  label: string;
  onPress?: () => void;
  isActive?: boolean;
  size?: number;
  isCompact?: boolean;
}

/**
 * Separates the area that takes presses from what is drawn: the box is a square of the touch
 * minimum, and the pill inside is sized through lookStyle. Compact narrows only the pill, so the
 * button is as easy to hit as before.
 */
export function IconButton({
  icon: Icon,
  label,
  onPress,
  isActive: active = false,
  size = 21,
  isCompact: compact = false,
}: IconButtonProps) {
  const colors = useColors();
  // The active fill is left out during a press, so it does not override the pressed look that
  // Press may draw.
  return (
    <Press
      variant="icon"
      label={label}
      onPress={onPress}
      style={styles.iconButton}
      lookStyle={({ pressed }) => [
        styles.iconButtonLook,
        compact && styles.iconButtonLookCompact,
        !pressed && active && { backgroundColor: colors.alt },
      ]}
    >
      <Icon size={size} color={active ? colors.accent : colors.secondary} />
    </Press>
  );
}

export function Loading() {
  const colors = useColors();
  return <ActivityIndicator color={colors.accent} aria-label="Loading" style={styles.loading} />;
}

export interface PageProps extends ScrollViewProps {
  ref?: Ref<ScrollView>;
  /**
   * Drops the kit's padding and gap and leaves out both banners; the dock inset still goes to
   * pageContent.
   */
  isEdgeToEdge?: boolean;
  children?: ReactNode;
}

/**
 * The scrolling frame of a screen. Banners and dock inset come from useScreenLayout and not from
 * props, so the screen itself need not pass them along.
 */
export function Page({
  isEdgeToEdge: edgeToEdge = false,
  children,
  contentContainerStyle,
  ...rest
}: PageProps) {
  const layout = useScreenLayout();
  // Flattened to one plain object so that pageContent sees final values: a caller's gap or padding
  // replaces the one in styles.page before anything is computed from it.
  const flat = StyleSheet.flatten([edgeToEdge ? undefined : styles.page, contentContainerStyle]) ?? {};
  const content = pageContent(flat, layout.dockInset);
  // The container's gap also falls between a banner and the block after it, so the margins correct
  // for it. With a gap of 16 the guest banner gets 24 - 16 = 8, and margin and gap add up to 24;
  // the release banner gets -16, which cancels the gap. Rest follows keyboardShouldPersistTaps, so
  // a caller can change that default.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" {...rest} contentContainerStyle={content.style}>
      {!edgeToEdge && layout.guestBanner ? (
        <View style={{ marginBottom: 24 - content.gap }}>{layout.guestBanner}</View>
      ) : null}
      {!edgeToEdge && layout.releaseBanner ? (
        <View style={{ marginBottom: -content.gap }}>{layout.releaseBanner}</View>
      ) : null}
      {children}
    </ScrollView>
  );
}

type PressedStyle = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

/**
 * Toggle gives Pressable a style function of its own, so a caller's function would not be called
 * by React Native and is resolved here.
 */
const styleFor = (style: PressedStyle | undefined, pressed: boolean) =>
  typeof style === 'function' ? style({ pressed }) : style;

export interface ToggleProps {
  label: string;
  /**
   * Owned by the caller: the toggle shows this value and flips nothing by itself.
   */
  isOn: boolean;
  onPress: () => void;
  /** Its change is being saved: announced as busy and taking no presses. */
  isBusy?: boolean;
  hitSlop?: number | Insets;
  /** The toggle's box, at least the touch minimum in both directions. */
  style?: PressedStyle;
  /** A drawn toggle smaller than its box, centred in it. */
  lookStyle?: PressedStyle;
  children?: ReactNode;
}

/**
 * Every on/off control of the app: a switch with its checked state, so assistive technology on
 * Android and in browsers reads whether it is on.
 */
export function Toggle({
  label,
  isOn,
  onPress,
  isBusy = false,
  hitSlop,
  style,
  lookStyle,
  children,
}: ToggleProps) {
  // Busy disables the switch outright, so unlike in Button a second press cannot reach onPress.
  // The caller's style follows touchBox and could lower its minimum sizes. With a lookStyle the
  // children go into an inner View that touchBox centres, styled from the same pressed state as
  // the box.
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={isOn}
      aria-busy={isBusy}
      aria-disabled={isBusy}
      disabled={isBusy}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.touchBox, styleFor(style, pressed)]}
    >
      {({ pressed }) =>
        lookStyle === undefined ? children : <View style={styleFor(lookStyle, pressed)}>{children}</View>
      }
    </Pressable>
  );
}

export interface SurfaceProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The style comes last, so a caller can change the colours too; another padding or border width
 * moves the content off the 16 from the edge that 15 and 1 add up to.
 */
export function Surface({ children, style }: SurfaceProps) {
  const colors = useColors();
  return (
    <View style={[styles.surface, { backgroundColor: colors.card, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}
