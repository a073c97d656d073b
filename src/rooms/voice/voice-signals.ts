// The voice chat's signals: what "room:voice" carries, which of them this member takes, and the
// servers a connection finds its peers through.
import type { VoiceIceServer } from '../../platform/voice';
import { isRecord } from '../../lib/guards';

export type VoiceKind = 'join' | 'leave' | 'offer' | 'answer' | 'candidate';

/** The payload of "room:voice". */
export interface VoiceSignal {
  kind: VoiceKind;
  signal?: Record<string, unknown>;
  targetUserId?: string;
  fromUserId?: string;
}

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
