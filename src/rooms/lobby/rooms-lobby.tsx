// The rooms lobby: the access gate, the rooms the user hosts and has joined, create and join.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAccount } from '../../state/account-context';
import { useNavigation, useRoomInvites, type RoomInvites } from '../../state/navigation';
import { useWindowSize } from '../../platform/window-size';
import { contentWidth, isAtLeast, spacing } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { Page } from '../../ui/ui-kit';
import { roomCalls } from '../../services/rooms';
import { AccessGate } from './lobby-access-gate';
import { JoinRoom } from './lobby-join-room';
import { LobbyRoomList } from './lobby-room-list';
import { StartRoom } from './lobby-start-room';
import { lobbyLists, type LobbyTab } from './rooms-lobby-rules';
import { useLobbyRunner, type LobbyRunner } from './use-lobby-runner';

/**
 * Chooses between a spinner, the access gate and the lobby. The hooks run before the early
 * returns, since React needs the same hooks in the same order on each render.
 */
export function Rooms() {
  const { profile, checkingAccount, controller } = useAccount();
  const { login, push } = useNavigation();
  const invites = useRoomInvites();
  const hasGuestAccess = profile.watchRoomsGuestAccess === true;
  // Signed-in users always pass; a guest passes only while the profile grants guest access. The
  // strict comparisons make a missing flag count as no.
  const isAllowed = profile.isAuthenticated === true || (profile.isGuest === true && hasGuestAccess);
  // Undefined without guest access, which also leaves the gate's onGuest undefined. The method is
  // later called without its controller, so it has to work without a receiver.
  const guest = hasGuestAccess ? controller.ensureSession : undefined;
  // Held above the gate, so a guest session's start and failure carry on into the lobby.
  const runner = useLobbyRunner();

  // The spinner is only for users not yet allowed. Someone already let in keeps the lobby during a
  // new account check; swapping it out would unmount it and lose the picked tab.
  if (checkingAccount && !isAllowed) {
    return (
      <Page>
        <ActivityIndicator aria-label="Checking Watch Room access" style={styles.checking} />
      </Page>
    );
  }
  if (!isAllowed) {
    return (
      <AccessGate
        runner={runner}
        onLogin={() => login()}
        onGuest={guest && (() => runner.run('guest', async () => void (await guest())))}
      />
    );
  }
  // The invite path and the members flag are optional for callers; a missing flag becomes false in
  // the pushed route.
  return (
    <Lobby
      runner={runner}
      invites={invites}
      open={(roomId, invitePath, members) =>
        push({ name: 'room', roomId, invitePath, members: members === true })
      }
    />
  );
}

interface LobbyProps {
  runner: LobbyRunner;
  invites: RoomInvites;
  open(roomId: string, invitePath?: string, members?: boolean): void;
}

function Lobby({ runner, invites, open }: LobbyProps) {
  const { width } = useWindowSize();
  const isWide = isAtLeast(width, 'wide');
  // Stays undefined until the user picks a tab. Until then the tab is worked out on each render,
  // so it can move from "hosted" to "joined" once the list arrives holding joined rooms only.
  const [picked, setPicked] = useState<LobbyTab>();
  const list = useData(() => roomCalls.listMyRooms(), 'true');
  // Data that sits beside a pending or failed read does not count as loaded. The list, limit and
  // owned count below then fall back together, so the children never mix old rooms with default
  // numbers.
  const isLoaded = !list.pending && list.data !== undefined && !list.error;
  const lists = lobbyLists(isLoaded ? list.data : undefined, picked);
  // These fallbacks repeat the values in defaultRooms, which lobbyLists uses when it is given
  // undefined. Change them together, or the shown limit and the reached flag will disagree.
  const limit = isLoaded && list.data ? list.data.roomLimit : 10;
  const owned = isLoaded && list.data ? list.data.ownedRoomCount : 0;
  const rooms = isLoaded && list.data ? list.data.rooms : [];

  return (
    <Page>
      <View style={[styles.content, isWide && styles.contentWide]}>
        <StartRoom
          runner={runner}
          invites={invites}
          isWide={isWide}
          isLoaded={isLoaded}
          isListLoading={list.pending}
          isLimitReached={lists.isLimitReached}
          owned={owned}
          limit={limit}
          open={open}
        />
        <LobbyRoomList
          runner={runner}
          invites={invites}
          list={list}
          isLoaded={isLoaded}
          lists={lists}
          rooms={rooms}
          limit={limit}
          onPick={setPicked}
          open={open}
        />
        <JoinRoom runner={runner} open={open} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  checking: { marginTop: spacing.xxl },
  content: { width: '100%', maxWidth: contentWidth.page, alignSelf: 'center', gap: spacing.xl },
  contentWide: { gap: spacing.xxl },
});
