/*
 * Checks how an invite link is obtained, stored and handed over, using mocked dependencies around
 * one stored path. The first argument of `share` asks for a renewed path, the second for the
 * clipboard instead of the share sheet. A path, known or renewed, is turned into a link, stored
 * through `onPath` and then delivered; failures go to `onError` and the call resolves to
 * `undefined`. The later cases hold renewals open and answer them in a chosen order, since
 * overlapping calls compete for the same stored path.
 */
import type { ShareOutcome } from '../../platform/share-types';
import { INVITE_NOT_HANDED, createInviteSharer, type InviteSharerDeps } from './invite-sharer';
import { INVITE_NOT_GENERATED } from '../../services/rooms';

/**
 * Builds a sharer with a known path, a renewal and a share sheet result, each optional. By default
 * no path is known, renewing succeeds and the sheet reports 'shared'.
 */
function setup(
  path?: string,
  renew: () => Promise<string> = async () => '/watch-rooms/r#invite=new',
  sheet: ShareOutcome = 'shared',
) {
  // Stands in for the root's state: `onPath` writes it and `getPath` reads it, so a later `share`
  // sees what an earlier one stored.
  let held = path;
  const deps = {
    renew: jest.fn(renew),
    link: jest.fn((p: string) => {
      // Rejects a path without a leading slash, which lets a test drive the case where renewal
      // succeeds but no link can be made.
      if (!p.startsWith('/')) throw new Error(INVITE_NOT_GENERATED);
      return `https://site${p}`;
    }),
    canDeliver: jest.fn(() => true),
    copyText: jest.fn(async () => undefined),
    share: jest.fn(async () => sheet),
    getPath: () => held,
    onPath: jest.fn((p: string) => {
      held = p;
    }),
    onCopied: jest.fn(),
    onError: jest.fn(),
  } satisfies InviteSharerDeps;
  // `held` is a function because the value changes after setup; returning the variable would
  // freeze the initial path.
  return { deps, share: createInviteSharer(deps), held: () => held };
}

