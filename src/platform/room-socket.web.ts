// Browser side: the browser sets Origin itself and sends the page's cookies with the upgrade.
import type { OpenRoomSocket, RoomSocket } from './room-socket-types';

export type { OpenRoomSocket, RoomSocket, RoomSocketHandlers } from './room-socket-types';

export const openRoomSocket: OpenRoomSocket = (url, _origin, handlers): RoomSocket => {
  const socket = new WebSocket(url);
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
