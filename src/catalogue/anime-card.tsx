// The card that every grid and rail shows a title in, the favourite heart and the poster shades.
import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Actions } from '../state/routes';
import { Calendar, Film, Heart, Play, ShieldAlert, Star, Tv } from '../platform/icons';
import { GradientFill } from '../platform/svg';
import { artworkOf, type Item } from '../services/title-records';
import { useAdultBlur, useColors } from '../ui/contexts';
import { tint } from '../ui/palettes';
import { useTitle } from '../ui/title';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { Toggle } from '../ui/ui-kit';
import { cardFace, isSeries, statusColour } from './card-rules';

/**
 * The card and the heart take the same actions object. The two sets in it are looked up by
 * contentId, while open and favorite are handed the whole item.
 */
export type CardActions = Actions<Item>;

/**
 * Also colours the shield of the adult label, so a change here shows in both places.
 */
const FAVOURITE_RED = '#F87171';
/**
 * Fixed, not taken from the palette, because the score pill's dark ground is the same in every
 * theme.
 */
const SCORE_GOLD = '#FBBF24';
/**
 * Side of the drawn square on a card. It feeds both the square's size and the heartSpot offset, so
 * the two stay in step when it changes.
 */
const CARD_HEART = 28;
/**
 * Diameter of the drawn circle on a poster; half of it is the corner radius, and posterSpot
 * derives its offset from it.
 */
const POSTER_HEART = 36;
/** How far a heart's touch box reaches past the square it draws. */
const HEART_MARGIN = (drawn: number) => Math.max(0, (touchTarget - drawn) / 2);

/** Two black shades over a card's poster: a top band and a deeper bottom band. */
export function CardGradient() {
  // The bands have fixed heights, 80 at the top and 112 at the bottom, while the poster's height
  // follows its width. A poster 150 wide is 200 tall, which leaves 8 unshaded between them; below
  // a width of 144 they overlap. The wrapper takes no pointer events, so the shade never becomes
  // the target of a press.
  return (
    <View style={styles.shades}>
      <View style={styles.topShade}>
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: '#000000', opacity: 0.6 },
            { offset: 1, color: '#000000', opacity: 0 },
          ]}
        />
      </View>
      <View style={styles.bottomShade}>
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: '#000000', opacity: 0 },
            { offset: 0.5, color: '#000000', opacity: 0.4 },
            { offset: 1, color: '#000000', opacity: 0.85 },
          ]}
        />
      </View>
    </View>
  );
}

/** One black shade over the whole area, darkest at the bottom. */
export function PosterGradient() {
  // The stops equal those of CardGradient's bottom band but are written out separately, so a
  // change to one does not reach the other. No wrapper here sets a position or turns off pointer
  // events, so the caller has to see to both where they matter.
  return (
    <GradientFill
      direction="vertical"
      stops={[
        { offset: 0, color: '#000000', opacity: 0 },
        { offset: 0.5, color: '#000000', opacity: 0.4 },
        { offset: 1, color: '#000000', opacity: 0.85 },
      ]}
    />
  );
}

/**
 * The form chosen by isPoster also decides who places the heart: the poster form positions itself
 * absolutely through posterSpot, while the small form has no position and relies on its parent, as
 * heartSpot does in AnimeCard.
 */
export interface FavoriteProps {
  /**
   * Only contentId is read for the lookups; the whole object goes back through actions.favorite.
   */
  item: Item;
  actions: CardActions;
  /** The larger form laid on a title's poster. */
  isPoster?: boolean;
}

/** The favourite heart: a toggle over the root's favourite sets, holding no state of its own. */
export function Favorite({ item, actions, isPoster = false }: FavoriteProps) {
  // A press changes nothing here. The heart turns red only when the owner of the sets passes down
  // a favourites set that holds this id.
  const isFavorite = actions.favorites.has(item.contentId);
  // Independent of isFavorite: while a save runs, the spinner replaces the heart, yet the label
  // and the switch position still follow the favourites set. Toggle gets the flag as isBusy, which
  // disables it, so a second press cannot start another save for the same title.
  const isSaving = actions.savingFavorites.has(item.contentId);
  // The glyph is about half of the shape it sits in: 14 in the 28 square, 20 in the 36 circle.
  const size = isPoster ? 20 : 14;
  // Toggle takes two styles: style places the touch box, and lookStyle shapes the smaller square
  // or circle drawn for it. Putting the size into style would shrink or misplace the touch area.
  return (
    <Toggle
      label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      isOn={isFavorite}
      isBusy={isSaving}
      onPress={() => actions.favorite(item)}
      style={isPoster ? styles.posterSpot : undefined}
      lookStyle={[styles.heart, isPoster ? styles.posterHeart : styles.cardHeart]}
    >
      {isSaving ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Heart
          size={size}
          color={isFavorite ? FAVOURITE_RED : '#FFFFFF'}
          fill={isFavorite ? FAVOURITE_RED : 'none'}
        />
      )}
    </Toggle>
  );
}

