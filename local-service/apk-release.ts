// What the APK update server's "latest.json" answers; a test control changes it until the reset.
import { isRecord, wholeNumberIn } from './body';
import { MAX_DELAY_MS, httpStatus } from './controls';
import { ServiceError } from './errors';

/** A status, a JSON record or raw text, after an optional delay. */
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

export function defaultApkAnswer(): ApkAnswer {
  return { status: 200, body: defaultApkRelease, delayMs: 0 };
}

/** The answer a test sends: {status?, body?, delayMs?}. */
export function apkAnswerFrom(input: unknown): ApkAnswer {
  if (!isRecord(input)) throw new ServiceError('Send {status?, body?, delayMs?}.');
  const status = httpStatus(input.status ?? 200);
  const delayMs = wholeNumberIn(input.delayMs ?? 0, 'delayMs', 0, MAX_DELAY_MS);
  return { status, body: input.body === undefined ? defaultApkRelease : input.body, delayMs };
}
