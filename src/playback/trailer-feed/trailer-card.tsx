// Around a trailer slide's video: the blurred backdrop, the information card with the title, tags,
// genres and actions, and the synopsis sheet.
import { useRef, useState, type ReactNode } from 'react';
// eslint-disable-next-line no-restricted-imports -- a hand-built layer until this folder moves onto the kit's Dialog
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { Actions } from '../../state/routes';
import { Heart, Info, Play, Share2, SkipForward, Star, X, type IconComponent } from '../../platform/icons';
import { shareMessage } from '../../platform/share';
import { GradientFill } from '../../platform/svg';
import { artworkOf, type Item } from '../../services/title-records';
import { useModalBack } from '../../ui/dialog';
import { fontSize, radius, spacing, touchTarget } from '../../ui/tokens';
import {
  AccentGradient,
  Surface,
  tint,
  Toggle,
  useAdultBlur,
  useColors,
  useLayerFocus,
  useTitle,
} from '../../ui/ui-kit';
import { genresOf, infoRow, studiosOf } from './trailer-card-rules';
import { trailerShareLink } from '../youtube-links';

const AMBER = '#F59E0B';
// Below this window width the card takes the compact spacing whatever the feed's height, so that
// its actions and report link stay inside the slide.
const NARROW_WIDTH = 360;

export interface SynopsisSheet {
  item: Item;
  synopsis: string;
  watchable: boolean;
}

