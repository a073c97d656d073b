// The voice mesh: one peer connection per other member in voice, each member's signalling steps run
// one after another, candidates held until their description has come.
import type {
  VoiceCandidate,
  VoiceConnection,
  VoiceIceServer,
  VoicePlatform,
  VoiceStream,
} from '../../platform/voice';
import type { VoiceKind, VoiceSignal } from './voice-signals';

export const PEER_FAILED = 'Could not connect to a voice participant.';
export const MAX_BUFFERED_CANDIDATES = 64;

export interface VoicePeer {
  /** The signalling steps for this member, run one after another. */
  queue: Promise<void>;
  /** Remote candidates that came before the remote description. */
  candidates: VoiceCandidate[];
  connection?: VoiceConnection;
}

export interface VoiceMeshOptions {
  platform: VoicePlatform;
  /** The captured microphone, added to every connection made while there is one. */
  stream(): VoiceStream | undefined;
  iceServers(): VoiceIceServer[];
  userId(): string;
  sendSignal(kind: VoiceKind, fields?: Record<string, unknown>): boolean;
  setError(text: string): void;
  /** The number of peers connected now, after any change. */
  onCount(count: number): void;
}

export function createVoiceMesh(options: VoiceMeshOptions) {
  const { platform, sendSignal } = options;
  const peers = new Map<string, VoicePeer>();

  const isCurrent = (userId: string, record: VoicePeer) => peers.get(userId) === record;

  const recount = () => {
    let count = 0;
    for (const record of peers.values()) if (record.connection?.connectionState === 'connected') count += 1;
    options.onCount(count);
  };

  function dropPeer(userId: string, record: VoicePeer) {
    if (!isCurrent(userId, record)) return;
    peers.delete(userId);
    record.connection?.close();
    recount();
  }

  function connect(userId: string, record: VoicePeer): VoiceConnection {
    const connection = platform.createConnection(options.iceServers(), {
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
    const stream = options.stream();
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

  return {
    get peerIds(): string[] {
      return [...peers.keys()];
    },

    /** Takes a signal already accepted from another member of the room. */
    receive(signal: VoiceSignal) {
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

    /** Closes every connection; the caller resets the count with the rest of its state. */
    closeAll() {
      for (const record of peers.values()) record.connection?.close();
      peers.clear();
    },
  };
}
