// Browser side: the page's RTCPeerConnection and getUserMedia. A browser does not play a received
// track by itself, so each one gets a hidden <audio autoplay>, removed with its connection.
import { voiceConnection, voiceStream } from './voice-connection';
import type { VoicePlatform } from './voice-types';

export type * from './voice-types';

export const voice: VoicePlatform = {
  // The browser asks for the microphone itself when audio is captured.
  requestMicrophone: async () => true,
  async captureAudio() {
    return voiceStream(await navigator.mediaDevices.getUserMedia({ audio: true }));
  },
  createConnection(iceServers, events) {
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
    return voiceConnection(connection, {
      description: description => description as RTCSessionDescriptionInit,
      candidate: candidate => candidate as RTCIceCandidateInit,
      onClose() {
        for (const player of players.splice(0)) {
          player.srcObject = null;
          player.remove();
        }
      },
    });
  },
};
