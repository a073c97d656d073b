/*
 * Draws grey placeholder shapes that stand in for content while it loads, and animates them if the
 * platform allows motion. The kind picks both the shape and the motion: the motion hook owns two
 * animated values, one for opacity and one for a sliding band of light, and runs at most one loop
 * at a time. Opacity reaches the blocks through a context, so the shapes in between need not pass
 * it on, while the band's value goes down as a prop. Sizes that depend on the screen come from the
 * window width through the layout helpers.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { nativeAnimations, reducedMotionEnabled } from '../platform/motion';
import { GradientFill } from '../platform/svg';
import { useWindowSize } from '../platform/window-size';
import { useColors } from './contexts';
import { media } from './palettes';
import {
  detailLayout,
  devicesInset,
  featuredLayout,
  skeletonMotion,
  type SkeletonKind,
} from './skeleton-layout';
import { radius, spacing } from './tokens';

export type { SkeletonKind } from './skeleton-layout';

export interface LoadingSkeletonProps {
  /**
   * The intersection with an empty object type keeps editor suggestions for the known kinds while
   * still accepting any string; an unknown one draws no blocks.
   */
  kind: SkeletonKind | (string & {});
  /** What accessibility services announce. */
  label: string;
}

// Blocks read the pulse from here; "devices" leaves it at full opacity.
const Pulse = createContext<Animated.Value | number>(1);

const pulseEasing = Easing.bezier(0.4, 0, 0.6, 1);

/**
 * One cycle takes two seconds: 1000 ms down to `low` and 1000 ms back to 1. The loop has no end,
 * so it is not registered as an interaction; otherwise work queued to run after interactions would
 * keep waiting for it.
 */
function pulseLoop(value: Animated.Value, low: number): Animated.CompositeAnimation {
  const step = (toValue: number) =>
    Animated.timing(value, {
      toValue,
      duration: 1000,
      easing: pulseEasing,
      useNativeDriver: nativeAnimations,
      isInteraction: false,
    });
  // Each cycle ends at 1, so nothing needs resetting; a loop started for a new kind goes on from
  // wherever the last one left the value instead of jumping back to 1.
  return Animated.loop(Animated.sequence([step(low), step(1)]), { resetBeforeIteration: false });
}

/**
 * Here the loop's default reset is wanted: the value returns to 0 before each pass, so the band
 * starts again from the left instead of staying at 1, where a further timing to 1 would show no
 * movement.
 */
function shimmerLoop(value: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(value, {
      toValue: 1,
      duration: 1800,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeAnimations,
      isInteraction: false,
    }),
  );
}

/** Starts the kind's loop once the platform says motion is welcome; stops it when closed. */
function useSkeletonMotion(kind: string) {
  // Refs keep the same two values for the component's whole life, so a change of kind can take
  // over the pulse where it stands.
  const pulse = useRef(new Animated.Value(1)).current;
  const shimmer = useRef(new Animated.Value(0)).current;
  const motion = skeletonMotion(kind);
  // Names the motion rather than the kind, for example "pulse:0.5". Two kinds with the same low
  // share a key, so switching between them leaves the running loop alone.
  const loopKey = motion.loop === 'pulse' ? `pulse:${motion.low}` : 'shimmer';

  // Whether a loop has moved the values, so that standing still only redraws when needed.
  const moved = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect. The motion answer arrives later, possibly after the
    // cleanup, and must then neither start a loop nor touch the values.
    let shown = true;
    let loop: Animated.CompositeAnimation | undefined;
    // Puts the values back to rest: blocks at full opacity, band out of sight. It matters when an
    // earlier loop was stopped midway and the next answer asks for reduced motion; if no loop has
    // run, the values are already at rest.
    const still = () => {
      if (!moved.current) return;
      moved.current = false;
      pulse.setValue(1);
      shimmer.setValue(0);
    };
    // Asked anew for each motion, so a change of the setting is picked up the next time the effect
    // runs, not while a loop is going. Until the answer comes no new loop runs.
    reducedMotionEnabled().then(
      reduced => {
        if (!shown) return;
        if (reduced) return still();
        const current = skeletonMotion(kind);
        loop = current.loop === 'shimmer' ? shimmerLoop(shimmer) : pulseLoop(pulse, current.low);
        // Set before the start and kept in a ref, so that a later run of the effect knows the
        // values may be away from rest.
        moved.current = true;
        loop.start();
      },
      () => {
        // If the question fails, the skeleton stands still, just as if reduced motion were on.
        if (shown) still();
      },
    );
    // Lowering the flag covers an answer still pending, and the stop covers a loop already
    // running. Stopping leaves the values where they are, which is what lets the next pulse
    // continue from there.
    return () => {
      shown = false;
      loop?.stop();
    };
    // The loop only changes when the kind moves to another motion; `kind` itself is read at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loopKey, pulse, shimmer]);

  // For the shimmer a constant 1 is returned instead of the animated value, which an earlier pulse
  // may have left at, say, 0.6. The blocks are therefore fully opaque from the first render of the
  // new kind.
  return { pulse: motion.loop === 'pulse' ? pulse : 1, shimmer };
}

