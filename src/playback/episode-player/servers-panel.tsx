// The servers panel under the episode player: the providers as tabs, the chosen one's qualities,
// the search while sources arrive, and the way to report the episode.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Flag, Radio } from '../../platform/icons';
import type { Stream } from '../../services/title-records';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { useColors } from '../../ui/ui-kit';
import { SourceChip } from '../player-widgets';
import type { SourceProvider } from '../source-entries';
import { qualityLabel, type SourceEntry } from './episode-choice';

/**
 * `isPending` and `isBusy` work on different drawings. With no providers, `isBusy` decides between
 * the search notice and the empty notice; once there is a provider, only `isPending` matters, and
 * it adds the "Finding More" pill. `isUnsupported` changes nothing but the empty notice's text,
 * and `hasError` nothing but what a press on the active tab does.
 */
interface ServersPanelProps {
  providers: SourceProvider[];
  current: SourceEntry | undefined;
  isPending: boolean;
  isBusy: boolean;
  isUnsupported: boolean;
  hasError: boolean;
  chooseSource: (providerKey: string, stream: Stream) => void;
  onReport: () => void;
}

// Progress events draw the stage only: the panel keeps its drawing while its inputs stay.
export const ServersPanel = memo(function ServersPanel({
  providers,
  current,
  isPending,
  isBusy,
  isUnsupported,
  hasError,
  chooseSource,
  onReport,
}: ServersPanelProps) {
  // Read before the early returns below, because a hook must run on every render in the same
  // order.
  const colors = useColors();
  if (providers.length === 0) {
    // An empty list is no verdict while the search goes on, so the empty notice waits until
    // `isBusy` is false.
    if (isBusy) {
      return (
        <View style={styles.search}>
          <Radio size={20} color={colors.accent} />
          <View style={styles.searchText}>
            <Text style={[styles.strong, { color: colors.text }]}>Searching the Web</Text>
            <Text aria-live="polite" style={[styles.small, { color: colors.secondary }]}>
              Finding available streaming sources...
            </Text>
          </View>
        </View>
      );
    }
    // Nothing was found and nothing is under way. The report chip is drawn here as well, since the
    // header that otherwise holds it needs at least one provider.
    return (
      <View style={styles.empty}>
        <Text style={[styles.small, { color: colors.secondary }]}>
          {isUnsupported
            ? 'No sources compatible with the app.'
            : 'No streaming sources available for this episode.'}
        </Text>
        <SourceChip label="Report Issue" icon={Flag} onPress={onReport} />
      </View>
    );
  }
  // Without a current entry, or when its provider is not in the list, the first tab is shown. The
  // early return above guarantees that `providers[0]` exists.
  const activeProvider = providers.find(p => p.key === current?.providerKey) ?? providers[0];
  // The row below is headed "Quality" for two or more streams and "Source" otherwise. Its chips
  // carry the index in their key, so two streams with the same url still get separate keys. A chip
  // is active only when there is a current entry: without one a tab is lit but no quality is.
  const streams = activeProvider.streams;
  return (
    <View style={styles.servers}>
      <View style={styles.serversHead}>
        <View style={[styles.accentBar, { backgroundColor: colors.accent }]} />
        <Text style={[styles.caps, { color: colors.text }]}>Servers</Text>
        <Text style={[styles.small, { color: colors.muted }]}>{providers.length}</Text>
        {isPending ? (
          <View style={[styles.pill, { backgroundColor: colors.soft }]}>
            <ActivityIndicator size="small" color={colors.accent} />
            <Text style={[styles.pillText, { color: colors.accent }]}>Finding More</Text>
          </View>
        ) : null}
        <View style={styles.grow} />
        <SourceChip label="Report" variant="report" icon={Flag} onPress={onReport} />
      </View>
      <View role="tablist" style={styles.wrap}>
        {providers.map(provider => {
          // Compared with the provider being shown rather than with `current`, so a tab is marked
          // even before anything is chosen.
          const isActive = provider.key === activeProvider.key;
          return (
            <SourceChip
              key={provider.key}
              role="tab"
              label={provider.name}
              count={provider.streams.length}
              active={isActive}
              onPress={() => {
                // Choosing a provider means choosing its first stream. A press on the active tab
                // is therefore ignored, as it would drop the picked quality: with the third
                // quality of a tab playing, it would jump back to the first. After an error the
                // press goes through and serves as another try.
                if (!isActive || hasError) chooseSource(provider.key, provider.streams[0]);
              }}
            />
          );
        })}
      </View>
      <View style={styles.qualityRow}>
        <Text style={[styles.caps, styles.small, { color: colors.muted }]}>
          {streams.length > 1 ? 'Quality' : 'Source'}
        </Text>
        <View style={styles.wrap}>
          {streams.map((stream, index) => (
            <SourceChip
              key={`${index}:${stream.url}`}
              variant="quality"
              label={qualityLabel(stream)}
              active={current !== undefined && stream.url === current.stream.url}
              onPress={() => chooseSource(activeProvider.key, stream)}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * The bar's width; its height follows the spacing scale instead.
 */
const ACCENT_BAR = 3;
// Between the tracking scale's small and medium steps: the heading keeps its one point.
const CAPS_TRACKING = 1;

/**
 * Colours are left out because they come from `useColors` at render, while this sheet is built
 * once when the module loads. Where a style is given as an array, the later entry wins for a
 * property that both set.
 */
const styles = StyleSheet.create({
  servers: { padding: spacing.lg, gap: spacing.md },
  serversHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  accentBar: { width: ACCENT_BAR, height: spacing.lg, borderRadius: radius.xxs },
  caps: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.bold,
    letterSpacing: CAPS_TRACKING,
    textTransform: 'uppercase',
  },
  small: { fontSize: fontSize.sm },
  strong: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
  },
  pillText: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, textTransform: 'uppercase' },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  qualityRow: { gap: spacing.sm },
  search: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  searchText: { gap: spacing.xxs },
  empty: { padding: spacing.lg, gap: spacing.sm, alignItems: 'flex-start' },
});
