// The caller's own lists: favourites, watched episodes and completed titles.
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context';
import { ServiceError } from '../errors';
import { checked, filledText } from '../schemas';

const contentIdField = filledText('"contentId" is required.');
const titleBody = checked('body', { contentId: contentIdField });
const episodeBody = checked('body', {
  contentId: contentIdField,
  episodeId: filledText('"episodeId" is required.'),
});

/** Takes the key off the list, or puts it on as of now; whether it is on the list after. */
function toggle(list: Map<string, number>, key: string): boolean {
  // `Map.delete` tells whether the key was there, so one call both tests and removes. Toggling a
  // key twice from an empty list gives true, then false; a third call adds it again with a new
  // time, at the end of the map's order.
  if (list.delete(key)) return false;
  list.set(key, Date.now());
  return true;
}

export async function libraryRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  // Spread into the route options ahead of the body schemas, so a schema would win if both set the
  // same option. The handlers still call `requireCaller` themselves, because they need the
  // principal.
  const callerFirst = service.callerFirst();

  api.get('/wishlist/ids', async request => ({
    data: service.personalView(service.requireCaller(request).principal).wishlist,
  }));

  api.post<{ Body: { contentId: string } }>('/wishlist', { ...callerFirst, ...titleBody }, async request => {
    const { principal } = service.requireCaller(request);
    const contentId = request.body.contentId.trim();
    // Checked before the toggle, so an id that the caller's catalogue lacks cannot be added to the
    // list.
    service.titleOrFail(service.catalogueOf(request), contentId);
    return { data: { wishlist: toggle(principal.state.wishlist, contentId) } };
  });

  api.post<{ Body: { contentId: string; episodeId: string } }>(
    '/watch-history/toggle-episode',
    { ...callerFirst, ...episodeBody },
    async request => {
      const { principal } = service.requireCaller(request);
      const contentId = request.body.contentId.trim();
      const episodeId = request.body.episodeId.trim();
      const catalogue = service.catalogueOf(request);
      const title = service.titleOrFail(catalogue, contentId);
      // Compares the title objects themselves, so an episode of another title is refused just like
      // an unknown one, whose lookup gives undefined.
      if (catalogue.episodes.get(episodeId)?.title !== title)
        throw new ServiceError('This episode could not be found.', 404);
      // The first mark for a title creates its map. Taking the last mark off leaves an empty map
      // in place, so readers must not take the presence of a map as a watched episode.
      const marks = principal.state.watched.get(contentId) ?? new Map<string, number>();
      principal.state.watched.set(contentId, marks);
      return { data: { isWatched: toggle(marks, episodeId) } };
    },
  );

  api.post<{ Body: { contentId: string } }>(
    '/watch-history/toggle-completed',
    { ...callerFirst, ...titleBody },
    async request => {
      const { principal } = service.requireCaller(request);
      const contentId = request.body.contentId.trim();
      service.titleOrFail(service.catalogueOf(request), contentId);
      // Completion is a list of its own: toggling it leaves the episode marks as they are.
      return { data: { isWatched: toggle(principal.state.completed, contentId) } };
    },
  );
}