/** The skeletons' pulse (1 → 0.35 → 1) for placeholders drawn elsewhere; still under reduced motion. */
export function useSkeletonPulse(): Animated.Value | number {
  // "pulse" is not a kind that Placeholder draws; it is passed only to look up a motion. Each
  // caller gets its own value and loop, so separate placeholders are not kept in step with one
  // another.
  return useSkeletonMotion('pulse').pulse;
}

interface BlockProps {
  width: DimensionValue;
  height?: number;
  /** Width : height; when given, the height follows the width instead. */
  aspect?: number;
  radius?: number;
  style?: ViewStyle;
}

/**
 * The basic shape the others are built from. It must be an Animated.View because the opacity may
 * be an animated value. `radius` here is the prop and hides the imported tokens of the same name.
 * `style` comes last, so a caller can override size, corners or colour.
 */
function Block({ width, height = 14, aspect, radius = 4, style }: BlockProps) {
  const colors = useColors();
  const opacity = useContext(Pulse);
  // With an aspect the default height of 14 is left out, as a fixed height would compete with the
  // ratio. A width of 190 and an aspect of 0.75 give a height of about 253.
  const size: ViewStyle = aspect === undefined ? { width, height } : { width, aspectRatio: aspect };
  return (
    <Animated.View style={[size, { borderRadius: radius, backgroundColor: colors.alt, opacity }, style]} />
  );
}

/**
 * Half the size as corner radius makes the square round: size 40 gets radius 20.
 */
function Circle({ size, style }: { size: number; style?: ViewStyle }) {
  return <Block width={size} height={size} radius={size / 2} style={style} />;
}

/**
 * Takes the space left in its row, so percentage widths of the blocks inside are measured against
 * that remainder, not the whole row.
 */
function Lines({ gap = 8, children }: { gap?: number; children: ReactNode }) {
  return <View style={[styles.lines, { gap }]}>{children}</View>;
}

function Paragraph({ widths, height }: { widths: readonly DimensionValue[]; height: number }) {
  return (
    <View style={styles.paragraph}>
      {widths.map((width, index) => (
        <Block key={index} width={width} height={height} />
      ))}
    </View>
  );
}

/**
 * Adds no view of its own, so the parent's gap and direction apply straight to the items. The
 * callback must set a key on what it returns; the index will do, since the items never change
 * order.
 */
function Repeat({ count, children }: { count: number; children: (index: number) => ReactNode }) {
  return <>{Array.from({ length: count }, (_, index) => children(index))}</>;
}

function RailCard({ width }: { width: number }) {
  const colors = useColors();
  return (
    <View style={[styles.railCard, { width, backgroundColor: colors.card, borderColor: colors.border }]}>
      <Block width="100%" aspect={0.75} />
      <View style={styles.railBody}>
        <Block width="83.333%" style={styles.railTitle} />
        <Block width="60%" />
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
        <View style={styles.metaRow}>
          <Block width={40} height={12} />
          <Block width={48} height={12} />
          <View style={styles.spacer} />
          <Block width={32} height={12} />
        </View>
      </View>
    </View>
  );
}

