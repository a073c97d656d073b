// The session's cookies: HttpOnly and Lax, Secure when the caller came over https.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ACCESS_COOKIE, REFRESH_COOKIE } from './accounts';
import { ACCESS_TTL_MS, REFRESH_TTL_MS, type Tokens } from './sessions';
import { header } from './guard';

/**
 * Whether the caller reached the service over https: on a TLS socket, or through a proxy that ends
 * TLS in front of it and says so. A caller that lies only gets cookies it cannot send back over http.
 */
export function isHttps(request: FastifyRequest): boolean {
  if (request.protocol === 'https') return true;
  const forwarded = header(request, 'x-forwarded-proto');
  return forwarded?.split(',')[0].trim().toLowerCase() === 'https';
}

const cookieBase = (request: FastifyRequest) => ({
  httpOnly: true,
  sameSite: 'lax' as const,
  path: '/',
  secure: isHttps(request),
});

export function setSessionCookies(reply: FastifyReply, tokens: Partial<Tokens>): void {
  const base = cookieBase(reply.request);
  if (tokens.access) reply.setCookie(ACCESS_COOKIE, tokens.access, { ...base, maxAge: ACCESS_TTL_MS / 1000 });
  if (tokens.refresh)
    reply.setCookie(REFRESH_COOKIE, tokens.refresh, { ...base, maxAge: REFRESH_TTL_MS / 1000 });
}

export function clearSessionCookies(reply: FastifyReply): void {
  reply.clearCookie(ACCESS_COOKIE, cookieBase(reply.request));
  reply.clearCookie(REFRESH_COOKIE, cookieBase(reply.request));
}
