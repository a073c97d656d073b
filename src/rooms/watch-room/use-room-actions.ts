// The room's actions: handing out its invite, removing a member (one at a time), and deleting or
// leaving the room, each failure landing in the room's error line.
import { useCallback, useMemo, useState } from 'react';
import { canCopy, copyText } from '../../platform/clipboard';
import { canShare, shareMessage } from '../../platform/share';
import { applyMemberRemoval, roomCalls, type Room } from '../../services/rooms';
import { errorText } from '../../ui/error-text';
import { useLatestCallback } from '../../ui/use-latest';
import { useSingleFlight } from '../../ui/use-single-flight';
import { confirmRoomAction, removalQuestion } from '../room-actions';
import { inviteLink } from '../room-invite-link';
import type { RoomSession } from '../room-session';
import { createInviteSharer } from './invite-sharer';
import type { RoomActions } from './watch-room-context';

const FAILED = 'Unable to complete the request.';

export interface RoomActionsInput {
  roomId: string;
  session: Pick<RoomSession, 'room' | 'replaceRoom' | 'endRoom' | 'setError'>;
  /** The invite path the screen opened with. */
  initialPath: string | undefined;
  /**
   * Called with the room's id each time the sharer reports a new invite path.
   */
  remember(roomId: string, path: string): void;
}

export function useWatchRoomActions({
  roomId,
  session,
  initialPath,
  remember,
}: RoomActionsInput): RoomActions {
  const [invitePath, setInvitePath] = useState(initialPath);
  const [isInviteCopied, setInviteCopied] = useState(false);
  const { room, setError } = session;
  // These wrappers let long-lived callbacks reach the current render's values. The sharer below is
  // built once and would otherwise keep the functions of the first render.
  const fail = useLatestCallback((error: unknown) => setError(errorText(error, FAILED)));
  const onPath = useLatestCallback((path: string) => remember(roomId, path));
  const currentRoom = useLatestCallback((): Room | undefined => room);
  const replaceRoom = useLatestCallback(session.replaceRoom);
  const endRoom = useLatestCallback(session.endRoom);

  // The state initialiser runs once, so one sharer lasts as long as the hook. Its path lives in a
  // plain object because getPath must see a renewed path at once, while invitePath in state
  // changes only with the next render.
  const [sharer] = useState(() => {
    const path = { current: initialPath };
    return createInviteSharer({
      renew: () => roomCalls.renewInvite(roomId),
      link: next => inviteLink(next),
      canDeliver: copy => (copy ? canCopy() : canShare()),
      copyText,
      share: shareMessage,
      getPath: () => path.current,
      onPath: next => {
        path.current = next;
        setInvitePath(next);
        onPath(next);
      },
      onCopied: () => setInviteCopied(true),
      onError: fail,
    });
  });

  const removal = useSingleFlight();
  const runRemoval = useLatestCallback(removal.run);
  // The removal starts only after the confirmation and is keyed by the member's id, which surfaces
  // as removing. The answer is applied to the room as it stands when it arrives, not as it was
  // when the question was asked, so changes made in between are kept.
  const removeMember = useCallback(
    (member: { userId: string; username: string }) =>
      confirmRoomAction(
        `Remove ${member.username} from this room?`,
        'They will need a new invite from you to rejoin.',
        'Remove',
        () =>
          void runRemoval(
            () =>
              roomCalls
                .removeMember(roomId, member.userId)
                .then(answer => replaceRoom(applyMemberRemoval(currentRoom(), answer, member.userId))),
            member.userId,
          ).then(flight => {
            // A failed call arrives as a flight status here, not as a rejection.
            if (flight.status === 'failed') fail(flight.error);
          }),
        true,
      ),
    [runRemoval, roomId, replaceRoom, currentRoom, fail],
  );

  // Ownership is read once, when the question is put, so the call made on confirming matches the
  // wording the user agreed to. Without a room nothing is asked.
  const removeOrLeaveRoom = useCallback(() => {
    const current = currentRoom();
    if (!current) return;
    const question = removalQuestion(current.name, current.isOwner);
    confirmRoomAction(
      question.title,
      question.message,
      question.action,
      () => {
        const call = current.isOwner ? roomCalls.deleteRoom(roomId) : roomCalls.leaveRoom(roomId);
        // The room ends locally only after the server has accepted; a failure leaves it open and
        // shows the error.
        call.then(() => endRoom(question.done)).catch(fail);
      },
      true,
    );
  }, [currentRoom, roomId, endRoom, fail]);

  // Keeps the same object between renders until one of the listed values changes.
  return useMemo(
    () => ({
      invitePath,
      isInviteCopied,
      removing: removal.busyKey,
      shareInvite: sharer,
      removeMember,
      removeOrLeaveRoom,
    }),
    [invitePath, isInviteCopied, removal.busyKey, sharer, removeMember, removeOrLeaveRoom],
  );
}
