// One room in the lobby: its artwork, host, members and the viewer's actions on it.
import { StyleSheet, Text, View } from 'react-native';
import { ArrowRight, Lock } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import { fontSize, fontWeight, isAtLeast, radius, spacing } from '../../ui/tokens';
import { Press, useColors } from '../../ui/ui-kit';
import type { Room } from '../../services/rooms';
import { RoomCardActions } from './room-lobby-card-actions';
import { RoomCardArt } from './room-lobby-card-art';
import { RoomCardMembers } from './room-lobby-card-members';
import { hostLine } from './room-lobby-card-rules';

/**
 * Everything here except the room and onEnter is passed on untouched to the action row.
 */
export interface RoomLobbyCardProps {
  room: Room;
  hasInvite: boolean;
  isPreparingInvite: boolean;
  /**
   * Affects the action row only; entering the room stays possible while it is set.
   */
  isDisabled: boolean;
  onEnter: () => void;
  onManage: () => void;
  onInvite: () => void;
  onRemove: () => void;
}

/**
 * The rest pattern gathers the invite flags, isDisabled and the manage, invite and remove
 * handlers, and spreads them into RoomCardActions, so a prop added to the interface reaches that
 * component without a change here. The action row sits beside the pressable link, not inside it,
 * so pressing an action is not also a press on "Enter room".
 */
export function RoomLobbyCard({ room, onEnter, ...actions }: RoomLobbyCardProps) {
  const colors = useColors();
  // The layout follows the window's width, not the card's own, so cards in one window switch
  // together.
  const { width } = useWindowSize();
  const isWide = isAtLeast(width, 'wide');
  // Negated: true only below the "narrow" step, where the private tag and the host line stack
  // instead of sharing a row. A window can be neither wide nor narrow and then gets the base
  // layout.
  const isNarrow = !isAtLeast(width, 'narrow');
  // Turns a null into undefined, so the media line has a single "nothing playing" case. The
  // fallback text replaces a missing title only; an empty title would be drawn as an empty line.
  const media = room.activeMedia ?? undefined;

  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Press
        variant="card"
        role="link"
        label={`Enter room ${room.name}`}
        onPress={onEnter}
        style={styles.main}
      >
        <RoomCardArt room={room} isWide={isWide} />
        <View style={styles.column}>
          <View style={[styles.meta, isNarrow && styles.metaNarrow]}>
            <View style={[styles.tag, { backgroundColor: colors.alt }]}>
              <Lock size={11} color={colors.secondary} />
              <Text style={[styles.tagText, { color: colors.secondary }]}>Private room</Text>
            </View>
            <Text numberOfLines={1} style={[styles.host, { color: colors.muted }]}>
              {hostLine(room)}
            </Text>
          </View>
          <Text
            role="heading"
            numberOfLines={1}
            style={[styles.name, { color: colors.text, fontSize: isWide ? fontSize.xl : fontSize.lg }]}
          >
            {room.name}
          </Text>
          <Text numberOfLines={1} style={[styles.mediaLine, { color: colors.secondary }]}>
            {media?.title ?? 'Ready for your next watch'}
          </Text>
          <View style={[styles.footer, { borderTopColor: colors.border }]}>
            <RoomCardMembers room={room} />
            <View style={styles.enter}>
              <Text style={[styles.enterText, { color: colors.accent }]}>Enter room</Text>
              <ArrowRight size={14} color={colors.accent} />
            </View>
          </View>
        </View>
      </Press>
      <RoomCardActions room={room} isWide={isWide} {...actions} />
    </View>
  );
}

/**
 * The main row has a minimum height and the column fills the width beside the artwork. The
 * footer's automatic top margin takes up the spare height, which keeps members and "Enter room" at
 * the bottom when the texts above are short. The host line may shrink, so a long name is cut to
 * one line rather than pushing the tag out. Clipping on the card keeps the artwork inside its
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  main: { flexDirection: 'row', minHeight: 144 },
  column: { flex: 1, padding: spacing.md, gap: spacing.xs },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  metaNarrow: { flexDirection: 'column', alignItems: 'flex-start' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
  },
  tagText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  host: { flexShrink: 1, fontSize: fontSize.sm },
  name: { fontWeight: fontWeight.bold },
  mediaLine: { fontSize: fontSize.sm },
  footer: {
    marginTop: 'auto',
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  enter: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  enterText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
