// Route schemas for bodies and queries: fastify checks them before the handler runs, and each field
// carries the answer the service gives when it fails. Fields are checked in the order given and the
// first that fails answers, as a handler reading them one by one would.
import type { FastifySchemaValidationError } from 'fastify';
import { wholeNumberMessage } from './body';
import { ServiceError } from './errors';

export interface Field {
  /** The JSON schema the value must meet. */
  schema: Record<string, unknown>;
  /** The answer when it does not, or when the field is missing. */
  message: string;
  status?: number;
}

/** Text that is more than white space: what a handler that trims would refuse as empty. */
export const filledText = (message: string, status?: number): Field => ({
  schema: { type: 'string', pattern: '\\S' },
  message,
  status,
});

/** Text, given once, of at least one character. */
export const givenText = (message: string, status?: number): Field => ({
  schema: { type: 'string', minLength: 1 },
  message,
  status,
});

export const matching = (pattern: RegExp, message: string, status?: number): Field => ({
  schema: { type: 'string', pattern: pattern.source },
  message,
  status,
});

export const oneOf = (values: readonly string[], message: string): Field => ({
  schema: { type: 'string', enum: [...values] },
  message,
});

/** A whole number of the field `name` from `min` to `max`. */
export const wholeNumber = (name: string, min: number, max: number): Field => ({
  schema: { type: 'integer', minimum: min, maximum: max },
  message: wholeNumberMessage(name, min, max),
});

export const trueOrFalse = (message: string): Field => ({ schema: { type: 'boolean' }, message });

/**
 * Route options that check the named fields of the body or the query, all of them required. A body
 * that is no JSON object answers as its first field would.
 */
export function checked(part: 'body' | 'querystring', fields: Record<string, Field>) {
  const names = Object.keys(fields);
  if (names.length === 0) throw new Error('A checked part needs a field.');
  const schema = {
    type: 'object',
    // One entry per field, so that the first field to fail is the one reported.
    allOf: names.map(name => ({ required: [name], properties: { [name]: fields[name].schema } })),
  };
  return {
    schema: { [part]: schema },
    schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
      const [error] = errors;
      const name =
        error?.keyword === 'required'
          ? String(error.params.missingProperty)
          : error?.instancePath.split('/')[1];
      const field = name !== undefined && Object.hasOwn(fields, name) ? fields[name] : fields[names[0]];
      return new ServiceError(field.message, field.status);
    },
  };
}
