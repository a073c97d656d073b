/*
 * Exercises the overlay state hook by mounting it in a test renderer and calling its operations
 * inside `act`. Each test gets a holder from a shared helper and reads `current` again after every
 * step, because a state change gives the hook a new result. The tests cover which record is open,
 * which scope or kind closes it, and when a notice disappears.
 */
import { act, renderHook } from '@testing-library/react-native';
import { authDialogOf, overlayOf, useOverlayState, type OverlayRequest } from './overlays';

async function overlays() {
  const { result } = await renderHook(() => useOverlayState());
  return result;
}

test('one overlay at a time: opening another replaces it, and every opening is a new record', async () => {
  const state = await overlays();
  // Keeps the records `open` returned, in order, so that later steps can close an exact one and
  // compare by identity.
  const opened: ReturnType<typeof state.current.open>[] = [];
  await act(async () => void opened.push(state.current.open({ kind: 'more' })));
  await act(async () => void opened.push(state.current.open({ kind: 'search' })));
  expect(state.current.overlay).toBe(opened[1]);
  // Closing a record that is no longer open changes nothing.
  await act(async () => state.current.close(opened[0]!));
  expect(state.current.overlay).toBe(opened[1]);
  // Both requests are `{ kind: 'search' }`, so only identity tells the two openings apart. Closing
  // the earlier record must therefore leave the later one open.
  await act(async () => void opened.push(state.current.open({ kind: 'search' })));
  expect(state.current.overlay).not.toBe(opened[1]);
  await act(async () => state.current.close(opened[1]!));
  expect(state.current.overlay).toBe(opened[2]);
  await act(async () => state.current.close(opened[2]!));
  expect(state.current.overlay).toBeNull();
});

// The last column says whether nothing is open after the close. The `guest-logout` row is the one
// that must survive, since `menus` leaves dialogs alone.
test.each<[string, OverlayRequest, 'menus' | 'all', boolean]>([
  ['a menu goes with the menus', { kind: 'language' }, 'menus', true],
  ['the More menu goes with the menus', { kind: 'more' }, 'menus', true],
  ['the search overlay goes with the menus', { kind: 'search' }, 'menus', true],
  ['a dialog stays when only the menus go', { kind: 'guest-logout' }, 'menus', false],
  ['a dialog goes with everything', { kind: 'report' }, 'all', true],
])('%s', async (_case, request, scope, isClosed) => {
  const state = await overlays();
  await act(async () => void state.current.open(request));
  await act(async () => state.current.closeOverlays(scope));
  expect(state.current.overlay === null).toBe(isClosed);
});

test('closeKind closes only an overlay of that kind; the typed readers see only their kind', async () => {
  const state = await overlays();
  const destination = { route: { name: 'profile' as const }, tab: true };
  await act(async () => void state.current.open({ kind: 'auth', dialog: { destination } }));
  await act(async () => state.current.closeKind('more'));
  expect(authDialogOf(state.current.overlay)).toEqual({ destination });
  expect(overlayOf(state.current.overlay, 'report')).toBeNull();
  await act(async () => state.current.closeKind('auth'));
  expect(state.current.overlay).toBeNull();
});

// The second notice appears at 3000 ms. At 6000 ms it is 3000 ms old and must still show; at 8000
// ms it is 5000 ms old and must be gone. A timer left over from the first notice would have
// cleared it too early.
test('a notice goes by itself after its time, and a newer one keeps its own time', async () => {
  jest.useFakeTimers();
  const state = await overlays();
  await act(async () => state.current.showNotice('report', 'Thanks for your feedback!'));
  await act(async () => void jest.advanceTimersByTime(3000));
  await act(async () => state.current.showNotice('room', 'You left the Watch Room.'));
  await act(async () => void jest.advanceTimersByTime(3000));
  expect(state.current.notice?.kind).toBe('room');
  await act(async () => void jest.advanceTimersByTime(2000));
  expect(state.current.notice).toBeNull();
  jest.useRealTimers();
});
