/*
 * Checks both sides of the update seam: Android passes the settings to the library and returns the
 * component it produces, while the browser returns the root untouched.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { wrapWithOtaUpdater } from './ota-updater';
import {
  wrapWithOtaUpdater as browserWrap,
  otaUpdaterAvailable as browserAvailable,
} from './ota-updater.web';

const mockHoc = jest.fn();
const mockWrapOptions = jest.fn();
jest.mock('@hot-updater/react-native', () => ({
  HotUpdater: {
    // The library wraps in two steps, options first and then the component, so each step has its
    // own mock. Both are read only when `wrap` runs, after the constants above are set.
    wrap: (options: unknown) => {
      mockWrapOptions(options);
      return mockHoc;
    },
  },
}));

function Root() {
  return <Text>root</Text>;
}
const Wrapped: ComponentType = () => null;

test('the library wraps the root with the server, the strategy and the error handler', () => {
  mockHoc.mockReturnValue(Wrapped);
  const onError = jest.fn();
  const settings = {
    baseURL: 'https://u.example/hot-updater',
    updateStrategy: 'appVersion' as const,
    onError,
  };
  // Identity matters here: the library's component must come back as it is, not inside another
  // wrapper.
  expect(wrapWithOtaUpdater(Root, settings)).toBe(Wrapped);
  expect(mockWrapOptions).toHaveBeenCalledWith({
    baseURL: 'https://u.example/hot-updater',
    updateStrategy: 'appVersion',
    onError,
  });
  expect(mockHoc).toHaveBeenCalledWith(Root);
});

test('the browser keeps the root', () => {
  expect(browserAvailable).toBe(false);
  expect(browserWrap(Root, { baseURL: 'x', updateStrategy: 'appVersion', onError: jest.fn() })).toBe(Root);
});
