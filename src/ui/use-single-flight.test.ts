/*
 * Checks that useSingleFlight runs one task at a time and reports how it ended. Where overlap
 * matters, the task waits on a deferred promise, so the test can hold it open, look at the busy
 * state or start another, and then settle it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSingleFlight, type Flight, type SingleFlightOptions } from './use-single-flight';

function deferred<T>() {
  // The Promise executor runs synchronously, so both are set before deferred returns; the compiler
  // cannot see that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function flightOf(options?: SingleFlightOptions) {
  const { result } = await renderHook(() => useSingleFlight(options));
  // Returns the result holder and not its current value, so that later reads see the latest
  // render.
  return result;
}

test('a call while one runs is ignored; the end releases it', async () => {
  const flight = await flightOf();
  const answer = deferred<string>();
  let first: Promise<Flight<string>> | undefined;
  let second: Flight<string> | undefined;
  await act(async () => {
    // Kept without await, as it cannot settle before answer does. The second call follows with no
    // render in between, so it is the running ref that refuses it and not the busy state.
    first = flight.current.run(() => answer.promise);
    second = await flight.current.run(async () => 'again');
  });
  expect(second).toEqual({ status: 'ignored' });
  expect(flight.current.isBusy).toBe(true);
  expect(flight.current.isRunning()).toBe(true);
  await act(async () => answer.resolve('sent'));
  expect(await first).toEqual({ status: 'done', value: 'sent' });
  expect(flight.current.isBusy).toBe(false);
  expect(flight.current.isRunning()).toBe(false);
});

test.each<[string, SingleFlightOptions | undefined, boolean, boolean]>([
  ['a failure releases it', undefined, false, false],
  ['a failure releases a held flight too', { shouldHoldOnSuccess: true }, false, false],
  ['a held flight stays busy after a success', { shouldHoldOnSuccess: true }, true, true],
])('%s', async (_case, options, succeeds, staysBusy) => {
  // Holding applies to a success alone: a failure takes the catch branch of run, which releases in
  // either mode.
  const flight = await flightOf(options);
  let outcome: Flight<string> | undefined;
  await act(async () => {
    outcome = await flight.current.run(async () => {
      if (!succeeds) throw new Error('Offline.');
      return 'ok';
    });
  });
  expect(outcome?.status).toBe(succeeds ? 'done' : 'failed');
  expect(flight.current.isBusy).toBe(staysBusy);
  expect(flight.current.isRunning()).toBe(staysBusy);
});

test('a keyed flight names the running action; another key meanwhile is ignored, and the end clears it', async () => {
  const flight = await flightOf();
  const answer = deferred<void>();
  let first: Promise<Flight<void>> | undefined;
  let other: Flight<string> | undefined;
  await act(async () => {
    first = flight.current.run(() => answer.promise, 'invite:r_1');
    other = await flight.current.run(async () => 'joined', 'join');
  });
  expect(other).toEqual({ status: 'ignored' });
  expect(flight.current.busyKey).toBe('invite:r_1');
  await act(async () => answer.reject(new Error('Offline.')));
  // The task rejected, yet run resolves with a failed outcome, so this await does not throw.
  expect((await first)?.status).toBe('failed');
  expect(flight.current.busyKey).toBeUndefined();
  await act(async () => {
    other = await flight.current.run(async () => 'joined', 'join');
  });
  expect(other).toEqual({ status: 'done', value: 'joined' });
});

test('an unkeyed flight is busy under the empty key', async () => {
  const flight = await flightOf();
  const answer = deferred<void>();
  // The void keeps the unfinished run from being returned to act, which would otherwise wait for
  // it.
  await act(async () => void flight.current.run(() => answer.promise));
  expect(flight.current.busyKey).toBe('');
  expect(flight.current.isBusy).toBe(true);
  await act(async () => answer.resolve());
});
