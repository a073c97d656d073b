// Invite links: the web site's origin and an invite path the service returned, resolved as a URL.
import { parseInvite } from '../state/link-grammars';
import type { RoomInvite } from '../state/link-grammars';
import { buildEnv } from '../platform/build-env';
import { parseUrl } from '../platform/url';
import { INVITE_NOT_GENERATED } from '../services/rooms';

/** What a copy of the link says: the known link again, or a renewed one. */
export const INVITE_COPIED = 'Private invite link copied.';
export const NEW_INVITE_COPIED = 'New private invite copied. Previous links no longer work.';

/**
 * The link for `invitePath` at `origin`: the path must start with exactly one "/", the resolved
 * link must keep the origin, and the invite grammar must read back a room id and a token.
 */
export function inviteLink(
  invitePath: unknown,
  origin: string | undefined = buildEnv.settings.webOrigin,
  read: (text: string) => RoomInvite | null = parseInvite,
): string {
  if (typeof invitePath !== 'string' || !invitePath.startsWith('/') || invitePath.startsWith('//')) {
    throw new Error(INVITE_NOT_GENERATED);
  }
  const base = origin ? parseUrl(origin) : null;
  if (!base) throw new Error(INVITE_NOT_GENERATED);
  const link = parseUrl(`${base.origin}${invitePath}`);
  if (!link || link.origin !== base.origin) throw new Error(INVITE_NOT_GENERATED);
  const invite = read(link.href);
  if (!invite || !invite.roomId || !invite.inviteToken) throw new Error(INVITE_NOT_GENERATED);
  return link.href;
}
