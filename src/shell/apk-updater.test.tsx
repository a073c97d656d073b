import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appUpdateModule, type AppUpdateModule } from '../platform/app-update-module';
import { platformFetch, type HttpRequest, type HttpResponse } from '../platform/http';
import type { BackKeyStub } from '../test-support/back-key-stub';
import { AndroidUpdateButton, AndroidUpdateProvider } from './apk-updater';

jest.mock('../platform/icons');
jest.mock('../platform/app-update-module', () => ({ appUpdateModule: jest.fn() }));
jest.mock('../platform/http', () => ({ platformFetch: jest.fn() }));
// Jest hoists jest.mock above the imports and refuses factories that use outside variables, so the
// stub is required inside the factory.
jest.mock('../platform/back-handler', () => require('../test-support/back-key-stub').backKeyStub());
/**
 * The "mock" prefix is what lets the hoisted factory below refer to this variable.
 */
let mockDevelopment = false;
jest.mock('../platform/build-env', () => {
  const { buildEnv } = jest.requireActual('../platform/build-env');
  return {
    buildEnv: {
      record: buildEnv.record,
      settings: {
        ...buildEnv.settings,
        // A getter, so that a check reads the flag when it runs. A plain property would keep the
        // value the flag had when the factory ran, and a test could no longer switch it.
        get development() {
          return mockDevelopment;
        },
      },
    },
  };
});

const back = jest.requireMock<BackKeyStub>('../platform/back-handler');
const mockModule = jest.mocked(appUpdateModule);
const mockFetch = jest.mocked(platformFetch);

/**
 * 16 characters repeated 4 times give the 64 lower-case hex digits that the release rules demand.
 */
const sha256 = '0123456789abcdef'.repeat(4);
/**
 * Version code 8 is one above the 7 that fakeModule reports, so this release counts as newer, and
 * its size lies below MAX_APK_SIZE.
 */
const newer = { versionCode: 8, versionName: '2.1.0', size: 52428800, sha256 };

/**
 * Overrides are spread last and so replace the defaults. Each call makes new jest.fn mocks, so
 * call counts do not carry over between tests.
 */
function fakeModule(overrides: Partial<AppUpdateModule> = {}) {
  return {
    baseUrl: 'https://updates.example/android',
    versionCode: 7,
    install: jest.fn(() => Promise.resolve()),
    openInstallSettings: jest.fn(() => Promise.resolve()),
    ...overrides,
  } satisfies AppUpdateModule;
}

/**
 * The body matters only for 2xx statuses other than 204; for the rest the check returns or throws
 * on the status before it reads any text.
 */
function answer(status: number, body = ''): HttpResponse {
  return { ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) };
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the "!" marks promise the compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A server that never answers; the request fails only when it is aborted. */
function silentServer(honoursAbort = true) {
  mockFetch.mockImplementation((_url: string, init: HttpRequest) => {
    return new Promise<HttpResponse>((_resolve, reject) => {
      // Without this listener the promise never settles at all, so only the provider's own race
      // against the signal can end the check.
      if (honoursAbort) init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
    });
  });
}

/**
 * The mocks must be set before this call: the provider asks for the module on its first render and
 * sends the first request from its mount effect.
 */
async function show() {
  await render(
    <AndroidUpdateProvider>
      <Text>Settings</Text>
      <AndroidUpdateButton />
    </AndroidUpdateProvider>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Returns null for a missing button where press() would throw, so this is the one to use for
 * asserting absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * An empty async act lets promise callbacks that are already due run and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});
/**
 * Resolves to what the stub reports: true when something on screen took the key, false when
 * nothing did.
 */
async function pressBack() {
  let handled = false;
  await act(async () => {
    handled = back.pressBack();
  });
  return handled;
}

beforeEach(() => {
  // mockReset also drops implementations and unused "once" answers, which would otherwise answer
  // requests of the next test.
  mockFetch.mockReset();
  mockModule.mockReset();
  mockDevelopment = false;
});

afterEach(() => {
  // Done here and not at the end of the timeout tests, so that a failing one does not leave fake
  // timers behind.
  jest.useRealTimers();
});

