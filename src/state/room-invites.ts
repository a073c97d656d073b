// The root's map of room id to private invite path. Updates give a new map, or the same map
// when nothing changes, so state holders skip needless renders.

import type { RoomRoute } from './routes';

export type InvitesMap = ReadonlyMap<string, string>;

export const noInvites: InvitesMap = new Map();

/** Stores `path` for the room; an empty path removes the room's entry. */
export function rememberInvite(map: InvitesMap, roomId: string, path: string): InvitesMap {
  if (path === '') return forgetInvite(map, roomId);
  if (map.get(roomId) === path) return map;
  const next = new Map(map);
  next.set(roomId, path);
  return next;
}

export function forgetInvite(map: InvitesMap, roomId: string): InvitesMap {
  if (!map.has(roomId)) return map;
  const next = new Map(map);
  next.delete(roomId);
  return next;
}

/** The invite path the room screen gets: the route's own, else the one remembered for the room. */
export function roomInvitePath(route: RoomRoute, map: InvitesMap): string | undefined {
  return route.invitePath !== undefined && route.invitePath !== '' ? route.invitePath : map.get(route.roomId);
}

/** Changes whenever the account behind the session changes; the map is emptied then. */
export function accountIdentity(profile: {
  email?: string;
  isAuthenticated?: boolean;
  isGuest?: boolean;
}): string {
  return JSON.stringify([profile.email ?? null, profile.isAuthenticated === true, profile.isGuest === true]);
}
