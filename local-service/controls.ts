// State behind the test controls: queued answers, answer delays and the request log; and the
// reading of release notes that a test puts in place of the fixtures.
import { isRecord, wholeNumberIn } from './body';
import { ServiceError } from './errors';
import type { Release } from './fixtures';
import { MAX_API_LOG, keepNewest, type LogEntry } from './logs';

/** An answer the test controls give in place of the service's own. */
export interface InjectedAnswer {
  path: string;
  method?: string;
  status: number;
  /** Sent as JSON; text is sent as plain text unless isJson. */
  body: unknown;
  isJson: boolean;
  /** `body` is JSON text, sent exactly as given (fields such as "__proto__" included). */
  isJsonText?: boolean;
  /** Matching calls it still answers. */
  times: number;
}

export const MAX_DELAY_MS = 120000;
export const MAX_ANSWER_TIMES = 1000;
/** About 300 years: room for any fake clock a journey sets. */
export const MAX_SIGNATURE_WINDOW_MS = 1e13;
const MAX_RELEASES = 50;

export interface Controls {
  log: LogEntry[];
  record(entry: LogEntry): void;
  /** Queues {path, status, body?, method?}: one failure, text bodies sent as text. */
  addFailure(input: unknown): void;
  /**
   * Queues {method, path, status, body, times?}: the body sent as JSON, for `times` calls; or
   * {…, jsonText} in place of body: JSON text sent exactly as written.
   */
  addAnswer(input: unknown): void;
  /** The first queued answer for this call, if any, counted as used once. */
  takeAnswer(method: string, path: string): InjectedAnswer | undefined;
  setDelay(input: unknown): void;
  /** Widens (or narrows) the signature window until the next reset: {ms}. */
  setSignatureWindow(input: unknown): void;
  /** The window set by the control, if any. */
  readonly signatureWindowMs: number | undefined;
  delayOf(path: string): number | undefined;
  clear(): void;
}

export function httpStatus(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 200 || value > 599) {
    throw new ServiceError('"status" must be an HTTP status from 200 to 599.');
  }
  return value;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function apiPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.includes('?')) {
    throw new ServiceError('"path" must be a path below /api, starting with "/" and without a query.');
  }
  return value;
}

export function createControls(): Controls {
  const log: LogEntry[] = [];
  let answers: InjectedAnswer[] = [];
  const delays = new Map<string, number>();
  let signatureWindow: number | undefined;
  return {
    log,
    record(entry) {
      keepNewest(log, entry, MAX_API_LOG);
    },
    addFailure(input) {
      if (!isRecord(input)) throw new ServiceError('Send {path, status, body?, method?}.');
      const status = httpStatus(input.status);
      const method = input.method;
      if (method !== undefined && method !== null && typeof method !== 'string')
        throw new ServiceError('"method" must be text.');
      answers.push({
        path: apiPath(input.path),
        method: method ? method.toUpperCase() : undefined,
        status,
        body:
          input.body === undefined || input.body === null
            ? { message: 'Request failed by the test controls.' }
            : input.body,
        isJson: false,
        times: 1,
      });
    },
    addAnswer(input) {
      if (!isRecord(input)) throw new ServiceError('Send {method, path, status, body, times?}.');
      const status = httpStatus(input.status);
      const method = input.method;
      if (typeof method !== 'string' || !/^[A-Za-z]{3,7}$/.test(method))
        throw new ServiceError('"method" must be an HTTP method.');
      const jsonText = input.jsonText;
      if (jsonText !== undefined) {
        if (typeof jsonText !== 'string' || !isJsonText(jsonText))
          throw new ServiceError('"jsonText" must be JSON text.');
      } else if (!('body' in input)) throw new ServiceError('"body" is required (any JSON value).');
      const times = input.times ?? 1;
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > MAX_ANSWER_TIMES)
        throw new ServiceError(`"times" must be a whole number from 1 to ${MAX_ANSWER_TIMES}.`);
      answers.push({
        path: apiPath(input.path),
        method: method.toUpperCase(),
        status,
        body: jsonText ?? input.body,
        isJson: true,
        ...(jsonText === undefined ? {} : { isJsonText: true }),
        times,
      });
    },
    takeAnswer(method, path) {
      const index = answers.findIndex(a => a.path === path && (!a.method || a.method === method));
      if (index < 0) return undefined;
      const answer = answers[index];
      answer.times -= 1;
      if (answer.times <= 0) answers.splice(index, 1);
      return answer;
    },
    setDelay(input) {
      if (!isRecord(input)) throw new ServiceError('Send {path, ms}.');
      const ms = wholeNumberIn(input.ms, 'ms', 0, MAX_DELAY_MS);
      const path = apiPath(input.path);
      if (ms === 0) delays.delete(path);
      else delays.set(path, ms);
    },
    delayOf(path) {
      return delays.get(path);
    },
    get signatureWindowMs() {
      return signatureWindow;
    },
    setSignatureWindow(input) {
      const ms = isRecord(input) ? input.ms : undefined;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_SIGNATURE_WINDOW_MS)
        throw new ServiceError(`Send {ms}: a whole number from 0 to ${MAX_SIGNATURE_WINDOW_MS}.`);
      signatureWindow = ms;
    },
    clear() {
      log.length = 0;
      answers = [];
      delays.clear();
    },
  };
}

/** A list of release notes as a test sends it; only the date and description may be left out. */
export function parseReleases(input: unknown): Release[] {
  if (!Array.isArray(input) || input.length > MAX_RELEASES) {
    throw new ServiceError(`Send a list of at most ${MAX_RELEASES} releases.`);
  }
  return input.map((entry: unknown, index) => {
    if (!isRecord(entry)) throw new ServiceError(`Release ${index} is not a record.`);
    const field = (name: string, optional = false): string | undefined => {
      const value = entry[name];
      if (value === undefined && optional) return undefined;
      if (typeof value !== 'string') throw new ServiceError(`Release ${index}: "${name}" must be text.`);
      return value;
    };
    const id = field('id') as string;
    if (id === '') throw new ServiceError(`Release ${index}: "id" must not be empty.`);
    const date = field('date', true);
    return {
      id,
      title: field('title') as string,
      status: field('status') as string,
      ...(date === undefined ? {} : { date }),
      description: field('description', true) ?? '',
      startDateTime: field('startDateTime') as string,
      endDateTime: field('endDateTime') as string,
    };
  });
}
