// Home's Top 10 carousel: one title at a time with its facts, the steps to the others and "Watch Now".
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ChevronLeft, ChevronRight, Info, Play } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import { artworkOf, type Item } from '../../services/title-records';
import { useAdultBlur, useColors } from '../../ui/contexts';
import { statusTones } from '../../ui/palettes';
import { useTitle } from '../../ui/title';
import {
  boxSize,
  fontSize,
  fontWeight,
  isAtLeast,
  opacity,
  radius,
  spacing,
  touchTarget,
} from '../../ui/tokens';
import { Button, Press } from '../../ui/ui-kit';
import { Favorite, PosterGradient, type CardActions } from '../anime-card';
import { scoreText } from '../card-rules';
import { genresOf, itemField } from '../item-fields';
import { isBlurredArt, textOf } from './home-fields';
import { homeStyles } from './home-styles';

/**
 * The card keeps no position of its own. The caller holds the rank and must change `item` and
 * `rank` together, since nothing here checks that they belong to each other.
 */
export interface TopTenCardProps {
  item: Item;
  actions: CardActions;
  /**
   * Counted from 1 up to and including `total`, and shown as it is.
   */
  rank: number;
  total: number;
  /**
   * Receives the rank to go to, not a difference: from rank 4 the two arrows pass 3 and 5.
   */
  onChange: (rank: number) => void;
}

/**
 * The picture, "Watch Now" and the information button all run the same `open`. The favourite
 * button is a sibling drawn after the picture's press area, not a child of it, so it lies on top
 * and its press is separate from opening the title.
 */
