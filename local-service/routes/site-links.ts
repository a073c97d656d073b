// The public web site's links. The service also answers under the site's host name; a page asked
// for there is not served (the app would then run at the site's origin and every call would be a
// cross-origin one): the browser is sent to the app with the whole link in its "link" parameter.
// A redirect without a fragment keeps the page's, so an invite's "#invite=" travels along.
import type { FastifyInstance } from 'fastify';

export interface SiteLinkOptions {
  /** The public site's origin, as the app was built with it. */
  siteOrigin: string;
  /** Where the app runs. */
  appOrigin: () => string;
}

// What the site serves itself (the player page, YouTube's stand-ins) and the service's own paths.
const NOT_A_PAGE = /^\/(embed|watch|vi|api|media|ws|__test)(\/|$)/;

function hostOf(origin: string): string {
  return new URL(origin).host.toLowerCase();
}

/** The app's address that opens `link`. */
export function appLinkAddress(appOrigin: string, link: string): string {
  return `${appOrigin}/?link=${encodeURIComponent(link)}`;
}

export async function siteLinkRoutes(app: FastifyInstance, options: SiteLinkOptions): Promise<void> {
  const site = new URL(options.siteOrigin);
  if (site.protocol !== 'http:' && site.protocol !== 'https:')
    throw new Error(`The site origin must be an http or https origin, not ${options.siteOrigin}.`);
  const siteHost = site.host.toLowerCase();

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (request.headers.host?.toLowerCase() !== siteHost) return;
    const url = request.raw.url ?? '/';
    if (NOT_A_PAGE.test(url.split('?')[0])) return;
    const appOrigin = options.appOrigin();
    // Under one host name the app and the site are one: nothing to send anywhere.
    if (hostOf(appOrigin) === siteHost) return;
    return reply.redirect(appLinkAddress(appOrigin, `${site.origin}${url}`), 302);
  });
}

// Registered into the service's own context (as fastify-plugin does): the hook sees every request.
Object.assign(siteLinkRoutes, { [Symbol.for('skip-override')]: true });