function Featured({ width }: { width: number }) {
  const colors = useColors();
  const layout = featuredLayout(width);
  const shadow =
    colors.scheme === 'light' ? '0px 4px 12px rgba(15, 23, 42, 0.06)' : '0px 4px 12px rgba(0, 0, 0, 0.4)';
  // In a row the panel fills the width beside the image. When stacked, the negative top margin
  // pulls it up over the image's lower edge, so it needs its own background and rounded top
  // corners to cover that part.
  const panel: ViewStyle = layout.row
    ? { flex: 1, padding: layout.panelInset }
    : {
        marginTop: -layout.overlap,
        padding: layout.panelInset,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        backgroundColor: colors.card,
      };
  return (
    <View
      style={[
        styles.featured,
        layout.row && styles.featuredRow,
        { backgroundColor: colors.card, borderColor: colors.border, boxShadow: shadow },
      ]}
    >
      {layout.row ? (
        <Block width={352} height={layout.imageHeight} />
      ) : (
        <Block width="100%" height={layout.imageHeight} radius={0} />
      )}
      <View style={[styles.featuredPanel, panel]}>
        <View style={styles.spread}>
          <Block width={40} height={24} />
          <Block width="75%" height={24} />
        </View>
        <View style={styles.inline}>
          <Block width={56} height={16} />
          <Block width={64} height={16} />
          <Block width={80} height={16} />
        </View>
        <Block width="50%" height={16} />
        <Paragraph widths={['100%', '100%', '83.333%']} height={16} />
        <View style={styles.wrap}>
          <Block width={80} height={24} radius={20} />
          <Block width={96} height={24} radius={20} />
          <Block width={64} height={24} radius={20} />
        </View>
        <View
          style={[layout.controlsRow ? styles.controlsRow : styles.controls, layout.row && styles.atBottom]}
        >
          <View style={styles.inline}>
            <Circle size={40} />
            <Block width={64} height={20} />
            <Circle size={40} />
          </View>
          <Block width={layout.controlsRow ? 160 : '100%'} height={40} radius={8} />
        </View>
      </View>
    </View>
  );
}

/**
 * The two callers space the rows differently. A gap of 16 without inset makes five rows of 64 come
 * to 5 × 64 + 4 × 16 = 384, while an inset of 12 without gap gives 5 × 88 = 440.
 */
function PosterRows({ titleWidth, gap, inset }: { titleWidth: DimensionValue; gap: number; inset: number }) {
  return (
    <View style={{ gap }}>
      <Repeat count={5}>
        {index => (
          <View key={index} style={[styles.inline, styles.posterRow, { padding: inset }]}>
            <Block width={48} height={64} />
            <Lines>
              <Block width={titleWidth} height={16} />
              <Block width="50%" height={12} />
            </Lines>
          </View>
        )}
      </Repeat>
    </View>
  );
}

/**
 * The rows share one value, so their bands move in step. In each row the background gradient comes
 * first and the band last, which draws the light over the blocks; the row's hidden overflow clips
 * the band.
 */
function Devices({ width, shimmer }: { width: number; shimmer: Animated.Value }) {
  const colors = useColors();
  // At window width 400 the band travels from -400 through 0 to 400. A row no wider than the
  // window thus starts and ends without it, and a resting value of 0 keeps it out of view. A
  // transform is used because the native driver cannot animate layout properties.
  const band = {
    transform: [{ translateX: shimmer.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }) }],
  };
  return (
    <View style={styles.devices}>
      <Repeat count={3}>
        {index => (
          <View
            key={index}
            style={[styles.device, { borderColor: colors.border, padding: devicesInset(width) }]}
          >
            <GradientFill
              direction="diagonal"
              stops={[
                { offset: 0, color: colors.card },
                { offset: 1, color: colors.surface },
              ]}
            />
            <Block
              width={48}
              height={48}
              radius={12}
              style={{ borderWidth: 1, borderColor: colors.border }}
            />
            <Lines gap={10}>
              <Block width="66.667%" height={16} />
              <Block width="50%" height={12} radius={6} />
              <View style={styles.badges}>
                <Block width={96} height={24} radius={6} style={styles.shrink} />
                <Block width={112} height={24} radius={6} style={styles.shrink} />
              </View>
            </Lines>
            <Animated.View style={[styles.band, band]}>
              <GradientFill
                stops={[
                  { offset: 0, color: media.onMedia, opacity: 0 },
                  { offset: 0.5, color: media.onMedia, opacity: 0.04 },
                  { offset: 1, color: media.onMedia, opacity: 0 },
                ]}
              />
            </Animated.View>
          </View>
        )}
      </Repeat>
    </View>
  );
}

/**
 * The player with its episode list and the picture with its synopsis turn from stacks into rows by
 * separate flags, so one can be side by side while the other is stacked. The five related cards
 * keep their width, as React Native views do not shrink by default; on a narrow window the rail
 * clips the rest.
 */
