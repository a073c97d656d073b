// The schedule and release-notes routes: a weekly airing calendar of the top-airing titles, and
// the service's release notes with a dialog holding one note's whole text.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCardActions } from '../state/account-context';
import { AppFooter } from '../shell/app-footer';
import { useNavigation } from '../state/navigation';
import { useReleaseNotes } from '../state/shell-provider';
import { Calendar, CalendarClock, Megaphone, Package, Sparkles, X } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { type CatalogPage, getCatalog } from '../services/catalogue';
import type { Item } from '../services/title-records';
import type { Release } from '../services/updates';
import { useColors } from '../ui/contexts';
import { Dialog } from '../ui/dialog';
import { Feedback } from '../ui/feedback';
import { tint } from '../ui/palettes';
import { useTitle } from '../ui/title';
import { fontSize, radius, spacing } from '../ui/tokens';
import { useData } from '../ui/use-data';
import { Breadcrumbs, Heading, Page, Surface } from '../ui/ui-kit';
import {
  broadcastTime,
  cardExcerpt,
  formatDate,
  releaseCount,
  releaseSections,
  scheduleCaption,
  scheduleGroups,
  type ReleaseSectionKind,
} from './extras-rules';

/**
 * Picks the body that Extras shows: 'schedule' renders Schedule, and the other value renders
 * Releases. The same test sets the breadcrumb's label, so a third mode would need both places
 * changed.
 */
export interface ExtrasProps {
  mode: 'schedule' | 'releases';
}

/**
 * Draws a note's status as a bordered pill, for both the card and the dialog. The colour test is
 * an exact match on the raw text, so 'upcoming' turns amber and any other value takes the accent
 * colours. Upper-casing happens at display, after that choice. Callers skip the pill when the
 * status is empty.
 */
