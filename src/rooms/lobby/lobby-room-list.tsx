// The lobby's rooms: hosted and joined under two tabs, each card with its invite and removal.
import { useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { copyText } from '../../platform/clipboard';
import { Users } from '../../platform/icons';
import { fontSize, fontWeight, spacing } from '../../ui/tokens';
import type { DataState } from '../../ui/use-data';
import { Button, Press, Tabs, useColors } from '../../ui/ui-kit';
import { roomCalls, type MyRooms, type Room } from '../../services/rooms';
import type { RoomInvites } from '../../state/navigation';
import { confirmRoomAction, removalQuestion } from '../room-actions';
import { INVITE_COPIED, NEW_INVITE_COPIED, inviteLink } from '../room-invite-link';
import { lobbyStyles } from './lobby-styles';
import { RoomLobbyCard } from './room-lobby-card';
import { emptyState, roomCountText, type LobbyLists, type LobbyTab } from './rooms-lobby-rules';
import type { LobbyRunner } from './use-lobby-runner';

/**
 * The parent computes the tab split and the loading state; this list draws them and runs the
 * invite and removal actions of the cards.
 */
export interface LobbyRoomListProps {
  runner: LobbyRunner;
  invites: RoomInvites;
  list: DataState<MyRooms>;
  /**
   * While false, neither tabs nor cards are drawn: an error that is not pending gives the retry
   * button, and everything else gives the spinner.
   */
  isLoaded: boolean;
  lists: LobbyLists;
  /**
   * Used here only for its length: the count in the heading, the choice of empty text and the
   * taller empty box. The cards come from lists.
   */
  rooms: readonly Room[];
  /**
   * Shown after the hosted count on the tab, so 2 hosted rooms with a limit of 5 read "2/5".
   * Nothing here enforces it.
   */
  limit: number;
  onPick(tab: LobbyTab): void;
  open(roomId: string, invitePath?: string, members?: boolean): void;
}

/**
 * One runner serves every card, so while any job is busy all cards get isDisabled, and only the
 * card whose id is in the key shows its invite as being prepared. Failures with the key 'join' are
 * left out, since the join panel shows those itself.
 */
export function LobbyRoomList({
  runner,
  invites,
  list,
  isLoaded,
  lists,
  rooms,
  limit,
  onPick,
  open,
}: LobbyRoomListProps) {
  const colors = useColors();
  const { run, setNotice } = runner;
  // Any tab other than 'hosted' shows the joined rooms.
  const shown = lists.tab === 'hosted' ? lists.hosted : lists.joined;
  // Read by the actions, so each sees the map as it is when it runs.
  const paths = useRef(invites.paths);
  // Reassigned on every render, so a handler made by an earlier render still reads the newest map.
  paths.current = invites.paths;
  // Depends on whether there are any rooms at all as well as on the tab, so a visitor with rooms
  // only under the other tab can get a different text from one with none.
  const empty = useMemo(() => emptyState(rooms.length > 0, lists.tab), [rooms.length, lists.tab]);

  const invite = (room: Room) => {
    // An empty path counts as unknown here, the same as a missing one, and leads to the question
    // below.
    const known = paths.current.get(room.roomId);
    // Must match the key compared in isPreparingInvite below: room "r1" gives "invite:r1", which
    // marks that card alone as preparing.
    const key = `invite:${room.roomId}`;
    if (known) {
      // A known path is only copied, with no question and no service call, so links already handed
      // out keep working.
      void run(key, async () => {
        await copyText(inviteLink(known));
        setNotice(INVITE_COPIED);
      });
      return;
    }
    // Asked first because a new link ends the old one, which other people may still hold. The job
    // starts only from the confirm callback.
    confirmRoomAction(
      'Create a new invite link?',
      'This will invalidate the room’s previous invite.',
      'Create invite',
      () =>
        void run(key, async () => {
          const path = await roomCalls.renewInvite(room.roomId);
          // Built before the path is remembered, so a path that cannot make a link stops the job
          // here and is not kept.
          const href = inviteLink(path);
          // Remembered before the copy: by now the service has issued the new path, and a
          // clipboard failure must not lose it.
          invites.remember(room.roomId, path);
          await copyText(href);
          // Set last, so the notice appears only when the link really reached the clipboard.
          setNotice(NEW_INVITE_COPIED);
        }),
    );
  };

  const remove = (room: Room) => {
    // The wording depends on ownership, as does the call below, so the question and the action
    // stay in step.
    const question = removalQuestion(room.name, room.isOwner);
    confirmRoomAction(
      question.title,
      question.message,
      question.action,
      () =>
        void run(`remove:${room.roomId}`, async () => {
          // An owner deletes the room; a member only leaves it. The branch uses the room the card
          // was drawn with.
          if (room.isOwner) await roomCalls.deleteRoom(room.roomId);
          else await roomCalls.leaveRoom(room.roomId);
          // Reached only after the service call resolved, so a refused removal leaves both the
          // stored path and the list untouched.
          invites.remember(room.roomId, '');
          // Asks for the list again instead of taking the room out locally; the same function
          // serves the "Try again" button.
          list.retry();
          setNotice(question.done);
        }),
      true,
    );
  };

  return (
    <View style={styles.section}>
      <Text style={[lobbyStyles.small, { color: colors.muted }]}>Your watch groups</Text>
      <View style={styles.headingRow}>
        <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
          {lists.tab === 'hosted' ? 'Rooms you host' : 'Rooms you’ve joined'}
        </Text>
        {isLoaded ? (
          <Text style={[lobbyStyles.small, { color: colors.muted }]}>{roomCountText(rooms.length)}</Text>
        ) : null}
      </View>
      {runner.failure && runner.failure.key !== 'join' ? (
        <Text aria-live="polite" style={{ color: colors.danger }}>
          {runner.failure.message}
        </Text>
      ) : null}
      {runner.notice ? (
        <Text aria-live="polite" style={{ color: colors.accent }}>
          {runner.notice}
        </Text>
      ) : null}
      {!isLoaded ? (
        <View style={[lobbyStyles.box, { borderColor: colors.border }]}>
          {list.error && !list.pending ? (
            <>
              <Text style={{ color: colors.secondary }}>Your rooms couldn’t load.</Text>
              <Button label="Try again" isSecondary isCompact onPress={list.retry} />
            </>
          ) : (
            <ActivityIndicator aria-label="Loading Watch Rooms" color={colors.accent} />
          )}
        </View>
      ) : (
        <>
          <Tabs
            tabs={[
              { value: 'hosted', label: 'Hosted by you', count: `${lists.hosted.length}/${limit}` },
              { value: 'joined', label: 'Joined', count: `${lists.joined.length}` },
            ]}
            selected={lists.tab}
            onSelect={onPick}
          />
          {shown.length === 0 ? (
            <View
              style={[lobbyStyles.box, { borderColor: colors.border }, rooms.length === 0 && styles.boxTall]}
            >
              <Users size={22} color={colors.muted} />
              <Text style={[lobbyStyles.strong, { color: colors.text }]}>{empty.strong}</Text>
              <Text style={[lobbyStyles.small, { color: colors.muted }]}>{empty.muted}</Text>
              {lists.tab === 'joined' && lists.hosted.length > 0 ? (
                <Press
                  variant="link"
                  role="button"
                  text="View rooms you host"
                  onPress={() => onPick('hosted')}
                />
              ) : null}
            </View>
          ) : (
            shown.map(room => (
              <RoomLobbyCard
                key={room.roomId}
                room={room}
                hasInvite={invites.paths.has(room.roomId)}
                isPreparingInvite={runner.busyKey === `invite:${room.roomId}`}
                isDisabled={runner.busyKey !== ''}
                onEnter={() => open(room.roomId, invites.paths.get(room.roomId))}
                onManage={() => open(room.roomId, invites.paths.get(room.roomId), true)}
                onInvite={() => invite(room)}
                onRemove={() => remove(room)}
              />
            ))
          )}
        </>
      )}
    </View>
  );
}

/**
 * boxTall is applied only when there are no rooms under either tab; an empty tab beside a filled
 * one keeps the normal box padding.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  sectionTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  boxTall: { paddingVertical: spacing.xxl },
});
