/*
 * Picks the release to announce at the current moment and draws the banner for it. The hook keeps
 * two pieces of state, the clock reading and the dismissed id; releaseWindow turns the reading
 * into an active release and the next edge, a timer or a return to the foreground takes a new
 * reading, and shownRelease removes what was dismissed. The banner knows nothing of dismissal: it
 * gets one release and reports presses through its callbacks, which a caller can connect to the
 * hook's dismiss.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { Info, X } from '../platform/icons';
import { readKey, writeKey } from '../platform/storage';
import { GradientFill } from '../platform/svg';
import { useWindowSize } from '../platform/window-size';
import type { Release } from '../services/updates';
import { Button, IconButton, useColors } from '../ui/ui-kit';
import { status, statusTones, tint } from '../ui/palettes';
import { DISMISSED_RELEASE_KEY, releaseWindow, shownRelease, timerDelay } from './release-window';
import { boxSize, fontSize, fontWeight, isAtLeast, radius, spacing, tracking } from '../ui/tokens';

export { releaseWindow } from './release-window';

export interface ReleaseAnnouncementState {
  release: Release | undefined;
  dismiss: () => void;
}

/** The release to announce now, kept current by one timer to the next window edge. */
export function useReleaseAnnouncement(
  releases: readonly Release[] | null | undefined,
): ReleaseAnnouncementState {
  // undefined: the stored id has not been read yet; null: nothing is dismissed.
  const [dismissedId, setDismissedId] = useState<string | null | undefined>(undefined);
  // The clock is state, not read during render, so time moves for this hook only when a timer or
  // the app state sets it.
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    // Guards against a read that answers after unmounting.
    let live = true;
    void readKey(DISMISSED_RELEASE_KEY).then(stored => {
      // A dismissal made before the read answered is newer than what was stored.
      if (live) setDismissedId(current => (current === undefined ? stored : current));
    });
    // Timers may not run while the app is in the background, so the clock is read again on return.
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') setNow(Date.now());
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  const { active, nextUpdate } = releaseWindow(releases, now);

  useEffect(() => {
    // Infinity means no edge lies ahead; without this exit timerDelay would cut it to
    // MAX_TIMER_DELAY and the app would wake for nothing.
    if (!Number.isFinite(nextUpdate)) return undefined;
    // A far edge needs several timers. Each one only sets now, and because now is a dependency the
    // effect runs again and waits for the rest, even though nextUpdate is the same.
    const timer = setTimeout(() => setNow(Date.now()), timerDelay(nextUpdate, Date.now()));
    return () => clearTimeout(timer);
  }, [nextUpdate, now]);

  const dismiss = useCallback(() => {
    if (!active) return;
    // As a string, since shownRelease compares the id with the stored text. State is set before
    // the write starts, so the banner goes without waiting for storage.
    const id = String(active.id);
    setDismissedId(id);
    void writeKey(DISMISSED_RELEASE_KEY, id);
  }, [active]);

  return { release: shownRelease(active, dismissedId), dismiss };
}

export interface ReleaseAnnouncementProps {
  release: Release;
  onDismiss: () => void;
  onExplore: () => void;
}

/** The banner for one release, placed by the root above page content. */
export function ReleaseAnnouncement({
  release,
  onDismiss: dismiss,
  onExplore: explore,
}: ReleaseAnnouncementProps) {
  const colors = useColors();
  // The Explore button needs at least the 'wide' width; below it the space goes to the text.
  const { width } = useWindowSize();
  const upcoming = release.status === 'upcoming';
  const badge = upcoming
    ? { color: statusTones(colors).warning, backgroundColor: tint(status.warning, '26') }
    : { color: colors.accent, backgroundColor: colors.soft };
  // With || instead of ??, an empty title falls back as well.
  const name = release.title || 'Fenoro';
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.strip}>
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: colors.accent },
            { offset: 0.5, color: colors.accent, opacity: 0.6 },
            { offset: 1, color: colors.accent, opacity: 0 },
          ]}
        />
      </View>
      <View style={[styles.tile, { backgroundColor: colors.soft }]}>
        <Info size={16} color={colors.accent} />
      </View>
      <View style={styles.lines}>
        <View style={styles.badgeRow}>
          <Text style={[styles.badge, { color: badge.color, backgroundColor: badge.backgroundColor }]}>
            {upcoming ? 'UPCOMING' : 'LIVE'}
          </Text>
          <Text style={[styles.kind, { color: colors.muted }]}>Release</Text>
        </View>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1} ellipsizeMode="tail">
          {`${name} ${upcoming ? 'is coming soon 🎬' : 'is now live 🚀'}`}
        </Text>
      </View>
      {isAtLeast(width, 'wide') ? <Button isCompact label="Explore" onPress={explore} /> : null}
      <IconButton isCompact icon={X} size={16} label="Dismiss release banner" onPress={dismiss} />
    </View>
  );
}

/**
 * overflow on the card clips the absolutely placed strip to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smd,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.mlg,
    paddingRight: spacing.xsm,
    overflow: 'hidden',
  },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  tile: {
    width: boxSize.md,
    height: boxSize.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, gap: spacing.xxs },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsm },
  badge: {
    fontSize: fontSize.xxs,
    fontWeight: fontWeight.heavy,
    letterSpacing: tracking.sm,
    paddingHorizontal: spacing.xsm,
    paddingVertical: 1,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  kind: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  title: { fontSize: fontSize.smd, fontWeight: fontWeight.semibold },
});
