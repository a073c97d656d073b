// Generated artwork: avatars, posters, banners and trailer stills, drawn from the name asked for.
import type { FastifyInstance } from 'fastify';
import { drawArt, parseArtName } from '../art';
import type { RouteOptions } from '../context';
import { ServiceError } from '../errors';

export async function artRoutes(app: FastifyInstance, { service }: RouteOptions): Promise<void> {
  app.get<{ Params: { name: string } }>('/media/art/:name', async (request, reply) => {
    const art = parseArtName(request.params.name);
    if (!art) throw new ServiceError('Not found.', 404);
    let svg: string;
    if (art.kind === 'avatar') {
      // An avatar needs no catalogue entry: it shows the first character of its key in upper case,
      // so "mika" gives "M".
      svg = drawArt('avatar', art.key, art.key.slice(0, 1).toUpperCase());
    } else {
      const title = service.catalogueOf(request).byId.get(art.contentId);
      // A well-formed name for an unknown title gets the same 404 as a name that cannot be parsed.
      if (!title) throw new ServiceError('Not found.', 404);
      const names = title.record.myAnimeList.title;
      // Promo art carries the word Trailer where the other sizes show the romaji title.
      svg = drawArt(art.size, art.contentId, names.default2, art.size === 'promo' ? 'Trailer' : names.romaji);
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
  });
}
