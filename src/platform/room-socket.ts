// Android side: React Native's WebSocket takes request headers as a third argument, and its native
// client sends the HTTP client's cookies with the opening request.
import type { OpenRoomSocket, RoomSocket } from './room-socket-types';

export type { OpenRoomSocket, RoomSocket, RoomSocketHandlers } from './room-socket-types';

type NativeWebSocket = new (
  url: string,
  protocols: string | string[] | undefined,
  options: { headers: Record<string, string> },
) => WebSocket;

export const openRoomSocket: OpenRoomSocket = (url, origin, handlers): RoomSocket => {
  // The DOM typing of WebSocket lacks React Native's options argument.
  const Native = WebSocket as unknown as NativeWebSocket;
  const socket = new Native(url, undefined, { headers: { Origin: origin } });
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = event => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  socket.onclose = () => handlers.onClose();
  return {
    isOpen: () => socket.readyState === WebSocket.OPEN,
    send: text => socket.send(text),
    close: () => socket.close(),
  };
};
