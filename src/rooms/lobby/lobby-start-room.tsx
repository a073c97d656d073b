// The lobby's opening panel: what rooms are for, and the form that starts one.
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Plus, Users } from '../../platform/icons';
import { statusTones } from '../../ui/palettes';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Button, Field, useColors } from '../../ui/ui-kit';
import { roomCalls } from '../../services/rooms';
import type { RoomInvites } from '../../state/navigation';
import { lobbyStyles } from './lobby-styles';
import { createLabel } from './rooms-lobby-rules';
import type { LobbyRunner } from './use-lobby-runner';

/**
 * The parent supplies the counts and the limit flag; this form holds only the typed name.
 */
export interface StartRoomProps {
  /**
   * No failure is picked, so this panel shows no error of its own. The room list shows failures
   * under keys other than 'join', which covers 'create'.
   */
  runner: Pick<LobbyRunner, 'busyKey' | 'run'>;
  invites: RoomInvites;
  isWide: boolean;
  /**
   * The button stays disabled until this is true, since before that the number of owned rooms is
   * not yet settled.
   */
  isLoaded: boolean;
  /**
   * Affects only the button's label; what blocks the press is isLoaded, a busy runner or the
   * limit.
   */
  isListLoading: boolean;
  /**
   * Taken as given, not worked out from owned and limit here. It disables the button and brings up
   * the hint to delete a room.
   */
  isLimitReached: boolean;
  /**
   * Printed with limit in the help line: owned 2 and limit 5 give "2/5 rooms you own used."
   */
  owned: number;
  limit: number;
  open(roomId: string, invitePath?: string): void;
}

/**
 * The create button reflects the shared runner: any running job disables it, but only the key
 * 'create' makes it look busy.
 */
export function StartRoom({
  runner,
  invites,
  isWide,
  isLoaded,
  isListLoading,
  isLimitReached,
  owned,
  limit,
  open,
}: StartRoomProps) {
  const colors = useColors();
  // May stay empty, because the name is optional. The field stops input at 60 characters, and the
  // text is sent as typed, without trimming.
  const [name, setName] = useState('');

  const create = () =>
    runner.run('create', async () => {
      // Closed before the request, so the keyboard is not left over the screen while the room is
      // being made or once it opens.
      Keyboard.dismiss();
      const answer = await roomCalls.createRoom(name);
      const roomId = answer.room.roomId;
      // The answer can lack an invite path; then nothing is stored. Storing comes before open so
      // that the path is already kept when the room takes over.
      if (answer.invitePath) invites.remember(roomId, answer.invitePath);
      // Passes the same path on, or undefined when there is none; the room opens either way.
      open(roomId, answer.invitePath);
    });

  return (
    <View
      style={[
        styles.hero,
        { backgroundColor: colors.surface, borderColor: colors.border },
        isWide && styles.heroWide,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colors.soft }]}>
        <Users size={14} color={colors.accent} />
        <Text style={[styles.badgeText, { color: colors.accent }]}>Watch together</Text>
      </View>
      <Text role="heading" style={[styles.heroTitle, { color: colors.text }, isWide && styles.heroTitleWide]}>
        Your group’s own place to watch.
      </Text>
      <Text style={[lobbyStyles.line, { color: colors.secondary }]}>
        Create a private room once, then come back to chat, talk, and watch another episode together.
      </Text>
      <View style={[styles.form, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <View style={lobbyStyles.row}>
          <Plus size={16} color={colors.accent} />
          <Text style={[lobbyStyles.strong, { color: colors.text }]}>Start a room</Text>
        </View>
        <Text style={[lobbyStyles.small, { color: colors.muted }]}>
          {`Invite your group when you’re ready. ${owned}/${limit} rooms you own used.`}
        </Text>
        <Field
          aria-label="Room name"
          placeholder="Give your room a name (optional)"
          maxLength={60}
          value={name}
          onChangeText={setName}
        />
        <Button
          label={createLabel(isListLoading, runner.busyKey, isLimitReached)}
          isDisabled={!isLoaded || runner.busyKey !== '' || isLimitReached}
          isBusy={runner.busyKey === 'create'}
          onPress={() => void create()}
        />
        {isLimitReached ? (
          <Text aria-live="polite" style={[lobbyStyles.small, { color: statusTones(colors).warning }]}>
            Delete one of your rooms to make space for another.
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The wide variants come after the base styles in the arrays, and a later style wins, so heroWide
 * replaces only the padding and heroTitleWide only the font size.
 */
const styles = StyleSheet.create({
  hero: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  heroWide: { padding: spacing.xxl },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
  },
  badgeText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  heroTitle: { fontSize: fontSize.xxl, fontWeight: fontWeight.heavy },
  heroTitleWide: { fontSize: fontSize.display },
  form: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
});
