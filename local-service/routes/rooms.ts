// The room calls under the API prefix: list, create, join, invite, leave, delete, remove a member
// and the voice servers. The rooms themselves are in rooms.ts; the live room in the room socket.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, text } from '../body';
import type { RouteOptions } from '../context';
import { INVALID_INVITE } from '../rooms';
import { checked, filledText } from '../schemas';

/**
 * Maps HTTP calls onto `service.state.rooms` and wraps what comes back in a `data` envelope. Each
 * handler resolves the caller through `callerOf` and hands that principal to the room store beside
 * the ids from the path, so the store is told who is asking. Handlers that get a room object back
 * from a change pass it through `viewOf` with the caller's id, or pick out single fields, instead
 * of sending the object itself.
 */
const joinBody = checked('body', { inviteToken: filledText(INVALID_INVITE, 403) });

/** The room calls under the API prefix; every one needs a session (an account or a guest). */
export async function roomRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  type WithRoom = { Params: { roomId: string } };
  const callerOf = (request: FastifyRequest) => service.requireCaller(request).principal;

  // The fixed path wins over "/watch-rooms/:roomId" in Fastify's router whatever the order of
  // registration, so "mine" is never read as a room id.
  api.get('/watch-rooms/mine', async request => ({ data: service.state.rooms.mine(callerOf(request)) }));

  api.post('/watch-rooms', async request => {
    const principal = callerOf(request);
    const { room, invitePath } = service.state.rooms.create(principal, text(bodyOf(request), 'name'));
    return { data: { room: service.state.rooms.viewOf(room, principal.id), invitePath } };
  });

  api.post<WithRoom & { Body: { inviteToken: string } }>(
    '/watch-rooms/:roomId/join',
    { ...service.callerFirst(), ...joinBody },
    async request => {
      const principal = callerOf(request);
      // Trimmed before the lookup, so a token sent as " abc " reaches `join` as "abc".
      const inviteToken = request.body.inviteToken.trim();
      const room = service.state.rooms.join(request.params.roomId, inviteToken, principal);
      return { data: { roomId: room.roomId } };
    },
  );

  api.post<WithRoom>('/watch-rooms/:roomId/invite', async request => ({
    data: { invitePath: service.state.rooms.renewInvite(request.params.roomId, callerOf(request)) },
  }));

  api.post<WithRoom>('/watch-rooms/:roomId/leave', async request => {
    service.state.rooms.leave(request.params.roomId, callerOf(request));
    return { data: { left: true } };
  });

  api.delete<WithRoom>('/watch-rooms/:roomId', async request => {
    service.state.rooms.remove(request.params.roomId, callerOf(request));
    return { data: { deleted: true } };
  });

  api.delete<{ Params: { roomId: string; userId: string } }>(
    '/watch-rooms/:roomId/members/:userId',
    async request => {
      const principal = callerOf(request);
      const { rooms } = service.state;
      // The caller and the member to remove are separate arguments: the principal comes from the
      // session, the user id from the path.
      const room = rooms.removeMember(request.params.roomId, principal, request.params.userId);
      return { data: { room: rooms.viewOf(room, principal.id) } };
    },
  );

  api.get<WithRoom>('/watch-rooms/:roomId/voice-credentials', async request => {
    const { rooms } = service.state;
    // The view itself is dropped. The call stands before the return so that an error it throws for
    // this room or caller ends the request before the voice servers are sent.
    rooms.view(request.params.roomId, callerOf(request));
    return { data: { iceServers: rooms.iceServers } };
  });

  api.get<WithRoom>('/watch-rooms/:roomId', async request => ({
    data: service.state.rooms.view(request.params.roomId, callerOf(request)),
  }));
}
