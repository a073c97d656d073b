// Media that streams point at: caption files (captions.ts), the committed clip (MP4, with byte ranges)
// and HLS streams whose playlists are written here (video.ts), with names that make a stream stall,
// fail at once or fail after loading. No request path ever reaches the file system. Every media
// request is recorded (path, custom headers, bytes sent) for the test controls.
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  captionEncodingFor,
  captionHostModes,
  createCaptionStore,
  type BuiltCaptionFile,
  type CaptionHostMode,
  type CaptionStore,
} from '../captions';
import type { RouteOptions } from '../context';
import { ServiceError } from '../errors';
import { MAX_MEDIA_LOG, keepNewest, type MediaRequest } from '../logs';
import {
  BROKEN_GOOD_SEGMENTS,
  loadMediaFiles,
  masterPlaylist,
  mediaPlaylist,
  parseRange,
  parseRendition,
  parseSegment,
  parseStreamName,
  type MediaFiles,
  type StreamName,
} from '../video';

/** How long the slow host waits before it answers: well past the player's caption probe. */
export const SLOW_CAPTION_MS = 3000;
// Small files are left to the service's own compression.
const ENCODE_FROM_BYTES = 64 * 1024;

const CHUNK = 32 * 1024;
/** A stalled stream gives up on its own after this long, so no answer waits forever. */
export const STALL_MS = 120000;
/** How long a broken stream takes to fail each segment after its good ones. */
export const BROKEN_FAIL_MS = 1500;

/** Bytes per second a "paced" caption host sends: a remote host's pace, so a reader that gives up early saves the rest. */
export const PACED_RATE = 8 * 1024 * 1024;

/** A body handed out in chunks as the connection takes them, counted into `entry`. */
function countedBody(body: Buffer, entry: MediaRequest | undefined, isPaced = false): Readable {
  const chunkMs = (CHUNK / PACED_RATE) * 1000;
  return Readable.from(
    (async function* chunks() {
      for (let at = 0; at < body.length; at += CHUNK) {
        if (isPaced && at > 0) await sleep(chunkMs);
        const chunk = body.subarray(at, Math.min(body.length, at + CHUNK));
        if (entry) entry.bytes += chunk.length;
        yield chunk;
      }
    })(),
    { objectMode: false },
  );
}

export interface MediaOptions extends RouteOptions {
  files?: MediaFiles;
  captions?: CaptionStore;
}

// Not compressed: bodies are binary or byte ranges, and the record counts the bytes on the wire.
const plain = { compress: false } as const;

/** How the media routes answer: counted into the request's record, or held until a time is up. */
interface MediaAnswers {
  /** The body in chunks, counted as they leave; a paced one at a remote host's pace. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    type: string,
    body: Buffer,
    isPaced?: boolean,
  ): FastifyReply;
  /** The request's record, to count a body handed over whole. */
  entryOf(request: FastifyRequest): MediaRequest | undefined;
  /** Holds the answer until the client gives up or the service closes; false when cut short. */
  wait(reply: FastifyReply, ms: number): Promise<boolean>;
}

/** Records every media request and marks every answer as readable from other origins. */
function mediaAnswers(app: FastifyInstance, { service }: RouteOptions): MediaAnswers {
  const entries = new WeakMap<FastifyRequest, MediaRequest>();

  // Slow and stalled answers still waiting; cut short when the service closes.
  const waiting = new Set<AbortController>();
  app.addHook('preClose', async () => {
    for (const wait of waiting) wait.abort();
  });
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '';
    if (!url.startsWith('/media/')) return;
    const cut = url.indexOf('?');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.startsWith('x-') && typeof value === 'string') headers[name] = value;
    }
    const entry: MediaRequest = {
      method: request.method,
      path: cut < 0 ? url : url.slice(0, cut),
      query: cut < 0 ? '' : url.slice(cut + 1),
      headers,
      status: 0,
      bytes: 0,
      at: new Date().toISOString(),
    };
    entries.set(request, entry);
    keepNewest(service.state.mediaRequests, entry, MAX_MEDIA_LOG);
    reply.raw.once('close', () => {
      entry.status = reply.raw.statusCode;
    });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // Players on another origin read media too; they fetch it without credentials.
    reply
      .header('access-control-allow-origin', '*')
      .header('access-control-expose-headers', 'content-length, content-range, accept-ranges')
      .header('cache-control', 'no-store');
    return payload;
  });

  return {
    send(request, reply, type, body, isPaced = false) {
      reply.type(type).header('content-length', body.length);
      return reply.send(
        request.method === 'HEAD'
          ? countedBody(Buffer.alloc(0), undefined)
          : countedBody(body, entries.get(request), isPaced),
      );
    },
    entryOf: request => entries.get(request),
    async wait(reply, ms) {
      const controller = new AbortController();
      const stop = () => controller.abort();
      waiting.add(controller);
      reply.raw.once('close', stop);
      try {
        await sleep(ms, undefined, { signal: controller.signal });
      } catch {
        // The caller went away or the service is closing.
      } finally {
        waiting.delete(controller);
        reply.raw.off('close', stop);
      }
      return !controller.signal.aborted;
    },
  };
}

