// The provider list the episode player works from: the service's provider records reduced to
// their natively playable streams.
import { playableStreams, type Stream, type StreamProvider } from '../services/title-records';
import { isRecord } from '../lib/guards';

/** One stream of one provider. */
export interface SourceRef {
  providerKey: string;
  url: string;
}

/** A provider record with only its playable streams, each naming the provider. */
export interface SourceProvider {
  key: string;
  name: string;
  streams: Stream[];
}

/** One entry per record that has a playable stream, in record order. */
export function sourceProviders(records: readonly StreamProvider[]): SourceProvider[] {
  const providers: SourceProvider[] = [];
  for (const record of records) {
    const streams = playableStreams([record]);
    // Every stream carries the provider's display name, so the first one names the entry.
    if (streams.length > 0)
      providers.push({ key: record.key, name: streams[0].provider ?? record.key, streams });
  }
  return providers;
}

/** True when the service named streams but none of them plays natively. */
export function onlyUnplayable(
  records: readonly StreamProvider[],
  providers: readonly SourceProvider[],
): boolean {
  if (providers.length > 0) return false;
  // A kept record needs only one good stream; the others may be anything, null included.
  return records.some(record =>
    (record.streams ?? []).some(
      (stream: unknown) => isRecord(stream) && typeof stream.url === 'string' && stream.url !== '',
    ),
  );
}
