import { z } from 'zod';
import { parseUrl } from '../platform/url';

export interface EnvIssue {
  /** The key the issue belongs to, or "env" when it belongs to none. */
  path: string;
  message: string;
}

// Rules 2 and later keep running after an earlier failure, so one value may report several issues.
function textRules(key: string) {
  return z
    .string({ error: `${key} is required` })
    .trim()
    .refine(value => value.length > 0, { error: `${key} must not be empty` })
    .refine(value => !value.startsWith('encrypted:'), {
      error: `${key} is still encrypted (missing DOTENV_PRIVATE_KEY)`,
    });
}

function isHttpUrl(value: string): boolean {
  const protocol = parseUrl(value)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

function urlRules(key: string) {
  return textRules(key).refine(isHttpUrl, { error: `${key} must be a valid HTTP or HTTPS URL` });
}

// Paths are appended to these bases, so a query or fragment would swallow them, and credentials
// in a URL would be sent in clear with every call.
function hasNoExtras(value: string): boolean {
  const url = parseUrl(value);
  if (!url) return true;
  return !url.username && !url.password && !/[?#]/.test(value);
}

function baseUrlRules(key: string) {
  return urlRules(key).refine(hasNoExtras, {
    error: `${key} must not contain a query, fragment or credentials`,
  });
}

function isAscii(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    if (value.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

// The key prefix is signed one character per byte, so anything beyond ASCII would sign wrongly.
function asciiTextRules(key: string) {
  return textRules(key).refine(isAscii, {
    error: `${key} must contain only ASCII characters`,
  });
}

function blankAsAbsent(value: unknown): unknown {
  return typeof value === 'string' && value.trim() === '' ? undefined : value;
}

export const appEnvSchema = z.object(
  {
    APP_API_BASE_URL: baseUrlRules('APP_API_BASE_URL'),
    APP_ANDROID_DEV_API_BASE_URL: z.preprocess(
      blankAsAbsent,
      urlRules('APP_ANDROID_DEV_API_BASE_URL').optional(),
    ),
    APP_API_KEY_PREFIX: asciiTextRules('APP_API_KEY_PREFIX'),
    HOT_UPDATER_PUBLIC_URL: baseUrlRules('HOT_UPDATER_PUBLIC_URL'),
  },
  { error: 'The environment configuration must be a record of texts' },
);

export type AppEnv = z.output<typeof appEnvSchema>;

/** Build setting name of the signature time offset. */
export const SIGNATURE_TIME_OFFSET_KEY = 'FENORO_SIGNATURE_TIME_OFFSET';

export const signatureTimeOffsetSchema = textRules(SIGNATURE_TIME_OFFSET_KEY)
  .refine(value => /^[0-9]+$/.test(value) && Number.isSafeInteger(Number(value)) && Number(value) > 0, {
    error: `${SIGNATURE_TIME_OFFSET_KEY} must be a positive whole number of milliseconds`,
  })
  .transform(Number);

/** Build setting name of the public web site's origin. */
export const WEB_ORIGIN_KEY = 'FENORO_WEB_ORIGIN';

function originOf(value: string): URL | undefined {
  const url = parseUrl(value);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return undefined;
  // The parser drops an empty "?" or "#"; the text itself must not carry one.
  return /[?#@]/.test(value) ? undefined : url;
}

/** The web site's origin: links are recognised by it, so a value that cannot match is refused. */
export function webOriginSchema(development: boolean) {
  return textRules(WEB_ORIGIN_KEY)
    .refine(value => originOf(value) !== undefined, {
      error: `${WEB_ORIGIN_KEY} must be an HTTP or HTTPS origin`,
    })
    .refine(value => development || originOf(value)?.protocol !== 'http:', {
      error: `${WEB_ORIGIN_KEY} must use HTTPS outside development builds`,
    });
}

export function formatEnvError(appName: string, issues: readonly EnvIssue[]): string {
  const lines = issues.map(issue => `\n  - ${issue.path}: ${issue.message}`);
  return `[${appName}] Invalid environment configuration:${lines.join('')}`;
}

function issuesOf(error: z.ZodError, fallbackPath: string): EnvIssue[] {
  return error.issues.map(issue => ({
    path: issue.path.length > 0 ? issue.path.join('.') : fallbackPath,
    message: issue.message,
  }));
}

function withoutAbsentKeys(env: AppEnv): AppEnv {
  if (env.APP_ANDROID_DEV_API_BASE_URL !== undefined) return env;
  const { APP_ANDROID_DEV_API_BASE_URL: _absent, ...rest } = env;
  return rest;
}

/** Checks an environment record; the error lists every issue in key and rule order. */
export function parseAppEnv(record: unknown, appName: string): AppEnv {
  const result = appEnvSchema.safeParse(record);
  if (!result.success) throw new Error(formatEnvError(appName, issuesOf(result.error, 'env')));
  return withoutAbsentKeys(result.data);
}

export interface BuildConfig {
  env: AppEnv;
  signatureTimeOffset: number;
  webOrigin: string;
}

/** The build settings beside the record, as the build received them. */
export interface RawBuildSettings {
  signatureTimeOffset: unknown;
  webOrigin: unknown;
  development: boolean;
}

/** The environment record and the build settings, checked together so one error names every fault. */
export function parseBuildConfig(record: unknown, settings: RawBuildSettings, appName: string): BuildConfig {
  const env = appEnvSchema.safeParse(record);
  const offset = signatureTimeOffsetSchema.safeParse(settings.signatureTimeOffset);
  const origin = webOriginSchema(settings.development).safeParse(settings.webOrigin);
  if (env.success && offset.success && origin.success) {
    return {
      env: withoutAbsentKeys(env.data),
      signatureTimeOffset: offset.data,
      webOrigin: origin.data.replace(/\/+$/, ''),
    };
  }
  const issues = [
    ...(env.success ? [] : issuesOf(env.error, 'env')),
    ...(offset.success ? [] : issuesOf(offset.error, SIGNATURE_TIME_OFFSET_KEY)),
    ...(origin.success ? [] : issuesOf(origin.error, WEB_ORIGIN_KEY)),
  ];
  throw new Error(formatEnvError(appName, issues));
}
