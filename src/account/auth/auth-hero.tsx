// The sign-in screen's welcome beside (or above) the form: the brand, the pitch and three features.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Film, Heart, Users, type IconComponent } from '../../platform/icons';
import {
  boxSize,
  contentWidth,
  fontSize,
  fontWeight,
  isAtLeast,
  lineHeight,
  radius,
  spacing,
} from '../../ui/tokens';
import { Brand, tint, useColors } from '../../ui/ui-kit';

/**
 * Titles double as React keys in the list below, so they must stay distinct. The icon is stored as
 * a component and not as an element, which lets the hero choose its size and colour from the
 * theme.
 */
const features: readonly { icon: IconComponent; title: string; detail: string }[] = [
  { icon: Film, title: 'Expansive Library', detail: 'Thousands of episodes from every genre imaginable.' },
  { icon: Heart, title: 'Personalized Lists', detail: 'Track your watch history and save your favorites.' },
  { icon: Users, title: 'Community Watch Parties', detail: 'Enjoy series in real-time with fellow fans.' },
];

/**
 * The width picks the headline's size and nothing else. Placement is up to the parent through
 * style, which is applied after the hero's own and can override its maximum width or gap.
 */
export function AuthHero({ width, style }: { width: number; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  // The accented word is a Text nested in the headline, so it inherits the size and weight,
  // changes the colour alone and wraps with the sentence.
  return (
    <View style={[styles.hero, style]}>
      <Brand isLarge />
      <Text
        role="heading"
        style={[styles.heroTitle, isAtLeast(width, 'medium') && styles.heroTitleWide, { color: colors.text }]}
      >
        Discover Your Next <Text style={{ color: colors.accent }}>Obsession</Text>.
      </Text>
      <Text style={[styles.heroText, { color: colors.secondary }]}>
        Join a vibrant community and dive into an endless universe of anime. Your next great adventure is just
        a click away.
      </Text>
      <View style={styles.features}>
        {features.map(({ icon: Icon, title, detail }) => (
          <View key={title} style={styles.feature}>
            <View style={[styles.featureBadge, { backgroundColor: tint(colors.accent, '1A') }]}>
              <Icon size={20} color={colors.accent} />
            </View>
            <View style={styles.featureText}>
              <Text style={[styles.featureTitle, { color: colors.text }]}>{title}</Text>
              <Text style={[styles.featureDetail, { color: colors.secondary }]}>{detail}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * heroTitleWide is layered over heroTitle and replaces size and leading together while the weight
 * carries over; setting just one of the two would leave large type on the smaller leading. In a
 * feature row flexShrink lets a long detail wrap beside the badge.
 */
const styles = StyleSheet.create({
  hero: { maxWidth: contentWidth.lg, width: '100%', gap: spacing.lg },
  heroTitle: {
    fontSize: fontSize.displayWide,
    lineHeight: lineHeight.displayWide,
    fontWeight: fontWeight.heavy,
  },
  // The largest headline's leading is its own.
  heroTitleWide: { fontSize: fontSize.hero, lineHeight: 56 },
  heroText: { fontSize: fontSize.lg, lineHeight: lineHeight.xl },
  features: { gap: spacing.md },
  feature: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  featureBadge: {
    width: boxSize.lg,
    height: boxSize.lg,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { flexShrink: 1, gap: spacing.xxs },
  featureTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  featureDetail: { fontSize: fontSize.sm },
});
