/*
 * Drives the Android back handler by calling the listener it gives to the system, with
 * `BackHandler` replaced by a spy. Both tests share the module's one registry and its single
 * subscription, so each must remove its listeners before it ends.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type * as AndroidBack from './back-handler';

// The module subscribes lazily, so the system listener is captured before it loads.
let systemListener: (() => boolean | null | undefined) | undefined;
const subscribe = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
  systemListener = listener as () => boolean;
  return { remove: jest.fn() };
});

// Loaded after the spy above.
const { BackPriority, addBackListener, useBackHandler } = require('./back-handler') as typeof AndroidBack;

/**
 * Before the first `addBackListener` call there is no captured listener, and a press counts as not
 * handled.
 */
const pressBack = () => systemListener?.() === true;

test('one system subscription feeds the registry in priority order', () => {
  const calls: string[] = [];
  // The comma expression records the name and then returns the value after it as the listener's
  // answer.
  const removeRoot = addBackListener(() => (calls.push('root'), false));
  const removeModal = addBackListener(() => (calls.push('modal'), true), BackPriority.modal);
  const removeScreen = addBackListener(() => (calls.push('screen'), false));
  expect(subscribe).toHaveBeenCalledTimes(1);
  expect(pressBack()).toBe(true);
  expect(calls).toEqual(['modal']);
  removeModal();
  expect(pressBack()).toBe(false);
  // The list still holds 'modal' from the first press. The second adds 'screen' before 'root', as
  // the later one goes first.
  expect(calls).toEqual(['modal', 'screen', 'root']);
  removeRoot();
  removeScreen();
});

test('useBackHandler follows enabled, keeps its place and calls the latest handler', async () => {
  const calls: string[] = [];
  const removeLater = addBackListener(() => false);
  const hook = await renderHook(
    ({ label, enabled }: { label: string; enabled: boolean }) =>
      useBackHandler(() => (calls.push(label), true), enabled),
    { initialProps: { label: 'first', enabled: false } },
  );
  // The hook is disabled and so not registered; only the listener returning false is asked.
  expect(pressBack()).toBe(false);

  await hook.rerender({ label: 'first', enabled: true });
  // Added after the hook was enabled, so it is asked before the hook's handler.
  const other = addBackListener(() => (calls.push('other'), false));
  await hook.rerender({ label: 'second', enabled: true });
  expect(pressBack()).toBe(true);
  // Re-rendering did not move the hook's listener ahead of the one added after it.
  expect(calls).toEqual(['other', 'second']);

  await hook.unmount();
  other();
  removeLater();
  expect(pressBack()).toBe(false);
});
