// The facade over the app's one client: `request` and `post` with the shared session refresh, and
// their forms that decode the answer with a record's schema. Each resource's calls are in its own
// module beside its records.
import type { z } from 'zod';
import { dataOf, type FenoroClient, type RequestOptions } from './api-client';
import { api } from './api-config';
import { statusOf } from './errors';
import { decode } from './decoding';

export { api, apiBaseUrl, watchRoomSocketUrl } from './api-config';

/** Options of the facade's `request`: those of the client, without the progress callback. */
export type FacadeRequestOptions = Pick<RequestOptions, 'method' | 'body' | 'signal'>;

// ---------------------------------------------------------------------------------------------
// Generic calls

/**
 * `request`, `post` and `withSessionRefresh` over one client, with one shared session refresh. The
 * app's are made once below over its one client; tests and benchmarks that act as several users
 * make their own over other clients.
 */
export function createApiFacade(client: FenoroClient) {
  let refreshInFlight: Promise<unknown> | undefined;

  function sharedRefresh(): Promise<unknown> {
    if (!refreshInFlight) {
      const running: Promise<unknown> = client.refresh().finally(() => {
        if (refreshInFlight === running) refreshInFlight = undefined;
      });
      refreshInFlight = running;
    }
    return refreshInFlight;
  }

  /** Runs the operation; after a 401 it waits for the shared refresh and runs it once more. */
  async function withSessionRefresh<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (statusOf(error) !== 401) throw error;
    }
    await sharedRefresh();
    return operation();
  }

  /** The `data` of the answer, undecoded: a caller that reads it decodes it with its own schema. */
  function request(path: string, options: FacadeRequestOptions = {}, refresh = false): Promise<unknown> {
    const load = async () => dataOf(await client.json(path, options));
    return refresh ? withSessionRefresh(load) : load();
  }

  function post(path: string, body?: unknown, refresh = false): Promise<unknown> {
    return request(path, body === undefined ? { method: 'POST' } : { method: 'POST', body }, refresh);
  }

  return { withSessionRefresh, request, post };
}

export type ApiFacade = ReturnType<typeof createApiFacade>;

export const { withSessionRefresh, request, post }: ApiFacade = createApiFacade(api);

export async function requestAs<T extends z.ZodType>(
  schema: T,
  path: string,
  options: FacadeRequestOptions = {},
  refresh = false,
): Promise<z.output<T>> {
  return decode(schema, await request(path, options, refresh));
}

export function postAs<T extends z.ZodType>(
  schema: T,
  path: string,
  body?: unknown,
  refresh = false,
): Promise<z.output<T>> {
  return requestAs(schema, path, body === undefined ? { method: 'POST' } : { method: 'POST', body }, refresh);
}
