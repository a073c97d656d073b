// The sign-in form's wide buttons: the accent one, the guest one and Google's, each with its mark.
import { ActivityIndicator, StyleSheet } from 'react-native';
import { CircleUser } from '../../platform/icons';
import { StrokeDrawing } from '../../platform/svg';
import { googleMark } from '../../ui/palettes';
import { boxSize, fontSize, fontWeight, opacity, radius, spacing } from '../../ui/tokens';
import { AccentGradient, Press, useColors } from '../../ui/ui-kit';

type AuthButtonVariant = 'primary' | 'guest' | 'google';

export interface AuthButtonProps {
  label: string;
  onPress: () => void;
  variant?: AuthButtonVariant;
  /**
   * Dims the button as well as disabling it, whereas isWorking adds a spinner and leaves the
   * opacity alone; a caller that wants both effects sets both.
   */
  isDisabled?: boolean;
  isWorking?: boolean;
}

export function AuthButton({
  label,
  onPress,
  variant = 'primary',
  isDisabled: disabled = false,
  isWorking: working = false,
}: AuthButtonProps) {
  const colors = useColors();
  // Keyed by the whole variant union, so a new variant does not compile until it has its colours
  // here. The table is built during render because its values come from the current theme.
  const looks: Record<AuthButtonVariant, { fill: string; border: string; text: string }> = {
    primary: { fill: colors.accent, border: colors.accentBorder, text: colors.onAccent },
    guest: { fill: colors.surface, border: colors.border, text: colors.secondary },
    google: { fill: colors.alt, border: colors.border, text: colors.text },
  };
  const tone = looks[variant];
  // The spinner joins the guest or Google mark instead of replacing it, and takes the text colour
  // so it stays readable on the fill. In the style list googleButton has to follow button, since
  // the later minHeight wins. A false entry is ignored.
  return (
    <Press
      text={label}
      isDisabled={disabled}
      isBusy={working}
      onPress={onPress}
      textStyle={[styles.label, { color: tone.text }]}
      style={({ pressed }) => [
        styles.button,
        variant === 'google' && styles.googleButton,
        {
          backgroundColor: tone.fill,
          borderColor: tone.border,
          opacity: pressed || disabled ? opacity.pressed : 1,
        },
      ]}
    >
      {variant === 'primary' ? <AccentGradient /> : null}
      {working ? <ActivityIndicator size="small" color={tone.text} /> : null}
      {variant === 'guest' ? <CircleUser size={18} color={tone.text} /> : null}
      {variant === 'google' ? <GoogleMark /> : null}
    </Press>
  );
}

// The brand's four colours, as arcs of one ring with the bar of the G.
const googlePaths = [
  { d: 'M17.657 17.657 A8 8 0 0 1 5.072 16', color: googleMark.green },
  { d: 'M5.072 16 A8 8 0 0 1 5.072 8', color: googleMark.yellow },
  { d: 'M5.072 8 A8 8 0 0 1 17.657 6.343', color: googleMark.red },
  { d: 'M12 12 H20 A8 8 0 0 1 17.657 17.657', color: googleMark.blue },
];

/**
 * The paths live in a 24-unit box drawn at 20, so the 3.6 stroke comes out 3 wide. They follow a
 * ring of radius 8 around (12, 12); the stretch from (17.657, 6.343) to (20, 12) has no arc, which
 * leaves the mouth of the G open above its bar.
 */
function GoogleMark() {
  return <StrokeDrawing size={20} viewBox={24} strokeWidth={3.6} paths={googlePaths} />;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    // Drawn 44 high on every platform.
    minHeight: boxSize.lxl,
    borderRadius: radius.smd,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: spacing.lg,
  },
  // Google's button stands a little taller than the others.
  googleButton: { minHeight: 50 },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
