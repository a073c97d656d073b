// The watch-room socket at "/ws/watch-rooms": the session cookie and the Origin are checked on the
// upgrade; each connection joins one room, gets its snapshot and then every change (frames.ts). With
// test controls it also serves "/__test/rooms/..." (test-controls.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { RawData, WebSocket } from 'ws';
import { isRecord } from '../../body';
import { budget } from '../../budget';
import type { RouteOptions, ServiceContext } from '../../context';
import { EXPIRED, header } from '../../guard';
import type { Rooms } from '../../rooms';
import { handleFrame } from './frames';
import { createHub, end, fail, leave, tooFast, useOf, type Connection, type Hub } from './hub';
import { roomTestControlRoutes } from './test-controls';

export const SOCKET_PATH = '/ws/watch-rooms';
const MAX_FRAME_BYTES = 64 * 1024;
// What one client may send: well above a person's pace and a voice call's bursts of signals, far
// below a flood. Frames past it are dropped unread.
export const FRAME_BURST = 100;
export const FRAMES_PER_SECOND = 40;
/** Sockets one session may hold open; a newer one ends the oldest. */
export const MAX_SOCKETS_PER_SESSION = 8;

/** The hub of each room store; a reset's new store ends the sockets of the old one. */
type HubOf = (rooms: Rooms) => Hub;

function hubsOf(service: ServiceContext): HubOf {
  const hubs = new WeakMap<Rooms, Hub>();
  let lastHub: Hub | undefined;
  return rooms => {
    let hub = hubs.get(rooms);
    if (hub) return hub;
    for (const connection of lastHub?.connections ?? []) connection.socket.terminate();
    hub = createHub(rooms, service.state.frameLog);
    hubs.set(rooms, hub);
    lastHub = hub;
    return hub;
  };
}

// The app's pages here and the native app (which names the site) only: a page elsewhere, or one
// that reached the service under a name of its own, is refused whatever its Host header says.
function isAllowedOrigin(service: ServiceContext, origin: string | undefined): boolean {
  const origins = service.origins();
  return origin !== undefined && (origins.isOwnOrigin(origin) || origin === origins.site);
}

function onFrame(hub: Hub, connection: Connection, data: RawData, isBinary: boolean): void {
  if (!hub.connections.has(connection)) return;
  if (isBinary) return fail(hub, connection, 'Frames are JSON text.');
  let frame: unknown;
  try {
    frame = JSON.parse(data.toString());
  } catch {
    return fail(hub, connection, 'Frames are JSON text.');
  }
  if (!isRecord(frame)) return fail(hub, connection, 'Frames are JSON objects.');
  handleFrame(hub, connection, frame);
}

function connect(service: ServiceContext, hubOf: HubOf, socket: WebSocket, request: FastifyRequest): void {
  const caller = service.callerOf(request);
  if (!caller) {
    socket.close(1008);
    return;
  }
  const hub = hubOf(service.state.rooms);
  const use = useOf(hub, caller.session);
  const connection: Connection = {
    socket,
    principal: caller.principal,
    catalogue: service.catalogueOf(request),
    watching: false,
    use,
    frames: budget(FRAME_BURST, FRAMES_PER_SECOND),
    noticedAt: -Infinity,
    stopWatchingSession: () => undefined,
  };
  if (use.sockets.size >= MAX_SOCKETS_PER_SESSION) {
    const [oldest] = use.sockets;
    end(hub, oldest, 'This session opened a newer connection.');
  }
  hub.connections.add(connection);
  use.sockets.add(connection);
  // Signing out (here or everywhere), a new password or a deleted account ends the session.
  connection.stopWatchingSession = service.state.accounts.onSessionEnd(caller.session.id, () =>
    end(hub, connection, 'The session has ended.'),
  );
  socket.on('message', (data, isBinary) => {
    if (!hub.connections.has(connection)) return;
    // Past its budget a frame is dropped before it is read, so a flood costs little.
    if (!connection.frames.take()) return tooFast(hub, connection);
    if (hub.delayFromClientsMs > 0)
      setTimeout(() => onFrame(hub, connection, data, isBinary), hub.delayFromClientsMs);
    else onFrame(hub, connection, data, isBinary);
  });
  socket.on('close', () => leave(hub, connection));
}

export async function roomSocketRoutes(app: FastifyInstance, { service }: RouteOptions): Promise<void> {
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const hubOf = hubsOf(service);

  app.get(
    SOCKET_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!isAllowedOrigin(service, header(request, 'origin')))
          return reply.code(403).send({ message: 'This origin may not open a room socket.' });
        if (!service.callerOf(request)) return reply.code(401).send({ message: EXPIRED });
      },
    },
    (socket, request) => connect(service, hubOf, socket, request),
  );

  if (service.testControls)
    await app.register(roomTestControlRoutes, { service, currentHub: () => hubOf(service.state.rooms) });
}
