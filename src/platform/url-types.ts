/** What both sides of the URL seam offer: the standard parsers, whatever the engine has. */
export interface UrlPlatform {
  /** The parsed address; null when `text` is not one. */
  parseUrl(text: string): URL | null;
  parseQuery(query: string): URLSearchParams;
}
