// The APK update server's "latest.json", and a test control that changes what it answers.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { apkAnswerFrom, defaultApkAnswer } from '../apk-release';
import type { RouteOptions } from '../context';

export async function updateRoutes(app: FastifyInstance, { service }: RouteOptions): Promise<void> {
  app.get('/latest.json', async (_request, reply) => {
    const { status, body, delayMs } = service.state.apkAnswer;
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

  if (!service.testControls) return;
  app.put('/__test/apk-release', async request => {
    service.state.apkAnswer = apkAnswerFrom(request.body);
    return { data: { set: true } };
  });
  app.delete('/__test/apk-release', async () => {
    service.state.apkAnswer = defaultApkAnswer();
    return { data: { reset: true } };
  });
}
