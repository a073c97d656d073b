/** What the room session hears from its socket. */
export interface RoomSocketHandlers {
  onOpen(): void;
  /** A text frame; binary frames are not handed on. */
  onMessage(text: string): void;
  /** Once, whatever the close code; an error is followed by it. */
  onClose(): void;
}

export interface RoomSocket {
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
}

/** Opens a socket on `url` that presents `origin` as its Origin and carries the session cookies. */
export type OpenRoomSocket = (url: string, origin: string, handlers: RoomSocketHandlers) => RoomSocket;
