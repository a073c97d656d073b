// The local stand-in for the remote service: the browser build at "/", the signed JSON API under
// "/api", generated artwork and captions under "/media", and, on request, the test controls under
// "/__test". Each group of routes is a plugin given the shared context (context.ts); every API call
// passes the one guard (guard.ts) and reads its body through body.ts.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import testSettings from './test-settings.json';
import type { IssuedCode } from './accounts';
import { JSON_BODY_LIMIT, isRecord, parseJsonBodies } from './body';
import { createServiceContext, type RouteOptions } from './context';
import { ServiceError } from './errors';
import { guardSignatures } from './guard';
import { mediaRoutes } from './media';
import { roomSocketRoutes } from './room-socket';
import { roomRoutes } from './rooms';
import { openSiteLinks } from './site-links';
import { accountRoutes } from './routes/accounts';
import { artRoutes } from './routes/art';
import { catalogueRoutes } from './routes/catalogue';
import { libraryRoutes } from './routes/library';
import { reportRoutes } from './routes/reports';
import { testControlRoutes } from './routes/test-controls';
import { youtubeRoutes } from './routes/youtube';
import { SIGNATURE_WINDOW_MS, validOffset, type SignatureSettings } from './signature';
import { updateRoutes } from './updates';

export interface LocalServiceOptions {
  port?: number;
  host?: string;
  testControls?: boolean;
  /** Folder of the browser build; default dist/web. */
  webRoot?: string;
  settings?: SignatureSettings;
  /** How far a request's timestamp may be from this service's clock; default 5 minutes. */
  signatureWindowMs?: number;
  /** Where the app runs, the player page's only partner; default the service's own origin. */
  appOrigin?: string;
  /**
   * The public site's origin, when the service also answers under its host name: a page asked for
   * there opens the app on that link.
   */
  siteOrigin?: string;
  /** Where issued one-time codes go, as the service would mail them; nowhere unless given. */
  sendCode?: (mail: IssuedCode) => void;
}

export interface LocalService {
  url: string;
  close(): Promise<void>;
}

/** A host name or address that only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(bare);
  return v4 !== null && isIP(bare.replace(/^::ffff:/, '')) === 4 && v4[1] === '127';
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const settings: SignatureSettings = options.settings ?? {
    apiKeyPrefix: testSettings.apiKeyPrefix,
    signatureTimeOffset: testSettings.signatureTimeOffset,
  };
  if (!settings.apiKeyPrefix || !/^[\x20-\x7e]+$/.test(settings.apiKeyPrefix))
    throw new Error('The API key prefix must be ASCII text.');
  if (!validOffset(settings.signatureTimeOffset))
    throw new Error('The signature time offset must be a whole number of milliseconds.');
  const testControls = options.testControls === true;
  const host = options.host ?? '127.0.0.1';
  // The controls sign anyone in without a password: they must never be reachable from elsewhere.
  if (testControls && !isLoopback(host))
    throw new Error(
      `Test controls are served only on a loopback address (127.0.0.1, ::1 or localhost), not on ${host}.`,
    );
  const signatureWindowMs = options.signatureWindowMs ?? SIGNATURE_WINDOW_MS;
  if (!Number.isSafeInteger(signatureWindowMs) || signatureWindowMs < 0)
    throw new Error('The signature window must be a whole number of milliseconds.');
  const webRoot = options.webRoot ?? join(__dirname, '..', 'dist', 'web');
  const hasWebBuild = existsSync(join(webRoot, 'index.html'));

  let ownOrigin = '';
  const service = createServiceContext({
    testControls,
    sendCode: options.sendCode,
    ownOrigin: () => ownOrigin,
  });
  const routeOptions: RouteOptions = { service };

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  app.addHook('onClose', async () => service.close());
  await app.register(fastifyCookie);
  // Answers only: request bodies are never inflated, so the body limit is the limit on the wire.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  parseJsonBodies(app);
  if (options.siteOrigin)
    openSiteLinks(app, { siteOrigin: options.siteOrigin, appOrigin: () => options.appOrigin ?? ownOrigin });
  guardSignatures(app, {
    settings,
    windowMs: signatureWindowMs,
    controls: () => service.state.controls,
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ message: error.message });
    const status = isRecord(error) && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      console.error('local service:', error);
      return reply.code(500).send({ message: 'The local service failed.' });
    }
    return reply.code(status).send({ message: error instanceof Error ? error.message : 'Bad request.' });
  });

  await app.register(
    async api => {
      await api.register(accountRoutes, routeOptions);
      await api.register(catalogueRoutes, routeOptions);
      await api.register(libraryRoutes, routeOptions);
      await api.register(reportRoutes, routeOptions);
      await api.register(roomRoutes, routeOptions);
    },
    { prefix: '/api' },
  );

  await app.register(artRoutes, routeOptions);
  // The public site's player page and YouTube's pages, under the service's other host names.
  await app.register(youtubeRoutes, { appOrigin: () => options.appOrigin ?? ownOrigin });
  await app.register(mediaRoutes, routeOptions);
  await app.register(updateRoutes, { testControls });
  if (testControls) await app.register(testControlRoutes, { ...routeOptions, prefix: '/__test' });
  await app.register(roomSocketRoutes, routeOptions);

  // Browser build --------------------------------------------------------------------------------------

  if (hasWebBuild) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The browser build is missing: run "npm run build:web", then reload this page.\n'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|media|__test|ws|embed)(\/|$)/.test(path);
    if (isPage && hasWebBuild) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ message: 'Not found.' });
  });

  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as { port: number }).port;
  ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: ownOrigin,
    close: () => app.close(),
  };
}
