// Sharing a room's invite link: a new path from the service when asked or when none is known, then
// the clipboard or the share sheet. A renewal ends every earlier link, so only the path of the
// newest renewal that succeeded is kept and handed out; a link some renewal has ended never is.
import type { ShareOutcome } from '../../platform/share-types';

export const INVITE_NOT_HANDED = 'This device can neither share nor copy the invite link.';

export interface InviteSharerDeps {
  renew(): Promise<string>;
  /** The link for a path; throws when the path cannot make one. */
  link(path: string): string;
  /** Whether the link can reach the user by this way (the clipboard when `copy`); checked before a renewal. */
  canDeliver(copy: boolean): boolean;
  copyText(text: string): Promise<void>;
  share(text: string): Promise<ShareOutcome>;
  getPath(): string | undefined;
  /** The path to keep and hand to the root. */
  onPath(path: string): void;
  /** The link is on the clipboard. */
  onCopied(): void;
  onError(error: unknown): void;
}

/** How one press handed the link over; `isNew` when it was renewed for it. */
export interface InviteHandOver {
  outcome: ShareOutcome;
  isNew: boolean;
}

export function createInviteSharer(deps: InviteSharerDeps) {
  let requests = 0;
  // The request whose path is kept; 0 while the path known at the start is.
  let keptRequest = 0;
  const pending = new Map<number, Promise<unknown>>();

  /** Waits until every renewal sent after `request` has decided whether its path is kept. */
  async function settleAfter(request: number) {
    for (;;) {
      const later = [...pending].filter(([n]) => n > request).map(([, settled]) => settled);
      if (later.length === 0) return;
      await Promise.all(later);
    }
  }

  async function deliver(href: string, copy: boolean, isNew: boolean): Promise<InviteHandOver> {
    const outcome = copy ? (await deps.copyText(href), 'copied' as const) : await deps.share(href);
    if (outcome === 'copied') deps.onCopied();
    return { outcome, isNew };
  }

  async function renewed(copy: boolean): Promise<InviteHandOver | undefined> {
    if (!deps.canDeliver(copy)) throw new Error(INVITE_NOT_HANDED);
    const request = ++requests;
    let decided: () => void = () => undefined;
    pending.set(request, new Promise<void>(resolve => (decided = resolve)));
    let href: string;
    try {
      const path = await deps.renew();
      href = deps.link(path);
      // A later renewal that succeeds ends this path; its own press hands the new one out.
      await settleAfter(request);
      if (keptRequest > request) return undefined;
      keptRequest = request;
      deps.onPath(path);
    } finally {
      pending.delete(request);
      decided();
    }
    return deliver(href, copy, true);
  }

  return async function shareInvite(regenerate = false, copy = false): Promise<InviteHandOver | undefined> {
    try {
      const known = deps.getPath();
      if (regenerate || !known) return await renewed(copy);
      if (pending.size > 0) {
        // A renewal on its way ends the known path; when it brings a new one, its own press hands that out.
        const kept = keptRequest;
        await settleAfter(0);
        if (keptRequest !== kept) return undefined;
      }
      deps.onPath(known);
      return await deliver(deps.link(known), copy, false);
    } catch (error) {
      deps.onError(error);
      return undefined;
    }
  };
}