export const TopTenCard = memo(function TopTenCard({
  item,
  actions,
  rank,
  total,
  onChange,
}: TopTenCardProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // A wide window gets a taller picture (352 instead of 288), a larger rank and title, and a
  // footer that sets the steps and the actions side by side.
  const isWide = isAtLeast(width, 'wide');
  const title = useTitle()(item);
  const isBlurred = isBlurredArt(item, useAdultBlur());
  const artwork = artworkOf(item);
  // Kept apart from the other chips because it has a star and a colour of its own; undefined
  // leaves the chip out.
  const score = scoreText(itemField(item, 'score'));
  // Rating and duration are records whose readable form is in `string`, while the air date is read
  // directly. Values without usable text drop out and the rest keep this order; the type predicate
  // lets the compiler treat the result as plain strings.
  const chips = [
    textOf(itemField(item, 'rating')?.string),
    textOf(itemField(item, 'duration')?.string),
    textOf(itemField(item, 'airedAt')),
  ].filter((chip): chip is string => chip !== undefined);
  const studios = itemField(item, 'studios');
  // At most four, in the item's order: seven genres show the first four. `genresOf` gives an empty
  // list when there are none, so the slice needs no check.
  const genres = genresOf(item).slice(0, 4);
  const open = () => actions.open(item);
  // Draws one arrow of the carousel. It is a plain function called during render, not a component:
  // a component defined in here would be a new type on every render, and React would remount the
  // buttons each time. For the same reason it must not call hooks.
  const step = (target: number, label: string, Icon: typeof ChevronLeft) => {
    // The carousel does not wrap round. At rank 1 of 10 the previous target is 0 and its arrow is
    // disabled; at rank 10 the next target is 11 and that one is.
    const isDisabled = target < 1 || target > total;
    return (
      <Press
        variant="icon"
        label={label}
        tileSize={touchTarget}
        isDisabled={isDisabled}
        onPress={() => onChange(target)}
        lookStyle={[styles.stepTile, { borderColor: colors.border }, isDisabled && styles.dim]}
      >
        <Icon size={18} color={colors.text} />
      </Press>
    );
  };

  return (
    <View style={[styles.topCard, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Press
        variant="card"
        label={`Watch ${title}`}
        onPress={open}
        style={[styles.topImage, { height: isWide ? 352 : 288, backgroundColor: colors.alt }]}
      >
        {artwork !== '' ? (
          <Image
            source={{ uri: artwork }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            blurRadius={isBlurred ? 20 : 0}
          />
        ) : null}
        <PosterGradient />
      </Press>
      {/* The poster form places itself 12 px in from the picture's corner. */}
      <Favorite item={item} actions={actions} isPoster />
      <View style={[styles.topPanel, { backgroundColor: colors.card }]}>
        <View style={styles.rankRow}>
          <Text style={[styles.rank, isWide && styles.rankWide, { color: colors.accent }]}>{`#${rank}`}</Text>
          <Text
            role="heading"
            numberOfLines={2}
            style={[styles.topTitle, isWide && styles.topTitleWide, { color: colors.text }]}
          >
            {title}
          </Text>
        </View>
        <View style={styles.chips}>
          {score !== undefined ? (
            <Text
              style={[styles.chip, { color: statusTones(colors).warning, borderColor: colors.border }]}
            >{`★ ${score}`}</Text>
          ) : null}
          {chips.map(chip => (
            <Text key={chip} style={[styles.chip, { color: colors.secondary, borderColor: colors.border }]}>
              {chip}
            </Text>
          ))}
        </View>
        {Array.isArray(studios) && studios.length > 0 ? (
          <Text style={[homeStyles.body, { color: colors.secondary }]}>
            <Text style={homeStyles.bold}>Studio:</Text> {studios.join(', ')}
          </Text>
        ) : null}
        <Description item={item} />
        {genres.length > 0 ? (
          <View style={styles.chips}>
            {genres.map(genre => (
              <Text
                key={genre}
                style={[styles.genreChip, { color: colors.accent, backgroundColor: colors.soft }]}
              >
                {genre}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={[styles.topFooter, isWide && styles.topFooterWide, { borderTopColor: colors.border }]}>
          <View style={styles.carousel}>
            {step(rank - 1, 'Previous item', ChevronLeft)}
            <Text style={[styles.counter, { color: colors.secondary }]}>{`${rank} / ${total}`}</Text>
            {step(rank + 1, 'Next item', ChevronRight)}
          </View>
          <View style={styles.topActions}>
            <Button label="Watch Now" icon={Play} onPress={open} style={styles.watchNow} />
            <Press
              role="link"
              label={`More information about ${title}`}
              onPress={open}
              style={[styles.infoButton, { borderColor: colors.border, backgroundColor: colors.alt }]}
            >
              <Info size={20} color={colors.text} />
            </Press>
          </View>
        </View>
      </View>
    </View>
  );
});

/** The title's description, three lines until "Read more" opens a long one. */
function Description({ item }: { item: Item }) {
  const colors = useColors();
  const [isExpanded, setExpanded] = useState(false);
  // The short description wins, and the full one stands in only when the short one yields no text.
  // Both hooks above run before the early return below, so their order is the same with and
  // without a description.
  const description = textOf(itemField(item, 'shortDescription')) ?? textOf(itemField(item, 'description'));
  if (description === undefined) return null;
  // Whether the button appears goes by the number of characters, not by measured lines: a text of
  // 150 has no button, one of 151 has. An undefined `numberOfLines` lifts the limit when the text
  // is expanded.
  return (
    <View>
      <Text numberOfLines={isExpanded ? undefined : 3} style={[homeStyles.body, { color: colors.secondary }]}>
        {description}
      </Text>
      {description.length > 150 ? (
        <Press
          variant="link"
          role="button"
          text={isExpanded ? 'Show less' : 'Read more'}
          onPress={() => setExpanded(value => !value)}
          style={homeStyles.linkStart}
          textStyle={homeStyles.link}
        />
      ) : null}
    </View>
  );
}

/**
 * The panel's negative top margin pulls it up over the picture, so its rounded corners show the
 * picture behind them; this relies on the panel being drawn after it. The "Wide" styles hold only
 * what differs and must follow their base style in the array, because later entries win. The
 * counter's minimum width helps keep the arrows in place when "9 / 10" turns into "10 / 10".
 */
const styles = StyleSheet.create({
  topCard: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  topImage: { width: '100%', overflow: 'hidden' },
  topPanel: {
    marginTop: -spacing.xl,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rank: { fontSize: fontSize.hero, fontWeight: fontWeight.black },
  // The rank's own size on wide windows, beyond the type scale.
  rankWide: { fontSize: 60 },
  topTitle: { flex: 1, fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  topTitleWide: { fontSize: fontSize.xxl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    fontSize: fontSize.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  genreChip: {
    fontSize: fontSize.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  topFooter: { borderTopWidth: 1, paddingTop: spacing.md, gap: spacing.md },
  topFooterWide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  carousel: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepTile: { borderWidth: 1 },
  dim: { opacity: opacity.faint },
  counter: { fontSize: fontSize.md, minWidth: boxSize.xl, textAlign: 'center' },
  topActions: { flexDirection: 'row', gap: spacing.sm, flexGrow: 1, justifyContent: 'flex-end' },
  watchNow: { flexGrow: 1, height: boxSize.xl },
  infoButton: {
    width: boxSize.xl,
    height: boxSize.xl,
    borderRadius: radius.md,
    borderWidth: 1,
  },
});
