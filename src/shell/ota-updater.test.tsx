/*
 * Checks how the app's root component is wrapped by the updater, with the platform module, the
 * settings and the console replaced. Each test picks a URL and a development flag, loads the
 * wrapper afresh through load, and applies it to Root. What counts is which component comes back,
 * what settings reached mockWrap and what was logged; mockAvailable and mockWrap are shared, so
 * beforeEach restores both.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { OtaUpdaterSettings } from '../platform/ota-updater';

const mockWrap = jest.fn<ComponentType, [ComponentType, OtaUpdaterSettings]>();
let mockAvailable = true;
jest.mock('../platform/ota-updater', () => ({
  // A getter, so the flag is read when withOtaUpdater runs, after a test may have changed it.
  get otaUpdaterAvailable() {
    return mockAvailable;
  },
  wrapWithOtaUpdater: (root: ComponentType, settings: OtaUpdaterSettings) => mockWrap(root, settings),
}));

function Root() {
  return <Text>root</Text>;
}
function Wrapped() {
  return <Text>wrapped</Text>;
}

/** Loads the wrapper afresh under one build's update URL and development flag. */
function load(publicUrl: string, development: boolean) {
  let withOtaUpdater!: typeof import('./ota-updater').withOtaUpdater;
  // doMock is not hoisted, so it can use the arguments of load, but it must run before require
  // pulls in the module that reads them.
  jest.isolateModules(() => {
    jest.doMock('../services/app-env', () => ({ appEnv: { HOT_UPDATER_PUBLIC_URL: publicUrl } }));
    jest.doMock('../platform/build-env', () => ({ buildEnv: { settings: { development } } }));
    ({ withOtaUpdater } = require('./ota-updater'));
  });
  return withOtaUpdater;
}

let logged: jest.SpyInstance;

beforeEach(() => {
  // mockReset also drops the return value, which is why it is given again.
  mockWrap.mockReset().mockReturnValue(Wrapped);
  mockAvailable = true;
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => logged.mockRestore());

test.each([
  ['https://api.example///', false, 'https://api.example/hot-updater'],
  ['https://api.example', false, 'https://api.example/hot-updater'],
  ['http://10.0.2.2:8787/', true, 'http://10.0.2.2:8787/hot-updater'],
])('%s (development %s) wraps the root for %s', (publicUrl, development, baseURL) => {
  expect(load(publicUrl, development)(Root)).toBe(Wrapped);
  expect(mockWrap).toHaveBeenCalledTimes(1);
  const [root, settings] = mockWrap.mock.calls[0]!;
  expect(root).toBe(Root);
  expect(settings).toEqual({ baseURL, updateStrategy: 'appVersion', onError: expect.any(Function) });
  expect(logged).not.toHaveBeenCalled();
});

test('a failed update is logged under one line and nothing else', () => {
  load('https://api.example', false)(Root);
  const failure = new Error('Bundle download failed');
  mockWrap.mock.calls[0]![1].onError(failure);
  expect(logged).toHaveBeenCalledTimes(1);
  expect(logged).toHaveBeenCalledWith('OTA update failed:', failure);
});

test('a plain-HTTP update server outside development leaves the root as it is and says why', () => {
  expect(load('http://api.example', false)(Root)).toBe(Root);
  expect(mockWrap).not.toHaveBeenCalled();
  expect(logged).toHaveBeenCalledWith('OTA update failed:', new Error('The update server must use HTTPS.'));
});

// The URL is one that would be refused with a message, so the silence proves availability is
// checked before the plan is made.
test('a build that takes no bundles keeps the root, silently', () => {
  mockAvailable = false;
  expect(load('http://api.example', false)(Root)).toBe(Root);
  expect(mockWrap).not.toHaveBeenCalled();
  expect(logged).not.toHaveBeenCalled();
});
