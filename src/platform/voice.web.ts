// Browser side: the page's RTCPeerConnection and getUserMedia. A browser does not play a received
// track by itself, so each one gets a hidden <audio autoplay>, removed with its connection.
import type { VoiceConnection, VoiceDescription, VoicePlatform, VoiceStream } from './voice-types';

export type * from './voice-types';

function streamOf(native: MediaStream): VoiceStream & { native: MediaStream } {
  return { native, audioTracks: () => native.getAudioTracks() };
}

const descriptionOf = (
  value: RTCSessionDescriptionInit | RTCSessionDescription | null,
): VoiceDescription => ({
  type: String(value?.type ?? ''),
  sdp: typeof value?.sdp === 'string' ? value.sdp : undefined,
});

export const voice: VoicePlatform = {
  // The browser asks for the microphone itself when audio is captured.
  requestMicrophone: async () => true,
  async captureAudio() {
    return streamOf(await navigator.mediaDevices.getUserMedia({ audio: true }));
  },
  createConnection(iceServers, events): VoiceConnection {
    const connection = new RTCPeerConnection({ iceServers: iceServers as unknown as RTCIceServer[] });
    const players: HTMLAudioElement[] = [];
    connection.addEventListener('connectionstatechange', () =>
      events.onConnectionState(connection.connectionState),
    );
    connection.addEventListener('icecandidate', event => {
      if (event.candidate) events.onCandidate(event.candidate.toJSON() as Record<string, unknown>);
    });
    connection.addEventListener('track', event => {
      if (event.track.kind !== 'audio') return;
      const player = document.createElement('audio');
      player.autoplay = true;
      player.hidden = true;
      player.srcObject = new MediaStream([event.track]);
      document.body.appendChild(player);
      players.push(player);
      // Autoplay may be refused until the page has had a gesture; the join button was one.
      void player.play().catch(() => undefined);
    });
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
      addStream(stream) {
        const native = (stream as ReturnType<typeof streamOf>).native;
        for (const track of native.getAudioTracks()) connection.addTrack(track, native);
      },
      async createOffer() {
        return descriptionOf(await connection.createOffer({ offerToReceiveAudio: true }));
      },
      async createAnswer() {
        return descriptionOf(await connection.createAnswer());
      },
      async setLocalDescription(description) {
        await connection.setLocalDescription(description as RTCSessionDescriptionInit);
        return descriptionOf(connection.localDescription ?? (description as RTCSessionDescriptionInit));
      },
      async setRemoteDescription(description) {
        await connection.setRemoteDescription(description as RTCSessionDescriptionInit);
      },
      async addCandidate(candidate) {
        await connection.addIceCandidate(candidate as RTCIceCandidateInit);
      },
      close() {
        connection.close();
        for (const player of players.splice(0)) {
          player.srcObject = null;
          player.remove();
        }
      },
    };
  },
};
