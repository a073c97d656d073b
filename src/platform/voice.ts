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
import { voiceConnection, voiceStream } from './voice-connection';
import type { VoicePlatform } from './voice-types';

export type * from './voice-types';

export const voice: VoicePlatform = {
  async requestMicrophone() {
    if (Platform.OS !== 'android') return true;
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
  async captureAudio() {
    return voiceStream((await mediaDevices.getUserMedia({ audio: true, video: false })) as MediaStream);
  },
  createConnection(iceServers, events) {
    const connection = new RTCPeerConnection({ iceServers: iceServers as unknown as RTCIceServer[] });
    connection.addEventListener('connectionstatechange', () =>
      events.onConnectionState(connection.connectionState),
    );
    connection.addEventListener('icecandidate', event => {
      if (event.candidate) events.onCandidate(event.candidate.toJSON() as Record<string, unknown>);
    });
    return voiceConnection(connection, {
      description: ({ type, sdp }) => new RTCSessionDescription({ type, sdp: sdp ?? '' }),
      candidate: candidate => new RTCIceCandidate(candidate as RTCIceCandidateInit),
    });
  },
};
