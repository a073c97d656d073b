// Around a trailer slide's video: the blurred backdrop, the information card with the title, tags,
// genres and actions.
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Heart, Info, Play, Share2, SkipForward, Star, type IconComponent } from '../../platform/icons';
import { shareMessage } from '../../platform/share';
import { GradientFill } from '../../platform/svg';
import { useWindowSize } from '../../platform/window-size';
import { artworkOf, type Item } from '../../services/title-records';
import type { Actions } from '../../state/routes';
import { status, tint } from '../../ui/palettes';
import { Press } from '../../ui/press';
import {
  isAtLeast,
  fontSize,
  fontWeight,
  lineHeight,
  opacity,
  boxSize,
  radius,
  spacing,
  touchTarget,
} from '../../ui/tokens';
import { AccentGradient, Surface, Toggle, useAdultBlur, useColors, useTitle } from '../../ui/ui-kit';
import { trailerShareLink } from '../youtube-links';
import { genresOf, infoRow } from './trailer-card-rules';

// Below the narrow width the card takes the compact spacing whatever the feed's height, so that
// its actions and report link stay inside the slide.

export interface SynopsisSheet {
  /**
   * The card puts its own `item` here, not the `handed` copy.
   */
  item: Item;
  /**
   * Not empty when the card opens the sheet, since its Synopsis button exists only for a non-empty
   * text.
   */
  synopsis: string;
  /**
   * The value at the moment of the press; a later change of the card's prop does not reach a sheet
   * already described by this object.
   */
  watchable: boolean;
}

/** The title's artwork behind the slide, blurred and faded into the background. */
export function SlideBackdrop({ item }: { item: Item }) {
  const colors = useColors();
  const blurOn = useAdultBlur();
  const artwork = artworkOf(item);
  // An adult title with blur on gets no backdrop picture at all, whereas the card still shows its
  // thumbnail, blurred. The gradient is drawn in either case, so the slide keeps its background
  // when there is no artwork.
  return (
    <View style={styles.backdrop} aria-hidden>
      {artwork && !(item.isAdult === true && blurOn) ? (
        <Image source={{ uri: artwork }} blurRadius={32} resizeMode="cover" style={styles.backdropImage} />
      ) : null}
      <GradientFill
        direction="vertical"
        stops={[
          { offset: 0, color: colors.bg },
          { offset: 0.5, color: colors.bg, opacity: 0.7 },
          { offset: 1, color: colors.bg },
        ]}
      />
    </View>
  );
}

/**
 * One set of props for two kinds of button: leaving `active` out gives a plain press, while
 * passing it, even as false, gives a toggle.
 */
export interface TrailerActionProps {
  icon: IconComponent;
  /**
   * The accessible name; only the icon is drawn, so nothing else names the action.
   */
  label: string;
  /** Given for an action that is on or off: it is then a toggle. */
  active?: boolean;
  /**
   * Reaches a toggle as `isBusy` and a plain button as `isDisabled`; both are dimmed by the same
   * style.
   */
  disabled?: boolean;
  onPress: () => void;
}

/**
 * Draws one square icon button of the action row. The colours and the look are worked out once and
 * shared by both branches, so a toggle and a plain action look alike apart from the accent of an
 * active one.
 */
export function TrailerAction({ icon: Icon, label, active, disabled = false, onPress }: TrailerActionProps) {
  const colors = useColors();
  const isOn = active === true;
  const tone = isOn ? colors.accent : colors.muted;
  // Later entries win in a style array, so the disabled opacity comes last and applies whether or
  // not the button is pressed.
  const look = ({ pressed }: { pressed: boolean }) => [
    styles.action,
    { borderColor: colors.border, backgroundColor: tint(colors.text, pressed ? '1F' : '0F') },
    disabled && styles.disabled,
  ];
  // An active action is filled with the accent; an inactive one is only an outline, because its
  // fill is 'none'.
  const icon = <Icon size={16} color={tone} fill={isOn ? tone : 'none'} />;
  // The test is against undefined rather than for truth: `active={false}` must still give a toggle
  // that is announced as off, as with a title that is not a favourite.
  if (active !== undefined) {
    return (
      <Toggle label={label} isOn={isOn} isBusy={disabled} onPress={onPress} lookStyle={look}>
        {icon}
      </Toggle>
    );
  }
  return (
    <Press label={label} isDisabled={disabled} onPress={onPress} style={styles.actionTarget} lookStyle={look}>
      {icon}
    </Press>
  );
}

/**
 * Two versions of one title travel side by side. `item` feeds the info row, the genres, the
 * favourite lookup, the share link and the synopsis sheet; `handed` feeds the artwork and the
 * title and is what `open` and `favorite` receive. Both must describe the same title, or the heart
 * would show the state of one and change the other.
 */
