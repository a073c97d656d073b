// The room's header: the way back to the lobby, the room's name, its members and connection, and
// the owner's invite and delete actions.
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '../../state/navigation';
import {
  ChevronLeft,
  Link,
  Lock,
  Monitor,
  RefreshCw,
  Trash2,
  type IconComponent,
} from '../../platform/icons';
import { fontSize, fontWeight, opacity, radius, spacing } from '../../ui/tokens';
import { Press, useColors } from '../../ui/ui-kit';
import { confirmRoomAction } from '../room-actions';
import { memberCountText } from '../watch-room-layout';
import { useRoomActions, useRoomLive, useRoomView } from './watch-room-context';

/**
 * Non-owners get the name, the counts and the connection pill, but no action row. For the owner
 * the first button always calls `shareInvite(false, true)`, whatever its label says. Replacing an
 * existing invite passes true as the first argument, and only from the callback of
 * `confirmRoomAction`, because the old link stops working.
 */
export function RoomHeader() {
  const colors = useColors();
  const { lobby } = useNavigation();
  const { session } = useRoomLive();
  // `panel` names the panel that is open. It is compared with 'members' so that the online link
  // can report itself as expanded.
  const { panel, openPanel } = useRoomView();
  const { invitePath, isInviteCopied, shareInvite, removeOrLeaveRoom } = useRoomActions();
  const room = session.room;
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the room can appear or go away between renders.
  if (!room) return null;
  // Membership and presence are separate figures. The count comes from the room's member list and
  // its maximum, the online number from the session's ids, so five members with two online is an
  // ordinary state.
  const count = memberCountText(room.members.length, room.maxMembers);
  const online = session.onlineIds.length;
  // Only the exact status 'Connected' counts. Any other value shows the muted dot and reads
  // "Reconnecting".
  const isConnected = session.status === 'Connected';
  // The copied notice wins over the path. With a path the label goes from "Copy invite" to "Invite
  // copied" while `isInviteCopied` holds, and then back; with neither it is "Create invite". The
  // separate "New invite" button depends on `invitePath` alone.
  const inviteLabel = isInviteCopied ? 'Invite copied' : invitePath ? 'Copy invite' : 'Create invite';
  return (
    <View style={styles.header}>
      <Press variant="link" text="Watch Rooms" tone={colors.secondary} onPress={lobby} style={styles.back}>
        <ChevronLeft size={16} color={colors.secondary} />
      </Press>
      <View style={styles.identity}>
        <Monitor size={20} color={colors.accent} />
        <Text role="heading" style={[styles.heading, { color: colors.text }]}>
          {room.name}
        </Text>
      </View>
      <View style={styles.metaRow}>
        <Lock size={12} color={colors.muted} />
        <Text style={[styles.small, { color: colors.muted }]}>Private room</Text>
        <Text style={[styles.small, { color: colors.muted }]}>{count}</Text>
        <Press
          variant="link"
          role="button"
          label={`View members, ${online} online`}
          text={`${online} online`}
          isExpanded={panel === 'members'}
          onPress={() => openPanel('members')}
          textStyle={styles.small}
        />
        <View aria-live="polite" style={[styles.pill, { borderColor: colors.border }]}>
          <View style={[styles.dot, { backgroundColor: isConnected ? colors.accent : colors.muted }]} />
          <Text style={[styles.small, { color: colors.text }]}>
            {isConnected ? 'Connected' : 'Reconnecting'}
          </Text>
        </View>
      </View>
      {room.isOwner ? (
        <View style={styles.actions}>
          <RoomAction
            icon={Link}
            label={inviteLabel}
            tone="accent"
            onPress={() => void shareInvite(false, true)}
          />
          {invitePath ? (
            <RoomAction
              icon={RefreshCw}
              label="New invite"
              onPress={() =>
                confirmRoomAction(
                  'Create a new invite link?',
                  'The previous invite will stop working.',
                  'Create invite',
                  () => void shareInvite(true, true),
                )
              }
            />
          ) : null}
          <RoomAction icon={Trash2} label="Delete room" tone="danger" onPress={removeOrLeaveRoom} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the header and other strips of the room, so a change here reaches beyond the owner's
 * actions.
 */
interface RoomActionProps {
  icon: IconComponent;
  /**
   * Used twice, as the visible text and as the accessibility label, so the two cannot drift apart.
   */
  label: string;
  /**
   * Left out, the action takes the plain text colour and the neutral border.
   */
  tone?: 'danger' | 'accent';
  /**
   * Blocks the press and also dims the whole action; false when left out.
   */
  isDisabled?: boolean;
  onPress: () => void;
}

/** A bordered action with an icon, in the header and the now-playing strip. */
export function RoomAction({ icon: Icon, label, tone, isDisabled = false, onPress }: RoomActionProps) {
  const colors = useColors();
  // Text and icon share this colour. The border follows it only for 'danger'; an 'accent' action
  // keeps the neutral border, so "Delete room" is the only one in the header with a coloured
  // outline.
  const colour = tone === 'danger' ? colors.danger : tone === 'accent' ? colors.accent : colors.text;
  // When the action is enabled, `isDisabled && styles.dimmed` puts false in the style array, which
  // React Native ignores.
  return (
    <Press
      label={label}
      text={label}
      tone={colour}
      isDisabled={isDisabled}
      onPress={onPress}
      textStyle={styles.actionLabel}
      style={[
        styles.action,
        { borderColor: tone === 'danger' ? colors.danger : colors.border },
        isDisabled && styles.dimmed,
      ]}
    >
      <Icon size={14} color={colour} />
    </Press>
  );
}

/**
 * The heading may shrink so that a long room name wraps beside its icon instead of running out of
 * the row. The back link is aligned to the start; otherwise the column would stretch its press
 * area over the full width.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, flexShrink: 1 },
  header: { gap: spacing.sm },
  back: { flexDirection: 'row', gap: spacing.xxs, alignSelf: 'flex-start' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  small: { fontSize: fontSize.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  dot: { width: spacing.sm, height: spacing.sm, borderRadius: radius.pill },
  actions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  action: {
    flexDirection: 'row',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  actionLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  dimmed: { opacity: opacity.disabled },
});
