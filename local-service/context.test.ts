/** @jest-environment node */
import { REFRESH_TTL_MS } from './sessions';
import { SWEEP_INTERVAL_MS, createServiceContext, type ServiceContext } from './context';
import { serviceOrigins } from './origins';
import { MAX_REPORTS } from './state';

const origins = () => serviceOrigins('http://127.0.0.1', 'https://fenoro.localhost', 80);

let service: ServiceContext;

afterEach(() => {
  // Runs before the real timers return, because the first test's sweep interval was set on the
  // fake clock and has to be cleared there.
  service.close();
  jest.useRealTimers();
});

test('the service drops expired sessions on a timer', () => {
  // Must come before the service is created, since createServiceContext sets its sweep interval at
  // once.
  jest.useFakeTimers();
  service = createServiceContext({ testControls: false, origins });
  const { accounts } = service.state;
  for (let i = 0; i < 10; i += 1) accounts.startSession(accounts.createGuest(), {}, '127.0.0.1');
  // Moves the clock without firing timers, so the expired sessions are still counted until the
  // interval runs below.
  jest.setSystemTime(Date.now() + REFRESH_TTL_MS);
  expect(accounts.counts()).toMatchObject({ sessions: 10, guests: 10 });
  jest.advanceTimersByTime(SWEEP_INTERVAL_MS);
  expect(accounts.counts()).toMatchObject({ sessions: 0, guests: 0, accessTokens: 0, refreshTokens: 0 });
});

test('reports keep the newest ones, numbered on across the dropped ones', () => {
  service = createServiceContext({ testControls: false, origins });
  const ids = Array.from({ length: MAX_REPORTS + 5 }, (_, i) =>
    service.keepReport({ kind: 'request', title: `${i}` }),
  );
  expect(ids.at(-1)).toBe(`report-${MAX_REPORTS + 5}`);
  expect(service.state.reports).toHaveLength(MAX_REPORTS);
  // Titles run from "0", so five reports too many push out "0" to "4" and leave "5" as the oldest.
  expect(service.state.reports[0]).toMatchObject({ title: '5', at: expect.any(String) });
});

test.each([
  [true, []],
  [false, undefined],
])('with test controls %p the state keeps a frame log: %p', (testControls, log) => {
  service = createServiceContext({ testControls, origins });
  expect(service.state.frameLog).toEqual(log);
  // A reset swaps in a new state object, so the log is read through service.state again.
  service.reset();
  expect(service.state.frameLog).toEqual(log);
});