export function ReleaseStatus({ status }: { status: string }) {
  const colors = useColors();
  // A deeper amber on the light palette, where the bright one does not read.
  const upcoming = colors.scheme === 'light' ? '#B45309' : '#D69616';
  // The word and the border both derive from this colour, so the border follows the light or dark
  // amber without a test of its own.
  const color = status === 'upcoming' ? upcoming : colors.accent;
  // The amber fill carries its own alpha, 1A, which is 26 of 255 or about a tenth. The card behind
  // shows through, so one value serves both schemes.
  const fill = status === 'upcoming' ? '#F59E0B1A' : colors.soft;
  return (
    <Text style={[styles.status, { color, backgroundColor: fill, borderColor: tint(color, '4D') }]}>
      {status.toUpperCase()}
    </Text>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX reads a lower-case tag as a built-in
 * element, not as a variable. `typeof Calendar` stands for the type of an icon component in
 * general; callers pass Package and Megaphone too.
 */
function IconTile({ icon: Icon, color, fill }: { icon: typeof Calendar; color: string; fill: string }) {
  return (
    <View style={[styles.iconTile, { backgroundColor: fill, borderColor: tint(color, '33') }]}>
      <Icon size={18} color={color} />
    </View>
  );
}

/**
 * One title's row within a weekday group. The whole row is the press target and hands its item
 * back through onOpen, so the row itself knows nothing of navigation.
 */
function ScheduleEntry({ item, onOpen }: { item: Item; onOpen: (item: Item) => void }) {
  const colors = useColors();
  // useTitle is a hook that returns a function, which is then applied to the item. The hook call
  // has to stay at the top level of the component; the result serves as both the visible text and
  // the row's accessible name.
  const title = useTitle()(item);
  return (
    <Pressable
      role="link"
      aria-label={title}
      onPress={() => onOpen(item)}
      style={[styles.entry, { borderTopColor: colors.border }]}
    >
      <View style={styles.entryText}>
        <Text numberOfLines={1} style={[styles.entryTitle, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.caption, { color: colors.muted }]}>{scheduleCaption(item)}</Text>
      </View>
      <Text
        numberOfLines={1}
        style={[styles.timePill, { color: colors.accent, backgroundColor: colors.soft }]}
      >
        {broadcastTime(item)}
      </Text>
    </Pressable>
  );
}

/**
 * Asks for up to 60 top-airing titles and lets scheduleGroups sort them into weekdays during
 * render. A title whose day text starts with "saturday" lands under Saturdays, while one with no
 * day text falls to the last group, "Airing now". Weekdays without a title get no heading, because
 * scheduleGroups leaves them out.
 */
function Schedule() {
  const colors = useColors();
  const { open } = useCardActions();
  // The second argument names this request for useData; the loader is an inline function and so a
  // new one on each render.
  const listing = useData<CatalogPage>(() => getCatalog({ filter: 'top-airing', limit: 60 }), 'schedule');
  // An answer whose contents are not an array counts as an empty list, so it leads to the "No
  // anime scheduled yet" block and not to Feedback.
  const items = Array.isArray(listing.data?.contents) ? listing.data.contents : [];
  // The test is on data, not on error: Feedback stands in whenever there is no data, with or
  // without an error, and once data exists it is shown even if an error is set too. Group labels
  // work as keys because scheduleGroups returns at most one group per label. The header count goes
  // through releaseCount, so one title reads "1 release" and five read "5 releases".
  return (
    <>
      <Heading
        title="Anime Release Schedule"
        detail="Weekly anime release calendar — at a glance."
        icon={CalendarClock}
      />
      {!listing.data ? (
        <Feedback error={listing.error} onRetry={listing.retry} />
      ) : (
        <Surface style={styles.schedule}>
          {items.length === 0 ? (
            <View style={styles.emptyBlock}>
              <IconTile icon={CalendarClock} color={colors.accent} fill={colors.soft} />
              <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
                No anime scheduled yet
              </Text>
              <Text style={[styles.body, { color: colors.secondary }]}>No anime scheduled for this day.</Text>
            </View>
          ) : (
            scheduleGroups(items).map(group => (
              <View key={group.label} style={styles.group}>
                <View style={styles.groupHeader}>
                  <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
                    {group.label}
                  </Text>
                  <Text style={[styles.caption, { color: colors.muted }]}>
                    {releaseCount(group.items.length)}
                  </Text>
                </View>
                {group.items.map(item => (
                  <ScheduleEntry key={item.contentId} item={item} onOpen={open} />
                ))}
              </View>
            ))
          )}
        </Surface>
      )}
    </>
  );
}

/**
 * Icons are fixed, so they sit at module level, while the matching tile colours depend on the
 * palette and are built inside Releases. The Record type makes the compiler ask for an entry here
 * when a section kind is added.
 */
const sectionLooks: Record<ReleaseSectionKind, { icon: typeof Calendar }> = {
  upcoming: { icon: Sparkles },
  latest: { icon: Megaphone },
  previous: { icon: Package },
};

/**
 * One note's summary, pressed to open the whole text. It reads fields of release without a null
 * check, which holds because releaseSections filters on `release?.status` and so drops null
 * entries before they get here.
 */
function ReleaseCard({
  release,
  isFeatured,
  onOpen,
}: {
  release: Release;
  /**
   * Set for the 'latest' section, which holds at most one note. It gives wider padding, a larger
   * title and three lines of description in place of two.
   */
  isFeatured: boolean;
  onOpen: () => void;
}) {
  const colors = useColors();
  const title = release.title ?? '';
  // No time zone is passed, so a date-time shows the day it falls on in the device's zone, while a
  // plain date such as 2025-03-05 stays March 5. A missing date gives an empty string, which
  // removes the whole date row, icon included.
  const date = formatDate(release.date);
  const status = release.status ?? '';
  // Style arrays apply left to right, so `featured` must follow `card` for its padding to win; a
  // false entry is ignored. The excerpt loses its blank lines before numberOfLines cuts it:
  // "Fixes", an empty line and "New titles" would spend a two-line limit on the gap, but after
  // cardExcerpt both texts fit.
  return (
    <Pressable
      role="button"
      aria-label={`Open release notes for ${title}`}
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
        {status !== '' ? <ReleaseStatus status={status} /> : null}
      </View>
      {date !== '' ? (
        <View style={styles.dateRow}>
          <Calendar size={14} color={colors.muted} />
          <Text style={[styles.caption, { color: colors.muted }]}>{date}</Text>
        </View>
      ) : null}
      {release.description ? (
        <Text numberOfLines={isFeatured ? 3 : 2} style={[styles.body, { color: colors.secondary }]}>
          {cardExcerpt(release.description)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Shows the note it is handed, with no request of its own. Pressing the close button and
 * dismissing the dialog both run onClose, which clears the note held in Extras and so unmounts
 * this component.
 */
function ReleaseDialog({ release, onClose }: { release: Release; onClose: () => void }) {
  const colors = useColors();
  const window = useWindowSize();
  const date = formatDate(release.date);
  const status = release.status ?? '';
  // An undefined or empty title falls back to the page's name, so the dialog's label and its
  // heading have text. The card does not use this fallback.
  const title = release.title !== undefined && release.title !== '' ? release.title : 'Release Notes';
  // The panel keeps 16 points free on each side until it reaches 672: a window 390 wide gives 358,
  // and from 704 up the width stays 672. Height stops at 85% of the window, so 800 gives 680. The
  // header sits outside the ScrollView, which keeps the close button in reach while a long text
  // scrolls. The description goes in uncut, blank lines included.
  return (
    <Dialog
      title={title}
      onDismiss={onClose}
      scrimLabel="Dismiss release details"
      scrimColor="#000000AA"
      panelStyle={[
        styles.dialog,
        {
          width: Math.min(672, window.width - 32),
          maxHeight: window.height * 0.85,
          backgroundColor: colors.card,
          borderColor: colors.border,
        },
      ]}
    >
      <View style={styles.dialogHeader}>
        <View style={styles.grow}>
          <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
            {title}
          </Text>
          <View style={styles.dateRow}>
            {date !== '' ? (
              <>
                <Calendar size={14} color={colors.muted} />
                <Text style={[styles.caption, { color: colors.muted }]}>{date}</Text>
              </>
            ) : null}
            {status !== '' ? <ReleaseStatus status={status} /> : null}
          </View>
        </View>
        <Pressable role="button" aria-label="Close release details" onPress={onClose} style={styles.close}>
          <X size={18} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView>
        <Text style={[styles.body, { color: colors.secondary }]}>{release.description ?? ''}</Text>
      </ScrollView>
    </Dialog>
  );
}

/**
 * Reads the notes from shared shell state and reports a pressed note upwards, since the dialog is
 * drawn by Extras and not here.
 */
function Releases({ onOpen }: { onOpen: (release: Release) => void }) {
  const colors = useColors();
  const releases = useReleaseNotes();
  // Keeps "no list" apart from "empty list": undefined leads to Feedback with its retry, while an
  // empty array leads to "No releases yet".
  const list = Array.isArray(releases.data) ? releases.data : undefined;
  // Built on each render because two of the three pairs come from the current palette. The keys
  // match the section kinds, so a pair can be spread straight into IconTile as its color and fill
  // props.
  const tiles: Record<ReleaseSectionKind, { color: string; fill: string }> = {
    upcoming: { color: '#FBBF24', fill: '#F59E0B1A' },
    latest: { color: colors.accent, fill: colors.soft },
    previous: { color: colors.muted, fill: colors.alt },
  };
  // The hero stays in place whatever the list's state. Sections arrive from releaseSections
  // already ordered and without empty ones; with two released notes and none upcoming, the page
  // shows Latest Release with the first and Previous Updates with the second.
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
        <Text style={[styles.body, styles.centred, { color: colors.secondary }]}>
          Stay on top of every platform update, fix, and anime drop.
        </Text>
      </View>
      {!list ? (
        <Feedback error={releases.error} onRetry={releases.retry} />
      ) : list.length === 0 ? (
        <Surface style={styles.emptyBlock}>
          <IconTile icon={Package} color={colors.muted} fill={colors.alt} />
          <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
            No releases yet
          </Text>
          <Text style={[styles.body, { color: colors.secondary }]}>
            Release notes will appear here as they go live.
          </Text>
        </Surface>
      ) : (
        releaseSections(list).map(section => (
          <View key={section.kind} style={styles.section}>
            <View style={styles.sectionHeader}>
              <IconTile icon={sectionLooks[section.kind].icon} {...tiles[section.kind]} />
              <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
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
 * Holds the state that the page and the dialog share, which is why the open note lives here and
 * not in Releases.
 */
export function Extras({ mode }: ExtrasProps) {
  const { goHome } = useNavigation();
  // Undefined means the dialog is closed. The whole record is kept, not its id, so the dialog
  // needs no lookup. The setter can be passed directly as onOpen because a note is an object;
  // React would call a function value as an updater.
  const [openRelease, setOpenRelease] = useState<Release>();
  // The dialog is a sibling of Page, not a child. Inside it, the dialog would be hidden along with
  // the page's descendants by 'no-hide-descendants'.
  return (
    <>
      <Page
        contentContainerStyle={styles.page}
        // Hidden from assistive technology while the dialog is open.
        importantForAccessibility={openRelease ? 'no-hide-descendants' : 'auto'}
      >
        <Breadcrumbs
          onHome={goHome}
          items={[{ label: mode === 'schedule' ? 'Schedule' : 'Release Notes' }]}
        />
        {mode === 'schedule' ? <Schedule /> : <Releases onOpen={setOpenRelease} />}
        <AppFooter />
      </Page>
      {openRelease ? <ReleaseDialog release={openRelease} onClose={() => setOpenRelease(undefined)} /> : null}
    </>
  );
}

/**
 * Holds layout and type; most colours are added inline, since they change with the palette. The
 * time pill's 66% limit leaves room for the title when the broadcast text is long. In the status
 * pill, overflow 'hidden' makes the background follow the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  page: { gap: 0 },
  schedule: { gap: spacing.lg, marginVertical: spacing.lg },
  group: { gap: spacing.xs },
  groupHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
  },
  entryText: { flex: 1, gap: spacing.xxs },
  entryTitle: { fontSize: fontSize.md, fontWeight: '700' },
  caption: { fontSize: fontSize.sm },
  timePill: {
    maxWidth: '66%',
    fontSize: fontSize.sm,
    fontWeight: '600',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  emptyBlock: { alignItems: 'center', gap: spacing.sm, marginVertical: spacing.lg },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontSize: fontSize.xl, fontWeight: '800' },
  body: { fontSize: fontSize.md, lineHeight: 20 },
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
  badgeText: { fontSize: fontSize.xs, fontWeight: '800', letterSpacing: 1.2 },
  heroTitle: { fontSize: fontSize.display, fontWeight: '800' },
  section: { gap: spacing.md, marginBottom: spacing.xl },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  featured: { padding: spacing.xl },
  cardTitleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  cardTitle: { flex: 1, fontSize: fontSize.lg, fontWeight: '700' },
  featuredTitle: { fontSize: fontSize.xxl },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  status: {
    fontSize: fontSize.xs,
    fontWeight: '800',
    letterSpacing: 1.2,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    overflow: 'hidden',
  },
  dialog: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  dialogHeader: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1, gap: spacing.xs },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
