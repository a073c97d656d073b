/*
 * Checks that a render error is held inside the boundary, logged, and cleared by a retry.
 * `Fragile` throws or draws according to the shared `failing` flag, which a test flips between
 * presses of "Try again", and `mounts` counts how often it was really put on screen.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from './error-boundary';

let failing = true;
let mounts = 0;

function Fragile() {
  // Effects run only after a successful commit, so an attempt that throws is not counted.
  useEffect(() => {
    mounts += 1;
  }, []);
  if (failing) throw new Error('A record of the wrong kind.');
  return <Text>drawn</Text>;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  failing = true;
  mounts = 0;
  // Silences the log and records it; React may report the caught error here too.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/**
 * Keeps only the boundary's own lines, which start with its `name`.
 */
const ours = () => errors.mock.calls.filter(call => String(call[0]).startsWith('The title screen failed'));

test('a render error shows the plain notice and is logged once; "Try again" makes the part afresh', async () => {
  await render(
    <>
      <Text>beside</Text>
      <ErrorBoundary name="The title screen">
        <Fragile />
      </ErrorBoundary>
    </>,
  );
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  expect(screen.getByText('beside')).toBeOnTheScreen();
  expect(ours()).toHaveLength(1);
  expect(ours()[0]).toContainEqual(new Error('A record of the wrong kind.'));

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  // A retry that fails again is a new failure, so it adds a second line.
  expect(ours()).toHaveLength(2);

  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('drawn')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
  // Two failed attempts and one good one give a single mount.
  expect(mounts).toBe(1);
  expect(ours()).toHaveLength(2);
});

test('children that draw are left as they are', async () => {
  failing = false;
  await render(
    <ErrorBoundary name="The title screen">
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('drawn')).toBeOnTheScreen();
  expect(errors).not.toHaveBeenCalled();
});
