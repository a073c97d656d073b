import { createXhr } from '../platform/http';
import { createFenoroClient, serviceRoot, type StreamFetchLike } from './api-client';
import { TIMED_OUT } from './errors';
import { apiBaseUrl, apiKeyPrefix } from './app-env';

export { apiBaseUrl } from './app-env';

const STREAM_TIMEOUT_MS = 600000;
/** A streamed answer that sends nothing new for this long is given up. */
export const STREAM_IDLE_LIMIT_MS = 60000;

/**
 * The streaming transport: an XMLHttpRequest whose progress events hand on the text received so
 * far. Only the body-less sources request uses it, so no body is sent.
 */
export function createXhrStreamFetch(makeXhr: () => XMLHttpRequest = createXhr): StreamFetchLike {
  return (url, init, onText) =>
    new Promise((resolve, reject) => {
      const { signal } = init;
      if (signal?.aborted) {
        reject(new Error('Request canceled.'));
        return;
      }
      const xhr = makeXhr();
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      let isIdle = false;
      const onAbort = () => xhr.abort();
      const settle = (done: () => void) => {
        clearTimeout(idleTimer);
        signal?.removeEventListener('abort', onAbort);
        done();
      };
      const watchIdle = () => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(() => {
          isIdle = true;
          xhr.abort();
        }, STREAM_IDLE_LIMIT_MS);
      };
      const succeeded = () => xhr.status >= 200 && xhr.status < 300;

      xhr.open(init.method ?? 'GET', url, true);
      xhr.withCredentials = init.credentials === 'include';
      xhr.timeout = STREAM_TIMEOUT_MS;
      for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
      // Set before send(): React Native only streams progress text to handlers present at that point.
      xhr.onprogress = () => {
        watchIdle();
        if (succeeded() && !signal?.aborted) onText(xhr.responseText);
      };
      xhr.onload = () =>
        settle(() => {
          const text = xhr.responseText;
          resolve({ ok: succeeded(), status: xhr.status, text: () => Promise.resolve(text) });
        });
      xhr.onerror = () => settle(() => reject(new Error('Could not reach the streaming server.')));
      xhr.ontimeout = () => settle(() => reject(new Error('Finding streaming sources timed out.')));
      xhr.onabort = () => settle(() => reject(new Error(isIdle ? TIMED_OUT : 'Request canceled.')));
      signal?.addEventListener('abort', onAbort);
      xhr.send();
      watchIdle();
    });
}

/** The watch-room web-socket address on the API's host. */
export function socketUrlOf(baseUrl: string): string {
  return `${serviceRoot(baseUrl).replace(/^http/, 'ws')}/ws/watch-rooms`;
}

/** The app's one API client; ordinary requests use the platform's HTTP client. */
export const api = createFenoroClient({
  baseUrl: apiBaseUrl,
  apiKeyPrefix,
  streamFetchImpl: createXhrStreamFetch(),
});

export const watchRoomSocketUrl: string = socketUrlOf(apiBaseUrl);
