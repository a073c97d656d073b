/*
 * Drives the lobby's action runner through a rendered hook and checks its three promises: one
 * action at a time, a failure kept under its own key, and a notice that outlives the action that
 * set it. Hand-resolved promises hold an action open, so the busy state can be read before it
 * ends.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLobbyRunner } from './use-lobby-runner';

function deferred() {
  let resolve!: () => void;
  // The executor runs at once, so resolve is already assigned when the object is returned.
  const promise = new Promise<void>(ok => (resolve = ok));
  return { promise, resolve };
}

/**
 * Starts from a leftover notice, so a test can see it cleared. It returns the result holder,
 * because its current value is replaced on each render.
 */
async function runnerWithNotice() {
  const { result } = await renderHook(() => useLobbyRunner());
  await act(async () => result.current.setNotice('old'));
  return result;
}

describe('the lobby runner', () => {
  it('starts one action for two requests in the same frame and drops the second', async () => {
    const runner = await runnerWithNotice();
    const answer = deferred();
    const action = jest.fn(() => answer.promise);
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    // Both calls use the runner of one render, before any busy state could be redrawn, so the
    // guard has to be known synchronously.
    await act(async () => {
      first = runner.current.run('join', action);
      second = runner.current.run('join', action);
    });
    expect(runner.current).toMatchObject({ busyKey: 'join', notice: '' });
    await act(async () => {
      answer.resolve();
      await Promise.all([first, second]);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(runner.current.busyKey).toBe('');
  });

  it("records a failure under its action's key and clears it when the next starts", async () => {
    const runner = await runnerWithNotice();
    // The action rejects but run itself resolves: the error ends up in the failure state.
    await act(() =>
      runner.current.run('join', () => Promise.reject(new Error('Enter a Fenoro room invite.'))),
    );
    expect(runner.current.failure).toEqual({ key: 'join', message: 'Enter a Fenoro room invite.' });
    expect(runner.current.busyKey).toBe('');
    const answer = deferred();
    let next: Promise<void> | undefined;
    await act(async () => {
      next = runner.current.run('create', () => answer.promise);
    });
    expect(runner.current.failure).toBeUndefined();
    expect(runner.current.busyKey).toBe('create');
    await act(async () => {
      answer.resolve();
      await next;
    });
  });

  it('keeps the notice its action sets', async () => {
    const runner = await runnerWithNotice();
    await act(() =>
      runner.current.run('invite:r', async () => {
        // The notice is set after the start has cleared the old one. A successful run writes
        // nothing further, so the text stays.
        await Promise.resolve();
        runner.current.setNotice('Invite link copied.');
      }),
    );
    expect(runner.current.notice).toBe('Invite link copied.');
  });
});
