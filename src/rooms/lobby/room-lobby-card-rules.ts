// What a lobby card shows of its room.
import { avatarLetter } from '../room-chat-rules';
import type { Room, RoomMember } from '../../services/rooms';
import { memberCountText } from '../watch-room-layout';

const SHOWN_AVATARS = 4;

export function hostLine(room: Room): string {
  // The viewer's own room is settled before the member list is read, so it needs no owner entry
  // there.
  if (room.isOwner) return 'Hosted by you';
  const host = room.members.find(member => member.role === 'owner');
  // The test is on truthiness, so an owner with an empty username reads "a member", just like an
  // owner who is not in the list.
  return `Hosted by ${host?.username ? host.username : 'a member'}`;
}

export interface AvatarStack {
  shown: RoomMember[];
  /** "+n" for the members beyond the shown ones; empty when none. */
  more: string;
}

export function avatarStack(members: readonly RoomMember[]): AvatarStack {
  // Six members give 6 - 4 = 2 and "+2"; four or fewer give zero or less, and the empty text makes
  // the card leave out the extra circle.
  const extra = members.length - SHOWN_AVATARS;
  return { shown: members.slice(0, SHOWN_AVATARS), more: extra > 0 ? `+${extra}` : '' };
}

export function avatarLetterOf(member: RoomMember): string {
  return avatarLetter(member.username);
}

export function cardMemberCount(room: Room): string {
  return memberCountText(room.members.length, room.maxMembers);
}

export function inviteButtonLabel(hasInvite: boolean, isPreparing: boolean): string {
  // Preparing wins even when an invite already exists.
  if (isPreparing) return 'Preparing…';
  return hasInvite ? 'Copy invite' : 'New invite';
}
