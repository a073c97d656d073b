// A scriptable room socket for tests (`jest.mock('../platform/room-socket')`): every socket the
// code opens is kept in `fakeRoomSockets`, and a test opens it, feeds it frames and drops it.
import type { OpenRoomSocket, RoomSocketHandlers } from '../room-socket-types';

export class FakeRoomSocket {
  readonly sent: Record<string, unknown>[] = [];
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  closedByClient = false;

  constructor(
    readonly url: string,
    readonly origin: string,
    private readonly handlers: RoomSocketHandlers,
  ) {}

  isOpen(): boolean {
    return this.state === 'open';
  }

  send(text: string): void {
    if (this.state !== 'open') throw new Error('The fake socket is not open.');
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.closedByClient = true;
    this.drop();
  }

  open(): void {
    this.state = 'open';
    this.handlers.onOpen();
  }

  /** A service frame, given as its type and payload or as raw text. */
  receive(type: string, payload: unknown = {}, serverTimeMs: number = Date.now()): void {
    this.handlers.onMessage(JSON.stringify({ type, payload, serverTimeMs }));
  }

  receiveText(text: string): void {
    this.handlers.onMessage(text);
  }

  drop(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.handlers.onClose();
  }

  /** The frames sent of one type. */
  sentOf(type: string): Record<string, unknown>[] {
    return this.sent.filter(frame => frame.type === type);
  }
}

export const fakeRoomSockets: FakeRoomSocket[] = [];

export const openRoomSocket: OpenRoomSocket = (url, origin, handlers) => {
  const socket = new FakeRoomSocket(url, origin, handlers);
  fakeRoomSockets.push(socket);
  return socket;
};
