// One signed-in device: its name, badges, place, times and, where it may be, its revoke button.
import { StyleSheet, Text, View } from 'react-native';
import { LogOut, Smartphone } from '../../platform/icons';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { tint, useColors } from '../../ui/ui-kit';
import {
  canRevoke,
  deviceName,
  devicePlace,
  sessionTime,
  typeBadge,
  type AccountSession,
} from './device-rules';
import { AccountAction } from './settings-controls';

/**
 * What the card needs from the list; it holds no state and sends no request itself.
 */
interface SessionCardProps {
  session: AccountSession;
  /**
   * Decided by orderSessions and passed in, so the card and the list's order agree on which device
   * is current.
   */
  isCurrent: boolean;
  /**
   * True while any sign-out of the section is running; it disables the revoke button but leaves it
   * in place.
   */
  isBusy: boolean;
  /**
   * Opens the confirmation in the section; the press alone signs nothing out.
   */
  onRevoke: () => void;
}

/**
 * Turns one session into texts through the device rules and leaves out the parts that have none.
 * The revoke button appears for a session that is not current and whose id passes the id check;
 * otherwise it is absent, not disabled. The two age texts are worked out during rendering, so they
 * move on only when the card is drawn again.
 */
export function SessionCard({ session, isCurrent: current, isBusy: busy, onRevoke }: SessionCardProps) {
  const colors = useColors();
  // Undefined for a missing or empty type and for "unknown", so no badge is drawn for those.
  const badge = typeBadge(session.device);
  // Joins the known parts: a city and a country without a region give "city, country", followed by
  // the IP after a dot if there is one. With nothing known it is undefined and the line is left
  // out.
  const place = devicePlace(session);
  // A current device of type "mobile" gives two entries, drawn as "THIS DEVICE" and "MOBILE". With
  // neither, the array is empty and the badge row is skipped, which also saves its gap.
  const badges = [current ? 'This device' : undefined, badge].filter((text): text is string => !!text);
  // Both chips are always drawn: a session last active 90 seconds ago reads "Active 1 min ago",
  // and a missing, unreadable or future time reads "Active —".
  return (
    <View
      testID="session-card"
      style={[
        styles.card,
        { borderColor: colors.border, backgroundColor: current ? tint(colors.accent, '12') : colors.card },
      ]}
    >
      {current ? <View style={[styles.currentBar, { backgroundColor: colors.accent }]} /> : null}
      <View style={styles.head}>
        <Smartphone size={18} color={current ? colors.accent : colors.muted} />
        <Text testID="device-name" numberOfLines={2} style={[styles.name, { color: colors.text }]}>
          {deviceName(session.device)}
        </Text>
      </View>
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map(text => (
            <Text
              key={text}
              style={[styles.badge, { color: colors.accent, borderColor: tint(colors.accent, '3A') }]}
            >
              {text.toUpperCase()}
            </Text>
          ))}
        </View>
      ) : null}
      {place ? <Text style={[styles.place, { color: colors.secondary }]}>{place}</Text> : null}
      <View style={styles.chips}>
        <Text style={[styles.chip, { color: colors.secondary, backgroundColor: colors.alt }]}>
          {`Active ${sessionTime(session.lastActiveAt)}`}
        </Text>
        <Text style={[styles.chip, { color: colors.secondary, backgroundColor: colors.alt }]}>
          {`Signed in ${sessionTime(session.loginAt)}`}
        </Text>
      </View>
      {canRevoke(session, current) ? (
        <AccountAction
          isSmall
          isDanger
          icon={LogOut}
          label="Revoke this session"
          isDisabled={busy}
          onPress={onRevoke}
        />
      ) : null}
    </View>
  );
}

/**
 * The current device's bar is positioned absolutely, so it takes no room in the column; the card's
 * hidden overflow cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    overflow: 'hidden',
  },
  // A stroke along the current device's edge.
  currentBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flexShrink: 1, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  badge: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  place: { fontSize: fontSize.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    fontSize: fontSize.sm,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
