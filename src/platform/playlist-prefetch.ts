// HLS playlists fetched ahead of the player: while the episode player still weighs its candidates,
// the ones it is likely to play have their master playlist and the media playlists it starts with
// fetched, so that the stream it settles on starts without those round trips. Each is kept for a
// short while and handed over once.

export interface Playlist {
  /** The address it was read from in the end, the base of its relative addresses. */
  url: string;
  text: string;
}

export type PlaylistFetch = (url: string, headers: Record<string, string>) => Promise<Playlist | undefined>;

/** How long a fetched playlist stays usable: a live stream's media playlist moves on. */
export const KEEP_MS = 20_000;
/** Playlists kept at once; the oldest go first. */
export const MAX_KEPT = 12;

const STREAM_INF = /^#EXT-X-STREAM-INF:(.*)$/;
const MEDIA = /^#EXT-X-MEDIA:(.*)$/;

/** One attribute of an attribute list ("KEY=value" or KEY="value"), unquoted. */
function attribute(list: string, name: string): string | undefined {
  const found = new RegExp(`(?:^|,)${name}=("[^"]*"|[^,]*)`).exec(list);
  if (!found) return undefined;
  const value = found[1];
  return value.startsWith('"') ? value.slice(1, -1) : value;
}

function resolved(uri: string, base: string): string | undefined {
  try {
    return new URL(uri, base).toString();
  } catch {
    return undefined;
  }
}

/**
 * The media playlists a player starts a master playlist with: its first variant and that
 * variant's default audio rendition (else the group's first). None for a media playlist.
 */
export function startingPlaylists({ url, text }: Playlist): string[] {
  const lines = text.split(/\r?\n/).map(line => line.trim());
  let variant: string | undefined;
  let audioGroup: string | undefined;
  for (let i = 0; i < lines.length && variant === undefined; i += 1) {
    const inf = STREAM_INF.exec(lines[i]);
    if (!inf) continue;
    const uri = lines.slice(i + 1).find(line => line !== '' && !line.startsWith('#'));
    if (uri === undefined) break;
    variant = uri;
    audioGroup = attribute(inf[1], 'AUDIO');
  }
  if (variant === undefined) return [];
  const renditions = lines
    .map(line => MEDIA.exec(line)?.[1])
    .filter((list): list is string => list !== undefined)
    .filter(list => attribute(list, 'TYPE') === 'AUDIO' && attribute(list, 'GROUP-ID') === audioGroup)
    .filter(list => attribute(list, 'URI') !== undefined);
  const audio = renditions.find(list => attribute(list, 'DEFAULT') === 'YES') ?? renditions[0];
  return [variant, audio && attribute(audio, 'URI')]
    .filter((uri): uri is string => uri !== undefined)
    .map(uri => resolved(uri, url))
    .filter((uri): uri is string => uri !== undefined);
}

interface Kept {
  at: number;
  answer: Promise<Playlist | undefined>;
}

export interface PlaylistStore {
  /** Fetches a master playlist and the media playlists it starts with, unless already kept. */
  prefetch(url: string, headers: Record<string, string>): void;
  /** The kept answer for `url`, if any, no longer kept afterwards; it may still be on its way. */
  take(url: string): Promise<Playlist | undefined> | undefined;
}

export function createPlaylistStore(
  fetchPlaylist: PlaylistFetch,
  now: () => number = () => Date.now(),
): PlaylistStore {
  const kept = new Map<string, Kept>();

  function fresh(url: string): Kept | undefined {
    const entry = kept.get(url);
    if (entry && now() - entry.at > KEEP_MS) {
      kept.delete(url);
      return undefined;
    }
    return entry;
  }

  function keep(url: string, headers: Record<string, string>): Promise<Playlist | undefined> {
    const entry = fresh(url);
    if (entry) return entry.answer;
    const answer = fetchPlaylist(url, headers).catch(() => undefined);
    kept.set(url, { at: now(), answer });
    while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
    return answer;
  }

  return {
    prefetch(url, headers) {
      if (fresh(url)) return;
      void keep(url, headers).then(master => {
        if (master) for (const media of startingPlaylists(master)) keep(media, headers);
      });
    },
    take(url) {
      const entry = fresh(url);
      kept.delete(url);
      return entry?.answer;
    },
  };
}