function Detail({ width }: { width: number }) {
  const colors = useColors();
  const layout = detailLayout(width);
  const panel = { backgroundColor: colors.surface, borderColor: colors.border };
  return (
    <View style={styles.detail}>
      <View style={styles.detailHeader}>
        <Circle size={32} />
        <Block width="33.333%" height={20} />
      </View>
      <View style={{ paddingHorizontal: layout.mainInset }}>
        <View style={layout.mediaRow ? styles.mediaRow : styles.mediaStack}>
          <View
            style={[styles.panel, styles.playerPanel, panel, layout.mediaRow && { flex: layout.playerGrow }]}
          >
            <Block width="100%" aspect={16 / 9} radius={8} style={styles.player} />
            <Block width="50%" height={24} />
            <View style={[styles.inline, styles.playerActions]}>
              <Block width={80} height={32} />
              <Block width={80} height={32} />
              <Block width={80} height={32} />
            </View>
          </View>
          <View style={[styles.panel, styles.episodes, panel, layout.mediaRow && styles.grow]}>
            <Repeat count={8}>{index => <Block key={index} width="100%" height={40} radius={6} />}</Repeat>
          </View>
        </View>
        <View style={[styles.info, layout.infoRow ? styles.infoRow : styles.infoStack]}>
          <View style={layout.infoRow && styles.grow}>
            <Block width="100%" aspect={0.75} radius={8} />
          </View>
          <View style={[styles.synopsis, layout.infoRow && { flex: layout.synopsisGrow }]}>
            <Block width="75%" height={32} />
            <Paragraph widths={['100%', '100%', '83.333%']} height={16} />
            <View style={styles.wrap}>
              <Repeat count={4}>{index => <Block key={index} width={80} height={24} />}</Repeat>
            </View>
            <Paragraph widths={['100%', '100%', '100%', '100%', '66.667%']} height={16} />
          </View>
        </View>
      </View>
      <View style={[styles.related, { paddingHorizontal: layout.relatedInset }]}>
        <Block width="33.333%" height={32} />
        <View style={[styles.rail, styles.relatedRail]}>
          <Repeat count={5}>{index => <RailCard key={index} width={layout.relatedCardWidth} />}</Repeat>
        </View>
      </View>
    </View>
  );
}

function Placeholder({ kind, width, shimmer }: { kind: string; width: number; shimmer: Animated.Value }) {
  switch (kind) {
    case 'account':
      return <Circle size={36} style={styles.account} />;
    case 'featured':
      return <Featured width={width} />;
    case 'rows':
      return <PosterRows titleWidth="83.333%" gap={16} inset={0} />;
    case 'suggestions':
      return <PosterRows titleWidth="75%" gap={0} inset={12} />;
    case 'devices':
      return <Devices width={width} shimmer={shimmer} />;
    case 'rail':
      return (
        <View style={styles.rail}>
          <RailCard width={192} />
          <RailCard width={192} />
        </View>
      );
    case 'detail':
      return <Detail width={width} />;
    // An unknown kind draws nothing, yet the labelled progress bar around it remains, so loading
    // is still announced.
    default:
      return null;
  }
}

/** A placeholder in the shape of the content being loaded, pulsing unless reduced motion is on. */
export function LoadingSkeleton({ kind, label }: LoadingSkeletonProps) {
  // The window's width, not the container's, picks the layouts, so a skeleton in a narrow column
  // of a wide window still takes the wide shape.
  const { width } = useWindowSize();
  const { pulse, shimmer } = useSkeletonMotion(kind);
  return (
    <View accessible role="progressbar" aria-label={label} testID={`skeleton-${kind}`}>
      <Pulse.Provider value={pulse}>
        <Placeholder kind={kind} width={width} shimmer={shimmer} />
      </Pulse.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  spacer: { flex: 1 },
  lines: { flex: 1, gap: spacing.sm },
  paragraph: { gap: spacing.sm },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  account: { marginLeft: spacing.xs },
  posterRow: { gap: spacing.lg },
  railCard: { borderWidth: 1, borderRadius: radius.mlg, overflow: 'hidden' },
  railBody: { padding: spacing.smd },
  railTitle: { marginBottom: spacing.xsm },
  rule: { height: 1, marginTop: spacing.smd },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  rail: { flexDirection: 'row', gap: spacing.md, overflow: 'hidden' },
  featured: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  featuredRow: { flexDirection: 'row', height: 450 },
  featuredPanel: { gap: spacing.lg },
  controls: { gap: spacing.md },
  controlsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  atBottom: { marginTop: 'auto' },
  devices: { gap: spacing.md },
  device: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  badges: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xsm },
  band: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  detail: { gap: spacing.xl },
  detailHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    height: 72,
    paddingHorizontal: spacing.sm,
  },
  mediaStack: { gap: spacing.xxl },
  mediaRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg },
  panel: { borderWidth: 1, borderRadius: radius.mlg, padding: spacing.sm },
  playerPanel: { gap: spacing.md },
  player: { marginBottom: spacing.xs },
  playerActions: { marginBottom: spacing.lg },
  episodes: { gap: spacing.sm },
  info: { marginTop: 48, marginBottom: spacing.xxl },
  infoStack: { gap: spacing.xl },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xxl },
  synopsis: { gap: spacing.lg },
  related: { gap: spacing.lg },
  relatedRail: { gap: spacing.lg },
});
