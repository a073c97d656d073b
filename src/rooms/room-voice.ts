// Voice chat as a mesh: one peer connection per other member in voice, signalled over the room
// socket. A small core owns the connections; `useRoomVoice` ties it to the room screen.
import { useEffect, useLayoutEffect, useState } from 'react';
import { buildEnv } from '../platform/build-env';
import {
  voice as deviceVoice,
  type VoiceCandidate,
  type VoiceConnection,
  type VoiceIceServer,
  type VoicePlatform,
  type VoiceStream,
} from '../platform/voice';
import { errorText } from '../ui/error-text';
import { roomCalls } from '../services/rooms';
import { isRecord } from '../lib/guards';

export type VoiceKind = 'join' | 'leave' | 'offer' | 'answer' | 'candidate';

/** The payload of "room:voice". */
export interface VoiceSignal {
  kind: VoiceKind;
  signal?: Record<string, unknown>;
  targetUserId?: string;
  fromUserId?: string;
}

export interface VoicePeer {
  /** The signalling steps for this member, run one after another. */
  queue: Promise<void>;
  /** Remote candidates that came before the remote description. */
  candidates: VoiceCandidate[];
  connection?: VoiceConnection;
}

export interface VoiceState {
  joined: boolean;
  joining: boolean;
  muted: boolean;
  peerCount: number;
}

export const MICROPHONE_DENIED = 'Allow microphone access to join voice chat.';
export const VOICE_START_FAILED = 'Could not start voice chat.';
export const PEER_FAILED = 'Could not connect to a voice participant.';
export const MAX_BUFFERED_CANDIDATES = 64;
// Only when the build names none: release builds that leave the setting out still find peers.
const PUBLIC_STUN_SERVER = 'stun:stun.l.google.com:19302';

export const fallbackIceServers = (stunServer: string | undefined): VoiceIceServer[] => [
  { urls: stunServer || PUBLIC_STUN_SERVER },
];

const KINDS: readonly string[] = ['join', 'leave', 'offer', 'answer', 'candidate'];

/**
 * The frame as a signal this member takes, or nothing: it must come from another member of the
 * room, "join" and "leave" go to everyone, the others only to this member.
 */
export function acceptedSignal(
  payload: Record<string, unknown>,
  ownId: string,
  isMember: (userId: string) => boolean,
): VoiceSignal | undefined {
  const { kind, fromUserId, targetUserId, signal } = payload;
  if (!ownId || typeof fromUserId !== 'string' || fromUserId === '' || fromUserId === ownId) return undefined;
  if (typeof kind !== 'string' || !KINDS.includes(kind) || !isMember(fromUserId)) return undefined;
  const broadcast = kind === 'join' || kind === 'leave';
  if (broadcast ? targetUserId !== undefined : targetUserId !== ownId) return undefined;
  return {
    kind: kind as VoiceKind,
    fromUserId,
    targetUserId: broadcast ? undefined : ownId,
    signal: isRecord(signal) ? signal : undefined,
  };
}

export interface VoiceCoreOptions {
  roomId: string;
  platform: VoicePlatform;
  getIceServers(roomId: string): Promise<VoiceIceServer[]>;
  fallback: VoiceIceServer[];
  userId(): string;
  isMember(userId: string): boolean;
  send(type: string, fields?: Record<string, unknown>): boolean;
  setError(text: string): void;
}

export type VoiceCore = ReturnType<typeof createVoiceCore>;

