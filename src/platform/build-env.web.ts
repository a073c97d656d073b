// Browser side: Vite inlines import.meta.env when it builds the page.
import type { BuildEnv } from './build-env-types';

export type { BuildEnv } from './build-env-types';

const env = import.meta.env as Record<string, string | boolean | undefined>;

export const buildEnv: BuildEnv = {
  record: {
    APP_API_BASE_URL: env.APP_API_BASE_URL,
    APP_ANDROID_DEV_API_BASE_URL: env.APP_ANDROID_DEV_API_BASE_URL,
    APP_API_KEY_PREFIX: env.APP_API_KEY_PREFIX,
    HOT_UPDATER_PUBLIC_URL: env.HOT_UPDATER_PUBLIC_URL,
  },
  settings: {
    signatureTimeOffset: env.FENORO_SIGNATURE_TIME_OFFSET as string | undefined,
    webOrigin: env.FENORO_WEB_ORIGIN as string | undefined,
    stunServer: env.FENORO_STUN_SERVER as string | undefined,
    development: env.DEV === true,
  },
};
