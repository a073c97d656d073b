// One load of an episode's sources: the preparation step, the streamed sources call whose records
// are published as they arrive, and the caption probe that runs beside it.
import type { StreamProvider } from '../../services/title-records';
import type { FindCaptionedSources, ProbeCache } from '../caption-probe';
import { onlyUnplayable, sourceProviders, type SourceProvider, type SourceRef } from '../source-entries';

export interface SourcesSnapshot {
  /** The load key of the load that published it. */
  key: string;
  providers: SourceProvider[];
  preferred: SourceRef[];
  pending: boolean;
  failed: boolean;
  unsupported: boolean;
  choosing: boolean;
}

export interface SourcesLoadDeps {
  sources(
    episodeId: string,
    options: { signal: AbortSignal; onUpdate: (records: StreamProvider[]) => void },
  ): Promise<unknown>;
  findCaptioned: FindCaptionedSources;
}

export interface SourcesLoadInput {
  key: string;
  episodeId: string;
  prepare: () => Promise<unknown>;
  publish: (snapshot: SourcesSnapshot) => void;
}

/** Starts a load; the returned function discards it, after which it publishes nothing. */
export function startSourcesLoad(input: SourcesLoadInput, deps: SourcesLoadDeps): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  const cache: ProbeCache = new Map();
  let providers: SourceProvider[] = [];
  let preferred: SourceRef[] = [];
  let pending = true;
  let failed = false;
  let unsupported = false;
  let probed = false;
  let probing = false;
  // Raised by every update, so a probe knows whether its list is still the newest.
  let updates = 0;

  const publish = () => {
    if (signal.aborted) return;
    input.publish({
      key: input.key,
      providers,
      preferred,
      pending,
      failed,
      unsupported,
      choosing: !probed && providers.length > 0,
    });
  };

  const probe = async () => {
    if (probing || providers.length === 0) return;
    probing = true;
    for (;;) {
      const seen = updates;
      let found: SourceRef[];
      try {
        found = await deps.findCaptioned(providers, signal, cache);
      } catch {
        found = [];
      }
      if (signal.aborted) return;
      preferred = found;
      if (seen === updates) {
        probed = true;
        probing = false;
        publish();
        return;
      }
    }
  };

  const onUpdate = (records: StreamProvider[]) => {
    if (signal.aborted) return;
    providers = sourceProviders(records);
    unsupported = onlyUnplayable(records, providers);
    updates += 1;
    publish();
    void probe();
  };

  void (async () => {
    try {
      await input.prepare();
      if (!signal.aborted) await deps.sources(input.episodeId, { signal, onUpdate });
    } catch {
      failed = true;
    }
    pending = false;
    publish();
  })();

  return () => controller.abort();
}
