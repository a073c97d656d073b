// The local stand-in for the remote service: the browser build at "/", the signed JSON API under
// "/api", generated artwork and captions under "/media", and, on request, the test controls under
// "/__test". Each resource is a plugin in routes/ given the shared context (context.ts), whose
// state is the stores in state.ts; every API call passes the one guard (guard.ts), reads its body
// through body.ts and, where a route declares one, is checked by its schema (schemas.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import testSettings from './test-settings.json';
import type { IssuedCode } from './codes';
import { JSON_BODY_LIMIT, isRecord, parseJsonBodies } from './body';
import { createServiceContext, type RouteOptions } from './context';
import { ServiceError } from './errors';
import { guardSignatures, guardTestControls } from './guard';
import { checkedOrigin, isLoopback, serviceOrigins, type ServiceOrigins } from './origins';
import { accountRoutes } from './routes/accounts';
import { artRoutes } from './routes/art';
import { catalogueRoutes } from './routes/catalogue';
import { libraryRoutes } from './routes/library';
import { mediaRoutes } from './routes/media';
import { reportRoutes } from './routes/reports';
import { roomSocketRoutes } from './routes/room-socket/socket';
import { roomRoutes } from './routes/rooms';
import { siteLinkRoutes } from './routes/site-links';
import { testControlRoutes } from './routes/test-controls';
import { youtubeRoutes } from './routes/youtube';
import { SIGNATURE_WINDOW_MS, validOffset, type SignatureSettings } from './signature';
import { updateRoutes } from './routes/updates';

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
  /** The origin clients are built to call (the API base); default http://<host>:<port>. */
  origin?: string;
  /**
   * The public site the app served here is built with: the origin of invite links, the player page
   * and YouTube's stand-ins; default the test settings' web origin.
   */
  siteOrigin?: string;
  /** Where issued one-time codes go, as the service would mail them; nowhere unless given. */
  sendCode?: (mail: IssuedCode) => void;
}

export interface LocalService {
  url: string;
  close(): Promise<void>;
}

export { isLoopback } from './origins';

/**
 * The policy of the app's pages: scripts only from here, frames only from the site (the player
 * page), connections to the API base and its socket, and no page may frame the app.
 */
export function appPolicy({ own, site }: ServiceOrigins): string {
  const socket = own.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its style sheet at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${own} ${site} data: blob:`,
    `media-src 'self' ${own} blob:`,
    `connect-src 'self' ${own} ${socket}`,
    `frame-src ${site}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // Addresses may hold invite tokens; a page that needs another policy sets its own.
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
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

  const siteOrigin = checkedOrigin(options.siteOrigin ?? testSettings.webOrigin, 'The site origin');
  const givenOrigin =
    options.origin === undefined ? undefined : checkedOrigin(options.origin, 'The service origin');
  // Known once the service listens: the port may be chosen then.
  const listening: { origins?: ServiceOrigins } = {};
  const origins = () => {
    if (!listening.origins) throw new Error('The local service is not listening yet.');
    return listening.origins;
  };
  const service = createServiceContext({ testControls, origins, sendCode: options.sendCode });
  const routeOptions: RouteOptions = { service };

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Closing is for tests and restarts: answers still streaming are cut rather than waited for.
    forceCloseConnections: true,
    // Route schemas check values as they were sent: "5" is no number and 5 no text.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.addHook('onClose', async () => service.close());
  await app.register(fastifyCookie);
  // Answers only: request bodies are never inflated, so the body limit is the limit on the wire.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  parseJsonBodies(app);
  addSecurityHeaders(app);
  if (testControls) guardTestControls(app, origins);
  await app.register(siteLinkRoutes, { siteOrigin, appOrigin: () => options.appOrigin ?? origins().own });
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
  await app.register(youtubeRoutes, { appOrigin: () => options.appOrigin ?? origins().own });
  await app.register(mediaRoutes, routeOptions);
  await app.register(updateRoutes, routeOptions);
  if (testControls) await app.register(testControlRoutes, { ...routeOptions, prefix: '/__test' });
  await app.register(roomSocketRoutes, routeOptions);

  // Browser build --------------------------------------------------------------------------------------

  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      setHeaders: (response, path) => {
        if (path.endsWith('.html')) response.setHeader('content-security-policy', appPolicy(origins()));
      },
    });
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
    if (isPage && hasWebBuild)
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', appPolicy(origins()))
        .sendFile('index.html');
    return reply.code(404).send({ message: 'Not found.' });
  });

  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  listening.origins = serviceOrigins(givenOrigin ?? url, siteOrigin, port);
  return {
    url,
    close: () => app.close(),
  };
}
