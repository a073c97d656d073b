// The one reader of request bodies: the JSON parser every route shares and the field readers of
// bodies that no route schema checks (schemas.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError } from './errors';

export type Body = Record<string, unknown>;

/** Every JSON call of the app fits well within this; the test controls allow more. */
export const JSON_BODY_LIMIT = 16 * 1024;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Clients send "Content-Type: application/json" on every request, bodiless ones included. */
export function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ServiceError('The request body is not valid JSON.'), undefined);
    }
  });
}

export const wholeNumberMessage = (name: string, min: number, max: number) =>
  `"${name}" must be a whole number from ${min} to ${max}.`;

/** A whole number from `min` to `max`; anything else is refused in words that name the field. */
export function wholeNumberIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new ServiceError(wholeNumberMessage(name, min, max));
  return value;
}

/** The body as a record; anything else reads as an empty one. */
export function bodyOf(request: FastifyRequest): Body {
  return isRecord(request.body) ? request.body : {};
}

export function text(body: Body, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

/**
 * At most `max` characters of a text field, as a string of its own: a plain slice keeps the whole
 * posted text alive for as long as the cut one is kept.
 */
export function keptText(body: Body, name: string, max: number): string {
  const cut = text(body, name).slice(0, max);
  return Buffer.from(cut, 'utf16le').toString('utf16le');
}

/** A query parameter given once, as text; "" otherwise. */
export function queryText(request: FastifyRequest, name: string): string {
  const query = request.query;
  const value = isRecord(query) ? query[name] : undefined;
  return typeof value === 'string' ? value : '';
}
