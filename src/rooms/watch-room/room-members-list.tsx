// The room's members with their sync status, in the sidebar and in the members panel.
import { getMemberPositions } from '../room-sync-status';
import { RoomMembers } from './room-members';
import { useRoomActions, useRoomLive } from './watch-room-context';

/**
 * Joins the live session with the room's actions and keeps no state of its own.
 */
export function RoomMembersList({ isEmbedded }: { isEmbedded: boolean }) {
  const { session, playback } = useRoomLive();
  const { removing, removeMember } = useRoomActions();
  const room = session.room;
  // Stays below both hooks, which React needs called on each render.
  if (!room) return null;
  const rows = getMemberPositions(
    room,
    session.onlineIds,
    session.isConnected,
    playback.mediaKey,
    session.positions,
  );
  // `!= null` treats a null and an undefined `activeMedia` alike. Marker and transfer requests go
  // out through `session.send`; removal goes through the shared `removeMember`, which goes with
  // the `removing` id.
  return (
    <RoomMembers
      rows={rows}
      isEmbedded={isEmbedded}
      hasVideo={room.activeMedia != null}
      isOwner={room.isOwner}
      isConnected={session.isConnected}
      shouldShowMarkers={room.showMemberPositions}
      removing={removing}
      onShowMarkers={enabled => session.send('room:marker-setting', { enabled })}
      onTransfer={userId => session.send('room:controller-transfer', { userId })}
      onRemove={removeMember}
    />
  );
}
