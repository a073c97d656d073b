// The environment keys and build settings the app reads. Only these reach a build, each by name.
const BUILD_KEYS = [
  'APP_API_BASE_URL',
  'APP_ANDROID_DEV_API_BASE_URL',
  'APP_API_KEY_PREFIX',
  'HOT_UPDATER_PUBLIC_URL',
  'FENORO_SIGNATURE_TIME_OFFSET',
  'FENORO_WEB_ORIGIN',
  'FENORO_STUN_SERVER',
];

const LOCAL_BASE_URL = 'http://127.0.0.1:8787';

/** The values set in the environment, for a build meant for a real service: nothing is filled in. */
function environmentSettings(env = process.env) {
  const settings = {};
  for (const key of BUILD_KEYS) if (env[key] !== undefined) settings[key] = env[key];
  return settings;
}

/**
 * The local service's test values, for builds that run against it. They win over anything exported
 * in the shell, so such a build always talks to the service it was built for.
 */
function localSettings(baseUrl = LOCAL_BASE_URL) {
  const testSettings = require('../local-service/test-settings.json');
  return {
    APP_API_BASE_URL: baseUrl,
    APP_API_KEY_PREFIX: testSettings.apiKeyPrefix,
    HOT_UPDATER_PUBLIC_URL: baseUrl,
    FENORO_SIGNATURE_TIME_OFFSET: testSettings.signatureTimeOffset,
    FENORO_WEB_ORIGIN: testSettings.webOrigin,
    FENORO_STUN_SERVER: testSettings.stunServer,
  };
}

/** `--local` on the command line asks for the local service's values. */
function settingsFor(argv = process.argv, env = process.env) {
  return argv.includes('--local') ? localSettings() : environmentSettings(env);
}

/** The environment a build tool runs in: the given settings replace every build key of the parent's. */
function buildProcessEnv(settings, env = process.env) {
  const result = { ...env };
  for (const key of BUILD_KEYS) delete result[key];
  return { ...result, ...settings };
}

module.exports = {
  BUILD_KEYS,
  LOCAL_BASE_URL,
  environmentSettings,
  localSettings,
  settingsFor,
  buildProcessEnv,
};
