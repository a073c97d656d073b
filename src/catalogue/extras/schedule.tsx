// The schedule route's body: a weekly airing calendar of the top-airing titles.
import { StyleSheet, Text, View } from 'react-native';
import { useCardActions } from '../../state/account-context';
import { CalendarClock } from '../../platform/icons';
import { type CatalogPage, getCatalog } from '../../services/catalogue';
import type { Item } from '../../services/title-records';
import { useColors } from '../../ui/contexts';
import { Feedback } from '../../ui/feedback';
import { useTitle } from '../../ui/title';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { Heading, Press, Surface } from '../../ui/ui-kit';
import { broadcastTime, releaseCount, scheduleCaption, scheduleGroups } from './extras-rules';
import { extrasStyles } from './extras-styles';
import { IconTile } from './release-status';

/**
 * Draws one row of a day's group as a single link. The press hands the item back through `onOpen`,
 * so the row knows nothing of how a title is opened.
 */
function ScheduleEntry({ item, onOpen }: { item: Item; onOpen: (item: Item) => void }) {
  const colors = useColors();
  // `useTitle()` returns a function that is then applied to the item. The result serves both as
  // the link's label and as the visible text, so the two can't differ.
  const title = useTitle()(item);
  return (
    <Press
      variant="row"
      role="link"
      label={title}
      onPress={() => onOpen(item)}
      style={[styles.entry, { borderTopColor: colors.border }]}
    >
      <View style={styles.entryText}>
        <Text numberOfLines={1} style={[styles.entryTitle, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[extrasStyles.caption, { color: colors.muted }]}>{scheduleCaption(item)}</Text>
      </View>
      <Text
        numberOfLines={1}
        style={[styles.timePill, { color: colors.accent, backgroundColor: colors.soft }]}
      >
        {broadcastTime(item)}
      </Text>
    </Press>
  );
}

/**
 * Asks for one page, then draws one of three bodies. With no data, `Feedback` stands in for the
 * wait as well as for a failure, because the test is on the data alone. A page without rows gives
 * the empty block, and anything else is cut into groups by `scheduleGroups`, in the order that it
 * returns them.
 */
export function Schedule() {
  const colors = useColors();
  const { open } = useCardActions();
  // This single request is the calendar's whole source: at most 60 titles are asked for and no
  // later page follows. The loader depends on nothing that changes between draws, so a constant
  // key is enough.
  const listing = useData<CatalogPage>(() => getCatalog({ filter: 'top-airing', limit: 60 }), 'schedule');
  // A missing page and a page whose `contents` is not an array both become an empty list, so the
  // length test and `scheduleGroups` below get a real array.
  const items = Array.isArray(listing.data?.contents) ? listing.data.contents : [];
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
            <View style={extrasStyles.emptyBlock}>
              <IconTile icon={CalendarClock} color={colors.accent} fill={colors.soft} />
              <Text role="heading" style={[extrasStyles.sectionTitle, { color: colors.text }]}>
                No anime scheduled yet
              </Text>
              <Text style={[extrasStyles.body, { color: colors.secondary }]}>
                No anime scheduled for this day.
              </Text>
            </View>
          ) : (
            scheduleGroups(items).map(group => (
              <View key={group.label} style={styles.group}>
                <View style={styles.groupHeader}>
                  <Text role="heading" style={[extrasStyles.sectionTitle, { color: colors.text }]}>
                    {group.label}
                  </Text>
                  <Text style={[extrasStyles.caption, { color: colors.muted }]}>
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
 * Colours are absent here because they come from the palette at draw time. `entryText` takes the
 * free width while `timePill` stops at 66% of the row, so a long time text is cut to its one line
 * and still leaves a third for the title.
 */
const styles = StyleSheet.create({
  schedule: { gap: spacing.lg, marginVertical: spacing.lg },
  group: { gap: spacing.xs },
  groupHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  entry: { paddingVertical: spacing.sm, borderTopWidth: 1 },
  entryText: { flex: 1, gap: spacing.xxs },
  entryTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  timePill: {
    maxWidth: '66%',
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
