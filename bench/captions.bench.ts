// Caption readers against the npm parsers, on ordinary and hostile files of 1 MiB and 8 MiB.
// Each measurement runs in its own worker so that a parser that never finishes can be stopped.
// Prints milliseconds (median of the runs that finished) and the 8 MiB / 1 MiB ratio.
import { createRequire } from 'node:module';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { compile, parse } from 'ass-compiler';
import { parseSync } from 'subtitle';
import { parseCaptionCues } from '../src/playback/caption-formats';
import {
  type CaptionFamily,
  type CaptionFixture,
  captionFixtures,
  MIB,
  ordinaryFile,
} from './fixtures/captions';

/**
 * Handed to the worker as workerData, which is structured-cloned, so it holds plain data and no
 * functions; the worker picks its parser by name.
 */
interface Job {
  subject: string;
  family: CaptionFamily;
  text: string;
  runs: number;
}

/**
 * One 'run' message follows each timed pass. A 'failed' message is the last one a job sends.
 */
type Message = { kind: 'run'; ms: number; cues: number } | { kind: 'failed'; error: string };

/**
 * The names must match the cases in reader; an unknown one throws inside the worker and reaches
 * measure through its 'error' event.
 */
const SUBJECTS: Record<CaptionFamily, string[]> = {
  vtt: ['ours', 'subtitle', 'node-webvtt'],
  srt: ['ours', 'subtitle'],
  ass: ['ours', 'ass-compiler parse', 'ass-compiler compile'],
};

const RUNS = 9;
/** Time allowed per measurement (all runs of one parser on one file). */
const BUDGET_MS = 20_000;

/**
 * Each returned function gives the number of cues found, so a fast parser that skipped part of the
 * file shows up in the table.
 */
function reader(subject: string, family: CaptionFamily): (text: string) => number {
  switch (subject) {
    case 'ours':
      return text => parseCaptionCues(text, family).length;
    case 'subtitle':
      // The parsed nodes can include a header, which must not count as a cue.
      return text => parseSync(text).filter(node => node.type === 'cue').length;
    case 'node-webvtt': {
      // No type declarations ship with it.
      const webvtt = createRequire(__filename)('node-webvtt') as {
        parse(text: string, options: { strict: boolean }): { cues: unknown[] };
      };
      return text => webvtt.parse(text, { strict: false }).cues.length;
    }
    case 'ass-compiler parse':
      return text => parse(text).events.dialogue.length;
    case 'ass-compiler compile':
      return text => compile(text, {}).dialogues.length;
    default:
      throw new Error(`unknown subject ${subject}`);
  }
}

/**
 * The worker's half of measure. The warm-up lets the engine optimise the parser on a quarter-MiB
 * file of the same family; it still uses up part of the budget, because the main thread's timer is
 * already running.
 */
function runJob(job: Job): void {
  const post = (message: Message) => parentPort?.postMessage(message);
  const read = reader(job.subject, job.family);
  const warmUp = ordinaryFile(job.family, MIB / 4);
  for (let run = 0; run < 3; run++) {
    try {
      read(warmUp); // not timed
    } catch {
      // a parser that fails here is reported by the timed runs
    }
  }
  for (let run = 0; run < job.runs; run++) {
    try {
      const started = performance.now();
      const cues = read(job.text);
      // The elapsed time is worked out before post is called, so the cost of sending the message
      // stays out of it.
      post({ kind: 'run', ms: performance.now() - started, cues });
    } catch (error) {
      post({ kind: 'failed', error: error instanceof Error ? error.message : String(error) });
      return;
    }
  }
}

/**
 * Without ms no run finished and the note says why. With both, the median covers just the runs
 * that finished before the stop.
 */
interface Outcome {
  ms?: number;
  cues?: number;
  note?: string;
}

/**
 * Sorts a copy. An even count, possible when the budget cuts the runs short, averages the middle
 * pair: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Never rejects on a parser failure: failure, timeout and early exit all resolve through finish,
 * so one bad parser does not end the benchmark.
 */
function measure(subject: string, fixture: CaptionFixture): Promise<Outcome> {
  const job: Job = { subject, family: fixture.family, text: fixture.text, runs: RUNS };
  // Evaluated worker code is plain JavaScript, so tsx has to be registered before this same
  // TypeScript file is required; there the isMainThread check at the bottom leads to runJob.
  const boot = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
  const worker = new Worker(boot, { eval: true, workerData: job });
  const times: number[] = [];
  let cues = 0;
  return new Promise(resolve => {
    let done = false;
    // The first call wins. Terminating the worker raises 'exit', which calls this again and must
    // change nothing.
    const finish = (note?: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(times.length ? { ms: median(times), cues, note } : { note: note ?? 'failed' });
    };
    // The parsers run synchronously and block their worker, so the limit has to be kept from this
    // thread.
    const timer = setTimeout(
      () => finish(times.length ? `${times.length} of ${RUNS} runs` : `> ${BUDGET_MS / 1000} s`),
      BUDGET_MS,
    );
    worker.on('message', (message: Message) => {
      if (message.kind === 'failed') return finish(`failed: ${message.error.slice(0, 60)}`);
      times.push(message.ms);
      cues = message.cues;
      if (times.length === RUNS) finish();
    });
    worker.on('error', error => finish(`failed: ${error.message.slice(0, 60)}`));
    worker.on('exit', () => finish(times.length === RUNS ? undefined : 'failed: worker exited'));
  });
}

const figure = (outcome: Outcome) => (outcome.ms === undefined ? '—' : outcome.ms.toFixed(1));

/** `npx tsx bench/captions.bench.ts ours` measures only the readers whose name holds "ours". */
const only = process.argv[2];

async function main(): Promise<void> {
  // Both sets must list the same fixtures in the same order, since they are paired by index below.
  const small = captionFixtures(MIB);
  const large = captionFixtures(8 * MIB);
  console.log(
    `Node ${process.version}; median of ${RUNS} runs after warm-up; at most ${BUDGET_MS / 1000} s per file.`,
  );
  const rows: string[][] = [
    ['file', 'format', 'reader', '1 MiB ms', '8 MiB ms', '8/1', 'cues (8 MiB)', 'note'],
  ];
  for (let index = 0; index < large.length; index++) {
    const fixture = large[index];
    for (const subject of SUBJECTS[fixture.family].filter(name => !only || name.includes(only))) {
      // One worker at a time, so that measurements do not compete for the processor.
      const one = await measure(subject, small[index]);
      const eight = await measure(subject, fixture);
      // Linear work gives about 8 and quadratic about 64: 12 ms and 96 ms print 8.0. A missing
      // time gives a dash.
      const ratio = one.ms && eight.ms ? (eight.ms / one.ms).toFixed(1) : '—';
      const note = [one.note && `1 MiB: ${one.note}`, eight.note && `8 MiB: ${eight.note}`]
        .filter(Boolean)
        .join('; ');
      const row = [
        fixture.name,
        fixture.family,
        subject,
        figure(one),
        figure(eight),
        ratio,
        String(eight.cues ?? '—'),
        note,
      ];
      rows.push(row);
      console.log(row.join(' | '));
    }
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map(row => row[column].length)));
  console.log(
    `\n${rows.map(row => row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')).join('\n')}`,
  );
}

if (isMainThread) {
  void main();
} else {
  runJob(workerData as Job);
}
