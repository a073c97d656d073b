// A caption file fetched without credentials, refused as soon as it is plainly too long.
import { createXhr } from '../platform/http';
import { MAX_CAPTION_BYTES, MAX_CAPTION_CHARS } from './caption-rules';

export const TOO_LARGE = 'Subtitle file is too large.';
export const UNABLE = 'Unable to load subtitles.';
const NETWORK_FAILED = 'Network request failed';

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** The body of `uri`; the cap is checked while the body arrives, so a huge one is never read whole. */
export function downloadCaptions(uri: string, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const xhr = createXhr();
    let settled = false;
    const finish = (error: Error | null, text?: string) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(text ?? '');
    };
    const refuse = (message: string) => {
      finish(new Error(message));
      xhr.abort();
    };
    const onAbort = () => {
      finish(abortError());
      xhr.abort();
    };
    signal.addEventListener('abort', onAbort);
    const okStatus = () => xhr.status >= 200 && xhr.status < 300;
    xhr.open('GET', uri);
    xhr.withCredentials = false;
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 2 /* HEADERS_RECEIVED */) return;
      if (!okStatus()) {
        refuse(UNABLE);
        return;
      }
      const length = Number(xhr.getResponseHeader('content-length'));
      if (Number.isFinite(length) && length > MAX_CAPTION_BYTES) refuse(TOO_LARGE);
    };
    xhr.onprogress = () => {
      if (!settled && xhr.responseText.length > MAX_CAPTION_CHARS) refuse(TOO_LARGE);
    };
    xhr.onload = () => {
      if (!okStatus()) finish(new Error(UNABLE));
      else if (xhr.responseText.length > MAX_CAPTION_CHARS) finish(new Error(TOO_LARGE));
      else finish(null, xhr.responseText);
    };
    // React Native leaves the platform's description of the failure in the response text;
    // browsers give none.
    xhr.onerror = () => finish(new Error(xhr.responseText.trim() || NETWORK_FAILED));
    xhr.onabort = () => finish(abortError());
    xhr.send();
  });
}
