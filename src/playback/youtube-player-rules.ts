// The YouTube player's fixed texts and its poster choice, kept apart from the component.
import { thumbnailUrl } from './youtube-links';

export const playerTexts = Object.freeze({
  invalidLink: 'This trailer link is invalid.',
  timeout: 'The YouTube player took too long to load.',
  loadFailed: 'Could not load the YouTube player.',
  pageUnavailable: 'The YouTube player page is unavailable.',
  closed: 'The YouTube player closed unexpectedly.',
  notEmbeddable: 'This trailer is unavailable for embedded playback.',
  cannotPlay: 'This trailer could not play here.',
  openFailed: 'Could not open YouTube.',
});

export const LOAD_TIMEOUT_MS = 20000;

/** The codes YouTube uses for a clip that may not be embedded. */
const NOT_EMBEDDABLE = new Set([100, 101, 150]);

export function playerErrorText(code: number | null): string {
  return code !== null && NOT_EMBEDDABLE.has(code) ? playerTexts.notEmbeddable : playerTexts.cannotPlay;
}

/** An app state counts as active when it is "active" or not known yet. */
export function isActiveState(state: string | null | undefined): boolean {
  return state === 'active' || state === null || state === undefined || state === 'unknown';
}

/**
 * Poster candidates in order: the clip's largest thumbnail, the given picture or else the medium
 * thumbnail, then the artwork. A missing entry shows no picture when it is reached.
 */
export function posterCandidates(
  videoId: string,
  picture: string | undefined,
  artwork: string | undefined,
  thumbnailOrigin?: string,
): Array<string | undefined> {
  // An absent origin falls back to the configured one.
  const thumb = (kind: 'maxresdefault' | 'mqdefault') => thumbnailUrl(videoId, kind, thumbnailOrigin);
  return [thumb('maxresdefault'), nonEmpty(picture) ?? thumb('mqdefault'), nonEmpty(artwork)];
}

const nonEmpty = (text: string | undefined) => (text ? text : undefined);

/** Thumbnails narrower than this are YouTube's placeholder for a clip without a large one. */
export const MIN_POSTER_WIDTH = 320;

/** The poster index after the shown candidate loaded with this width (undefined when unknown). */
export function posterAfterLoad(index: number, width: number | undefined): number {
  return index === 0 && width !== undefined && width < MIN_POSTER_WIDTH ? 1 : index;
}
