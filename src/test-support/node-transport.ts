// HTTP transports for tests that run the API client in Node against the local service. Node has
// no cookie jar of its own: this one keeps the name=value pairs that answers set.
import type { FetchLike, HttpRequest, HttpResponse } from '../platform/http';
import type { StreamFetchLike } from '../services/api-client';

export interface NodeTransport {
  fetchImpl: FetchLike;
  /** Reads the body as it arrives and hands on the whole text so far, as the app's XHR transport does. */
  streamFetchImpl: StreamFetchLike;
  cookies: Map<string, string>;
  /** How many streamed answers have been read to their end. */
  progress: { answersEnded: number };
}

export function createNodeTransport(): NodeTransport {
  const cookies = new Map<string, string>();
  const progress = { answersEnded: 0 };

  function remember(response: Response) {
    for (const header of response.headers.getSetCookie()) {
      const [pair, ...attributes] = header.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some(a => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a));
      if (expired || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
  }

  function send(url: string, init: HttpRequest): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    if (cookies.size > 0 && init.credentials === 'include') {
      headers.Cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return fetch(url, { method: init.method, headers, body: init.body, signal: init.signal }).then(
      response => {
        remember(response);
        return response;
      },
    );
  }

  const fetchImpl: FetchLike = async (url, init) => {
    const response = await send(url, init);
    const text = await response.text();
    return { ok: response.ok, status: response.status, text: async () => text };
  };

  const streamFetchImpl: StreamFetchLike = async (url, init, onText) => {
    const response = await send(url, init);
    const decoder = new TextDecoder();
    let received = '';
    const reader = response.body?.getReader();
    for (;;) {
      const chunk = reader ? await reader.read() : { done: true, value: undefined };
      if (chunk.done) break;
      received += decoder.decode(chunk.value, { stream: true });
      if (response.ok) onText(received);
    }
    received += decoder.decode();
    progress.answersEnded += 1;
    const result: HttpResponse = { ok: response.ok, status: response.status, text: async () => received };
    return result;
  };

  return { fetchImpl, streamFetchImpl, cookies, progress };
}
