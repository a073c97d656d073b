/*
 * Drives the alert card with the browser's real alert queue and a real back-key registry, which
 * mocks put in place of the platform modules. `open` renders the host and then queues an alert; a
 * button, the scrim or `pressEscape` settles it, and the tests check what stays on screen and
 * which callbacks ran. The queue and the registry are shared by the tests here, so the setup
 * before each one empties the queue, and a test that adds its own listener removes it again.
 */
import { act, cleanup, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import type { BackRegistry } from '../platform/back-registry';
import type { AlertButton } from '../platform/alert';
import { dark } from './palettes';
import type * as AlertHostModule from './alert-host';
import type * as AlertWeb from '../platform/alert.web';

// The host takes the back key from the same registry that Escape and Back feed in the browser.
jest.mock('../platform/back-handler', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory loads what it needs itself
  // instead of using names imported by this module.
  const { BackPriority, createBackRegistry } = jest.requireActual('../platform/back-registry');
  const { createBackHook } = jest.requireActual('../platform/back-hook');
  const registry = createBackRegistry();
  // The hook and the direct listeners share this one `add`, so they compete by priority in the
  // same registry.
  const add = (listener: () => boolean, priority?: number) => registry.add(listener, priority);
  return { BackPriority, registry, addBackListener: add, useBackHandler: createBackHook(add) };
});

// The browser's queue: the system draws Android's alerts.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));

/**
 * The very registry the host's dialog listens on, so a `dispatch` here reaches the open alert.
 */
const { registry } = jest.requireMock('../platform/back-handler') as { registry: BackRegistry };
// Loaded after the mocks above.
const { showAlert } = require('../platform/alert.web') as typeof AlertWeb;
const { AlertHost } = require('./alert-host') as typeof AlertHostModule;

/**
 * The three replaced colours differ from one another, so a button drawn in the wrong one fails the
 * style test.
 */
const colors = { ...dark, accent: '#00AA00', secondary: '#777777', danger: '#DD0000' };
async function pressEscape(): Promise<boolean> {
  // The answer is carried out of the `act` callback, which also lets React redraw before the next
  // key is sent.
  let handled = false;
  await act(async () => {
    handled = registry.dispatch();
  });
  return handled;
}

// Alerts live in one queue for the page; close whatever an earlier test left open.
beforeEach(async () => {
  // The host has to be mounted first, because the open alert's dialog is what listens for the key.
  await render(<AlertHost colors={dark} />);
  // Each press settles one alert: with two left over the answers are true, true, false. A
  // forgotten listener that returns true would keep this loop running for ever.
  while (await pressEscape());
  await cleanup();
});

/**
 * The host is mounted before the alert is queued, so the card appears through the queue's
 * subscription and not through the first render.
 */
async function open(title: string, message?: string, buttons?: AlertButton[]) {
  await render(<AlertHost colors={colors} />);
  await act(async () => showAlert(title, message, buttons));
}

test('shows title, message and buttons in their styles', async () => {
  await open('Delete room', 'This cannot be undone.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Later' },
    { text: 'Delete', style: 'destructive' },
  ]);
  expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Delete room');
  expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map(button => button.props.accessibilityLabel)).toEqual([
    'Cancel',
    'Later',
    'Delete',
  ]);
  expect(screen.getByText('Cancel')).toHaveStyle({ color: colors.secondary });
  expect(screen.getByText('Later')).toHaveStyle({ color: colors.accent });
  expect(screen.getByText('Delete')).toHaveStyle({ color: colors.danger });
  await pressEscape();
});

test('without buttons there is one "OK" that closes it', async () => {
  await open('Logout', 'Network request failed');
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await userEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
});

describe('Escape', () => {
  // Each row builds its buttons around the `calls` list made inside the test, so no record passes
  // from one row to the next.
  test.each<[string, (calls: string[]) => AlertButton[], string[]]>([
    [
      'presses the cancel button',
      calls => [
        { text: 'Keep', onPress: () => calls.push('keep') },
        { text: 'Cancel', style: 'cancel', onPress: () => calls.push('cancel') },
      ],
      ['cancel'],
    ],
    [
      'only closes an alert without a cancel button',
      calls => [{ text: 'Delete', style: 'destructive', onPress: () => calls.push('delete') }],
      [],
    ],
  ])('%s before anything else gets the key', async (_name, buttons, expected) => {
    const calls: string[] = [];
    // Notes the call and returns true, which marks the key as handled. It is added before the
    // alert opens and without a priority, so it must wait until the alert is gone.
    const removeScreen = registry.add(() => (calls.push('screen'), true));
    await open('Watch Room', 'Leave?', buttons(calls));

    expect(await pressEscape()).toBe(true);
    expect(calls).toEqual(expected);
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
    // With the alert gone the key reaches the screen again.
    await pressEscape();
    // The first row ends as cancel, screen; the second as screen alone, since closing never ran
    // its Delete action.
    expect(calls).toEqual([...expected, 'screen']);
    removeScreen();
  });
});

test('a tap outside the card acts as Escape', async () => {
  const onCancel = jest.fn();
  await open('Settings', 'Sync failed', [
    { text: 'Dismiss', style: 'cancel', onPress: onCancel },
    { text: 'Retry' },
  ]);
  // The scrim has no label and is hidden from assistive technology, so the query must include
  // hidden elements.
  await userEvent.press(screen.getByTestId('alert-scrim', { includeHiddenElements: true }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
});

test('alerts queue up and each button acts once', async () => {
  const onPress = jest.fn();
  await render(<AlertHost colors={dark} />);
  await act(async () => {
    showAlert('Favorites', 'First', [{ text: 'Retry', onPress }]);
    showAlert('Settings', 'Second');
  });
  expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Favorites');
  // Kept from the first alert on purpose: the second press hits a button whose alert is already
  // settled, and must neither run `onPress` again nor close the alert that followed.
  const retry = screen.getByRole('button', { name: 'Retry' });
  await userEvent.press(retry);
  await userEvent.press(retry);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Settings');
  await userEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  // With the queue empty the dialog is unmounted, and its back listener must have gone with it.
  expect(registry.size).toBe(0);
});
