/*
 * Draws the top row of the dialog: an icon tile, the heading with an optional second line, and the
 * close button. It keeps no state; the dialog passes in its own dismiss handler, so the close mark
 * follows the same rules as the other ways out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Flag, MessageSquarePlus, X } from '../../platform/icons';
import type { StreamReportTarget } from '../../services/reports';
import { Press, useColors } from '../../ui/ui-kit';
import { boxSize, fontSize, fontWeight, radius, spacing, touchTarget } from '../../ui/tokens';

export interface ReportHeaderProps {
  heading: string;
  stream?: StreamReportTarget;
  /**
   * Disables the close mark while a report is being sent.
   */
  isSending: boolean;
  onClose: () => void;
}

/** The dialog's icon, heading, the reported title and the close mark. */
export function ReportHeader({ heading, stream, isSending, onClose }: ReportHeaderProps) {
  const colors = useColors();
  // Must start with a capital letter, as JSX reads a lower-case tag as a built-in element rather
  // than a variable.
  const Icon = stream ? Flag : MessageSquarePlus;
  // The role on the heading is also what the dialog's tests use to find a starting point for the
  // back key. The second line is left out when there is no stream or its title is empty, and a
  // long title is cut to one line.
  return (
    <View style={[styles.header, { borderBottomColor: colors.border }]}>
      <View style={[styles.tile, { backgroundColor: colors.soft }]}>
        <Icon size={18} color={colors.accent} />
      </View>
      <View style={styles.headerText}>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {heading}
        </Text>
        {stream?.animeTitle ? (
          <Text style={[styles.subtitle, { color: colors.muted }]} numberOfLines={1} ellipsizeMode="tail">
            {stream.animeTitle}
          </Text>
        ) : null}
      </View>
      <Press
        variant="icon"
        label="Close modal"
        isDisabled={isSending}
        onPress={onClose}
        style={styles.closeTarget}
      >
        <X size={18} color={colors.secondary} />
      </Press>
    </View>
  );
}

/**
 * flex: 1 on the text column takes the free width, which keeps the close button at the far edge
 * and gives a long title a limit to be cut at. The close button's size comes from touchTarget, so
 * the area to press doesn't depend on the size of the mark.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingBottom: spacing.mlg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tile: {
    width: boxSize.mlg,
    height: boxSize.mlg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: spacing.xxs },
  title: { fontSize: fontSize.lxl, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.smd },
  closeTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
});