export function createVoiceCore(options: VoiceCoreOptions) {
  const { platform } = options;
  let state: VoiceState = { joined: false, joining: false, muted: false, peerCount: 0 };
  const listeners = new Set<(state: VoiceState) => void>();
  let stream: VoiceStream | undefined;
  const peers = new Map<string, VoicePeer>();
  let iceServers: VoiceIceServer[] = [];
  let generation = 0;

  const update = (changes: Partial<VoiceState>) => {
    const next = { ...state, ...changes };
    if (
      next.joined === state.joined &&
      next.joining === state.joining &&
      next.muted === state.muted &&
      next.peerCount === state.peerCount
    )
      return;
    state = next;
    for (const listener of listeners) listener(state);
  };

  const isCurrent = (userId: string, record: VoicePeer) => peers.get(userId) === record;

  const recount = () => {
    let count = 0;
    for (const record of peers.values()) if (record.connection?.connectionState === 'connected') count += 1;
    update({ peerCount: count });
  };

  const sendSignal = (kind: VoiceKind, fields: Record<string, unknown> = {}) =>
    options.send('room:voice', { kind, ...fields });

  function dropPeer(userId: string, record: VoicePeer) {
    if (!isCurrent(userId, record)) return;
    peers.delete(userId);
    record.connection?.close();
    recount();
  }

  function connect(userId: string, record: VoicePeer): VoiceConnection {
    const connection = platform.createConnection(iceServers, {
      onConnectionState: connectionState => {
        if (record.connection !== connection || !isCurrent(userId, record)) return;
        if (connectionState === 'failed') {
          peers.delete(userId);
          connection.close();
          options.setError(PEER_FAILED);
        }
        recount();
      },
      onCandidate: candidate => {
        if (isCurrent(userId, record)) sendSignal('candidate', { signal: candidate, targetUserId: userId });
      },
    });
    record.connection = connection;
    if (stream) connection.addStream(stream);
    return connection;
  }

  async function addCandidate(connection: VoiceConnection, candidate: VoiceCandidate) {
    try {
      await connection.addCandidate(candidate);
    } catch {
      // A candidate the stack refuses costs one path, not the peer.
    }
  }

  async function step(userId: string, record: VoicePeer, { kind, signal }: VoiceSignal) {
    if (!isCurrent(userId, record)) return;
    if (kind !== 'join' && !signal) return;
    if (kind === 'candidate') {
      const candidate = signal as VoiceCandidate;
      if (record.connection?.hasRemoteDescription) await addCandidate(record.connection, candidate);
      else if (record.candidates.length < MAX_BUFFERED_CANDIDATES) record.candidates.push(candidate);
      return;
    }
    if (kind === 'join' && record.connection) return;
    if (kind === 'answer' && record.connection?.signalingState !== 'have-local-offer') return;
    let connection = record.connection ?? connect(userId, record);
    if (kind === 'join') {
      const local = await connection.setLocalDescription(await connection.createOffer());
      if (isCurrent(userId, record)) sendSignal('offer', { signal: local, targetUserId: userId });
      return;
    }
    if (kind === 'offer' && connection.signalingState !== 'stable') {
      // Both offered at once: the smaller id keeps its offer, the other answers.
      if (options.userId() < userId) return;
      connection.close();
      connection = connect(userId, record);
    }
    await connection.setRemoteDescription(signal as { type: string; sdp?: string });
    for (const candidate of record.candidates.splice(0)) await addCandidate(connection, candidate);
    if (kind === 'offer' && isCurrent(userId, record)) {
      const local = await connection.setLocalDescription(await connection.createAnswer());
      if (isCurrent(userId, record)) sendSignal('answer', { signal: local, targetUserId: userId });
    }
  }

  function teardown() {
    generation += 1;
    for (const record of peers.values()) record.connection?.close();
    peers.clear();
    for (const track of stream?.audioTracks() ?? []) track.stop();
    stream = undefined;
    update({ joined: false, joining: false, muted: false, peerCount: 0 });
  }

  return {
    getState: () => state,
    subscribe(listener: (state: VoiceState) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get peerIds(): string[] {
      return [...peers.keys()];
    },
    get isInVoice() {
      return stream !== undefined;
    },

    async join(connected: boolean) {
      if (!connected || state.joining || stream) return;
      const mine = ++generation;
      update({ joining: true });
      try {
        if (!(await platform.requestMicrophone())) throw new Error(MICROPHONE_DENIED);
        const servers = await options.getIceServers(options.roomId);
        if (mine !== generation) return;
        const captured = await platform.captureAudio();
        if (mine !== generation) {
          for (const track of captured.audioTracks()) track.stop();
          return;
        }
        iceServers = servers.length > 0 ? servers : options.fallback;
        stream = captured;
        if (sendSignal('join')) update({ joined: true });
        else {
          for (const track of captured.audioTracks()) track.stop();
          stream = undefined;
        }
      } catch (failure) {
        if (mine === generation) options.setError(errorText(failure, VOICE_START_FAILED));
      } finally {
        if (mine === generation) update({ joining: false });
      }
    },

    leave() {
      sendSignal('leave');
      teardown();
    },

    mute() {
      const track = stream?.audioTracks()[0];
      if (!track) return;
      track.enabled = !track.enabled;
      update({ muted: !track.enabled });
    },

    receive(payload: Record<string, unknown>) {
      if (!stream) return;
      const signal = acceptedSignal(payload, options.userId(), options.isMember);
      if (!signal) return;
      const from = signal.fromUserId as string;
      if (signal.kind === 'leave') {
        const record = peers.get(from);
        if (record) dropPeer(from, record);
        return;
      }
      let record = peers.get(from);
      if (!record) {
        record = { queue: Promise.resolve(), candidates: [] };
        peers.set(from, record);
      }
      const owned = record;
      owned.queue = owned.queue
        .then(() => step(from, owned, signal))
        .catch(() => {
          if (!isCurrent(from, owned)) return;
          dropPeer(from, owned);
          options.setError(PEER_FAILED);
        });
    },

    /** Closes, without an error, the peers of members who left the room or went offline. */
    keepPeers(isPresent: (userId: string) => boolean) {
      for (const [userId, record] of [...peers]) if (!isPresent(userId)) dropPeer(userId, record);
    },

    /** Leaves voice on the way out: "leave" first, so the others drop the connection at once. */
    close() {
      if (stream) sendSignal('leave');
      teardown();
    },

    teardown,
  };
}

export interface UseRoomVoiceOptions {
  roomId: string;
  /** The room's `viewerId`. */
  userId: string;
  isConnected: boolean;
  send(type: string, fields?: Record<string, unknown>): boolean;
  setError(text: string): void;
  /** The held room's member ids. */
  memberIds: readonly string[];
  onlineIds: readonly string[];
}

export interface RoomVoice extends VoiceState {
  join(): void;
  leave(): void;
  mute(): void;
  /** Hand it every "room:voice" payload; the same function for the life of the screen. */
  receive(payload: Record<string, unknown>): void;
}

export function useRoomVoice({
  roomId,
  userId,
  isConnected: connected,
  send,
  setError,
  memberIds,
  onlineIds,
}: UseRoomVoiceOptions): RoomVoice {
  const [latest] = useState(() => ({ userId, send, setError, members: new Set(memberIds), connected }));
  // Before any other effect of this render, so every call into the core sees this render's inputs.
  useLayoutEffect(() => {
    Object.assign(latest, { userId, send, setError, connected });
  });
  const [core] = useState(() =>
    createVoiceCore({
      roomId,
      platform: deviceVoice,
      getIceServers: id => roomCalls.getVoiceCredentials(id),
      fallback: fallbackIceServers(buildEnv.settings.stunServer),
      userId: () => latest.userId,
      isMember: id => latest.members.has(id),
      send: (type, fields) => latest.send(type, fields),
      setError: text => latest.setError(text),
    }),
  );
  const [state, setState] = useState(core.getState);

  useEffect(() => core.subscribe(setState), [core]);

  // A layout cleanup runs before the session's own cleanup closes the socket, so "leave" goes out.
  useLayoutEffect(() => () => core.close(), [core]);

  useEffect(() => {
    if (!connected) core.teardown();
  }, [core, connected]);

  const memberKey = memberIds.join('\n');
  const onlineKey = onlineIds.join('\n');
  useEffect(() => {
    latest.members = new Set(memberKey ? memberKey.split('\n') : []);
    const online = new Set(onlineKey ? onlineKey.split('\n') : []);
    core.keepPeers(id => latest.members.has(id) && online.has(id));
  }, [core, latest, memberKey, onlineKey]);

  const [operations] = useState(() => ({
    join: () => void core.join(latest.connected),
    leave: () => core.leave(),
    mute: () => core.mute(),
    receive: (payload: Record<string, unknown>) => core.receive(payload),
  }));

  return { ...state, ...operations };
}
