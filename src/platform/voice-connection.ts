// The part of both sides that is the same: a standard peer connection, whichever stack made it,
// seen as a `VoiceConnection`.
import type {
  VoiceCandidate,
  VoiceConnection,
  VoiceDescription,
  VoiceStream,
  VoiceTrack,
} from './voice-types';

interface DescriptionLike {
  type?: unknown;
  sdp?: unknown;
}

/**
 * The one thing asked of a stack's stream, which lets the browser's and the native MediaStream
 * both fit.
 */
interface NativeStream<Track> {
  getAudioTracks(): Track[];
}

/** What both stacks' RTCPeerConnection offer; their own types differ only in detail. */
export interface PeerConnectionLike<Track, Stream extends NativeStream<Track>> {
  readonly signalingState: string;
  readonly connectionState: string;
  readonly remoteDescription: unknown;
  readonly localDescription: DescriptionLike | null;
  addTrack(track: Track, stream: Stream): unknown;
  createOffer(options: { offerToReceiveAudio: boolean }): Promise<DescriptionLike>;
  createAnswer(): Promise<DescriptionLike>;
  /**
   * A `never` parameter lets each stack's method fit whatever class it expects; the price is that
   * callers must cast their argument.
   */
  setLocalDescription(description: never): Promise<void>;
  setRemoteDescription(description: never): Promise<void>;
  addIceCandidate(candidate: never): Promise<void>;
  close(): void;
}

/**
 * Keeps the stack's own stream beside the neutral view of it, because `addStream` needs the
 * original to add its tracks.
 */
export type NativeVoiceStream<Stream> = VoiceStream & { native: Stream };

export function voiceStream<Stream extends NativeStream<VoiceTrack>>(
  native: Stream,
): NativeVoiceStream<Stream> {
  return { native, audioTracks: () => native.getAudioTracks() };
}

/**
 * Tolerates partial input: null gives an empty type and no sdp, and an sdp that is not a string is
 * left undefined.
 */
const descriptionOf = (value: DescriptionLike | null | undefined): VoiceDescription => ({
  type: String(value?.type ?? ''),
  sdp: typeof value?.sdp === 'string' ? value.sdp : undefined,
});

export interface StackForms {
  /** The stack's own form of a description and of a candidate. */
  description(description: VoiceDescription): unknown;
  candidate(candidate: VoiceCandidate): unknown;
  /**
   * Runs after the connection is closed, for a stack that holds resources of its own, such as the
   * browser's audio elements.
   */
  onClose?(): void;
}

export function voiceConnection<Track, Stream extends NativeStream<Track>>(
  connection: PeerConnectionLike<Track, Stream>,
  forms: StackForms,
): VoiceConnection {
  // The stacks type these arguments as their own classes; `forms` builds exactly those.
  const as = (value: unknown) => value as never;
  // The getters read the connection at each access; plain copied values would stay at the state of
  // the moment of creation.
  return {
    get signalingState() {
      return connection.signalingState;
    },
    get connectionState() {
      return connection.connectionState;
    },
    get hasRemoteDescription() {
      return connection.remoteDescription !== null;
    },
    // Works only with a stream made by `voiceStream`, since the cast relies on its `native` field.
    addStream(stream) {
      const { native } = stream as NativeVoiceStream<Stream>;
      for (const track of native.getAudioTracks()) connection.addTrack(track, native);
    },
    async createOffer() {
      return descriptionOf(await connection.createOffer({ offerToReceiveAudio: true }));
    },
    async createAnswer() {
      return descriptionOf(await connection.createAnswer());
    },
    // Gives back what the connection now holds, which may differ from what was passed in; the
    // argument itself is the answer only when the connection reports no local description.
    async setLocalDescription(description) {
      await connection.setLocalDescription(as(forms.description(description)));
      return descriptionOf(connection.localDescription ?? description);
    },
    async setRemoteDescription(description) {
      await connection.setRemoteDescription(as(forms.description(description)));
    },
    async addCandidate(candidate) {
      await connection.addIceCandidate(as(forms.candidate(candidate)));
    },
    // If closing throws, `onClose` is not reached.
    close() {
      connection.close();
      forms.onClose?.();
    },
  };
}
