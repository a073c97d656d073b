/*
 * Checks how the app's configuration is built from a build-time record and settings, and how
 * invalid input is reported. The module under test parses its input while loading, so each case
 * loads a fresh copy through `loadWith` with its own replaced `buildEnv`. Failures therefore
 * surface from the load itself, except where `parseAppEnv` is called directly.
 */
import type { BuildEnv } from '../platform/build-env-types';

const record = {
  APP_API_BASE_URL: ' http://127.0.0.1:4010 ',
  APP_ANDROID_DEV_API_BASE_URL: undefined,
  APP_API_KEY_PREFIX: 'local-prefix',
  HOT_UPDATER_PUBLIC_URL: 'http://127.0.0.1:4010',
};

/**
 * `doMock` is not hoisted, so it can use `env`, but it must run before the `require`. An error
 * thrown during loading passes through to the caller.
 */
function loadWith(env: BuildEnv): typeof import('./app-env') {
  let loaded: typeof import('./app-env') | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/build-env', () => ({ buildEnv: env }));
    loaded = require('./app-env');
  });
  return loaded!;
}

/**
 * The rest parameter tells an omitted origin from an explicit `undefined`: `settings('5')` gets
 * the example origin, `settings('5', undefined)` gets none. A default value would treat both
 * alike.
 */
const settings = (signatureTimeOffset: string | undefined, ...origin: [webOrigin?: string]) => ({
  signatureTimeOffset,
  webOrigin: origin.length > 0 ? origin[0] : 'https://fenoro.example',
  stunServer: undefined,
  development: false,
});

afterEach(() => jest.dontMock('../platform/build-env'));

test('the build-time record gives the trimmed base URL, the prefix and the offset', () => {
  const config = loadWith({ record, settings: settings('1000') });
  expect(config.apiBaseUrl).toBe('http://127.0.0.1:4010');
  expect(config.apiKeyPrefix).toBe('local-prefix');
  expect(config.signatureTimeOffset).toBe(1000);
  expect(config.webOrigin).toBe('https://fenoro.example');
  expect(config.appEnv).not.toHaveProperty('APP_ANDROID_DEV_API_BASE_URL');
  expect(config.parseAppEnv()).toEqual(config.appEnv);
});

test.each<[string, BuildEnv, string]>([
  [
    'a missing offset',
    { record, settings: settings(undefined) },
    '\n  - FENORO_SIGNATURE_TIME_OFFSET: FENORO_SIGNATURE_TIME_OFFSET is required',
  ],
  [
    'a missing web origin',
    { record, settings: settings('5', undefined) },
    '\n  - FENORO_WEB_ORIGIN: FENORO_WEB_ORIGIN is required',
  ],
  [
    'an encrypted base URL',
    { record: { ...record, APP_API_BASE_URL: 'encrypted:zz' }, settings: settings('5') },
    '\n  - APP_API_BASE_URL: APP_API_BASE_URL is still encrypted (missing DOTENV_PRIVATE_KEY)' +
      '\n  - APP_API_BASE_URL: APP_API_BASE_URL must be a valid HTTP or HTTPS URL',
  ],
])('start-up stops on %s', (_name, env, lines) => {
  expect(() => loadWith(env)).toThrow(
    new Error(`[fenoro-mobile] Invalid environment configuration:${lines}`),
  );
});

test('parseAppEnv names the app in its error', () => {
  const config = loadWith({ record, settings: settings('1') });
  expect(() => config.parseAppEnv({ ...record, HOT_UPDATER_PUBLIC_URL: 'mailto:a@b.c' })).toThrow(
    '[fenoro-mobile] Invalid environment configuration:\n  - HOT_UPDATER_PUBLIC_URL: HOT_UPDATER_PUBLIC_URL must be a valid HTTP or HTTPS URL',
  );
});
