// The session's socket: it joins, folds each frame into the store and carries out what the frame
// asks (pings, the positions wish, position reports, voice, the end), and reconnects after a close.
import type { OpenRoomSocket, RoomSocket } from '../../platform/room-socket';
import { positionExpiryMs, type PositionReport } from '../room-sync-status';
import { applyFrame, parseServiceFrame, type SessionEffect } from './session-frames';
import type { SessionStore } from './session-store';
import type { SessionTimers, Timer } from './session-timers';

export const RECONNECT_DELAY_MS = 2500;
export const PING_INTERVAL_MS = 30000;

export type PositionReporter = () => PositionReport | undefined;
export type VoiceReceiver = (signal: Record<string, unknown>) => void;

/** Shared with the session's commands: closed by the screen, inactive once the room ended. */
export interface SessionLife {
  closed: boolean;
  active: boolean;
}

export interface ConnectionOptions {
  roomId: string;
  url: string;
  origin: string;
  openSocket: OpenRoomSocket;
  /** The API client's session refresh, run before every reconnection. */
  refresh(): Promise<unknown>;
  timers: SessionTimers;
  life: SessionLife;
  store: SessionStore;
  endRoom(message: string): void;
}

type Write = (target: RoomSocket | undefined, frame: Record<string, unknown>) => boolean;

/** The member's own position, sent on one socket at the interval the service asks for. */
function createPositionReports(timers: SessionTimers, writeTo: Write) {
  let reporter: PositionReporter | undefined;
  let reportInterval: Timer | undefined;
  return {
    stop() {
      timers.clearInterval(reportInterval);
      reportInterval = undefined;
    },
    start(on: RoomSocket, intervalMs: number) {
      const report = () => {
        const current = reporter?.();
        if (current) writeTo(on, { type: 'room:position-report', ...current });
      };
      report();
      reportInterval = timers.setInterval(report, intervalMs);
    },
    setReporter(next: PositionReporter | undefined) {
      reporter = next;
    },
  };
}

export function createSessionConnection(options: ConnectionOptions) {
  const { timers, life, store } = options;
  let socket: RoomSocket | undefined;
  let reconnectTimer: Timer | undefined;
  let pingInterval: Timer | undefined;
  let expiryTimer: Timer | undefined;
  let isShown = false;
  let sentWish: boolean | undefined;
  let voice: VoiceReceiver | undefined;

  const writeTo: Write = (target, frame) => {
    if (!target?.isOpen()) return false;
    target.send(JSON.stringify(frame));
    return true;
  };
  const reports = createPositionReports(timers, writeTo);

  // Read from the room held now, so the wish sent after a snapshot is that snapshot's own.
  const wish = () => isShown || store.get().room?.showMemberPositions === true;

  function sendWatch() {
    const enabled = wish();
    if (writeTo(socket, { type: 'room:positions-watch', enabled })) sentWish = enabled;
  }

  /** A connection's first wish goes out after its snapshot; later ones whenever it changes. */
  function watchChanges() {
    if (store.get().status === 'Connected' && sentWish !== undefined && wish() !== sentWish) sendWatch();
  }

  function carryOut(on: RoomSocket, effect: SessionEffect) {
    switch (effect.kind) {
      case 'ping':
        writeTo(on, { type: 'room:ping', clientSentAtMs: timers.now() });
        break;
      case 'connected':
        sendWatch();
        break;
      case 'positions':
        timers.clearTimeout(expiryTimer);
        expiryTimer = timers.setTimeout(() => {
          expiryTimer = undefined;
          store.set({ ...store.get(), positions: undefined });
        }, positionExpiryMs);
        break;
      case 'voice':
        voice?.(effect.signal);
        break;
      case 'reporting':
        reports.stop();
        if (effect.enabled) reports.start(on, effect.intervalMs);
        break;
      case 'end':
        life.active = false;
        socket = undefined;
        on.close();
        options.endRoom(effect.message);
        break;
    }
  }

  function handle(on: RoomSocket, text: string) {
    if (on !== socket || life.closed) return;
    const frame = parseServiceFrame(text);
    if (!frame) return;
    let result: ReturnType<typeof applyFrame>;
    try {
      result = applyFrame(store.get(), frame, timers.now());
    } catch {
      return;
    }
    store.set(result.state);
    for (const effect of result.effects) carryOut(on, effect);
  }

  function connect() {
    if (life.closed || !life.active) return;
    const opened: RoomSocket = options.openSocket(options.url, options.origin, {
      onOpen: () => {
        if (opened === socket) writeTo(opened, { type: 'room:join', roomId: options.roomId });
      },
      onMessage: text => handle(opened, text),
      onClose: () => {
        if (opened !== socket) return;
        socket = undefined;
        sentWish = undefined;
        reports.stop();
        if (life.closed || !life.active) return;
        store.set({ ...store.get(), status: 'Reconnecting…' });
        reconnectTimer = timers.setTimeout(() => {
          reconnectTimer = undefined;
          if (life.closed) return;
          options
            .refresh()
            .catch(() => undefined)
            .then(() => connect());
        }, RECONNECT_DELAY_MS);
      },
    });
    socket = opened;
  }

  return {
    /** Connects and pings every interval, over whichever socket is open then. */
    open() {
      connect();
      pingInterval = timers.setInterval(() => {
        writeTo(socket, { type: 'room:ping', clientSentAtMs: timers.now() });
      }, PING_INTERVAL_MS);
    },
    /** Stops every timer and closes the socket, whose close then starts nothing. */
    shut() {
      timers.clearTimeout(reconnectTimer);
      timers.clearInterval(pingInterval);
      timers.clearTimeout(expiryTimer);
      reconnectTimer = pingInterval = expiryTimer = undefined;
      reports.stop();
      const current = socket;
      socket = undefined;
      current?.close();
    },
    isOpen: () => socket?.isOpen() === true,
    write: (frame: Record<string, unknown>) => writeTo(socket, frame),
    watchChanges,
    setPositionsWish(next: boolean) {
      isShown = next;
      watchChanges();
    },
    setPositionReporter: reports.setReporter,
    setVoiceReceiver(next: VoiceReceiver | undefined) {
      voice = next;
    },
  };
}

export type SessionConnection = ReturnType<typeof createSessionConnection>;
