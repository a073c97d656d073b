// The catalogue as each origin sees it: built once per origin, since artwork and stream addresses
// point back at the origin the caller used, with the generated titles the test controls ask for.
import {
  MAX_GENERATED_TITLES,
  createCatalogue,
  generatedTitle,
  generatedTitles,
  generatedTrailerCatalogue,
  indexEpisodes,
  withGeneratedTitles,
  type AnimeRecord,
  type Catalogue,
  type FixtureTitle,
  type GeneratedStatus,
} from './fixtures';
import type { ServiceState } from './state';

const MAX_CATALOGUES = 8;

type Generated = Pick<ServiceState, 'generatedTitle' | 'generatedByStatus'>;

/** One catalogue kept for as long as what it was built from stays the same. */
interface Built {
  key: string;
  base: Catalogue;
  catalogue: Catalogue;
}

export interface Catalogues {
  /** The catalogue for `origin`, with the generated titles the state asks for. */
  of(origin: string, state: Generated): Catalogue;
  /** The trailer feed's own catalogue of `count` generated titles. */
  trailers(origin: string, count: number): Catalogue;
}

export function createCatalogues(startedAt: number): Catalogues {
  const catalogues = new Map<string, Catalogue>();

  const baseOf = (origin: string): Catalogue => {
    let catalogue = catalogues.get(origin);
    if (!catalogue) {
      if (catalogues.size >= MAX_CATALOGUES) catalogues.delete(catalogues.keys().next().value as string);
      catalogue = createCatalogue(origin, startedAt);
      catalogues.set(origin, catalogue);
    }
    return catalogue;
  };

  // The catalogue with the generated title added, built once per origin and size.
  let generated: Built | undefined;
  const withGenerated = (origin: string, base: Catalogue, size: Generated['generatedTitle']): Catalogue => {
    if (!size) return base;
    const key = `${origin} ${size.languages} ${size.episodes}`;
    if (generated?.key !== key || generated.base !== base) {
      const title = generatedTitle(origin, startedAt, size.languages, size.episodes);
      const byId = new Map(base.byId).set(title.record.contentId, title);
      const episodes = new Map(base.episodes);
      indexEpisodes(episodes, title);
      generated = { key, base, catalogue: { ...base, byId, episodes } };
    }
    return generated.catalogue;
  };

  // The catalogue with the generated titles of each status, built once per origin and counts.
  let byStatus: Built | undefined;
  const withGeneratedStatuses = (
    base: Catalogue,
    origin: string,
    wanted: Generated['generatedByStatus'],
  ): Catalogue => {
    const counts = Object.entries(wanted).filter(([, count]) => (count ?? 0) > 0);
    if (counts.length === 0) return base;
    const key = `${origin} ${JSON.stringify(counts)}`;
    if (byStatus?.key !== key || byStatus.base !== base) {
      let titles: FixtureTitle[] = [];
      let offset = 0;
      for (const [status, count] of counts) {
        // Each status has its own id range.
        const made = generatedTitles(
          status as GeneratedStatus,
          count ?? 0,
          origin,
          startedAt,
          base.titles.length,
          offset,
        );
        offset += MAX_GENERATED_TITLES;
        titles = [...titles, ...made];
      }
      byStatus = { key, base, catalogue: withGeneratedTitles(base, titles) };
    }
    return byStatus.catalogue;
  };

  // Only the newest feed is kept: a test asks for one size at a time.
  const trailerFeeds = new Map<string, Catalogue>();

  return {
    of(origin, state) {
      const withStatuses = withGeneratedStatuses(baseOf(origin), origin, state.generatedByStatus);
      return withGenerated(origin, withStatuses, state.generatedTitle);
    },
    trailers(origin, count) {
      const key = `${origin} ${count}`;
      let catalogue = trailerFeeds.get(key);
      if (!catalogue) {
        trailerFeeds.clear();
        catalogue = generatedTrailerCatalogue(origin, startedAt, count);
        trailerFeeds.set(key, catalogue);
      }
      return catalogue;
    },
  };
}

/** The mapping a metadata sync runs through: the first shown one with a sync time. */
export function syncSourceIndex(record: AnimeRecord): number {
  return record.externalMappings.findIndex(m => m.name && /^https:\/\//i.test(m.url) && m.syncedAt);
}

/** A title's record with the metadata sync started here applied, once it shows. */
export function syncedRecord(title: FixtureTitle, syncedAt: ServiceState['syncedAt']): AnimeRecord {
  const synced = syncedAt.get(title.record.contentId);
  if (!synced || Date.now() < synced.visibleFrom) return title.record;
  const externalMappings = title.record.externalMappings.map((m, i) =>
    i === syncSourceIndex(title.record) ? { ...m, syncedAt: synced.syncedAt } : m,
  );
  return { ...title.record, externalMappings };
}
