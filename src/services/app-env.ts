import { buildEnv } from '../platform/build-env';
import { parseAppEnv as parseEnvRecord, parseBuildConfig, type AppEnv } from './env-schema';

export type { AppEnv } from './env-schema';

export const APP_NAME = 'fenoro-mobile';

/** Checks an environment record, by default the one fixed at build time. */
export function parseAppEnv(record: unknown = buildEnv.record): AppEnv {
  return parseEnvRecord(record, APP_NAME);
}

// Checked once, when the configuration is first loaded; an invalid build stops here, before any screen.
const config = parseBuildConfig(buildEnv.record, buildEnv.settings, APP_NAME);

export const appEnv: AppEnv = config.env;
export const apiBaseUrl: string = appEnv.APP_API_BASE_URL;
export const apiKeyPrefix: string = appEnv.APP_API_KEY_PREFIX;
/** Milliseconds subtracted from the request time before signing; the service holds the same value. */
export const signatureTimeOffset: number = config.signatureTimeOffset;
/** The public web site's origin, without a final "/". */
export const webOrigin: string = config.webOrigin;
