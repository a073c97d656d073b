// One release note's whole text in a dialog over the release notes.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, X } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import type { Release } from '../../services/updates';
import { useColors } from '../../ui/contexts';
import { Dialog } from '../../ui/dialog';
import { media, tint } from '../../ui/palettes';
import { radius, spacing } from '../../ui/tokens';
import { Press } from '../../ui/ui-kit';
import { formatDate } from './extras-rules';
import { extrasStyles } from './extras-styles';
import { ReleaseStatus } from './release-status';

/**
 * Takes the full record from its caller, so nothing is loaded here. The close button and the
 * dialog's own dismissal share onClose, and the caller decides what closing means.
 */
export function ReleaseDialog({ release, onClose }: { release: Release; onClose: () => void }) {
  const colors = useColors();
  const window = useWindowSize();
  // Gives an empty string for a missing date, and the calendar icon then goes along with the text.
  const date = formatDate(release.date);
  const status = release.status ?? '';
  // Covers an undefined or empty title, so the dialog's label and the visible heading read the
  // same words.
  const title = release.title !== undefined && release.title !== '' ? release.title : 'Release Notes';
  // Width is the window less one spacing.lg on either side, capped at 672; height is capped at 85%
  // of the window, so 800 gives at most 680. Only the description scrolls, which keeps the heading
  // and close button in view.
  return (
    <Dialog
      title={title}
      onDismiss={onClose}
      scrimLabel="Dismiss release details"
      scrimColor={tint(media.stage, 'AA')}
      panelStyle={[
        styles.dialog,
        {
          width: Math.min(672, window.width - 2 * spacing.lg),
          maxHeight: window.height * 0.85,
          backgroundColor: colors.card,
          borderColor: colors.border,
        },
      ]}
    >
      <View style={styles.dialogHeader}>
        <View style={styles.grow}>
          <Text role="heading" style={[extrasStyles.sectionTitle, { color: colors.text }]}>
            {title}
          </Text>
          <View style={extrasStyles.dateRow}>
            {date !== '' ? (
              <>
                <Calendar size={14} color={colors.muted} />
                <Text style={[extrasStyles.caption, { color: colors.muted }]}>{date}</Text>
              </>
            ) : null}
            {status !== '' ? <ReleaseStatus status={status} /> : null}
          </View>
        </View>
        <Press label="Close release details" onPress={onClose}>
          <X size={18} color={colors.text} />
        </Press>
      </View>
      <ScrollView>
        <Text style={[extrasStyles.body, { color: colors.secondary }]}>{release.description ?? ''}</Text>
      </ScrollView>
    </Dialog>
  );
}

/**
 * Holds what is particular to the dialog; text looks shared with the other extras come from
 * extrasStyles. `grow` lets the heading column take the free width and pushes the close button to
 * the far edge.
 */
const styles = StyleSheet.create({
  dialog: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  dialogHeader: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1, gap: spacing.xs },
});
