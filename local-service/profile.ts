// What the answers show of a principal: its profile, and its lists as the catalogue reads them.
import type { Principal } from './accounts';
import type { PersonalView } from './catalog';
import type { JsonRecord } from './fixtures';

export function profileOf(
  p: Principal | null | undefined,
  origin: string,
  watchRoomsGuestAccess: boolean,
): JsonRecord {
  // Null and undefined both give the signed-out answer: neither flag is set, and email, name and
  // the other personal fields are absent.
  if (!p) return { isAuthenticated: false, isGuest: false, watchRoomsGuestAccess };
  // A guest is a principal but not authenticated, so from here the two flags are opposites. A
  // guest's answer also has no setting key.
  const guest = p.kind === 'guest';
  return {
    isAuthenticated: !guest,
    isGuest: guest,
    email: p.email,
    name: p.name,
    username: p.username,
    profilePic: p.profilePic.startsWith('/') ? `${origin}${p.profilePic}` : p.profilePic,
    ...(guest ? {} : { setting: { ...p.setting } }),
    syncedSettings: p.syncedSettings,
    watchRoomsGuestAccess,
  };
}

export function personalView(principal: Principal): PersonalView {
  const { wishlist, watched, completed } = principal.state;
  const newestFirst = (entries: Iterable<[string, number]>) =>
    [...entries].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  // Math.max with no arguments gives -Infinity, so the history filter drops titles with no marks
  // before this runs.
  const lastMark = (marks: Map<string, number>) => Math.max(...marks.values());
  // Episode ids of all titles are gathered once, when the view is built. isEpisodeWatched answers
  // from this snapshot, while lastWatched and isCompleted look in the principal's state at each
  // call.
  const watchedIds = new Set<string>();
  for (const marks of watched.values()) for (const id of marks.keys()) watchedIds.add(id);
  return {
    wishlist: newestFirst(wishlist),
    history: newestFirst(
      [...watched]
        .filter(([, marks]) => marks.size > 0)
        .map(([id, marks]) => [id, lastMark(marks)] as [string, number]),
    ),
    completedList: newestFirst(completed),
    lastWatched: contentId => {
      const marks = watched.get(contentId);
      return marks && marks.size > 0 ? newestFirst(marks)[0] : undefined;
    },
    isCompleted: contentId => completed.has(contentId),
    isEpisodeWatched: episodeId => watchedIds.has(episodeId),
  };
}
