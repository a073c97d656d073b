// The stream providers of one episode for the player: published as the service finds them, with
// the streams whose captions answer marked as preferred.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../../services/api-service';
import { findCaptionedSources } from '../caption-probe';
import type { SourceProvider, SourceRef } from '../source-entries';
import { startSourcesLoad, type SourcesLoadDeps, type SourcesSnapshot } from './source-load';

export { findCaptionedSources } from '../caption-probe';
export type { ProbeCache } from '../caption-probe';
export type { SourceProvider, SourceRef } from '../source-entries';

export interface EpisodeSources {
  providers: SourceProvider[];
  preferred: SourceRef[];
  pending: boolean;
  choosing: boolean;
  /** Absent while the current load has published nothing. */
  failed?: boolean;
  /** Absent while the current load has published nothing. */
  unsupported?: boolean;
  retry(): void;
}

// The client directly: a 401 here is not followed by the facade's session refresh.
const defaultDeps: SourcesLoadDeps = {
  sources: (episodeId, { signal, onUpdate }) => api.sources(episodeId, { signal, onUpdate }),
  findCaptioned: findCaptionedSources,
};

const NONE: never[] = [];

export function useEpisodeSources(
  episodeId: string,
  enabled: boolean,
  prepare: () => Promise<unknown>,
): EpisodeSources {
  const [attempt, setAttempt] = useState(0);
  const [snapshot, setSnapshot] = useState<SourcesSnapshot | undefined>(undefined);
  const prepareRef = useRef(prepare);
  const key = JSON.stringify([episodeId, enabled, attempt]);

  // Declared before the load so that a load started in the same commit runs the newest step.
  useEffect(() => {
    prepareRef.current = prepare;
  }, [prepare]);

  useEffect(() => {
    if (!enabled) return undefined;
    const discard = startSourcesLoad(
      { key, episodeId, prepare: () => prepareRef.current(), publish: setSnapshot },
      defaultDeps,
    );
    return () => {
      discard();
      // A later load may come back to this key (re-enabled, or the same episode again); it must not
      // show what this one published.
      setSnapshot(undefined);
    };
  }, [key, episodeId, enabled]);

  const retry = useCallback(() => setAttempt(count => count + 1), []);
  const current = snapshot?.key === key ? snapshot : undefined;

  return useMemo(() => {
    if (!current) return { providers: NONE, preferred: NONE, pending: enabled, choosing: false, retry };
    return {
      providers: current.providers,
      preferred: current.preferred,
      pending: enabled && current.pending,
      choosing: current.choosing,
      failed: current.failed,
      unsupported: current.unsupported,
      retry,
    };
  }, [current, enabled, retry]);
}
