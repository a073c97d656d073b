// What a text arriving from outside the app means: a watch-room invite or a link to a page of the
// public web site. Everything here is pure and never throws; a text that does not fit gives null.
import { buildEnv } from '../platform/build-env';
import { parseQuery, parseUrl } from '../platform/url';

import type { AnimeLink, BrowseLink, LinkPage, PublicLink, TrailerFilter } from './link-types';

export type {
  AnimeLink,
  AuthLink,
  AuthMode,
  BrowseLink,
  GenreLink,
  LinkPage,
  PageLink,
  PublicLink,
  TrailerFilter,
  TrailersLink,
} from './link-types';

/** A parsed public web link. */
export type link = PublicLink;

export const appSchemePrefix = 'fenoro://';

export const trailerFilters = [
  'all',
  'trending',
  'upcoming',
  'playable',
] as const satisfies readonly TrailerFilter[];

export const pageNames = [
  'trending',
  'hentai',
  'history',
  'favorites',
  'profile',
  'schedule',
  'releases',
  'watch-rooms',
  'about',
  'privacy',
  'terms-of-service',
  'dmca',
] as const satisfies readonly LinkPage[];

// Fails to compile when a page or filter of the link records is missing from the lists above.
const _everyListed: [
  Exclude<LinkPage, (typeof pageNames)[number]>,
  Exclude<TrailerFilter, (typeof trailerFilters)[number]>,
] extends [never, never]
  ? true
  : never = true;

export interface RoomInvite {
  roomId: string;
  inviteToken?: string;
  members: boolean;
}

export interface LinkGrammars {
  /** The web site's origin followed by "/", or null when no usable origin was given. */
  webPrefix: string | null;
  parseInvite(text: unknown): RoomInvite | null;
  parsePublicLink(url: unknown): link | null;
}