describe('the check', () => {
  // Columns: case name, reply, text after the automatic check (null for no dialog), text after the
  // manual check. Replies are functions so that each request gets its own promise and the rejected
  // one is not created before something waits for it.
  const answers: [string, () => Promise<HttpResponse>, string | null, string][] = [
    ['204', () => Promise.resolve(answer(204)), null, 'No APK update is available.'],
    ['404', () => Promise.resolve(answer(404)), null, 'No APK update is available.'],
    ['500', () => Promise.resolve(answer(500)), null, 'The update server is unavailable.'],
    [
      'the installed version code',
      () => Promise.resolve(answer(200, JSON.stringify({ ...newer, versionCode: 7 }))),
      null,
      'You have the latest APK.',
    ],
    [
      'an older version code',
      () => Promise.resolve(answer(200, JSON.stringify({ ...newer, versionCode: 3 }))),
      null,
      'You have the latest APK.',
    ],
    [
      'a capitalised digest',
      () => Promise.resolve(answer(200, JSON.stringify({ ...newer, sha256: sha256.toUpperCase() }))),
      null,
      'The update server returned invalid release information.',
    ],
    [
      'a version name with two groups',
      () => Promise.resolve(answer(200, JSON.stringify({ ...newer, versionName: '2.1' }))),
      null,
      'The update server returned invalid release information.',
    ],
    [
      'a body that is not JSON',
      () => Promise.resolve(answer(200, '<html>')),
      null,
      'The update server returned unreadable release information.',
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Network request failed')),
      null,
      'Network request failed',
    ],
    [
      'a newer build',
      () => Promise.resolve(answer(200, JSON.stringify(newer))),
      'Fenoro 2.1.0',
      'Fenoro 2.1.0',
    ],
  ];

  test.each(answers)('%s: automatic and manual checks', async (_name, reply, automatic, manual) => {
    mockModule.mockReturnValue(fakeModule());
    mockFetch.mockImplementation(reply);
    await show();
    await settle();
    // The rendered page has no heading of its own, so a missing heading means that the dialog is
    // closed.
    if (automatic === null) expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
    else expect(screen.getByText(automatic)).toBeOnTheScreen();

    // In the newer build case the dialog is already open here; the press still starts a check,
    // because the automatic one has ended and nothing is being installed.
    await press('Check for APK updates');
    await settle();
    expect(screen.getByText(manual)).toBeOnTheScreen();
    expect(screen.queryByText('Checking for updates…')).not.toBeOnTheScreen();
    // One request from mounting and one from the press.
    expect(mockFetch).toHaveBeenCalledTimes(2);
  });

  test('asks for latest.json once, uncached, with the abort signal', async () => {
    mockModule.mockReturnValue(fakeModule());
    mockFetch.mockResolvedValue(answer(204));
    await show();
    await settle();
    // State changes after the answer render the provider again, but they must not run its mount
    // effect a second time.
    expect(mockFetch).toHaveBeenCalledTimes(1);
    const [url, init] = mockFetch.mock.calls[0]!;
    expect(url).toBe('https://updates.example/android/latest.json');
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ 'Cache-Control': 'no-cache' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  test('a newer build names itself and offers the install', async () => {
    mockModule.mockReturnValue(fakeModule());
    mockFetch.mockResolvedValue(answer(200, JSON.stringify(newer)));
    await show();
    await settle();
    expect(screen.getByRole('heading', { name: 'Update available' })).toBeOnTheScreen();
    expect(button('Update now')).toBeEnabled();
    expect(button('Later')).toBeOnTheScreen();
    expect(button('Close')).not.toBeOnTheScreen();
  });

  test('a manual check opens at once, checking, and refuses a second press', async () => {
    mockModule.mockReturnValue(fakeModule());
    // Answers only the automatic check, so that the manual one can be given the pending promise
    // below.
    mockFetch.mockResolvedValueOnce(answer(204));
    await show();
    await settle();
    const pending = deferred<HttpResponse>();
    mockFetch.mockReturnValueOnce(pending.promise);
    await press('Check for APK updates');
    expect(screen.getByRole('heading', { name: 'App updates' })).toBeOnTheScreen();
    expect(screen.getByText('Checking for updates…')).toBeOnTheScreen();
    expect(button('Close')).toBeDisabled();
    await press('Check for APK updates');
    // The automatic request plus one manual request; the second press met a running check and
    // returned before sending anything.
    expect(mockFetch).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve(answer(204)));
    expect(button('Close')).toBeEnabled();
  });

  test('a manual check while the automatic one runs does nothing', async () => {
    mockModule.mockReturnValue(fakeModule());
    const pending = deferred<HttpResponse>();
    mockFetch.mockReturnValueOnce(pending.promise);
    await show();
    await press('Check for APK updates');
    // The refused press returns before it touches the dialog, so not even the "checking" state
    // appears.
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
    expect(mockFetch).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(answer(204)));
    // The running check stays an automatic one despite the press, so its "no update" answer is not
    // shown.
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
  });

  test.each([
    ['a server that answers nothing', true],
    ['a transport that ignores the abort', false],
  ])('%s: a manual check times out after 10000 ms', async (_name, honoursAbort) => {
    // Fake timers must be in place before the press, since the check creates its timeout when it
    // starts.
    jest.useFakeTimers();
    mockModule.mockReturnValue(fakeModule());
    mockFetch.mockResolvedValueOnce(answer(204));
    await show();
    await settle();
    // Set only after the automatic check has finished, so the manual check is the one that hangs.
    silentServer(honoursAbort);
    await press('Check for APK updates');
    // One millisecond short of CHECK_TIMEOUT_MS the check must still be running; the next step of
    // 1 ms reaches 10000 and fires the timer.
    await act(async () => jest.advanceTimersByTime(9999));
    expect(screen.getByText('Checking for updates…')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Checking for updates timed out.')).toBeOnTheScreen();
    expect(screen.queryByText('Checking for updates…')).not.toBeOnTheScreen();
    // Call index 1 is the manual request. Its signal is aborted even when the transport pays no
    // attention to it.
    expect(mockFetch.mock.calls[1]![1].signal?.aborted).toBe(true);
  });

  test('an automatic check that times out shows nothing, and the next check may run', async () => {
    jest.useFakeTimers();
    mockModule.mockReturnValue(fakeModule());
    silentServer();
    await show();
    await act(async () => jest.advanceTimersByTime(10000));
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
    // A "once" answer takes precedence over the silent implementation, so this check succeeds. It
    // can start only because the timed-out one released its slot.
    mockFetch.mockResolvedValueOnce(answer(204));
    await press('Check for APK updates');
    await settle();
    expect(screen.getByText('No APK update is available.')).toBeOnTheScreen();
  });

  test('going away aborts the running check silently', async () => {
    mockModule.mockReturnValue(fakeModule());
    silentServer();
    await show();
    // Taken before unmounting, while the request is open, to show that the same signal is aborted
    // afterwards.
    const { signal } = mockFetch.mock.calls[0]![1];
    await act(async () => screen.unmount());
    expect(signal?.aborted).toBe(true);
  });

  test('hiding keeps the release until a manual check clears it', async () => {
    mockModule.mockReturnValue(fakeModule());
    mockFetch.mockResolvedValueOnce(answer(200, JSON.stringify(newer)));
    await show();
    await settle();
    await press('Later');
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
    const pending = deferred<HttpResponse>();
    mockFetch.mockReturnValueOnce(pending.promise);
    await press('Check for APK updates');
    // The old release is cleared when the manual check starts, not when its answer arrives, so the
    // title changes while the request is still pending.
    expect(screen.getByRole('heading', { name: 'App updates' })).toBeOnTheScreen();
    expect(screen.queryByText('Fenoro 2.1.0')).not.toBeOnTheScreen();
    // The server now offers 7, equal to the installed code, so no release comes back.
    await act(async () => pending.resolve(answer(200, JSON.stringify({ ...newer, versionCode: 7 }))));
    expect(screen.getByText('You have the latest APK.')).toBeOnTheScreen();
    expect(button('Update now')).not.toBeOnTheScreen();
  });
});

describe('the update server address', () => {
  test.each([
    ['https://updates.example', false, 1, 'No APK update is available.'],
    ['http://10.0.2.2:8787', true, 1, 'No APK update is available.'],
    ['http://updates.example', false, 0, 'The update server must use HTTPS.'],
    ['not an address', true, 0, 'The update server address is not valid.'],
  ])('%s in development %s', async (baseUrl, development, requests, shown) => {
    mockDevelopment = development;
    mockModule.mockReturnValue(fakeModule({ baseUrl }));
    mockFetch.mockResolvedValue(answer(204));
    await show();
    await settle();
    // The automatic check stays silent even when the address itself is refused.
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
    await press('Check for APK updates');
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The table gives requests per check, and two checks ran: 1 becomes 2 for a usable address, 0
    // stays 0 because a refused address throws before the fetch.
    expect(mockFetch).toHaveBeenCalledTimes(requests * 2);
  });
});

describe('without the native module', () => {
  test('no request, no button, no dialog', async () => {
    // With no module the context value is undefined, which removes the button, and the check
    // returns at its first guard. The children are still drawn.
    mockModule.mockReturnValue(undefined);
    await show();
    await settle();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(mockFetch).not.toHaveBeenCalled();
    expect(button('Check for APK updates')).not.toBeOnTheScreen();
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
  });
});

describe('the install', () => {
  async function offered(module = fakeModule()) {
    mockModule.mockReturnValue(module);
    // The extra field shows that unknown keys do not make a release invalid.
    mockFetch.mockResolvedValue(answer(200, JSON.stringify({ ...newer, notes: 'ignored' })));
    await show();
    await settle();
    return module;
  }

  test('hands the release version, size and digest to the module, then closes', async () => {
    const pending = deferred();
    const module = await offered(fakeModule({ install: jest.fn(() => pending.promise) }));
    await press('Update now');
    expect(module.install).toHaveBeenCalledWith(8, 52428800, sha256);
    expect(screen.getByText('Downloading the APK…')).toBeOnTheScreen();
    expect(button('Update now')).toBeDisabled();
    expect(button('Later')).toBeDisabled();
    await act(async () => pending.resolve());
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
  });

  test('the back key and "Later" do nothing while installing, then close the dialog', async () => {
    const pending = deferred();
    await offered(fakeModule({ install: jest.fn(() => pending.promise) }));
    await press('Update now');
    await press('Later');
    // The dialog takes the key but refuses to close, so the press counts as handled and goes no
    // further.
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('Downloading the APK…')).toBeOnTheScreen();
    // A plain object with code and message, not an Error. Its code differs from UPDATE_PERMISSION,
    // so the settings button stays away.
    await act(async () => pending.reject({ code: 'E_DOWNLOAD', message: 'The download failed.' }));
    expect(screen.getByText('The download failed.')).toBeOnTheScreen();
    expect(button('Open Android Settings')).not.toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
    // With the dialog gone nothing handles the key any more.
    expect(await pressBack()).toBe(false);
  });

  test('a missing permission offers the Android settings and a second try', async () => {
    // Fails once for the missing permission, then succeeds, as if the user had granted it in
    // between.
    const install = jest
      .fn()
      .mockRejectedValueOnce({ code: 'UPDATE_PERMISSION', message: 'Allow installs from this app.' })
      .mockResolvedValueOnce(undefined);
    const module = await offered(fakeModule({ install }));
    await press('Update now');
    await settle();
    expect(screen.getByText('Allow installs from this app.')).toBeOnTheScreen();
    await press('Open Android Settings');
    expect(module.openInstallSettings).toHaveBeenCalledTimes(1);
    // The failed install cleared the busy state and kept the release, so a second try needs no new
    // check.
    expect(button('Update now')).toBeEnabled();
    await press('Update now');
    await settle();
    expect(install).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
  });

  test('settings that fail to open show their message and keep the release', async () => {
    await offered(
      fakeModule({
        install: jest.fn(() => Promise.reject({ code: 'UPDATE_PERMISSION', message: 'Not allowed.' })),
        openInstallSettings: jest.fn(() => Promise.reject(new Error('No settings activity.'))),
      }),
    );
    await press('Update now');
    await settle();
    await press('Open Android Settings');
    await settle();
    // The new failure replaces "Not allowed." while the release and its install button stay.
    expect(screen.getByText('No settings activity.')).toBeOnTheScreen();
    expect(screen.getByText('Fenoro 2.1.0')).toBeOnTheScreen();
    expect(button('Update now')).toBeEnabled();
  });

  test('a second press while installing starts no second install', async () => {
    const pending = deferred();
    const module = await offered(fakeModule({ install: jest.fn(() => pending.promise) }));
    // Found once and pressed twice, so both presses go to the same element instead of one looked
    // up again after the dialog changed.
    const update = screen.getByRole('button', { name: 'Update now' });
    await fireEvent.press(update);
    await fireEvent(update, 'press');
    expect(module.install).toHaveBeenCalledTimes(1);
    // Finishes the install inside act, so that its last state updates happen before the test ends.
    await act(async () => pending.resolve());
  });

  test('no check starts while an install runs', async () => {
    const pending = deferred();
    await offered(fakeModule({ install: jest.fn(() => pending.promise) }));
    await press('Update now');
    await press('Check for APK updates');
    // The single request is the automatic check that offered the release.
    expect(mockFetch).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
  });
});
