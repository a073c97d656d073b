// Finds which streams have a caption file that really answers, so the player can prefer them.
// Only answer heads are read: React Native's fetch always downloads the whole body, so the probe
// uses an XMLHttpRequest and cancels it once the head is in.
import { createXhr } from '../platform/http';
import { externalTracks, type CaptionTrack } from './caption-formats';
import type { SourceProvider, SourceRef } from './source-entries';

/** Caption uri → whether it answered; lives as long as one load of an episode's sources. */
export type ProbeCache = Map<string, boolean>;

export interface HeadAnswer {
  status: number;
  /** The "content-type" header, "" when missing. */
  contentType: string;
}

/** Requests a uri without credentials and settles with its head; rejects on failure or abort. */
export type HeadRequest = (uri: string, signal: AbortSignal) => Promise<HeadAnswer>;

export type FindCaptionedSources = (
  providers: readonly SourceProvider[],
  signal: AbortSignal,
  cache: ProbeCache,
) => Promise<SourceRef[]>;

export const PROBE_LIMIT_MS = 1400;
export const PROBE_MAX_FILES = 8;

const HEADERS_RECEIVED = 2;
const DONE = 4;

/** A head request over XMLHttpRequest that sends no cookies and stops as soon as the head arrives. */
export function xhrHead(makeXhr: () => XMLHttpRequest = createXhr): HeadRequest {
  return (uri, signal) =>
    new Promise<HeadAnswer>((resolve, reject) => {
      if (signal.aborted) {
        reject(new Error('Probe canceled.'));
        return;
      }
      const xhr = makeXhr();
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        outcome();
        if (xhr.readyState !== DONE) {
          try {
            xhr.abort();
          } catch {
            // The request is dropped either way.
          }
        }
      };
      const fail = (message: string) => () => finish(() => reject(new Error(message)));
      const onAbort = fail('Probe canceled.');

      xhr.onreadystatechange = () => {
        if (xhr.readyState < HEADERS_RECEIVED) return;
        if (xhr.status === 0) {
          fail('No answer.')();
          return;
        }
        const answer = { status: xhr.status, contentType: xhr.getResponseHeader('content-type') ?? '' };
        finish(() => resolve(answer));
      };
      xhr.onerror = fail('No answer.');
      xhr.ontimeout = fail('No answer.');
      xhr.onabort = onAbort;
      signal.addEventListener('abort', onAbort);
      xhr.open('GET', uri, true);
      xhr.withCredentials = false;
      xhr.send();
    });
}

/** A caption file answers when it gives a 2xx status with content (not 204) that is not a web page. */
export function isCaptionAnswer({ status, contentType }: HeadAnswer): boolean {
  return status >= 200 && status < 300 && status !== 204 && !/^text\/html/i.test(contentType);
}

export interface ProbeEntry {
  ref: SourceRef;
  track: CaptionTrack;
  identity: string;
}

/** One entry per distinct caption file, in provider and stream order; the first stream keeps it. */
export function probeEntries(providers: readonly SourceProvider[]): ProbeEntry[] {
  const entries: ProbeEntry[] = [];
  const seen = new Set<string>();
  for (const provider of providers) {
    for (const stream of provider.streams) {
      const tracks = externalTracks(stream);
      const track = tracks.find(candidate => candidate.default) ?? tracks[0];
      if (!track) continue;
      const url = stream.url ?? '';
      const identity = track.content !== '' ? `inline:${url}` : track.uri;
      if (seen.has(identity)) continue;
      seen.add(identity);
      entries.push({ ref: { providerKey: provider.key, url }, track, identity });
    }
  }
  return entries;
}

/** For each provider, the first entry whose file answered, in entry order. */
export function preferredRefs(entries: readonly ProbeEntry[], captioned: readonly boolean[]): SourceRef[] {
  const preferred: SourceRef[] = [];
  const chosen = new Set<string>();
  captioned.forEach((answered, index) => {
    const { ref } = entries[index];
    if (!answered || chosen.has(ref.providerKey)) return;
    chosen.add(ref.providerKey);
    preferred.push(ref);
  });
  return preferred;
}

export interface CaptionProbeOptions {
  head?: HeadRequest;
  limitMs?: number;
  maxFiles?: number;
}

export function createCaptionProbe({
  head = xhrHead(),
  limitMs = PROBE_LIMIT_MS,
  maxFiles = PROBE_MAX_FILES,
}: CaptionProbeOptions = {}): FindCaptionedSources {
  return async (providers, signal, cache) => {
    const entries = probeEntries(providers);
    if (entries.length === 0 || signal.aborted) return [];
    // One limit for the whole probe; the caller's abort ends it too.
    const probe = new AbortController();
    const stop = () => probe.abort();
    const timer = setTimeout(stop, limitMs);
    signal.addEventListener('abort', stop);

    const outcome = async ({ track }: ProbeEntry): Promise<boolean> => {
      if (track.content !== '') return true;
      const cached = cache.get(track.uri);
      if (cached !== undefined) return cached;
      let answered: boolean;
      try {
        answered = isCaptionAnswer(await head(track.uri, probe.signal));
      } catch {
        answered = false;
      }
      if (!signal.aborted) cache.set(track.uri, answered);
      return answered;
    };

    try {
      const probed = entries.slice(0, maxFiles);
      const captioned = await Promise.all(probed.map(outcome));
      return signal.aborted ? [] : preferredRefs(probed, captioned);
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    }
  };
}

export const findCaptionedSources: FindCaptionedSources = createCaptionProbe();
