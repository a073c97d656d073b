// A lobby card's action bar: a host manages, invites and deletes; a member leaves.
import { StyleSheet, Text, View } from 'react-native';
import {
  Copy as CopyIcon,
  LogOut,
  Settings,
  TicketPlus,
  Trash2,
  type IconComponent,
} from '../../platform/icons';
import { tint } from '../../ui/palettes';
import { fontSize, fontWeight, opacity, radius, spacing } from '../../ui/tokens';
import { Press, useColors } from '../../ui/ui-kit';
import type { Room } from '../../services/rooms';
import { inviteButtonLabel } from './room-lobby-card-rules';

/**
 * The look flags are independent of the press itself; only isDisabled affects whether the button
 * responds.
 */
export interface LobbyCardButtonProps {
  icon: IconComponent;
  label: string;
  /**
   * Replaces the label for assistive technology only. Delete uses it to name the room, which
   * matters most when the button shows just an icon.
   */
  accessibilityLabel?: string;
  isGrowing?: boolean;
  isMuted?: boolean;
  /**
   * Drops the visible text and, with it, the minimum width that isMuted would otherwise add.
   */
  isIconOnly?: boolean;
  isDisabled?: boolean;
  onPress: () => void;
}

/**
 * The spoken label falls back to the visible one, so an icon-only button still has a name even
 * without accessibilityLabel.
 */
export function LobbyCardButton({
  icon: Icon,
  label,
  accessibilityLabel,
  isGrowing = false,
  isMuted = false,
  isIconOnly = false,
  isDisabled = false,
  onPress,
}: LobbyCardButtonProps) {
  const colors = useColors();
  // Icon and text share this colour, so they cannot drift apart.
  const colour = isMuted ? colors.muted : colors.secondary;
  return (
    <Press
      label={accessibilityLabel ?? label}
      isDisabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.border, backgroundColor: pressed ? colors.alt : 'transparent' },
        isGrowing && styles.grow,
        isMuted && !isIconOnly && styles.mutedWidth,
        isDisabled && styles.disabled,
      ]}
    >
      <Icon size={14} color={colour} />
      {isIconOnly ? null : <Text style={[styles.buttonLabel, { color: colour }]}>{label}</Text>}
    </Press>
  );
}

/**
 * The handlers take no room: the caller has already bound them to this card's room.
 */
export interface RoomCardActionsProps {
  room: Room;
  isWide: boolean;
  /**
   * Picks the icon and the label: copy when a link is known, a ticket when pressing would have to
   * create one.
   */
  hasInvite: boolean;
  isPreparingInvite: boolean;
  /**
   * Applies to the invite, delete and leave buttons. Manage members ignores it, since it only
   * opens the room and starts no job on the runner.
   */
  isDisabled: boolean;
  onManage: () => void;
  onInvite: () => void;
  onRemove: () => void;
}

/**
 * Ownership picks one of two bars. On narrow cards the manage and invite buttons grow to fill the
 * row and Delete shows its text; on wide cards they keep their natural width and Delete shrinks to
 * its icon.
 */
export function RoomCardActions({
  room,
  isWide,
  hasInvite,
  isPreparingInvite,
  isDisabled,
  onManage,
  onInvite,
  onRemove,
}: RoomCardActionsProps) {
  const colors = useColors();
  return (
    <View
      style={[styles.bar, { borderTopColor: colors.border, backgroundColor: tint(colors.surface, '99') }]}
    >
      {room.isOwner ? (
        <>
          <LobbyCardButton icon={Settings} label="Manage members" isGrowing={!isWide} onPress={onManage} />
          <LobbyCardButton
            icon={hasInvite ? CopyIcon : TicketPlus}
            label={inviteButtonLabel(hasInvite, isPreparingInvite)}
            isGrowing={!isWide}
            isDisabled={isDisabled}
            onPress={onInvite}
          />
          <LobbyCardButton
            icon={Trash2}
            label="Delete"
            accessibilityLabel={`Delete ${room.name}`}
            isMuted
            isIconOnly={isWide}
            isDisabled={isDisabled}
            onPress={onRemove}
          />
        </>
      ) : (
        <LobbyCardButton icon={LogOut} label="Leave room" isDisabled={isDisabled} onPress={onRemove} />
      )}
    </View>
  );
}

/**
 * The bar wraps when its buttons do not fit. On a narrow card the two growing buttons and Delete
 * need at least 104 + 104 + 83 = 291, plus gaps and padding, to share one line. The zero flexBasis
 * makes growing buttons split the space evenly, whatever their label lengths.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    flexDirection: 'row',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  grow: { flexGrow: 1, flexBasis: 0, minWidth: 104 },
  mutedWidth: { minWidth: 83 },
  buttonLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  disabled: { opacity: opacity.half },
});
