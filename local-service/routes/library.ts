// The caller's own lists: favourites, watched episodes and completed titles.
import type { FastifyInstance } from 'fastify';
import { bodyOf, requiredText } from '../body';
import type { RouteOptions } from '../context';
import { ServiceError } from '../errors';

export async function libraryRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  api.get('/wishlist/ids', async request => ({
    data: service.personalView(service.requireCaller(request).principal).wishlist,
  }));

  api.post('/wishlist', async request => {
    const { principal } = service.requireCaller(request);
    const contentId = requiredText(bodyOf(request), 'contentId', '"contentId" is required.');
    service.titleOrFail(service.catalogueOf(request), contentId);
    const { wishlist } = principal.state;
    if (wishlist.has(contentId)) wishlist.delete(contentId);
    else wishlist.set(contentId, Date.now());
    return { data: { wishlist: wishlist.has(contentId) } };
  });

  api.post('/watch-history/toggle-episode', async request => {
    const { principal } = service.requireCaller(request);
    const body = bodyOf(request);
    const contentId = requiredText(body, 'contentId', '"contentId" is required.');
    const episodeId = requiredText(body, 'episodeId', '"episodeId" is required.');
    const catalogue = service.catalogueOf(request);
    const title = service.titleOrFail(catalogue, contentId);
    if (catalogue.episodes.get(episodeId)?.title !== title)
      throw new ServiceError('This episode could not be found.', 404);
    const marks = principal.state.watched.get(contentId) ?? new Map<string, number>();
    if (marks.has(episodeId)) marks.delete(episodeId);
    else marks.set(episodeId, Date.now());
    principal.state.watched.set(contentId, marks);
    return { data: { isWatched: marks.has(episodeId) } };
  });

  api.post('/watch-history/toggle-completed', async request => {
    const { principal } = service.requireCaller(request);
    const contentId = requiredText(bodyOf(request), 'contentId', '"contentId" is required.');
    service.titleOrFail(service.catalogueOf(request), contentId);
    const { completed } = principal.state;
    if (completed.has(contentId)) completed.delete(contentId);
    else completed.set(contentId, Date.now());
    return { data: { isWatched: completed.has(contentId) } };
  });
}
