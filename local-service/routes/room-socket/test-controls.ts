// The room socket's test controls under "/__test/rooms": drop sockets, delay frames, set the voice
// servers, seed rooms and read the frame log.
import type { FastifyInstance } from 'fastify';
import type { Principal } from '../../accounts';
import { bodyOf, isRecord, text, wholeNumberIn } from '../../body';
import type { ServiceContext } from '../../context';
import { MAX_DELAY_MS } from '../../controls';
import { ServiceError } from '../../errors';
import { MAX_CHAT, MAX_CHAT_CHARS, invitePathOf } from '../../rooms';
import { checked } from '../../schemas';
import { accountFor } from '../test-controls';
import type { Hub } from './hub';

/**
 * Each entry has to be an object, but this schema asks nothing about its fields.
 */
const voiceServersBody = checked('body', {
  iceServers: {
    schema: { type: 'array', items: { type: 'object' } },
    message: '"iceServers" must be a list of records.',
  },
});

/**
 * The handlers call currentHub on each request and keep no hub between requests: a reset brings a
 * new room store, and a hub held from before would belong to the old one.
 */
export interface RoomControlOptions {
  service: ServiceContext;
  /** The hub of the current room store. */
  currentHub(): Hub;
}

/**
 * An absent value stays undefined, which lets the caller tell "leave this delay alone" from 0,
 * which turns the delay off.
 */
function delayOf(value: unknown, name: string): number | undefined {
  return value === undefined ? undefined : wholeNumberIn(value, name, 0, MAX_DELAY_MS);
}

export async function roomTestControlRoutes(
  app: FastifyInstance,
  { service, currentHub }: RoomControlOptions,
): Promise<void> {
  const principalOf = (email: string, shown: { name?: string; username?: string } = {}): Principal =>
    accountFor(service.state.accounts, email, shown);
  /** A member given as an e-mail, or as {email, name, username} for an account made with those. */
  const memberOf = (entry: unknown): Principal => {
    if (!isRecord(entry)) return principalOf(String(entry));
    return principalOf(text(entry, 'email'), {
      name: text(entry, 'name'),
      username: text(entry, 'username'),
    });
  };

  app.post('/__test/rooms/drop', async request => {
    // An empty e-mail matches every connection, so the whole hub is dropped. Otherwise the match
    // is exact, after trimming.
    const email = text(bodyOf(request), 'email').trim();
    let dropped = 0;
    for (const connection of currentHub().connections) {
      if (email && connection.principal.email !== email) continue;
      // terminate cuts the socket without a closing handshake. The socket's close event then runs
      // leave, which takes the connection out of the hub and tells its room. The count is of
      // sockets, so one person with three open adds 3.
      connection.socket.terminate();
      dropped += 1;
    }
    return { data: { dropped } };
  });

  app.post('/__test/rooms/delay', async request => {
    const body = bodyOf(request);
    const hub = currentHub();
    // Both values are read before either is stored, so if the second is refused with an error the
    // first has not been applied.
    const to = delayOf(body.toClientsMs, 'toClientsMs');
    const from = delayOf(body.fromClientsMs, 'fromClientsMs');
    // The delays live on the hub, so a new hub starts again at 0. Frames already waiting on a
    // timer keep the delay they were given.
    if (to !== undefined) hub.delayToClientsMs = to;
    if (from !== undefined) hub.delayFromClientsMs = from;
    return { data: { toClientsMs: hub.delayToClientsMs, fromClientsMs: hub.delayFromClientsMs } };
  });

  app.post<{ Body: { iceServers: Record<string, unknown>[] } }>(
    '/__test/rooms/voice-servers',
    voiceServersBody,
    async request => {
      const servers = request.body.iceServers;
      // The new list replaces the old one whole; an empty list clears it.
      service.state.rooms.iceServers = servers;
      return { data: { set: servers.length } };
    },
  );

  app.post('/__test/rooms/seed', async request => {
    const body = bodyOf(request);
    const owner = principalOf(text(body, 'owner'));
    const members = Array.isArray(body.members) ? body.members.map(memberOf) : [];
    // A chat that is no list counts as no chat, while a list that is too long or holds a malformed
    // line is refused below.
    const chat = Array.isArray(body.chat) ? body.chat : [];
    if (chat.length > MAX_CHAT || !chat.every(line => isRecord(line) && typeof line.text === 'string'))
      throw new ServiceError(`"chat" must be a list of at most ${MAX_CHAT} {from, text} records.`);
    const limit = body.limit;
    // Number.isInteger does not convert, so the text "3" is refused as well as 2.5 and 0.
    if (limit !== undefined && (!Number.isInteger(limit) || (limit as number) < 1))
      throw new ServiceError('"limit" must be a whole number of members.');
    const count = body.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 20)
      throw new ServiceError('"count" must be a whole number of rooms from 1 to 20.');
    // With a count of 3 and no name the rooms are "Seeded Room 1" to "Seeded Room 3". A count of 1
    // passes the given name on unchanged, even when it is empty.
    const seeded = Array.from({ length: count as number }, (_, index) => {
      const room = service.state.rooms.seed({
        owner,
        members,
        name:
          (count as number) > 1 ? `${text(body, 'name') || 'Seeded Room'} ${index + 1}` : text(body, 'name'),
        media: isRecord(body.media) ? body.media : null,
        maxMembers: limit as number | undefined,
      });
      // Messages already said, oldest first, by the owner unless another e-mail is given.
      room.recentChat = chat.map((line, at) => {
        // Times are set back one minute per place from the end: of three lines the first was sent
        // 3 minutes ago, the last 1 minute ago. The id joins room index and line index, so no two
        // lines of one seeding share it.
        const record = line as Record<string, unknown>;
        const from = typeof record.from === 'string' ? principalOf(record.from) : owner;
        return {
          id: `chat_seed_${index}_${at}`,
          userId: from.id,
          username: from.username,
          text: String(record.text).slice(0, MAX_CHAT_CHARS),
          sentAt: new Date(Date.now() - (chat.length - at) * 60_000).toISOString(),
        };
      });
      // A room whose owner's entry is missing from the member list, as an older service sent.
      if (body.hideOwner === true) room.members = room.members.filter(m => m.userId !== owner.id);
      return room;
    });
    // The count is at least 1, so there is a first room. The single fields describe that one;
    // roomIds lists them all in order.
    const room = seeded[0];
    return {
      data: {
        roomId: room.roomId,
        roomIds: seeded.map(r => r.roomId),
        inviteToken: room.inviteToken,
        invitePath: invitePathOf(room),
        ownerId: owner.id,
        memberIds: members.map(m => m.id),
      },
    };
  });

  app.get('/__test/rooms/frames', async () => ({ data: currentHub().log ?? [] }));
  app.delete('/__test/rooms/frames', async () => {
    // The array is emptied in place because the hub and the service state hold the same one.
    // Swapping in a new array here would leave the two apart.
    currentHub().log?.splice(0);
    return { data: { cleared: true } };
  });
}
