// The room socket for tests and benchmarks that run the session core in Node against the local
// service: `ws` with the Origin header and the cookies of a Node transport's jar.
import WebSocket from 'ws';
import type { OpenRoomSocket } from '../platform/room-socket-types';

export function nodeRoomSocket(cookies: Map<string, string>): OpenRoomSocket {
  return (url, origin, handlers) => {
    const headers: Record<string, string> = { Origin: origin };
    // Read on every opening, so that a refreshed session is the one sent.
    if (cookies.size > 0) headers.Cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data, isBinary) => {
      if (!isBinary) handlers.onMessage(data.toString());
    });
    // A refused upgrade reports an error, then closes.
    socket.on('error', () => undefined);
    socket.on('close', () => handlers.onClose());
    return {
      isOpen: () => socket.readyState === WebSocket.OPEN,
      send: text => socket.send(text),
      close: () => socket.close(),
    };
  };
}
