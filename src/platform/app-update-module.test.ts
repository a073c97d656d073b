/*
 * Checks which shapes of native module the Android lookup accepts, that calls pass through the
 * returned wrapper, and that the browser lookup finds nothing. Each case plants a fake on the
 * shared `NativeModules` object and then calls the lookup, which reads that object at call time,
 * so the imports can safely come first.
 */
import { NativeModules } from 'react-native';
import { appUpdateModule } from './app-update-module';
import { appUpdateModule as browserModule } from './app-update-module.web';

const native = NativeModules as Record<string, unknown>;

afterEach(() => {
  // `NativeModules` outlives a single test, so a fake left here would be found by the next one.
  delete native.FenoroAppUpdate;
});

const methods = () => ({
  install: jest.fn(() => Promise.resolve('done')),
  openInstallSettings: jest.fn(() => Promise.resolve()),
});

describe('the native module', () => {
  // The last column says whether the lookup should return a module. The NaN row passes the
  // `typeof` test for a number, so only the finite check turns it away.
  test.each<[string, unknown, boolean]>([
    ['constants as properties', { baseUrl: 'https://u.example', versionCode: 7, ...methods() }, true],
    [
      'constants through getConstants',
      { getConstants: () => ({ baseUrl: 'https://u.example', versionCode: 7 }), ...methods() },
      true,
    ],
    ['absent', undefined, false],
    ['no base address', { versionCode: 7, ...methods() }, false],
    ['a version code as text', { baseUrl: 'https://u.example', versionCode: '7', ...methods() }, false],
    [
      'a version code that is not a number',
      { baseUrl: 'https://u.example', versionCode: NaN, ...methods() },
      false,
    ],
    [
      'no install method',
      { baseUrl: 'https://u.example', versionCode: 7, openInstallSettings: () => Promise.resolve() },
      false,
    ],
  ])('%s', (_name, module, present) => {
    native.FenoroAppUpdate = module;
    const found = appUpdateModule();
    expect(found !== undefined).toBe(present);
    if (found) {
      expect(found.baseUrl).toBe('https://u.example');
      expect(found.versionCode).toBe(7);
    }
  });

  test('install and the settings call reach the module with their arguments', async () => {
    const fake = { baseUrl: 'https://u.example', versionCode: 7, ...methods() };
    native.FenoroAppUpdate = fake;
    const found = appUpdateModule()!;
    // 'ab' repeated 32 times gives 64 characters, the length of a SHA-256 in hex. The result
    // 'done' shows that the wrapper passes on the module's own promise value.
    await expect(found.install(8, 1024, 'ab'.repeat(32))).resolves.toBe('done');
    expect(fake.install).toHaveBeenCalledWith(8, 1024, 'ab'.repeat(32));
    await found.openInstallSettings();
    expect(fake.openInstallSettings).toHaveBeenCalledTimes(1);
  });
});

test('the browser never has the module', () => {
  // The planted module is complete, so an undefined result cannot come from a missing field.
  native.FenoroAppUpdate = { baseUrl: 'https://u.example', versionCode: 7, ...methods() };
  expect(browserModule()).toBeUndefined();
});
