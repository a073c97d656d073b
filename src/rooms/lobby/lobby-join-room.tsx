// The lobby's last panel: join a room from a pasted invite link.
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { parseInvite } from '../../state/link-grammars';
import { Button, Field, useColors } from '../../ui/ui-kit';
import { roomCalls } from '../../services/rooms';
import { lobbyStyles } from './lobby-styles';
import type { LobbyRunner } from './use-lobby-runner';

/**
 * Message for a link that does not parse and for one that parses without an invite token.
 */
export const NOT_AN_INVITE = 'Enter a Fenoro room invite.';

export interface JoinRoomProps {
  runner: Pick<LobbyRunner, 'busyKey' | 'failure' | 'run'>;
  /**
   * A join passes no invitePath, because the link's token has been used for joining and this panel
   * has no path to hand on.
   */
  open(roomId: string, invitePath?: string, members?: boolean): void;
}

export function JoinRoom({ runner, open }: JoinRoomProps) {
  const colors = useColors();
  // The raw text of the field; it is trimmed only when a join starts, so typing is not altered.
  const [link, setLink] = useState('');

  const join = () =>
    runner.run('join', async () => {
      const invite = parseInvite(link.trim());
      // Throwing inside the job stops it before the keyboard closes and before any call to the
      // service. The panel shows the runner's failure only when its key is 'join'.
      if (!invite || !invite.inviteToken) throw new Error(NOT_AN_INVITE);
      Keyboard.dismiss();
      const roomId = await roomCalls.joinRoom(invite.roomId, invite.inviteToken);
      // The id in the service's answer wins; an empty answer falls back to the id parsed from the
      // link. Opening comes after the awaited join, so a rejected join opens nothing.
      open(roomId || invite.roomId, undefined, invite.members);
    });

  return (
    <View style={[lobbyStyles.box, styles.join, { borderColor: colors.border }]}>
      <Text style={[lobbyStyles.strong, { color: colors.text }]}>Join a room</Text>
      <Field
        aria-label="Invite link"
        placeholder="Paste an invite link"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        value={link}
        onChangeText={setLink}
      />
      <Button
        label={runner.busyKey === 'join' ? 'Joining…' : 'Join Watch Room'}
        isDisabled={runner.busyKey !== ''}
        isBusy={runner.busyKey === 'join'}
        onPress={() => void join()}
      />
      {runner.failure?.key === 'join' ? (
        <Text aria-live="polite" style={{ color: colors.danger }}>
          {runner.failure.message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  join: { alignItems: 'stretch' },
});
