// Run with `npx tsx bench/services.bench.ts`.
import { readFileSync } from 'fs';
import Module from 'module';
import { join } from 'path';

// The Android URL module loads React Native, which Node cannot run; Node's own URL follows the same
// standard, so it stands in for the polyfill here.
type Load = (request: string, ...rest: unknown[]) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = (request, ...rest) =>
  request === 'react-native-url-polyfill' ? { URL, URLSearchParams } : load(request, ...rest);

// The services read their configuration when first loaded, so it is set before they are required.
const settings = JSON.parse(readFileSync(join(__dirname, '../local-service/test-settings.json'), 'utf8'));
process.env.APP_API_BASE_URL ??= 'http://127.0.0.1:9';
process.env.HOT_UPDATER_PUBLIC_URL ??= 'http://127.0.0.1:9';
process.env.APP_API_KEY_PREFIX ??= settings.apiKeyPrefix;
process.env.FENORO_SIGNATURE_TIME_OFFSET ??= settings.signatureTimeOffset;
process.env.FENORO_WEB_ORIGIN ??= settings.webOrigin;

const ANSWER_BYTES = 1024 * 1024;
const EVENT_BYTES = 1024;
const SIGNATURES = 10000;

function providerLine(index: number): string {
  const key = `provider-${index % 24}`;
  const streams = [1080, 720, 480].map(quality => ({
    url: `https://cdn.fenoro.test/${key}/${index}/${quality}.m3u8`,
    streamType: 'hls',
    quality: `${quality}p`,
  }));
  return `data: ${JSON.stringify({ key, name: key, streams })}\n`;
}

/** An answer of many provider lines, with comments between them, of about `bytes` characters. */
function manyLines(bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i += 1) {
    const line = i % 10 === 9 ? ': keep-alive\n' : providerLine(i);
    parts.push(line);
    length += line.length;
  }
  return parts.join('');
}

/** One provider whose stream list fills the whole answer in a single line. */
function oneLongLine(bytes: number): string {
  const streams: object[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i += 1) {
    const stream = { url: `https://cdn.fenoro.test/long/${i}.mp4`, streamType: 'mp4' };
    streams.push(stream);
    length += JSON.stringify(stream).length + 1;
  }
  return `data: ${JSON.stringify({ key: 'long', streams })}\n`;
}

function timeIt(run: () => void, rounds: number): number {
  run(); // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  return (performance.now() - start) / rounds;
}

function main(): void {
  const { createSourcesReader } =
    require('../src/services/api-client') as typeof import('../src/services/api-client');
  const { generateHash } =
    require('../src/services/request-signature') as typeof import('../src/services/request-signature');

  for (const [label, answer] of [
    ['many lines', manyLines(ANSWER_BYTES)],
    ['one long line', oneLongLine(ANSWER_BYTES)],
  ] as const) {
    let updates = 0;
    const ms = timeIt(() => {
      const reader = createSourcesReader(() => {
        updates += 1;
      });
      for (let end = EVENT_BYTES; end < answer.length; end += EVENT_BYTES)
        reader.read(answer.slice(0, end), false);
      reader.read(answer, true);
      reader.result();
    }, 5);
    const events = Math.ceil(answer.length / EVENT_BYTES);
    console.log(
      `sources reader, ${label}: ${(answer.length / 1024).toFixed(0)} KB in ${events} events of 1 KB: ` +
        `${ms.toFixed(1)} ms per answer (${updates} updates over 6 runs)`,
    );
  }

  const base = 1767225600000;
  let last = '';
  const ms = timeIt(() => {
    for (let i = 0; i < SIGNATURES; i += 1) {
      last = generateHash('/anime/providers', String(base + i), 'Europe/Berlin', settings.apiKeyPrefix);
    }
  }, 3);
  console.log(
    `request signature: ${SIGNATURES} signatures in ${ms.toFixed(1)} ms (${((ms * 1000) / SIGNATURES).toFixed(1)} µs each, last ${last.slice(0, 8)}…)`,
  );
}

main();