export interface TrailerCardProps {
  /** The item as the service sent it. */
  item: Item;
  /** The copy handed to the root. */
  handed: Item;
  /**
   * An empty string means there is none: both the Synopsis button and the teaser are then left
   * out.
   */
  synopsis: string;
  /**
   * Changes the wording of the main button only; its press opens the title either way.
   */
  watchable: boolean;
  isCompact: boolean;
  /**
   * Asks for the two-line teaser, which still needs a non-empty synopsis to appear.
   */
  hasTeaser: boolean;
  /**
   * The card looks the content id up in the two sets during render, so a set changed in place
   * shows only at the next render.
   */
  actions: Actions<Item>;
  openGenre: (label: string) => void;
  openSynopsis: (sheet: SynopsisSheet) => void;
  canNext: boolean;
  onNext: () => void;
  /**
   * Drawn last in the card, below the actions and the copied notice.
   */
  report?: ReactNode;
}

/**
 * Lays out the information card and keeps only the copied notice as state of its own. Favourites,
 * saving and paging come from the props, so a press on the heart or on Next changes nothing here
 * until the parent renders again with new values.
 */
export function TrailerCard({
  item,
  handed,
  synopsis,
  watchable,
  isCompact,
  hasTeaser,
  actions,
  openGenre,
  openSynopsis,
  canNext,
  onNext,
  report,
}: TrailerCardProps) {
  const colors = useColors();
  const titleOf = useTitle();
  const blurOn = useAdultBlur();
  const isNarrow = !isAtLeast(useWindowSize().width, 'narrow');
  // A narrow window tightens the card even when the feed is tall. `cardNarrow` follows
  // `cardCompact` in the style array, so a narrow card keeps the compact padding but takes the
  // smaller gap.
  const isTight = isCompact || isNarrow;
  const artwork = artworkOf(handed);
  const info = infoRow(item);
  // At most three labels, without repeats: Drama, Drama, Mystery, Comedy, Fantasy gives Drama,
  // Mystery, Comedy. The labels serve as React keys below, so they have to stay distinct.
  const genres = genresOf(item, 3);
  const favourite = actions.favorites.has(item.contentId);
  // While the save runs the heart is disabled but still shows the state that `favorites` holds.
  const saving = actions.savingFavorites.has(item.contentId);
  // No timer clears this: the notice stays until another share settles differently or the card
  // unmounts.
  const [isLinkCopied, setLinkCopied] = useState(false);
  // Where there is no share sheet the link lands on the clipboard, and the card says so.
  const share = () => {
    const link = trailerShareLink(item.contentId);
    // Without a link nothing is shared, and a notice already on screen stays as it is.
    if (link === undefined) return;
    // Only the outcome 'copied' shows the notice. A rejection is handled as well, so a failed
    // share ends without a notice instead of as an unhandled rejection.
    shareMessage(link).then(
      outcome => setLinkCopied(outcome === 'copied'),
      () => setLinkCopied(false),
    );
  };
  // From top to bottom: the title row, the chips, the teaser, the actions, the notice and the
  // report. The chip row exists when there is a genre or a synopsis, so a title with neither
  // leaves no empty gap.
  return (
    <Surface
      style={[
        styles.card,
        isTight && styles.cardCompact,
        isNarrow && styles.cardNarrow,
        { backgroundColor: tint(colors.card, 'CC') },
      ]}
    >
      <Press style={styles.titleRow} onPress={() => actions.open(handed)}>
        <View style={[styles.thumb, { backgroundColor: colors.alt }]}>
          {artwork ? (
            <Image
              testID="trailer-card-art"
              source={{ uri: artwork }}
              style={StyleSheet.absoluteFill}
              blurRadius={item.isAdult === true && blurOn ? 16 : 0}
            />
          ) : null}
        </View>
        <View style={styles.titleText}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
            {titleOf(handed)}
          </Text>
          <View style={styles.infoRow}>
            {info.score ? (
              <View style={styles.infoItem}>
                <Star size={12} color={status.warning} fill={status.warning} />
                <Text style={[styles.info, { color: colors.secondary }]}>{info.score}</Text>
              </View>
            ) : null}
            {info.type ? <Text style={[styles.info, { color: colors.secondary }]}>{info.type}</Text> : null}
            {info.year ? <Text style={[styles.info, { color: colors.secondary }]}>{info.year}</Text> : null}
            {info.adult ? (
              <Text
                style={[styles.pill, { color: colors.danger, backgroundColor: tint(colors.danger, '1A') }]}
              >
                18+
              </Text>
            ) : null}
            {info.pill ? (
              <Text
                style={[
                  styles.pill,
                  info.pill.kind === 'episodes'
                    ? { color: colors.accent, backgroundColor: colors.soft }
                    : { color: status.warning, backgroundColor: tint(status.warning, '1A') },
                ]}
              >
                {info.pill.text}
              </Text>
            ) : null}
          </View>
        </View>
      </Press>
      {genres.length > 0 || synopsis !== '' ? (
        <View style={styles.genreRow}>
          {genres.map(label => (
            <GenreChip key={label} label={label} onPress={() => openGenre(label)} />
          ))}
          {synopsis !== '' ? (
            <Press
              onPress={() => openSynopsis({ item, synopsis, watchable })}
              style={styles.chipTarget}
              lookStyle={[styles.genre, styles.synopsisButton, { backgroundColor: colors.alt }]}
            >
              <Info size={12} color={colors.accent} />
              <Text style={[styles.genreText, { color: colors.text }]}>Synopsis</Text>
            </Press>
          ) : null}
        </View>
      ) : null}
      {hasTeaser && synopsis !== '' ? (
        <Text style={[styles.teaser, { color: colors.secondary }]} numberOfLines={2}>
          {synopsis}
        </Text>
      ) : null}
      <View style={[styles.actionRow, isNarrow && styles.actionRowNarrow]}>
        <WatchButton watchable={watchable} onPress={() => actions.open(handed)} />
        <TrailerAction
          icon={Heart}
          label={favourite ? 'Remove from favorites' : 'Add to favorites'}
          active={favourite}
          disabled={saving}
          onPress={() => actions.favorite(handed)}
        />
        <TrailerAction icon={Share2} label="Share trailer" onPress={share} />
        <TrailerAction icon={SkipForward} label="Next trailer" disabled={!canNext} onPress={onNext} />
      </View>
      {isLinkCopied ? (
        <Text aria-live="polite" style={[styles.copied, { color: colors.accent }]}>
          Trailer link copied.
        </Text>
      ) : null}
      {report}
    </Surface>
  );
}

