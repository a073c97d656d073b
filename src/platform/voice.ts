// Android side: react-native-webrtc, whose native stack plays received audio by itself, and the
// record-audio permission.
import { PermissionsAndroid, Platform } from 'react-native';
import {
  mediaDevices,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  type MediaStream,
} from 'react-native-webrtc';
import type { VoiceConnection, VoiceDescription, VoicePlatform, VoiceStream } from './voice-types';

export type * from './voice-types';

function streamOf(native: MediaStream): VoiceStream & { native: MediaStream } {
  return { native, audioTracks: () => native.getAudioTracks() };
}

const descriptionOf = (value: { type?: unknown; sdp?: unknown } | null | undefined): VoiceDescription => ({
  type: String(value?.type ?? ''),
  sdp: typeof value?.sdp === 'string' ? value.sdp : undefined,
});

export const voice: VoicePlatform = {
  async requestMicrophone() {
    if (Platform.OS !== 'android') return true;
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
  async captureAudio() {
    return streamOf((await mediaDevices.getUserMedia({ audio: true, video: false })) as MediaStream);
  },
  createConnection(iceServers, events): VoiceConnection {
    const connection = new RTCPeerConnection({
      iceServers: iceServers as unknown as RTCIceServer[],
    });
    connection.addEventListener('connectionstatechange', () =>
      events.onConnectionState(connection.connectionState),
    );
    connection.addEventListener('icecandidate', event => {
      if (event.candidate) events.onCandidate(event.candidate.toJSON() as Record<string, unknown>);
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
        await connection.setLocalDescription(
          new RTCSessionDescription({ type: description.type, sdp: description.sdp ?? '' }),
        );
        return descriptionOf(connection.localDescription ?? description);
      },
      async setRemoteDescription(description) {
        await connection.setRemoteDescription(
          new RTCSessionDescription({ type: description.type, sdp: description.sdp ?? '' }),
        );
      },
      async addCandidate(candidate) {
        await connection.addIceCandidate(new RTCIceCandidate(candidate as RTCIceCandidateInit));
      },
      close: () => connection.close(),
    };
  },
};
