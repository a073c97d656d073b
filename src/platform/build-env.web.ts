// Browser side: the build inlines exactly the keys it names (web/vite.config.ts), nothing else.
import type { BuildEnv } from './build-env-types';

export type { BuildEnv } from './build-env-types';

/**
 * Declares the type only and creates no value; the build has to supply the name, or the read below
 * throws when the module loads.
 */
declare const __FENORO_BUILD_ENV__: Record<string, string | undefined>;

const env = __FENORO_BUILD_ENV__;

/**
 * A key the build left out reads as undefined and is passed on as such.
 */
export const buildEnv: BuildEnv = {
  record: {
    APP_API_BASE_URL: env.APP_API_BASE_URL,
    APP_ANDROID_DEV_API_BASE_URL: env.APP_ANDROID_DEV_API_BASE_URL,
    APP_API_KEY_PREFIX: env.APP_API_KEY_PREFIX,
    HOT_UPDATER_PUBLIC_URL: env.HOT_UPDATER_PUBLIC_URL,
  },
  settings: {
    signatureTimeOffset: env.FENORO_SIGNATURE_TIME_OFFSET,
    webOrigin: env.FENORO_WEB_ORIGIN,
    stunServer: env.FENORO_STUN_SERVER,
    development: __DEV__,
  },
};
