/** A session description in the WebRTC standard's form. */
export interface VoiceDescription {
  type: string;
  sdp?: string;
}

/** An ICE candidate in the standard's JSON form. */
export type VoiceCandidate = Record<string, unknown>;

/** One entry of an RTCPeerConnection's `iceServers`. */
export type VoiceIceServer = Record<string, unknown>;

export interface VoiceTrack {
  enabled: boolean;
  stop(): void;
}

/** The captured microphone. */
export interface VoiceStream {
  audioTracks(): VoiceTrack[];
}

export interface VoiceConnectionEvents {
  onConnectionState(state: string): void;
  /** Each local candidate; the end-of-candidates signal is not handed on. */
  onCandidate(candidate: VoiceCandidate): void;
}

/** One peer connection, reduced to what voice chat does with it. */
export interface VoiceConnection {
  readonly signalingState: string;
  readonly connectionState: string;
  readonly hasRemoteDescription: boolean;
  /** Adds every audio track of the stream. */
  addStream(stream: VoiceStream): void;
  /** An offer that asks to receive audio. */
  createOffer(): Promise<VoiceDescription>;
  createAnswer(): Promise<VoiceDescription>;
  /** Sets the description and gives back the connection's local description. */
  setLocalDescription(description: VoiceDescription): Promise<VoiceDescription>;
  setRemoteDescription(description: VoiceDescription): Promise<void>;
  addCandidate(candidate: VoiceCandidate): Promise<void>;
  close(): void;
}

export interface VoicePlatform {
  /** The microphone permission: true only when granted. */
  requestMicrophone(): Promise<boolean>;
  /** Audio only, with the platform's default constraints. */
  captureAudio(): Promise<VoiceStream>;
  createConnection(iceServers: readonly VoiceIceServer[], events: VoiceConnectionEvents): VoiceConnection;
}
