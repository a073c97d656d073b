/*
 * Checks what a web or Android build is given: which settings are inlined, which environment
 * variables the build tool sees, and which address `npm start` builds for. Settings are chosen
 * from the arguments and the environment first, and the tool's environment is then made from them.
 * The address half works on made-up network interfaces, so the results do not depend on the
 * machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { originOf, reachableHost } from './start-address';

/**
 * These signatures are written by hand and the cast is not checked, so they have to be kept in
 * step with `settings.cjs`.
 */
const settingsModule = require('./settings.cjs') as {
  environmentSettings: (env: NodeJS.ProcessEnv) => Record<string, string>;
  settingsFor: (argv: string[], env: NodeJS.ProcessEnv) => Record<string, string>;
  buildProcessEnv: (settings: Record<string, string>, env: NodeJS.ProcessEnv) => NodeJS.ProcessEnv;
};
const { environmentSettings, settingsFor, buildProcessEnv } = settingsModule;
const testSettings = jest.requireActual<Record<string, string>>('../local-service/test-settings.json');

describe('build settings', () => {
  // One build key among two unrelated variables, to show that the unrelated ones never become
  // settings.
  const exported = { APP_API_BASE_URL: 'https://api.example.test', PATH: '/bin', AWS_SECRET: 's' };

  test('a build for a real service takes only what is set, by name, and fills in nothing', () => {
    expect(settingsFor(['node', 'build'], exported)).toEqual({
      APP_API_BASE_URL: 'https://api.example.test',
    });
    expect(environmentSettings({})).toEqual({});
  });

  test('--local takes the local service values, over anything exported', () => {
    // `toEqual` compares the whole object, so a setting added for `--local` has to be added here
    // too.
    expect(settingsFor(['node', 'build', '--local'], exported)).toEqual({
      APP_API_BASE_URL: 'http://127.0.0.1:8787',
      APP_API_KEY_PREFIX: testSettings.apiKeyPrefix,
      HOT_UPDATER_PUBLIC_URL: 'http://127.0.0.1:8787',
      FENORO_SIGNATURE_TIME_OFFSET: testSettings.signatureTimeOffset,
      FENORO_WEB_ORIGIN: testSettings.webOrigin,
      FENORO_STUN_SERVER: testSettings.stunServer,
    });
  });

  test("the build tool's environment loses the parent's build keys", () => {
    // Both inherited build keys vanish, although the settings passed in have no value to replace
    // them; unrelated variables pass through.
    const env = buildProcessEnv({ APP_API_KEY_PREFIX: 'p' }, { ...exported, FENORO_WEB_ORIGIN: 'x' });
    expect(env).toEqual({ PATH: '/bin', AWS_SECRET: 's', APP_API_KEY_PREFIX: 'p' });
  });
});

describe('the address npm start builds for', () => {
  const entry = (address: string, internal: boolean, family: 'IPv4' | 'IPv6' = 'IPv4') =>
    ({ address, internal, family }) as NetworkInterfaceInfo;
  const interfaces = {
    lo: [entry('127.0.0.1', true)],
    eth0: [entry('fe80::1', false, 'IPv6'), entry('192.168.1.20', false)],
  };

  // The wildcard hosts are swapped for an outside IPv4 address, or for loopback when there is no
  // other. A specific host is kept as given.
  test.each([
    ['0.0.0.0', interfaces, '192.168.1.20'],
    ['::', interfaces, '192.168.1.20'],
    ['0.0.0.0', { lo: [entry('127.0.0.1', true)] }, '127.0.0.1'],
    ['127.0.0.1', interfaces, '127.0.0.1'],
    ['fenoro.local', interfaces, 'fenoro.local'],
  ])('HOST=%s builds for %s', (host, found, expected) => {
    expect(reachableHost(host, found)).toBe(expected);
  });

  test('an IPv6 host is bracketed in the origin', () => {
    expect(originOf('::1', 8787)).toBe('http://[::1]:8787');
    // The port stays in the text even when it is 80, the HTTP default.
    expect(originOf('192.168.1.20', 80)).toBe('http://192.168.1.20:80');
  });
});
