const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/** True exactly for an 11-character YouTube video id. */
export function isYoutubeId(text: unknown): text is string {
  return typeof text === 'string' && YOUTUBE_ID.test(text);
}
