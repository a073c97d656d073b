// The catalogue: listings and details, episode sources, trailers, languages, metadata syncs and
// release notes.
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { keptText, queryText, type Body } from '../body';
import {
  catalogDetails,
  listCatalog,
  listTrailers,
  parseCatalogQuery,
  parseTrailerQuery,
  type PersonalView,
} from '../catalog';
import { syncSourceIndex } from '../catalogues';
import type { RouteOptions } from '../context';
import { ServiceError } from '../errors';
import { SYNC_DELAY_MS } from '../fixtures';
import { providerPieces } from '../providers';
import { checked, filledText, givenText } from '../schemas';
import { MAX_REPORT_FIELD } from './reports';

/**
 * The pause used when the test controls set no delay for the providers route.
 */
const DEFAULT_PROVIDER_GAP_MS = 40;
/**
 * 24 hours in milliseconds: 24 × 60 × 60 × 1000.
 */
const SYNC_INTERVAL_MS = 86400000;

const unavailableTrailer = checked('body', {
  contentId: filledText('"contentId" is required.'),
  promoId: filledText('"promoId" is required.'),
});

export async function catalogueRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  // Serves both query routes: the public one passes null for the personal view, the private one
  // passes the caller's. A query with a content id gets the details of one title, any other gets a
  // listing.
  const catalogQuery = (request: FastifyRequest, personal: PersonalView | null) => {
    const query = parseCatalogQuery(request.body);
    const catalogue = service.catalogueOf(request);
    if (query.contentId !== undefined)
      return { data: catalogDetails(catalogue, query.contentId, query.fields, service.recordOf, personal) };
    return { data: listCatalog(catalogue, query, service.recordOf, personal) };
  };
  api.post('/anime/advanced-query', async request => catalogQuery(request, null));
  // The arguments are evaluated first, so the caller is resolved before the body is parsed.
  api.post('/anime/private-advanced-query', async request =>
    catalogQuery(request, service.personalView(service.requireCaller(request).principal)),
  );

  // Not compressed: a compressor would hold lines back until its buffer fills.
  api.get<{ Querystring: { episodeId: string } }>(
    '/anime/providers',
    { compress: false, ...checked('querystring', { episodeId: givenText('"episodeId" is required.') }) },
    async (request, reply) => {
      const { episodeId } = request.query;
      const ref = service.catalogueOf(request).episodes.get(episodeId);
      // Thrown before the stream starts, while the status can still be chosen; once the first
      // piece has gone out, a 404 is no longer possible.
      if (!ref) throw new ServiceError('This episode could not be found.', 404);
      const pieces = providerPieces(ref, service.originOf(request), queryText(request, 'preview') === 'true');
      // With `??` a configured delay of 0 is kept and sends the pieces without a gap; only null or
      // undefined falls back to the default.
      const gap = service.state.controls.delayOf('/anime/providers') ?? DEFAULT_PROVIDER_GAP_MS;
      async function* paced() {
        for (const [index, piece] of pieces.entries()) {
          // The first piece goes out at once, so n pieces take n - 1 gaps: five pieces at 40 ms
          // are spread over about 160 ms.
          if (index > 0) await sleep(gap);
          yield piece;
        }
      }
      // These headers ask proxies between the service and the client not to cache, rewrite or
      // buffer the events, which would undo the pacing.
      reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache, no-transform')
        .header('x-accel-buffering', 'no');
      return reply.send(Readable.from(paced()));
    },
  );

  api.get('/anime/trailers', async request => {
    const query = parseTrailerQuery(request.query as Record<string, unknown>);
    return { data: listTrailers(service.trailerCatalogueOf(request), query, service.recordOf) };
  });

  api.post<{ Body: Body & { contentId: string; promoId: string } }>(
    '/anime/trailers/unavailable',
    unavailableTrailer,
    async request => {
      const body = request.body;
      // Ids are looked up and stored trimmed, so " abc " counts as "abc".
      const contentId = body.contentId.trim();
      const promoId = body.promoId.trim();
      // The returned title is not used; the call is here to refuse an unknown title before a
      // report is kept. Only the content id is looked up, the promo id is stored as sent apart
      // from the trim.
      service.titleOrFail(service.trailerCatalogueOf(request), contentId);
      service.keepReport({
        kind: 'trailer',
        contentId,
        promoId,
        reason: keptText(body, 'reason', MAX_REPORT_FIELD),
      });
      return { data: { received: true } };
    },
  );

  api.get<{ Params: { contentId: string } }>('/anime/languages-availability/:contentId', async request => {
    const title = service.titleOrFail(service.catalogueOf(request), request.params.contentId);
    // An `availabilityAnswer` on the title takes the place of its `availability` in this answer.
    return { data: { languages: title.availabilityAnswer ?? title.availability } };
  });

  api.post<{ Params: { contentId: string } }>('/anime/sync/:contentId', async request => {
    // The id is only ever a key of the catalogue's map.
    const title = service.titleOrFail(service.catalogueOf(request), request.params.contentId);
    const record = service.recordOf(title);
    // An index outside the list gives undefined here, which the next check takes as nothing to
    // sync.
    const source = record.externalMappings[syncSourceIndex(record)];
    // A source that has no sync time or a title that declines gets no `syncedAt` in the answer,
    // unlike a refusal by the cooldown below.
    if (!source?.syncedAt || title.syncBehaviour === 'decline') return { data: { triggered: false } };
    // The cooldown is the service's own; clients only mirror it.
    if (Date.now() - Date.parse(source.syncedAt) < SYNC_INTERVAL_MS)
      return { data: { triggered: false, syncedAt: source.syncedAt } };
    // A title set to 'never' still answers that the sync was triggered, but no new sync time is
    // stored for it.
    if (title.syncBehaviour !== 'never') {
      // Read once, so that both stored times start from the same instant. A delayed sync is
      // stamped now, but its `visibleFrom` lies SYNC_DELAY_MS later.
      const now = Date.now();
      service.state.syncedAt.set(record.contentId, {
        syncedAt: new Date(now).toISOString(),
        visibleFrom: title.syncBehaviour === 'delayed' ? now + SYNC_DELAY_MS : now,
      });
    }
    return { data: { triggered: true } };
  });

  api.get('/releases', async () => ({ data: service.state.releases }));
}
