// Sharing a room's invite link: a new path from the service when asked or when none is known, then
// the clipboard or the share sheet. Only the newest path the service issued is kept.

export interface InviteSharerDeps {
  renew(): Promise<string>;
  /** The link for a path; throws when the path cannot make one. */
  link(path: string): string;
  copyText(text: string): Promise<void>;
  share(text: string): Promise<void>;
  getPath(): string | undefined;
  /** The path to keep and hand to the root. */
  onPath(path: string): void;
  onCopied(): void;
  onError(error: unknown): void;
}

export function createInviteSharer(deps: InviteSharerDeps) {
  let latest = 0;
  return async function shareInvite(regenerate = false, copy = false): Promise<void> {
    try {
      let path = deps.getPath();
      if (regenerate || !path) {
        const request = ++latest;
        const issued = await deps.renew();
        const href = deps.link(issued);
        // A slower answer to an earlier request does not replace a newer path.
        if (request === latest) deps.onPath(issued);
        path = request === latest ? issued : deps.getPath();
        if (path === issued) return await deliver(href);
      } else deps.onPath(path);
      await deliver(deps.link(path ?? ''));
    } catch (error) {
      deps.onError(error);
    }

    async function deliver(href: string) {
      if (copy) {
        await deps.copyText(href);
        deps.onCopied();
      } else await deps.share(href);
    }
  };
}