const TOKEN = /^[A-Za-z0-9_-]+$/;
const INVITE_REST = /^watch-rooms\/([A-Za-z0-9_-]+)\/?(?:\?([^#]*))?(?:#invite=([A-Za-z0-9_-]+))?$/;
const TRAILING_ID = /(?:^|-)([0-9]+)$/;
const ORIGIN = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#\\@]+$/;
const RESERVED_BROWSE_PARAMS: ReadonlySet<string> = new Set(['search', 'q', 'keyword', 'page']);
const TRAILER_FILTERS: ReadonlySet<string> = new Set(trailerFilters);
const PAGE_NAMES: ReadonlySet<string> = new Set(pageNames);

/** Lower-cases ASCII letters only, so that no other character can fold into the host's letters. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, letter => letter.toLowerCase());
}

/** "scheme://host[:port]" without trailing slashes, else null. */
function webPrefixOf(origin: unknown): string | null {
  if (typeof origin !== 'string') return null;
  const trimmed = origin.trim().replace(/\/+$/, '');
  return ORIGIN.test(trimmed) ? `${trimmed}/` : null;
}

/** The text as a whole number of at most 2^53 − 1, made 0-based; 0 for anything else. */
function pageIndex(raw: string | null): number {
  const n = raw === null || raw === '' ? 0 : Number(raw);
  return Number.isSafeInteger(n) && n >= 1 ? n - 1 : 0;
}

function nonEmpty(value: string | null): string | undefined {
  return value === null || value === '' ? undefined : value;
}

function readInvite(text: string, webPrefix: string | null): RoomInvite | null {
  const trimmed = text.trim();
  const prefix = [webPrefix, appSchemePrefix].find(p => p !== null && trimmed.startsWith(p));
  if (prefix === undefined || prefix === null) return null;
  const match = INVITE_REST.exec(trimmed.slice(prefix.length));
  if (!match) return null;
  const [, roomId, query, inviteToken] = match;
  const members = query !== undefined && parseQuery(query).get('tab') === 'members';
  return inviteToken === undefined ? { roomId, members } : { roomId, inviteToken, members };
}

function readPublicLink(url: string): link | null {
  const parsed = parseUrl(url);
  if (!parsed) return null;
  const params = parsed.searchParams;
  const [page, ...after] = parsed.pathname.replace(/^\//, '').replace(/\/+$/, '').split('/');
  const subject = after.length > 0 ? after[0] : undefined;
  const hasRest = after.length > 1;
  const initialPage = pageIndex(params.get('page'));

  if (page === 'watch-anime') {
    if (subject) return readAnime(subject, hasRest, params);
    return readBrowse(params, initialPage);
  }
  if (page === 'genre' && subject && !hasRest && TOKEN.test(subject)) {
    return { kind: 'genre', slug: genreSlug(subject), initialPage };
  }
  if (subject !== undefined) return null;
  if (page === 'login') {
    const mode = params.get('mode');
    return {
      kind: 'auth',
      mode: mode === 'signup' ? 'signup' : mode === 'forgot-password' ? 'reset' : 'login',
    };
  }
  if (page === 'trailers') {
    const filter = params.get('filter');
    const id = nonEmpty(params.get('id'));
    const genre = nonEmpty(params.get('genre'));
    return {
      kind: 'trailers',
      filter: filter !== null && TRAILER_FILTERS.has(filter) ? (filter as TrailerFilter) : 'all',
      ...(genre === undefined ? {} : { genre }),
      ...(id !== undefined && TOKEN.test(id) ? { contentId: id } : {}),
    };
  }
  if (PAGE_NAMES.has(page)) return { kind: 'page', page: page as LinkPage, initialPage };
  return null;
}

function readAnime(subject: string, hasRest: boolean, params: URLSearchParams): AnimeLink | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(subject);
  } catch {
    return null;
  }
  const digits = TRAILING_ID.exec(decoded)?.[1];
  if (digits === undefined) return null;
  const contentId = `myAnimeList-${digits}`;
  // Extra path segments still open the title, but no episode is guessed for them.
  const episode = hasRest ? undefined : (nonEmpty(params.get('ep')) ?? nonEmpty(params.get('episode')));
  return episode === undefined ? { kind: 'anime', contentId } : { kind: 'anime', contentId, episode };
}

function readBrowse(params: URLSearchParams, pageFromLink: number): BrowseLink {
  const query = ['search', 'q', 'keyword'].map(name => nonEmpty(params.get(name))).find(v => v !== undefined);
  const filters = new Map<string, string[]>();
  for (const [name, value] of params) {
    if (value === '' || RESERVED_BROWSE_PARAMS.has(name)) continue;
    const values = filters.get(name);
    if (values) values.push(value);
    else filters.set(name, [value]);
  }
  return {
    kind: 'browse',
    ...(query === undefined ? {} : { query }),
    initialPage: query === undefined ? pageFromLink : 0,
    // fromEntries defines own properties, so a parameter named "__proto__" stays a plain entry.
    ...(filters.size > 0 ? { filterParams: Object.fromEntries(filters) } : {}),
  };
}

/** The two grammars for a web site at `webOrigin` ("https://host", optionally with a port). */
export function linkGrammars(webOrigin: unknown): LinkGrammars {
  const webPrefix = webPrefixOf(webOrigin);
  const lowerPrefix = webPrefix === null ? null : asciiLower(webPrefix);
  return {
    webPrefix,
    parseInvite(text) {
      if (typeof text !== 'string') return null;
      try {
        return readInvite(text, webPrefix);
      } catch {
        return null;
      }
    },
    parsePublicLink(url) {
      if (typeof url !== 'string' || lowerPrefix === null) return null;
      if (asciiLower(url.slice(0, lowerPrefix.length)) !== lowerPrefix) return null;
      try {
        return readPublicLink(url);
      } catch {
        return null;
      }
    },
  };
}

/** How the web site writes a genre name into a path. */
export function genreSlug(label: unknown): string {
  if (typeof label !== 'string') return '';
  return label
    .toLowerCase()
    .trim()
    .replace(/[^A-Za-z0-9_\s-]/g, '')
    .replace(/[\s_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const site = linkGrammars(buildEnv.settings.webOrigin);

/** A room invite under the app scheme or the configured web site, else null. */
export function parseInvite(text: unknown): RoomInvite | null {
  return site.parseInvite(text);
}

/** A link to a page of the configured web site, else null. */
export function parsePublicLink(url: unknown): link | null {
  return site.parsePublicLink(url);
}
