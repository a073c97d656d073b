// Voice chat as a mesh: one peer connection per other member in voice, signalled over the room
// socket. A small core owns the microphone and the mesh; `useRoomVoice` ties it to the room screen.
import { useEffect, useLayoutEffect, useState } from 'react';
import { buildEnv } from '../platform/build-env';
import {
  voice as deviceVoice,
  type VoiceIceServer,
  type VoicePlatform,
  type VoiceStream,
} from '../platform/voice';
import { errorText } from '../ui/error-text';
import { roomCalls } from '../services/rooms';
import { createVoiceMesh } from './voice/voice-mesh';
import { acceptedSignal, fallbackIceServers, type VoiceKind } from './voice/voice-signals';

/**
 * `joined` and `joining` can both be true for a moment: a successful join sets the first before
 * its `finally` step clears the second.
 */
export interface VoiceState {
  joined: boolean;
  joining: boolean;
  muted: boolean;
  peerCount: number;
}

export const MICROPHONE_DENIED = 'Allow microphone access to join voice chat.';
export const VOICE_START_FAILED = 'Could not start voice chat.';

export interface VoiceCoreOptions {
  roomId: string;
  platform: VoicePlatform;
  getIceServers(roomId: string): Promise<VoiceIceServer[]>;
  fallback: VoiceIceServer[];
  /**
   * The id and the membership test are functions, so the core asks for current values at each use
   * and need not be rebuilt when the room changes.
   */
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
  // Doubles as the mark of being in voice: a second join is refused and incoming frames are
  // accepted only while it is set.
  let stream: VoiceStream | undefined;
  let iceServers: VoiceIceServer[] = [];
  // Numbers the join attempts so that one still waiting can tell it is outdated. Say a join takes
  // number 1 and a teardown raises it to 2: when the capture resolves, 1 is no longer current, so
  // the attempt stops its tracks and leaves.
  let generation = 0;

  const update = (changes: Partial<VoiceState>) => {
    const next = { ...state, ...changes };
    // An unchanged state keeps the same object and notifies nobody, so a teardown while out of
    // voice causes no render.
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

  const sendSignal = (kind: VoiceKind, fields: Record<string, unknown> = {}) =>
    options.send('room:voice', { kind, ...fields });

  const mesh = createVoiceMesh({
    platform,
    // Passed as functions because both values are assigned anew at each join, while the mesh is
    // created once.
    stream: () => stream,
    iceServers: () => iceServers,
    userId: options.userId,
    sendSignal,
    setError: options.setError,
    onCount: peerCount => update({ peerCount }),
  });

  const stopTracks = (captured: VoiceStream | undefined) => {
    for (const track of captured?.audioTracks() ?? []) track.stop();
  };

  function teardown() {
    // Raised first, so a join waiting at an await gives up instead of storing a microphone after
    // everything was closed.
    generation += 1;
    mesh.closeAll();
    stopTracks(stream);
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
      return mesh.peerIds;
    },
    get isInVoice() {
      return stream !== undefined;
    },

    async join(connected: boolean) {
      // `joining` covers the time before the stream exists, so a second tap cannot start a
      // parallel capture.
      if (!connected || state.joining || stream) return;
      const mine = ++generation;
      update({ joining: true });
      try {
        if (!(await platform.requestMicrophone())) throw new Error(MICROPHONE_DENIED);
        const servers = await options.getIceServers(options.roomId);
        // Checked before the capture, so an attempt ended in the meantime never opens the
        // microphone.
        if (mine !== generation) return;
        const captured = await platform.captureAudio();
        if (mine !== generation) {
          stopTracks(captured);
          return;
        }
        iceServers = servers.length > 0 ? servers : options.fallback;
        // Set before "join" goes out, because frames that arrive in reply are ignored while there
        // is no stream.
        stream = captured;
        if (sendSignal('join')) update({ joined: true });
        else {
          stopTracks(captured);
          stream = undefined;
        }
      } catch (failure) {
        // An attempt ended by a teardown fails silently; its error no longer concerns the member.
        if (mine === generation) options.setError(errorText(failure, VOICE_START_FAILED));
      } finally {
        // An outdated attempt must not clear `joining`, which may already belong to a newer one.
        if (mine === generation) update({ joining: false });
      }
    },

    leave() {
      // Sent ahead of the teardown so the others are told before the connections close.
      sendSignal('leave');
      teardown();
    },

    mute() {
      const track = stream?.audioTracks()[0];
      if (!track) return;
      // The track itself holds the truth and `muted` is its opposite: an enabled track becomes
      // disabled, so `muted` turns true.
      track.enabled = !track.enabled;
      update({ muted: !track.enabled });
    },

    receive(payload: Record<string, unknown>) {
      if (!stream) return;
      const signal = acceptedSignal(payload, options.userId(), options.isMember);
      if (signal) mesh.receive(signal);
    },

    keepPeers: mesh.keepPeers,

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
  // One object for the life of the screen. The core is built once and reads through it, so its
  // callbacks never hold values from an old render.
  const [latest] = useState(() => ({ userId, send, setError, members: new Set(memberIds), connected }));
  // Before any other effect of this render, so every call into the core sees this render's inputs.
  useLayoutEffect(() => {
    // Runs after every render. `members` is left out because the effect below replaces it together
    // with the check of the peers.
    Object.assign(latest, { userId, send, setError, connected });
  });
  // Built on the first render only, so the core keeps that render's `roomId`.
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

  // Effects compare dependencies by identity, and a caller may pass a new array with the same ids.
  // Joined text changes only when the ids or their order do.
  const memberKey = memberIds.join('\n');
  const onlineKey = onlineIds.join('\n');
  useEffect(() => {
    // An empty list needs its own case, since splitting an empty key would give a set with one
    // blank id.
    latest.members = new Set(memberKey ? memberKey.split('\n') : []);
    const online = new Set(onlineKey ? onlineKey.split('\n') : []);
    core.keepPeers(id => latest.members.has(id) && online.has(id));
  }, [core, latest, memberKey, onlineKey]);

  // Created once so the functions stay the same across renders; `join` reads the connection flag
  // when it is called.
  const [operations] = useState(() => ({
    join: () => void core.join(latest.connected),
    leave: () => core.leave(),
    mute: () => core.mute(),
    receive: (payload: Record<string, unknown>) => core.receive(payload),
  }));

  return { ...state, ...operations };
}
