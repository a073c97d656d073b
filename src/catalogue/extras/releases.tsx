// The release-notes route's body: the service's notes by section, each opening its whole text.
import { StyleSheet, Text, View } from 'react-native';
import { useReleaseNotes } from '../../state/shell-provider';
import { Calendar, Megaphone, Package, Sparkles } from '../../platform/icons';
import type { Release } from '../../services/updates';
import { useColors } from '../../ui/contexts';
import { Feedback } from '../../ui/feedback';
import { status, tint } from '../../ui/palettes';
import { fontSize, fontWeight, radius, spacing, tracking } from '../../ui/tokens';
import { Press, Surface } from '../../ui/ui-kit';
import { cardExcerpt, formatDate, releaseSections, type ReleaseSectionKind } from './extras-rules';
import { extrasStyles } from './extras-styles';
import { IconTile, ReleaseStatus } from './release-status';

/**
 * Keyed by section kind so that a new kind fails to compile until it has an icon. Colours are kept
 * apart, in `tiles`, because they need the current palette.
 */
const sectionLooks: Record<ReleaseSectionKind, { icon: typeof Calendar }> = {
  upcoming: { icon: Sparkles },
  latest: { icon: Megaphone },
  previous: { icon: Package },
};

/**
 * Summarises one note and leaves opening to onOpen. The record is not null here, since
 * releaseSections lets through just the entries whose status is 'upcoming' or 'released'.
 */
function ReleaseCard({
  release,
  isFeatured,
  onOpen,
}: {
  release: Release;
  /**
   * True for the single note of the 'latest' section; it widens the padding, enlarges the title
   * and allows three description lines, not two.
   */
  isFeatured: boolean;
  onOpen: () => void;
}) {
  const colors = useColors();
  const title = release.title ?? '';
  // Formatted in the device's time zone, as no other is given. An empty result hides the date row.
  const date = formatDate(release.date);
  // Named apart from `status`, which in this module is the palette import that Releases uses for
  // its tile colours.
  const shownStatus = release.status ?? '';
  // `featured` comes after `card` so that its padding overrides the base one. cardExcerpt removes
  // blank lines before the line limit applies, so a two-line cut shows two lines of text and not
  // one line and a gap.
  return (
    <Press
      variant="card"
      label={`Open release notes for ${title}`}
      onPress={onOpen}
      style={[
        styles.card,
        isFeatured && styles.featured,
        { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <View style={styles.cardTitleRow}>
        <Text
          numberOfLines={2}
          style={[styles.cardTitle, isFeatured && styles.featuredTitle, { color: colors.text }]}
        >
          {title}
        </Text>
        {shownStatus !== '' ? <ReleaseStatus status={shownStatus} /> : null}
      </View>
      {date !== '' ? (
        <View style={extrasStyles.dateRow}>
          <Calendar size={14} color={colors.muted} />
          <Text style={[extrasStyles.caption, { color: colors.muted }]}>{date}</Text>
        </View>
      ) : null}
      {release.description ? (
        <Text numberOfLines={isFeatured ? 3 : 2} style={[extrasStyles.body, { color: colors.secondary }]}>
          {cardExcerpt(release.description)}
        </Text>
      ) : null}
    </Press>
  );
}

/**
 * Turns the shared notes into sections and passes a pressed note to the caller, which owns the
 * dialog.
 */
export function Releases({ onOpen }: { onOpen: (release: Release) => void }) {
  const colors = useColors();
  const releases = useReleaseNotes();
  // Data that is not an array becomes undefined and shows Feedback with a retry; an empty array is
  // a valid answer and shows "No releases yet".
  const list = Array.isArray(releases.data) ? releases.data : undefined;
  // Depends on the current colours, so it is rebuilt on each render. Each entry has the shape of
  // IconTile's color and fill props and is spread into it.
  const tiles: Record<ReleaseSectionKind, { color: string; fill: string }> = {
    upcoming: { color: status.highlight, fill: tint(status.warning, '1A') },
    latest: { color: colors.accent, fill: colors.soft },
    previous: { color: colors.muted, fill: colors.alt },
  };
  // The hero shows in the loading, failed, empty and filled states alike. releaseSections has
  // already set the order and removed empty sections: given one upcoming and three released notes,
  // it yields sections of one, one and two cards. The section kind is a sound key because a kind
  // appears at most once.
  return (
    <>
      <View style={styles.hero}>
        <View style={[styles.badge, { backgroundColor: colors.soft }]}>
          <Megaphone size={14} color={colors.accent} />
          <Text style={[styles.badgeText, { color: colors.accent }]}>{'What’s new'.toUpperCase()}</Text>
        </View>
        <Text role="heading" style={[styles.heroTitle, { color: colors.text }]}>
          Release Notes
        </Text>
        <Text style={[extrasStyles.body, styles.centred, { color: colors.secondary }]}>
          Stay on top of every platform update, fix, and anime drop.
        </Text>
      </View>
      {!list ? (
        <Feedback error={releases.error} onRetry={releases.retry} />
      ) : list.length === 0 ? (
        <Surface style={extrasStyles.emptyBlock}>
          <IconTile icon={Package} color={colors.muted} fill={colors.alt} />
          <Text role="heading" style={[extrasStyles.sectionTitle, { color: colors.text }]}>
            No releases yet
          </Text>
          <Text style={[extrasStyles.body, { color: colors.secondary }]}>
            Release notes will appear here as they go live.
          </Text>
        </Surface>
      ) : (
        releaseSections(list).map(section => (
          <View key={section.kind} style={styles.section}>
            <View style={styles.sectionHeader}>
              <IconTile icon={sectionLooks[section.kind].icon} {...tiles[section.kind]} />
              <Text role="heading" style={[extrasStyles.sectionTitle, { color: colors.text }]}>
                {section.title}
              </Text>
            </View>
            {section.releases.map(release => (
              <ReleaseCard
                key={release.id}
                release={release}
                isFeatured={section.kind === 'latest'}
                onOpen={() => onOpen(release)}
              />
            ))}
          </View>
        ))
      )}
    </>
  );
}

/**
 * Palette colours are left out and added inline at render. `cardTitle` takes the free width of its
 * row, so a long title wraps beside the status pill, and `flex-start` keeps that pill level with
 * the title's first line.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  hero: { alignItems: 'center', gap: spacing.md, marginVertical: spacing.xl },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  badgeText: { fontSize: fontSize.xs, fontWeight: fontWeight.heavy, letterSpacing: tracking.lg },
  heroTitle: { fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  section: { gap: spacing.md, marginBottom: spacing.xl },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  featured: { padding: spacing.xl },
  cardTitleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  cardTitle: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  featuredTitle: { fontSize: fontSize.xxl },
});