export interface AnimeCardProps {
  item: Item;
  /**
   * The card is memoised and props are compared shallowly, so a changed favourite shows only when
   * a new actions object arrives. Adding to the existing set in place would leave the heart as it
   * was.
   */
  actions: CardActions;
  /**
   * When false the heart is not mounted at all, so nothing in that corner takes presses and the
   * whole card opens the title.
   */
  shouldShowFavorite?: boolean;
  /**
   * Passed on to cardFace rather than tested in the markup, because it affects more than the
   * badge: a blurred adult title with a watched episode shows the 18+ label once the resume badge
   * is turned off.
   */
  shouldShowResume?: boolean;
}

/** A title's card; it fills the width its caller gives it and the height of its cell. */
export const AnimeCard = memo(function AnimeCard({
  item,
  actions,
  shouldShowFavorite = true,
  shouldShowResume = true,
}: AnimeCardProps) {
  // Used for the frame, the text area and the poster's empty ground. What lies over the poster
  // mostly uses fixed white on translucent black, since the artwork does not follow the theme.
  const colors = useColors();
  // The hook returns a function that picks the title for an item. The result is both the visible
  // text and the button's accessible name, so the two cannot differ.
  const title = useTitle()(item);
  // cardFace decides what the card shows, and the markup below only tests its fields. Absence is
  // marked differently by field: score and resume are compared with undefined, duration with an
  // empty string, status and type by truthiness. The useAdultBlur call inside the argument is a
  // hook too, so it must stay unconditional.
  const face = cardFace(item, { isAdultBlurOn: useAdultBlur(), shouldShowResume });
  // With an empty result no Image is mounted, and the poster box keeps its alt background, its
  // shades and its badges.
  const artwork = artworkOf(item);
  // The muted colour goes in as the fallback, so a status such as hiatus ends up muted. The tone
  // then colours the dot, the text and, tinted, the border.
  const statusTone = face.status ? statusColour(face.status, colors.muted) : colors.muted;
  // The capital letter matters: JSX treats a lower-case tag as a host element, not as this
  // variable. A missing type still picks an icon, but the badge is not drawn then.
  const TypeIcon = isSeries(face.type) ? Tv : Film;

  // Later siblings draw over earlier ones, so the order inside the poster is image, shades, then
  // pills and labels. The empty View in the badge row holds the left end when there is no status;
  // without it space-between would put the type badge on the left. The heart is a sibling of the
  // Pressable, not a child, so pressing it does not open the title.
  return (
    <View style={[styles.frame, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        role="button"
        aria-label={title}
        onPress={() => actions.open(item)}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <View style={[styles.poster, { backgroundColor: colors.alt }]}>
          {artwork !== '' ? (
            <Image
              testID="card-poster"
              source={{ uri: artwork }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              blurRadius={face.isBlurred ? 20 : 0}
            />
          ) : null}
          <CardGradient />
          {face.score !== undefined ? (
            <View style={[styles.pill, styles.score]}>
              <Star size={12} color={SCORE_GOLD} fill={SCORE_GOLD} />
              <Text style={styles.scoreText}>{face.score}</Text>
            </View>
          ) : null}
          {face.shouldShowAdultLabel ? (
            <View style={styles.adultLabel}>
              <ShieldAlert size={22} color={FAVOURITE_RED} />
              <Text style={styles.adultText}>18+ Content</Text>
            </View>
          ) : null}
          {face.resume !== undefined ? (
            <View style={styles.resumeSpot}>
              <View style={[styles.pill, styles.resume]}>
                <View style={[styles.playMark, { backgroundColor: tint(colors.accent, '4D') }]}>
                  <Play size={10} color="#FFFFFF" fill="#FFFFFF" />
                </View>
                <Text style={styles.resumeText}>
                  <Text style={styles.resumeLead}>Continue · </Text>
                  {`Ep ${face.resume}`}
                </Text>
              </View>
            </View>
          ) : null}
          <View style={styles.badgeRow}>
            {face.status ? (
              <View style={[styles.pill, styles.status, { borderColor: tint(statusTone, '4D') }]}>
                <View style={[styles.dot, { backgroundColor: statusTone }]} />
                <Text style={[styles.badgeText, { color: statusTone }]}>{face.status.toUpperCase()}</Text>
              </View>
            ) : (
              <View />
            )}
            {face.type ? (
              <View style={[styles.pill, styles.type]}>
                <TypeIcon size={11} color="#FFFFFF" />
                <Text style={[styles.badgeText, styles.typeText]}>{face.type.toUpperCase()}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.text}>
          <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <View style={[styles.meta, { borderTopColor: colors.border }]}>
            <View style={styles.metaStart}>
              <Calendar size={12} color={colors.muted} />
              <Text numberOfLines={1} style={[styles.metaText, { color: colors.muted }]}>
                {face.meta}
              </Text>
            </View>
            {face.duration !== '' ? (
              <Text numberOfLines={1} style={[styles.metaText, { color: colors.muted }]}>
                {face.duration}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
      {shouldShowFavorite ? (
        <View style={styles.heartSpot}>
          <Favorite item={item} actions={actions} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The frame, the press area and the text block all grow, and the text block spreads its two parts,
 * so in a row of equal-height cells the meta lines sit at the bottom whether a title takes one
 * line or two. The heart offsets subtract the invisible margin: were touchTarget 44, the card
 * heart's margin would be (44 - 28) / 2 = 8 and its box would start at 9 - 8 = 1, leaving the
 * drawn square 9 in.
 */
const styles = StyleSheet.create({
  frame: { flexGrow: 1, width: '100%', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  press: { flexGrow: 1 },
  pressed: { opacity: 0.85 },
  poster: { width: '100%', aspectRatio: 0.75, overflow: 'hidden' },
  shades: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 80 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 112 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs + 1,
    borderRadius: radius.pill,
  },
  score: { position: 'absolute', top: 10, left: 10, backgroundColor: '#000000A6' },
  scoreText: { color: '#FFFFFF', fontSize: fontSize.sm, fontWeight: '700' },
  adultLabel: { position: 'absolute', top: '45%', left: 0, right: 0, alignItems: 'center', gap: spacing.xs },
  adultText: { color: '#FFFFFF', fontSize: fontSize.sm, fontWeight: '700' },
  resumeSpot: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  resume: { backgroundColor: '#000000B3', paddingVertical: spacing.xs, gap: spacing.sm - 2 },
  playMark: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  resumeText: { color: '#FFFFFF', fontSize: fontSize.sm, fontWeight: '700' },
  resumeLead: { color: '#FFFFFFB3', fontWeight: '500' },
  badgeRow: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.xs,
  },
  // A dark ground under the status colour, so it reads over a bright poster too.
  status: { borderWidth: 1, backgroundColor: '#000000CC' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: fontSize.xs - 1, fontWeight: '800', letterSpacing: 0.4 },
  type: { backgroundColor: '#00000099' },
  typeText: { color: '#FFFFFF' },
  text: { flexGrow: 1, justifyContent: 'space-between', gap: spacing.sm, padding: spacing.md - 2 },
  title: { fontSize: fontSize.md, lineHeight: 19, fontWeight: '700' },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    borderTopWidth: 1,
    paddingTop: spacing.sm,
  },
  metaStart: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  metaText: { fontSize: fontSize.sm },
  // The heart's touch box is larger than the square it draws, which stays 9 px in.
  heartSpot: { position: 'absolute', top: 9 - HEART_MARGIN(CARD_HEART), right: 9 - HEART_MARGIN(CARD_HEART) },
  heart: { alignItems: 'center', justifyContent: 'center' },
  cardHeart: { width: CARD_HEART, height: CARD_HEART, borderRadius: 6, backgroundColor: '#0D0C0FA8' },
  posterSpot: {
    position: 'absolute',
    top: 12 - HEART_MARGIN(POSTER_HEART),
    right: 12 - HEART_MARGIN(POSTER_HEART),
  },
  // A dark ground of its own, so the heart reads over any poster.
  posterHeart: {
    width: POSTER_HEART,
    height: POSTER_HEART,
    borderRadius: POSTER_HEART / 2,
    backgroundColor: '#0D0C0FA8',
  },
});