/**
 * The main button, which takes its share of the action row by default. The gradient is the first
 * child so that the icon and the text are drawn over it.
 */
export function WatchButton({
  watchable,
  onPress,
  wide = false,
}: {
  watchable: boolean;
  onPress: () => void;
  /**
   * Stretches the button across its parent instead of letting it flex; `watchWide` follows `watch`
   * in the style array and so overrides its `flex: 1`.
   */
  wide?: boolean;
}) {
  const colors = useColors();
  // Both the visible text and the accessible name, so the two cannot drift apart.
  const label = watchable ? 'Watch Now' : 'View Details';
  return (
    <Press
      label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.watch, wide && styles.watchWide, pressed && styles.pressed]}
    >
      <AccentGradient />
      <Play size={16} color={colors.onAccent} fill={colors.onAccent} />
      <Text style={[styles.watchText, { color: colors.onAccent }]} numberOfLines={1}>
        {label}
      </Text>
    </Press>
  );
}

/** A genre as a small capsule in a box of the touch minimum; a link in the synopsis sheet. */
export function GenreChip({ label, role, onPress }: { label: string; role?: 'link'; onPress: () => void }) {
  const colors = useColors();
  // Without a `role` the chip keeps whatever `Press` uses by default. The outer style gives the
  // touch height and `lookStyle` draws the smaller capsule inside it.
  return (
    <Press
      role={role}
      onPress={onPress}
      style={styles.chipTarget}
      lookStyle={[styles.genre, { backgroundColor: colors.alt }]}
    >
      <Text style={[styles.genreText, { color: colors.secondary }]}>{label}</Text>
    </Press>
  );
}

/**
 * Only the height is fixed here; the thumbnail's width comes from the size tokens.
 */
const THUMB_HEIGHT = 68;
// Pressed, the watch button fades a little, less than the kit's pressed look.
const PRESSED = 0.8;

/**
 * The backdrop lets touches through to the slide and clips its image, which at a scale of 1.25
 * reaches beyond the box on every side.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  backdropImage: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: opacity.faint,
    transform: [{ scale: 1.25 }],
  },
  card: { gap: spacing.md, borderRadius: radius.lg },
  cardCompact: { gap: spacing.sm, padding: spacing.md },
  // The touch boxes of chips and actions already stand apart by their own transparent margins.
  cardNarrow: { gap: spacing.xs },
  titleRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  thumb: { width: boxSize.xl, height: THUMB_HEIGHT, borderRadius: radius.sm, overflow: 'hidden' },
  titleText: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xsm },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  info: { fontSize: fontSize.sm },
  pill: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  // Small chips and buttons keep their look inside a box of the touch minimum.
  chipTarget: { minHeight: touchTarget, justifyContent: 'center' },
  actionTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  genreRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xsm },
  genre: {
    paddingHorizontal: spacing.smd,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
  },
  synopsisButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  genreText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  teaser: { fontSize: fontSize.sm, lineHeight: lineHeight.sm },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  actionRowNarrow: { gap: spacing.xs },
  copied: { fontSize: fontSize.sm },
  action: {
    width: boxSize.lg,
    height: boxSize.lg,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: opacity.disabled },
  pressed: { opacity: PRESSED },
  watch: {
    flex: 1,
    minHeight: touchTarget,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    overflow: 'hidden',
  },
  watchWide: { flex: 0, alignSelf: 'stretch', minHeight: touchTarget },
  watchText: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
