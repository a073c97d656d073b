// A scriptable voice stack for tests (`jest.mock('../platform/voice')`): permission, capture and
// every connection are kept in `fakeVoice`, with signalling states that follow the descriptions.
import type {
  VoiceCandidate,
  VoiceConnection,
  VoiceConnectionEvents,
  VoiceDescription,
  VoiceIceServer,
  VoicePlatform,
  VoiceStream,
} from '../voice-types';

export class FakeVoiceTrack {
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeVoiceStream implements VoiceStream {
  readonly tracks = [new FakeVoiceTrack()];
  audioTracks(): FakeVoiceTrack[] {
    return this.tracks;
  }
  /**
   * True once the stream's one track has had stop() called; setting enabled to false mutes nothing
   * here and leaves this false.
   */
  get stopped(): boolean {
    return this.tracks.every(track => track.stopped);
  }
}

/**
 * Shared by offers and answers of all connections and not rewound by fakeVoice.reset, so each sdp
 * text stays distinct: offer-1, then answer-2.
 */
let serial = 0;

/**
 * Signalling follows the last description set: a local offer gives have-local-offer, and the
 * remote answer returns it to stable. The order is not checked, so a call out of turn is accepted
 * too.
 */
export class FakeVoiceConnection implements VoiceConnection {
  signalingState = 'stable';
  connectionState = 'new';
  hasRemoteDescription = false;
  closed = false;
  readonly streams: VoiceStream[] = [];
  readonly localDescriptions: VoiceDescription[] = [];
  readonly remoteDescriptions: VoiceDescription[] = [];
  readonly candidates: VoiceCandidate[] = [];
  /** Every candidate added from now on fails. */
  failCandidates = false;
  /** The next remote description fails. */
  failRemote = false;

  constructor(
    readonly iceServers: readonly VoiceIceServer[],
    private readonly events: VoiceConnectionEvents,
  ) {}

  addStream(stream: VoiceStream): void {
    this.streams.push(stream);
  }
  async createOffer(): Promise<VoiceDescription> {
    return { type: 'offer', sdp: `offer-${++serial}` };
  }
  async createAnswer(): Promise<VoiceDescription> {
    return { type: 'answer', sdp: `answer-${++serial}` };
  }
  async setLocalDescription(description: VoiceDescription): Promise<VoiceDescription> {
    this.localDescriptions.push(description);
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    return description;
  }
  async setRemoteDescription(description: VoiceDescription): Promise<void> {
    // The flag clears before the throw, so a retry succeeds. The refused description is not
    // recorded and leaves the signalling state as it was.
    if (this.failRemote) {
      this.failRemote = false;
      throw new Error('Remote description refused.');
    }
    this.remoteDescriptions.push(description);
    this.hasRemoteDescription = true;
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addCandidate(candidate: VoiceCandidate): Promise<void> {
    // Unlike failRemote, this flag stays set until a test clears it. Refused candidates are not
    // listed.
    if (this.failCandidates) throw new Error('Candidate refused.');
    this.candidates.push(candidate);
  }
  /**
   * Changes the states without firing onConnectionState; a test that needs the event calls
   * setState.
   */
  close(): void {
    this.closed = true;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }

  /** The stack reports a new connection state. */
  setState(state: string): void {
    // Stored before the event fires, so a handler that reads connectionState sees the new value.
    this.connectionState = state;
    this.events.onConnectionState(state);
  }
  /** The stack finds a local candidate. */
  emitCandidate(candidate: VoiceCandidate): void {
    this.events.onCandidate(candidate);
  }
}

export const fakeVoice = {
  permission: true,
  /** When set, capture waits for it; when it rejects, capture fails with its error. */
  captureGate: undefined as Promise<void> | undefined,
  streams: [] as FakeVoiceStream[],
  connections: [] as FakeVoiceConnection[],
  reset(): void {
    this.permission = true;
    this.captureGate = undefined;
    // Emptied in place, so a reference a test already holds to the list is emptied as well.
    this.streams.length = 0;
    this.connections.length = 0;
  },
};

export const voice: VoicePlatform = {
  requestMicrophone: async () => fakeVoice.permission,
  async captureAudio() {
    // The stream is made only after the gate resolves, so a waiting or failed capture adds nothing
    // to fakeVoice.streams. The permission flag is not consulted here.
    if (fakeVoice.captureGate) await fakeVoice.captureGate;
    const stream = new FakeVoiceStream();
    fakeVoice.streams.push(stream);
    return stream;
  },
  createConnection(iceServers, events) {
    const connection = new FakeVoiceConnection(iceServers, events);
    fakeVoice.connections.push(connection);
    return connection;
  },
};
