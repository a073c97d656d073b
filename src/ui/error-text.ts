// The one reading of a failure for the user: its own message when it has one, else the caller's text.
import { readableMessage } from '../services/errors';

// A fault in the code carries the engine's wording ("x is not a function"), which tells a user nothing.
const ENGINE_ERRORS = [EvalError, RangeError, ReferenceError, SyntaxError, TypeError, URIError];
// The platforms' own words for a request that never reached the service are worth showing.
const NETWORK_FAILURES = new Set([
  'Network request failed',
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
]);

function isEngineFault(error: object): boolean {
  if (!ENGINE_ERRORS.some(kind => error instanceof kind)) return false;
  return !(error instanceof TypeError && NETWORK_FAILURES.has(error.message));
}

/**
 * `error` itself when it is a text, else its `message`, cut to a readable length; blank texts and
 * the engine's own error texts count as none.
 */
export function errorText(error: unknown, fallback: string): string;
export function errorText(error: unknown, fallback: undefined): string | undefined;
export function errorText(error: unknown, fallback: string | undefined): string | undefined {
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null && !isEngineFault(error)
        ? (error as { message?: unknown }).message
        : undefined;
  return typeof message === 'string' && message.trim() !== '' ? readableMessage(message) : fallback;
}
