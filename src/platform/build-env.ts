// Android side: babel inlines these reads into the bundle when Metro builds it.
import type { BuildEnv } from './build-env-types';

export type { BuildEnv } from './build-env-types';

/**
 * Each variable is read by its full `process.env.NAME` form because the inlining matches that
 * form; a computed key would not be replaced. The `typeof` test keeps the read from throwing where
 * `__DEV__` is not defined.
 */
export const buildEnv: BuildEnv = {
  record: {
    APP_API_BASE_URL: process.env.APP_API_BASE_URL,
    APP_ANDROID_DEV_API_BASE_URL: process.env.APP_ANDROID_DEV_API_BASE_URL,
    APP_API_KEY_PREFIX: process.env.APP_API_KEY_PREFIX,
    HOT_UPDATER_PUBLIC_URL: process.env.HOT_UPDATER_PUBLIC_URL,
  },
  settings: {
    signatureTimeOffset: process.env.FENORO_SIGNATURE_TIME_OFFSET,
    webOrigin: process.env.FENORO_WEB_ORIGIN,
    stunServer: process.env.FENORO_STUN_SERVER,
    development: typeof __DEV__ !== 'undefined' && __DEV__,
  },
};
