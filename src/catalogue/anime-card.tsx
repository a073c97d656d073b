// The card that every grid and rail shows a title in, the favourite heart and the poster shades.
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import type { Actions } from '../state/routes';
import { Calendar, Film, Heart, Play, ShieldAlert, Star, Tv } from '../platform/icons';
import { GradientFill } from '../platform/svg';
import { artworkOf, type Item } from '../services/title-records';
import { useAdultBlur, useColors } from '../ui/contexts';
import { media, status, tint } from '../ui/palettes';
import { useTitle } from '../ui/title';
import {
  boxSize,
  fontSize,
  fontWeight,
  lineHeight,
  radius,
  spacing,
  touchTarget,
  tracking,
} from '../ui/tokens';
import { Press, Toggle } from '../ui/ui-kit';
import { cardFace, isSeries, statusColour } from './card-rules';

export type CardActions = Actions<Item>;

const CARD_HEART = boxSize.smd;
const POSTER_HEART = boxSize.mlg;
/** How far a heart's touch box reaches past the square it draws. */
const HEART_MARGIN = (drawn: number) => Math.max(0, (touchTarget - drawn) / 2);

/** Two black shades over a card's poster: a top band and a deeper bottom band. */
export function CardGradient() {
  return (
    <View style={styles.shades}>
      <View style={styles.topShade}>
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: media.stage, opacity: 0.6 },
            { offset: 1, color: media.stage, opacity: 0 },
          ]}
        />
      </View>
      <View style={styles.bottomShade}>
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: media.stage, opacity: 0 },
            { offset: 0.5, color: media.stage, opacity: 0.4 },
            { offset: 1, color: media.stage, opacity: 0.85 },
          ]}
        />
      </View>
    </View>
  );
}

/** One black shade over the whole area, darkest at the bottom. */
export function PosterGradient() {
  return (
    <GradientFill
      direction="vertical"
      stops={[
        { offset: 0, color: media.stage, opacity: 0 },
        { offset: 0.5, color: media.stage, opacity: 0.4 },
        { offset: 1, color: media.stage, opacity: 0.85 },
      ]}
    />
  );
}

export interface FavoriteProps {
  item: Item;
  actions: CardActions;
  /** The larger form laid on a title's poster. */
  isPoster?: boolean;
}

/** The favourite heart: a toggle over the root's favourite sets, holding no state of its own. */
export function Favorite({ item, actions, isPoster = false }: FavoriteProps) {
  const isFavorite = actions.favorites.has(item.contentId);
  const isSaving = actions.savingFavorites.has(item.contentId);
  const size = isPoster ? 20 : 14;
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
        <ActivityIndicator size="small" color={media.onMedia} />
      ) : (
        <Heart
          size={size}
          color={isFavorite ? status.danger : media.onMedia}
          fill={isFavorite ? status.danger : 'none'}
        />
      )}
    </Toggle>
  );
}

export interface AnimeCardProps {
  item: Item;
  actions: CardActions;
  shouldShowFavorite?: boolean;
  shouldShowResume?: boolean;
}

/** A title's card; it fills the width its caller gives it and the height of its cell. */
export const AnimeCard = memo(function AnimeCard({
  item,
  actions,
  shouldShowFavorite = true,
  shouldShowResume = true,
}: AnimeCardProps) {
  const colors = useColors();
  const title = useTitle()(item);
  const face = cardFace(item, { isAdultBlurOn: useAdultBlur(), shouldShowResume });
  const artwork = artworkOf(item);
  const statusTone = face.status ? statusColour(face.status, colors.muted) : colors.muted;
  const TypeIcon = isSeries(face.type) ? Tv : Film;

  return (
    <View style={[styles.frame, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Press variant="card" label={title} onPress={() => actions.open(item)} style={styles.press}>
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
              <Star size={12} color={status.highlight} fill={status.highlight} />
              <Text style={styles.scoreText}>{face.score}</Text>
            </View>
          ) : null}
          {face.shouldShowAdultLabel ? (
            <View style={styles.adultLabel}>
              <ShieldAlert size={22} color={status.danger} />
              <Text style={styles.adultText}>18+ Content</Text>
            </View>
          ) : null}
          {face.resume !== undefined ? (
            <View style={styles.resumeSpot}>
              <View style={[styles.pill, styles.resume]}>
                <View style={[styles.playMark, { backgroundColor: tint(colors.accent, '4D') }]}>
                  <Play size={10} color={media.onMedia} fill={media.onMedia} />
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
                <TypeIcon size={11} color={media.onMedia} />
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
      </Press>
      {shouldShowFavorite ? (
        <View style={styles.heartSpot}>
          <Favorite item={item} actions={actions} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flexGrow: 1, width: '100%', borderWidth: 1, borderRadius: radius.mlg, overflow: 'hidden' },
  press: { flexGrow: 1 },
  poster: { width: '100%', aspectRatio: 0.75, overflow: 'hidden' },
  shades: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: spacing.xxxl * 2 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 112 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs + 1,
    borderRadius: radius.pill,
  },
  score: {
    position: 'absolute',
    top: spacing.smd,
    left: spacing.smd,
    backgroundColor: tint(media.stage, 'A6'),
  },
  scoreText: { color: media.onMedia, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  adultLabel: { position: 'absolute', top: '45%', left: 0, right: 0, alignItems: 'center', gap: spacing.xs },
  adultText: { color: media.onMedia, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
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
  resume: { backgroundColor: tint(media.stage, 'B3'), paddingVertical: spacing.xs, gap: spacing.xsm },
  playMark: {
    width: boxSize.xs,
    height: boxSize.xs,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resumeText: { color: media.onMedia, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  resumeLead: { color: tint(media.onMedia, 'B3'), fontWeight: fontWeight.medium },
  badgeRow: {
    position: 'absolute',
    left: spacing.smd,
    right: spacing.smd,
    bottom: spacing.smd,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.xs,
  },
  // A dark ground under the status colour, so it reads over a bright poster too.
  status: { borderWidth: 1, backgroundColor: tint(media.stage, 'CC') },
  dot: { width: spacing.xsm, height: spacing.xsm, borderRadius: radius.pill },
  badgeText: { fontSize: fontSize.xs - 1, fontWeight: fontWeight.heavy, letterSpacing: tracking.xs },
  type: { backgroundColor: tint(media.stage, '99') },
  typeText: { color: media.onMedia },
  text: { flexGrow: 1, justifyContent: 'space-between', gap: spacing.sm, padding: spacing.smd },
  title: { fontSize: fontSize.md, lineHeight: lineHeight.md, fontWeight: fontWeight.bold },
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
  cardHeart: {
    width: CARD_HEART,
    height: CARD_HEART,
    borderRadius: radius.sm,
    backgroundColor: tint(media.glass, 'A8'),
  },
  posterSpot: {
    position: 'absolute',
    top: spacing.md - HEART_MARGIN(POSTER_HEART),
    right: spacing.md - HEART_MARGIN(POSTER_HEART),
  },
  // A dark ground of its own, so the heart reads over any poster.
  posterHeart: {
    width: POSTER_HEART,
    height: POSTER_HEART,
    borderRadius: radius.pill,
    backgroundColor: tint(media.glass, 'A8'),
  },
});