/** The title's artwork behind the slide, blurred and faded into the background. */
export function SlideBackdrop({ item }: { item: Item }) {
  const colors = useColors();
  const blurOn = useAdultBlur();
  const artwork = artworkOf(item);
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

export interface TrailerActionProps {
  icon: IconComponent;
  label: string;
  /** Given for an action that is on or off: it is then a toggle. */
  active?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

export function TrailerAction({ icon: Icon, label, active, disabled = false, onPress }: TrailerActionProps) {
  const colors = useColors();
  const isOn = active === true;
  const tone = isOn ? colors.accent : colors.muted;
  const look = ({ pressed }: { pressed: boolean }) => [
    styles.action,
    { borderColor: colors.border, backgroundColor: tint(colors.text, pressed ? '1F' : '0F') },
    disabled && styles.disabled,
  ];
  const icon = <Icon size={16} color={tone} fill={isOn ? tone : 'none'} />;
  if (active !== undefined) {
    return (
      <Toggle label={label} isOn={isOn} isBusy={disabled} onPress={onPress} lookStyle={look}>
        {icon}
      </Toggle>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.actionTarget}
    >
      {state => <View style={look(state)}>{icon}</View>}
    </Pressable>
  );
}

export interface TrailerCardProps {
  /** The item as the service sent it. */
  item: Item;
  /** The copy handed to the root. */
  handed: Item;
  synopsis: string;
  watchable: boolean;
  isCompact: boolean;
  hasTeaser: boolean;
  actions: Actions<Item>;
  openGenre: (label: string) => void;
  openSynopsis: (sheet: SynopsisSheet) => void;
  canNext: boolean;
  onNext: () => void;
  report?: ReactNode;
}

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
  const isNarrow = useWindowDimensions().width < NARROW_WIDTH;
  const isTight = isCompact || isNarrow;
  const artwork = artworkOf(handed);
  const info = infoRow(item);
  const genres = genresOf(item, 3);
  const favourite = actions.favorites.has(item.contentId);
  const saving = actions.savingFavorites.has(item.contentId);
  const [isLinkCopied, setLinkCopied] = useState(false);
  // Where there is no share sheet the link lands on the clipboard, and the card says so.
  const share = () => {
    const link = trailerShareLink(item.contentId);
    if (link === undefined) return;
    shareMessage(link).then(
      outcome => setLinkCopied(outcome === 'copied'),
      () => setLinkCopied(false),
    );
  };
  return (
    <Surface
      style={[
        styles.card,
        isTight && styles.cardCompact,
        isNarrow && styles.cardNarrow,
        { backgroundColor: tint(colors.card, 'CC') },
      ]}
    >
      <Pressable role="button" style={styles.titleRow} onPress={() => actions.open(handed)}>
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
                <Star size={12} color={AMBER} fill={AMBER} />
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
                    : { color: AMBER, backgroundColor: tint(AMBER, '1A') },
                ]}
              >
                {info.pill.text}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
      {genres.length > 0 || synopsis !== '' ? (
        <View style={styles.genreRow}>
          {genres.map(label => (
            <Pressable key={label} role="button" onPress={() => openGenre(label)} style={styles.chipTarget}>
              <View style={[styles.genre, { backgroundColor: colors.alt }]}>
                <Text style={[styles.genreText, { color: colors.secondary }]}>{label}</Text>
              </View>
            </Pressable>
          ))}
          {synopsis !== '' ? (
            <Pressable
              role="button"
              onPress={() => openSynopsis({ item, synopsis, watchable })}
              style={styles.chipTarget}
            >
              <View style={[styles.genre, styles.synopsisButton, { backgroundColor: colors.alt }]}>
                <Info size={12} color={colors.accent} />
                <Text style={[styles.genreText, { color: colors.text }]}>Synopsis</Text>
              </View>
            </Pressable>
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

function WatchButton({
  watchable,
  onPress,
  wide = false,
}: {
  watchable: boolean;
  onPress: () => void;
  wide?: boolean;
}) {
  const colors = useColors();
  const label = watchable ? 'Watch Now' : 'View Details';
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.watch, wide && styles.watchWide, pressed && styles.pressed]}
    >
      <AccentGradient />
      <Play size={16} color={colors.onAccent} fill={colors.onAccent} />
      <Text style={[styles.watchText, { color: colors.onAccent }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface TrailerSynopsisProps extends SynopsisSheet {
  close: () => void;
  openAnime: () => void;
  openGenre: (label: string) => void;
}

export function TrailerSynopsis({
  item,
  synopsis,
  watchable,
  close,
  openAnime,
  openGenre,
}: TrailerSynopsisProps) {
  const colors = useColors();
  const titleOf = useTitle();
  useModalBack(close);
  const studios = studiosOf(item);
  const sheet = useRef<View>(null);
  useLayerFocus(sheet);
  const title = titleOf(item);
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close} aria-label={title}>
      <View style={styles.sheetLayer}>
        <Pressable
          role="button"
          aria-label="Close synopsis"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
          onPress={close}
        />
        <View ref={sheet} style={[styles.sheet, { backgroundColor: colors.card }]}>
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <View style={styles.sheetHeader}>
              <View style={styles.titleText}>
                <Text role="heading" style={[styles.sheetTitle, { color: colors.text }]}>
                  {title}
                </Text>
                {studios.length > 0 ? (
                  <Text style={[styles.info, { color: colors.secondary }]}>{studios.join(', ')}</Text>
                ) : null}
              </View>
              <Pressable role="button" aria-label="Close details" onPress={close} style={styles.actionTarget}>
                <View style={[styles.close, { backgroundColor: colors.alt }]}>
                  <X size={16} color={colors.text} />
                </View>
              </Pressable>
            </View>
            <View style={styles.genreRow}>
              {genresOf(item).map(label => (
                <Pressable key={label} role="link" onPress={() => openGenre(label)} style={styles.chipTarget}>
                  <View style={[styles.genre, { backgroundColor: colors.alt }]}>
                    <Text style={[styles.genreText, { color: colors.secondary }]}>{label}</Text>
                  </View>
                </Pressable>
              ))}
            </View>
            <Text style={[styles.synopsis, { color: colors.text }]}>{synopsis}</Text>
            <WatchButton watchable={watchable} onPress={openAnime} wide />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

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
    opacity: 0.4,
    transform: [{ scale: 1.25 }],
  },
  card: { gap: spacing.md, borderRadius: radius.lg },
  cardCompact: { gap: spacing.sm, padding: spacing.md },
  // The touch boxes of chips and actions already stand apart by their own transparent margins.
  cardNarrow: { gap: spacing.xs },
  titleRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  thumb: { width: 48, height: 68, borderRadius: radius.sm, overflow: 'hidden' },
  titleText: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.lg, fontWeight: '700' },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs + spacing.xxs },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  info: { fontSize: fontSize.sm },
  pill: {
    fontSize: fontSize.xs,
    fontWeight: '700',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  // Small chips and buttons keep their look inside a box of the touch minimum.
  chipTarget: { minHeight: touchTarget, justifyContent: 'center' },
  actionTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  genreRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xs + spacing.xxs },
  genre: {
    paddingHorizontal: spacing.sm + spacing.xxs,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
  },
  synopsisButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  genreText: { fontSize: fontSize.sm, fontWeight: '600' },
  teaser: { fontSize: fontSize.sm, lineHeight: 18 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  actionRowNarrow: { gap: spacing.xs },
  copied: { fontSize: fontSize.sm },
  action: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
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
  watchWide: { flex: 0, alignSelf: 'stretch', minHeight: 44 },
  watchText: { fontSize: fontSize.md, fontWeight: '700' },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '75%',
    borderTopLeftRadius: radius.lg + spacing.xs,
    borderTopRightRadius: radius.lg + spacing.xs,
  },
  sheetContent: { padding: spacing.lg + spacing.xs, gap: spacing.lg },
  sheetHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  sheetTitle: { fontSize: fontSize.xl, fontWeight: '800' },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  synopsis: { fontSize: fontSize.md, lineHeight: 22 },
});
