// React Native and browsers expose the same fetch and XMLHttpRequest, with the platform cookie jar
// behind both, so one module serves the Android and browser builds.

export interface HttpResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

export interface HttpRequest {
  method?: string;
  credentials?: 'include' | 'omit' | 'same-origin';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type FetchLike = (url: string, init: HttpRequest) => Promise<HttpResponse>;

export const platformFetch: FetchLike = (url, init) => fetch(url, init);

/** A fresh XMLHttpRequest; its progress events expose `responseText` so far. */
export function createXhr(): XMLHttpRequest {
  return new XMLHttpRequest();
}
