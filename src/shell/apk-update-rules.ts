import { parseUrl } from '../platform/url';
import { errorText } from '../ui/error-text';

/** The record of "latest.json": the newest APK the update server offers. */
export interface ApkRelease {
  versionCode: number;
  versionName: string;
  /** The APK's size in bytes. */
  size: number;
  /** Lower-case hex SHA-256 digest of the APK. */
  sha256: string;
}

export const MAX_VERSION_CODE = 2100000000;
export const MAX_APK_SIZE = 536870912;
export const CHECK_TIMEOUT_MS = 10000;
export const PERMISSION_CODE = 'UPDATE_PERMISSION';

export const apkMessages = {
  noUpdate: 'No APK update is available.',
  latest: 'You have the latest APK.',
  unavailable: 'The update server is unavailable.',
  invalid: 'The update server returned invalid release information.',
  unreadable: 'The update server returned unreadable release information.',
  timedOut: 'Checking for updates timed out.',
  badAddress: 'The update server address is not valid.',
  insecure: 'The update server must use HTTPS.',
  installFailed: 'The APK could not be installed.',
  settingsFailed: 'The Android settings could not be opened.',
} as const;

const VERSION_NAME = /^[0-9]+\.[0-9]+\.[0-9]+$/;
const SHA256 = /^[0-9a-f]{64}$/;

function wholeUpTo(value: unknown, max: number): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= max;
}

export function validRelease(value: unknown): value is ApkRelease {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    wholeUpTo(record.versionCode, MAX_VERSION_CODE) &&
    typeof record.versionName === 'string' &&
    VERSION_NAME.test(record.versionName) &&
    wholeUpTo(record.size, MAX_APK_SIZE) &&
    typeof record.sha256 === 'string' &&
    SHA256.test(record.sha256)
  );
}

export function latestJsonUrl(baseUrl: string): string {
  return `${baseUrl}/latest.json`;
}

/**
 * Why an update server address may not be used, or undefined when it may. Updates are code the
 * app runs, so outside development builds they come only over HTTPS.
 */
export function updateServerProblem(address: string, development: boolean): string | undefined {
  const url = parseUrl(address);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return apkMessages.badAddress;
  if (url.protocol === 'http:' && !development) return apkMessages.insecure;
  return undefined;
}

/** True when the status says there is nothing to offer; fails for statuses outside 2xx. */
export function noUpdateStatus(status: number): boolean {
  if (status === 404 || status === 204) return true;
  if (status < 200 || status > 299) throw new Error(apkMessages.unavailable);
  return false;
}

/** The release named by a "latest.json" body, with only the fields the app reads. */
export function releaseFromBody(body: string): ApkRelease {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error(apkMessages.unreadable);
  }
  if (!validRelease(value)) throw new Error(apkMessages.invalid);
  const { versionCode, versionName, size, sha256 } = value;
  return { versionCode, versionName, size, sha256 };
}

export interface CheckEnd {
  /** The check's own timer fired. */
  timedOut: boolean;
  /** The check's request was aborted, by the timer or because the provider went away. */
  aborted: boolean;
}

/** What a failed manual check shows; undefined when it shows nothing. */
export function checkFailureMessage(error: unknown, end: CheckEnd): string | undefined {
  if (end.timedOut) return apkMessages.timedOut;
  if (end.aborted) return undefined;
  return errorText(error, apkMessages.unavailable);
}

export interface ModuleFailure {
  code: string | undefined;
  message: string;
}

/** The `code` and `message` of a native module's failure, with a fallback for a missing message. */
export function moduleFailure(error: unknown, fallback: string): ModuleFailure {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : undefined;
  return { code, message: errorText(error, fallback) };
}