/** The committed clip as MP4 (with byte ranges) and HLS streams, misbehaving as their names ask. */
function videoRoutes(app: FastifyInstance, { send, wait }: MediaAnswers, files: MediaFiles): void {
  const streamOf = async (name: string, reply: FastifyReply): Promise<StreamName> => {
    const stream = parseStreamName(name);
    if (!stream || stream.mode === 'missing') throw new ServiceError('Not found.', 404);
    if (stream.mode === 'stalled') {
      await wait(reply, STALL_MS);
      throw new ServiceError('The media host gave up.', 503);
    }
    return stream;
  };

  const mp4 = async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const match = /^(.+)\.mp4$/.exec(request.params.name);
    const stream = await streamOf(match ? match[1] : '', reply);
    const clip = files.clip;
    const range = parseRange(request.headers.range, clip.length);
    reply.header('accept-ranges', 'bytes');
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${clip.length}`).send();
    if (stream.mode === 'broken' && range && range.start > 0)
      throw new ServiceError('The media host failed.', 500);
    let { start, end } = range ?? { start: 0, end: clip.length - 1 };
    // A broken host answers only the first part, which a server may do; the rest then fails.
    if (stream.mode === 'broken') end = Math.min(end, Math.floor(clip.length * 0.4));
    if (!range && stream.mode !== 'broken') return send(request, reply, 'video/mp4', clip);
    start = Math.min(start, end);
    reply.code(206).header('content-range', `bytes ${start}-${end}/${clip.length}`);
    return send(request, reply, 'video/mp4', clip.subarray(start, end + 1));
  };
  app.get('/media/mp4/:name', plain, mp4);
  app.get('/media/promo/:name', plain, mp4);

  app.get<{ Params: { episode: string; name: string } }>(
    '/media/hls/:episode/:name',
    plain,
    async (request, reply) => {
      const match = /^(.+)\.m3u8$/.exec(request.params.name);
      if (!/^[A-Za-z0-9-]{1,80}$/.test(request.params.episode) || !match)
        throw new ServiceError('Not found.', 404);
      await streamOf(match[1], reply);
      return send(request, reply, 'application/vnd.apple.mpegurl', Buffer.from(masterPlaylist(match[1])));
    },
  );

  app.get<{ Params: { episode: string; name: string; file: string } }>(
    '/media/hls/:episode/:name/:file',
    plain,
    async (request, reply) => {
      const { episode, name, file } = request.params;
      if (!/^[A-Za-z0-9-]{1,80}$/.test(episode)) throw new ServiceError('Not found.', 404);
      const stream = await streamOf(name, reply);
      const playlist = /^(.+)\.m3u8$/.exec(file);
      if (playlist) {
        const rendition = parseRendition(playlist[1]);
        if (!rendition) throw new ServiceError('Not found.', 404);
        const text = mediaPlaylist(rendition, stream.segments);
        return send(request, reply, 'application/vnd.apple.mpegurl', Buffer.from(text));
      }
      const segment = parseSegment(file);
      if (!segment || segment.index >= stream.segments) throw new ServiceError('Not found.', 404);
      if (stream.mode === 'broken' && segment.index >= BROKEN_GOOD_SEGMENTS) {
        // Slow to fail, so that the good segments play before the player gives up.
        await wait(reply, BROKEN_FAIL_MS);
        throw new ServiceError('The media host failed.', 500);
      }
      return send(request, reply, 'video/mp2t', files.segment(segment.rendition, segment.index));
    },
  );
}

/** Caption files, straight or from a host that misbehaves as the first path segment says. */
function captionRoutes(app: FastifyInstance, answers: MediaAnswers, captions: CaptionStore): void {
  const { send, wait } = answers;
  const fileOrFail = (name: string): BuiltCaptionFile => {
    const file = captions.get(name);
    if (!file) throw new ServiceError('Not found.', 404);
    return file;
  };

  // Large files go out in the compressed form the caller accepts, small ones are left to the
  // service's own compression; either way the whole body is handed over at once.
  const sendCaptions = (request: FastifyRequest, reply: FastifyReply, file: BuiltCaptionFile) => {
    reply.type(file.contentType);
    const encoding =
      file.bytes.length >= ENCODE_FROM_BYTES
        ? captionEncodingFor(request.headers['accept-encoding'])
        : undefined;
    const body = encoding ? captions.encoded(file, encoding) : file.bytes;
    if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    const entry = answers.entryOf(request);
    if (entry && request.method !== 'HEAD') entry.bytes = body.length;
    return reply.send(body);
  };

  app.get<{ Params: { name: string } }>('/media/captions/:name', async (request, reply) =>
    sendCaptions(request, reply, fileOrFail(request.params.name)),
  );

  app.get<{ Params: { mode: string; name: string } }>(
    '/media/captions/:mode/:name',
    // A paced answer is counted as it leaves; the others are compressed as usual.
    { compress: false },
    async (request, reply) => {
      const mode = request.params.mode as CaptionHostMode;
      if (!captionHostModes.includes(mode)) throw new ServiceError('Not found.', 404);
      if (mode === 'missing') throw new ServiceError('Not found.', 404);
      const file = fileOrFail(request.params.name);
      if (mode === 'empty') return reply.code(204).send();
      if (mode === 'html')
        return reply
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>Sign in to continue</h1></body></html>');
      if (mode === 'paced') return send(request, reply, file.contentType, file.bytes, true);
      if (!(await wait(reply, SLOW_CAPTION_MS)))
        return reply.code(503).send({ message: 'The caption host gave up.' });
      return sendCaptions(request, reply, file);
    },
  );
}

export async function mediaRoutes(app: FastifyInstance, options: MediaOptions): Promise<void> {
  const files = options.files ?? loadMediaFiles();
  const captions = options.captions ?? createCaptionStore();
  const answers = mediaAnswers(app, options);
  // Preflights for players that send headers of their own from another origin.
  app.options('/media/*', async (request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD')
      .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '')
      .header('access-control-max-age', '600')
      .send(),
  );
  videoRoutes(app, answers, files);
  captionRoutes(app, answers, captions);
}
