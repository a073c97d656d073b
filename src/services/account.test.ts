/*
 * Runs the account calls against mocked transports and compares the recorded arguments, so paths,
 * bodies and refresh flags are checked without a service. The id test also proves that a refused
 * id causes no request.
 */
import { createAccountCalls } from './account';

function setup() {
  // The mocks resolve to an object, so a call that passed its answer on would not resolve to
  // undefined.
  const request = jest.fn(async (..._args: unknown[]) => ({ ignored: true }));
  const post = jest.fn(async (..._args: unknown[]) => ({ ignored: true }));
  const guestLogin = jest.fn(async () => ({ ignored: true }));
  return { request, post, guestLogin, calls: createAccountCalls({ request, post } as never, { guestLogin }) };
}

test('the account calls send their paths, bodies and refresh flags, and return nothing', async () => {
  const { request, post, guestLogin, calls } = setup();
  await expect(calls.login('tester', 'a'.repeat(32))).resolves.toBeUndefined();
  await calls.sendOtp('a@b.c', 'forgotPassword');
  await calls.socialSignIn('token');
  await calls.updateUser('Name', 'user');
  await calls.revokeOtherSessions();
  await calls.logoutEverywhere();
  await calls.guestLogin();
  await calls.getSessions();
  await calls.revokeSession('sess_A-1');
  await calls.deleteAccount('', '');
  // Calls are compared in the order made. The first three entries have no third element because
  // those calls pass no refresh flag.
  expect(post.mock.calls).toEqual([
    ['/user/login', { login: 'tester', password: 'a'.repeat(32) }],
    ['/user/send-otp', { email: 'a@b.c', type: 'forgotPassword' }],
    ['/user/social-signin', { token: 'token' }],
    ['/user/update-user', { name: 'Name', username: 'user' }, true],
    ['/user/sessions/revoke-others', undefined, true],
    ['/user/sessions/logout-all', undefined, true],
  ]);
  expect(guestLogin).toHaveBeenCalledTimes(1);
  expect(request.mock.calls).toEqual([
    ['/user/sessions', {}, true],
    ['/user/sessions/sess_A-1', { method: 'DELETE' }, true],
    ['/user/delete-account', { method: 'DELETE', body: { reason: '', feedback: '' } }, true],
  ]);
});

// The empty id fails because one character is the minimum; "%" and "ä" lie outside the permitted
// ASCII set.
test.each(['..', '.', '', 'a/b', 'a%2Fb', 'ä'])('a session id %j never enters a path', async id => {
  const { request, calls } = setup();
  await expect(calls.revokeSession(id)).rejects.toThrow('This session cannot be signed out from here.');
  expect(request).not.toHaveBeenCalled();
});