describe('shareInvite', () => {
  it('asks for a path when none is known and copies it', async () => {
    const { deps, share, held } = setup();
    await share(false, true);
    expect(deps.renew).toHaveBeenCalledTimes(1);
    expect(deps.copyText).toHaveBeenCalledWith('https://site/watch-rooms/r#invite=new');
    expect(deps.onCopied).toHaveBeenCalled();
    expect(held()).toBe('/watch-rooms/r#invite=new');
  });

  it('reuses a known path without a request, and hands it to the root again', async () => {
    const { deps, share } = setup('/watch-rooms/r#invite=old');
    await share(false, true);
    expect(deps.renew).not.toHaveBeenCalled();
    expect(deps.onPath).toHaveBeenCalledWith('/watch-rooms/r#invite=old');
    expect(deps.copyText).toHaveBeenCalledWith('https://site/watch-rooms/r#invite=old');
  });

  it('renews on request and opens the share sheet without the copy flag', async () => {
    const { deps, share } = setup('/watch-rooms/r#invite=old');
    await share(true);
    expect(deps.renew).toHaveBeenCalledTimes(1);
    expect(deps.share).toHaveBeenCalledWith('https://site/watch-rooms/r#invite=new');
    expect(deps.copyText).not.toHaveBeenCalled();
    expect(deps.onCopied).not.toHaveBeenCalled();
  });

  it('keeps the known path when the request fails, and reports it', async () => {
    const failure = new Error('Only the room owner can do that.');
    const { deps, share, held } = setup('/watch-rooms/r#invite=old', () => Promise.reject(failure));
    await share(true, true);
    expect(held()).toBe('/watch-rooms/r#invite=old');
    expect(deps.onError).toHaveBeenCalledWith(failure);
  });

  // The renewal itself succeeds here; `link` throws. The path must therefore be proven to make a
  // link before `onPath` stores it.
  it('keeps no path that cannot make a link', async () => {
    const { deps, share, held } = setup(undefined, async () => 'other.host/x');
    await share(false, true);
    expect(held()).toBeUndefined();
    expect(deps.copyText).not.toHaveBeenCalled();
    expect(deps.onError).toHaveBeenCalledWith(new Error(INVITE_NOT_GENERATED));
  });

  it('keeps the newest path when an earlier answer arrives last', async () => {
    // Collects each renewal's resolver so the test can choose the order of answers. Both `share`
    // calls must reach `renew` without awaiting first, or `answers[1]` would not exist yet.
    const answers: Array<(path: string) => void> = [];
    const { share, held } = setup(undefined, () => new Promise(done => answers.push(done)));
    const first = share(true, true);
    const second = share(true, true);
    answers[1]('/watch-rooms/r#invite=second');
    await second;
    answers[0]('/watch-rooms/r#invite=first');
    await first;
    expect(held()).toBe('/watch-rooms/r#invite=second');
  });

  // The sheet reports 'copied', so `onCopied` fires although the copy flag was not given. `isNew`
  // tells the reused link from the renewed one.
  it('without a share sheet the link lands on the clipboard, and the press says so', async () => {
    const { deps, share } = setup('/watch-rooms/r#invite=old', undefined, 'copied');
    await expect(share()).resolves.toEqual({ outcome: 'copied', isNew: false });
    await expect(share(true)).resolves.toEqual({ outcome: 'copied', isNew: true });
    expect(deps.share).toHaveBeenLastCalledWith('https://site/watch-rooms/r#invite=new');
    expect(deps.onCopied).toHaveBeenCalledTimes(2);
  });

  it('renews nothing when the new link could not be handed over', async () => {
    const { deps, share, held } = setup('/watch-rooms/r#invite=old');
    // Delivery has to be checked before `renew`, because a renewal ends the old link and would
    // leave nothing usable if the new one could not be passed on.
    deps.canDeliver.mockReturnValue(false);
    await expect(share(true)).resolves.toBeUndefined();
    expect(deps.canDeliver).toHaveBeenCalledWith(false);
    expect(deps.renew).not.toHaveBeenCalled();
    expect(deps.onError).toHaveBeenCalledWith(new Error(INVITE_NOT_HANDED));
    expect(held()).toBe('/watch-rooms/r#invite=old');
  });

  describe('overlapping renewals hand out only a link no renewal has ended', () => {
    function overlapping() {
      // Keeps both `resolve` and `reject`, so each renewal can succeed or fail on its own.
      const answers: Array<{ resolve(path: string): void; reject(error: Error): void }> = [];
      const sharer = setup(
        '/watch-rooms/r#invite=old',
        () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      );
      return { ...sharer, answers };
    }

    it('the older answer first: only the newer link goes out', async () => {
      const { deps, share, held, answers } = overlapping();
      const first = share(true, true);
      const second = share(true, true);
      answers[0].resolve('/watch-rooms/r#invite=first');
      answers[1].resolve('/watch-rooms/r#invite=second');
      // The older call gives up without an outcome: its link was already ended by the second
      // renewal.
      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toEqual({ outcome: 'copied', isNew: true });
      expect(deps.copyText.mock.calls).toEqual([['https://site/watch-rooms/r#invite=second']]);
      expect(held()).toBe('/watch-rooms/r#invite=second');
    });

    it('the newer renewal failing: the older link is the newest issued, kept and handed out', async () => {
      const { deps, share, held, answers } = overlapping();
      const first = share(true, true);
      const second = share(true, true);
      answers[0].resolve('/watch-rooms/r#invite=first');
      // Both answers settle before the test awaits, so the first call resumes while the second's
      // failure is still unprocessed. It can't decide on its own answer alone; it must wait to
      // learn that the newer renewal issued nothing.
      answers[1].reject(new Error('Request failed (500).'));
      await second;
      await expect(first).resolves.toEqual({ outcome: 'copied', isNew: true });
      expect(deps.copyText.mock.calls).toEqual([['https://site/watch-rooms/r#invite=first']]);
      expect(held()).toBe('/watch-rooms/r#invite=first');
      expect(deps.onError).toHaveBeenCalledWith(new Error('Request failed (500).'));
    });

    it('the known link asked for while a renewal is on its way is not handed out', async () => {
      const { deps, share, answers } = overlapping();
      const renewal = share(true, true);
      // Asks for no renewal, so `answers` holds a single entry. The stored path still reads 'old'
      // at this point, yet the pending renewal is about to end it.
      const reuse = share(false, true);
      answers[0].resolve('/watch-rooms/r#invite=fresh');
      await expect(reuse).resolves.toBeUndefined();
      await renewal;
      expect(deps.copyText.mock.calls).toEqual([['https://site/watch-rooms/r#invite=fresh']]);
    });
  });
});
