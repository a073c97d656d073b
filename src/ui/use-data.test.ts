/*
 * Exercises useData with promises settled by hand, so a test decides which load ends, when, and in
 * what order. setup renders the hook with a manualLoader whose calls array records the loads with
 * their keys; settle resolves or rejects an entry inside act, and fields reduces the state to the
 * parts compared. A rerender with another id is a key change, while retry is a new attempt under
 * the same key.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useData } from './use-data';

/** A loader whose loads are settled by hand, one entry per call. */
interface Load<T> {
  key: string;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

/**
 * The calls array is handed out by reference, so a test that holds it sees loads added later, in
 * the order they started.
 */
function manualLoader<T>() {
  const calls: Load<T>[] = [];
  // An entry is added when the returned loader is called, not when make is, so a render that
  // starts no load leaves no trace.
  const make = (key: string) => () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ key, resolve, reject });
    });
  return { calls, make };
}

/**
 * The async act lets the promise callbacks and the state updates they cause finish before the test
 * looks at the result.
 */
async function settle(step: () => void) {
  await act(async () => {
    step();
  });
}

async function setup(initialKey = 'a') {
  const loads = manualLoader<string>();
  // Each render passes a fresh loader, which starts nothing by itself; only a changed id or a
  // retry does.
  const hook = await renderHook(({ id }: { id: string }) => useData(loads.make(id), id), {
    initialProps: { id: initialKey },
  });
  return { loads, ...hook };
}

/**
 * toEqual treats an undefined property as absent, so leaving data, error or previousData out of an
 * expected object asserts that it is undefined.
 */
const fields = (state: { data?: unknown; error?: unknown; previousData?: unknown; pending: boolean }) => ({
  data: state.data,
  error: state.error,
  previousData: state.previousData,
  pending: state.pending,
});

test('the first render is pending with nothing to show', async () => {
  const { result, loads } = await setup();
  expect(fields(result.current)).toEqual({ pending: true });
  expect(loads.calls).toHaveLength(1);
});

test.each([
  ['a success', (load: Load<string>) => load.resolve('A'), { data: 'A', pending: false }],
  [
    'a failure keeps its message',
    (load: Load<string>) => load.reject(new Error('Offline')),
    { error: 'Offline', pending: false },
  ],
  [
    'a failure without a message',
    (load: Load<string>) => load.reject({}),
    { error: 'Something went wrong.', pending: false },
  ],
  [
    'a failure with an empty message',
    (load: Load<string>) => load.reject(new Error('')),
    { error: 'Something went wrong.', pending: false },
  ],
])('settling with %s', async (_case, finish, expected) => {
  const { result, loads } = await setup();
  await settle(() => finish(loads.calls[0]!));
  expect(fields(result.current)).toEqual(expected);
});

test('a loader that succeeds without a value is settled with neither data nor error', async () => {
  const { result } = await renderHook(() => useData(() => Promise.resolve(undefined), ''));
  await act(async () => {});
  expect(fields(result.current)).toEqual({ pending: false });
});

test('a loader that throws at once becomes an error, not a crash', async () => {
  // The throw comes before any promise exists; useData catches it and makes a rejected promise of
  // it, so it takes the same path as a failed load.
  const { result } = await renderHook(() =>
    useData((): Promise<string> => {
      throw new Error('Bad input');
    }, 'k'),
  );
  await act(async () => {});
  expect(result.current.error).toBe('Bad input');
});

test.each([
  ['success', (load: Load<string>) => load.resolve('A'), 'A'],
  ['failure', (load: Load<string>) => load.reject(new Error('x')), undefined],
])(
  'after a %s, a key change is pending with the old value as previousData',
  async (_case, finish, previous) => {
    const { result, loads, rerender } = await setup();
    await settle(() => finish(loads.calls[0]!));
    await rerender({ id: 'b' });
    expect(fields(result.current)).toEqual({ pending: true, previousData: previous });
    expect(loads.calls.map(call => call.key)).toEqual(['a', 'b']);
    await settle(() => loads.calls[1]!.resolve('B'));
    expect(fields(result.current)).toEqual({ data: 'B', pending: false });
  },
);

test('a result for a key that is no longer current is dropped', async () => {
  const { result, loads, rerender } = await setup();
  await rerender({ id: 'b' });
  await settle(() => loads.calls[1]!.resolve('B'));
  // The load for a ends last, but it lost its ownership when the key changed, so its value must
  // not replace B.
  await settle(() => loads.calls[0]!.resolve('late A'));
  expect(fields(result.current)).toEqual({ data: 'B', pending: false });
});

test('going back to a key whose result is stored shows it at once while it loads again', async () => {
  const { result, loads, rerender } = await setup();
  await settle(() => loads.calls[0]!.resolve('A1'));
  await rerender({ id: 'b' });
  await rerender({ id: 'a' });
  // Load b has not settled, so the stored record is still that of a at attempt 0; key and attempt
  // match again, and the state is not pending.
  expect(fields(result.current)).toEqual({ data: 'A1', pending: false });
  expect(loads.calls.map(call => call.key)).toEqual(['a', 'b', 'a']);
  await settle(() => loads.calls[1]!.resolve('B'));
  expect(result.current.data).toBe('A1');
  await settle(() => loads.calls[2]!.resolve('A2'));
  expect(fields(result.current)).toEqual({ data: 'A2', pending: false });
});

test.each([
  ['failure', (load: Load<string>) => load.reject(new Error('x')), undefined],
  ['success', (load: Load<string>) => load.resolve('A'), 'A'],
])('retry after a %s reloads the same key', async (_case, finish, previous) => {
  const { result, loads } = await setup();
  await settle(() => finish(loads.calls[0]!));
  await settle(() => result.current.retry());
  expect(fields(result.current)).toEqual({ pending: true, previousData: previous });
  expect(loads.calls.map(call => call.key)).toEqual(['a', 'a']);
  await settle(() => loads.calls[1]!.resolve('again'));
  expect(fields(result.current)).toEqual({ data: 'again', pending: false });
});

test('a retry while loading drops the earlier load even when it ends first', async () => {
  const { result, loads } = await setup();
  await settle(() => result.current.retry());
  // Nothing has been stored yet, so the state stays pending without previousData until the second
  // attempt ends.
  await settle(() => loads.calls[0]!.resolve('first'));
  expect(fields(result.current)).toEqual({ pending: true });
  await settle(() => loads.calls[1]!.reject(new Error('second failed')));
  expect(fields(result.current)).toEqual({ error: 'second failed', pending: false });
});

test('a new loader with an unchanged key starts no load, but the next load calls it', async () => {
  const first = jest.fn(() => Promise.resolve('first'));
  const second = jest.fn(() => Promise.resolve('second'));
  const { result, rerender } = await renderHook(
    ({ loader }: { loader: () => Promise<string> }) => useData(loader, 'same'),
    {
      initialProps: { loader: first },
    },
  );
  await rerender({ loader: second });
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  // The retry reads the loader from the ref that the rerender updated, which is why second runs
  // and not first.
  await settle(() => result.current.retry());
  expect(second).toHaveBeenCalledTimes(1);
  expect(result.current.data).toBe('second');
});
