// The APK update server's "latest.json", and a test control that changes what it answers.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../body';
import { MAX_DELAY_MS } from '../controls';
import { ServiceError } from '../errors';

export interface UpdateRoutesOptions {
  testControls?: boolean;
}

/** What "/latest.json" answers: a status, a JSON record or raw text, after an optional delay. */
export interface ApkAnswer {
  status: number;
  body?: unknown;
  delayMs: number;
}

// The installed test build is version code 1, so by default there is nothing newer to offer.
export const defaultApkRelease = {
  versionCode: 1,
  versionName: '1.0.0',
  size: 31457280,
  sha256: '6f1ed002ab5595859014ebf0951522d9e06a5b1f0e2c1b6f3a1e1b8e1f2c3d4e',
};

function defaultAnswer(): ApkAnswer {
  return { status: 200, body: defaultApkRelease, delayMs: 0 };
}

function answerFrom(input: unknown): ApkAnswer {
  if (!isRecord(input)) throw new ServiceError('Send {status?, body?, delayMs?}.');
  const status = input.status ?? 200;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    throw new ServiceError('"status" must be an HTTP status from 200 to 599.');
  const delayMs = input.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
    throw new ServiceError(`"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}.`);
  return { status, body: input.body === undefined ? defaultApkRelease : input.body, delayMs };
}

export async function updateRoutes(app: FastifyInstance, options: UpdateRoutesOptions): Promise<void> {
  let answer = defaultAnswer();

  app.get('/latest.json', async (_request, reply) => {
    const { status, body, delayMs } = answer;
    if (delayMs) {
      // A caller that gives up (the app's own time-out) ends the wait as well.
      const gone = new AbortController();
      reply.raw.once('close', () => gone.abort());
      try {
        await sleep(delayMs, undefined, { signal: gone.signal });
      } catch {
        return reply;
      }
    }
    reply.code(status).header('cache-control', 'no-store');
    if (status === 204) return reply.send();
    if (typeof body === 'string') return reply.type('text/plain; charset=utf-8').send(body);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
  });

  if (options.testControls) {
    app.put('/__test/apk-release', async request => {
      answer = answerFrom(request.body);
      return { data: { set: true } };
    });
    app.delete('/__test/apk-release', async () => {
      answer = defaultAnswer();
      return { data: { reset: true } };
    });
    // The service-wide reset brings the default answer back too.
    app.addHook('onResponse', async request => {
      if (request.method === 'POST' && request.url === '/__test/reset') answer = defaultAnswer();
    });
  }
}

// Registered into the service's own context (as fastify-plugin does), so the hook above sees the
// service-wide reset.
Object.assign(updateRoutes, { [Symbol.for('skip-override')]: true });
