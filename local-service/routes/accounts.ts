// Sign-in, guests, sign-up, password reset, the profile and the sessions of an account.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { EMAIL, REFRESH_COOKIE, USERNAME, cleanSettingPatch } from '../accounts';
import type { OtpCheck } from '../codes';
import { bodyOf, text, type Body } from '../body';
import type { RouteOptions } from '../context';
import { ServiceError } from '../errors';
import type { JsonRecord } from '../fixtures';
import { EXPIRED } from '../guard';
import { checked, filledText, matching } from '../schemas';
import testSettings from '../test-settings.json';

/**
 * Passwords arrive already hashed, as exactly 32 lower-case hex digits. Upper-case digits or any
 * other length fail, so a client must send the digest in this form.
 */
const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;
/**
 * Also the answer when a password reset names an email that no account has, so that case reads the
 * same as a mistyped code.
 */
const WRONG_CODE = 'The code is wrong or has expired.';
export const TOO_MANY_CODES = 'Too many wrong codes. Please wait a few minutes and try again.';
export const TOO_MANY_LOGINS = 'Too many failed sign-ins. Please wait a few minutes and try again.';

/**
 * Turns the result of useOtp into an error, or returns quietly so that the caller can go on. Both
 * callers run it right before they write, so a throw here leaves the accounts unchanged.
 */
function checkOtp(check: OtpCheck): void {
  if (check === 'locked') throw new ServiceError(TOO_MANY_CODES, 429);
  if (check === 'wrong') throw new ServiceError(WRONG_CODE);
}

const GOOGLE_REFUSED = 'Google sign-in was refused.';
const ENTER_LOGIN = 'Enter your email or username and your password.';

/**
 * Passed to Fastify as the route's options, which is why the log-in handler reads both fields
 * without testing them again. Either bad field gives the same message.
 */
const loginBody = checked('body', {
  login: filledText(ENTER_LOGIN),
  password: matching(PASSWORD_DIGEST, ENTER_LOGIN),
});
const nameField = filledText('Full Name is required.');
const usernameField = filledText('Username is required.');
/**
 * Password and code are not part of this check. The sign-up handler reads them itself with text()
 * and refuses them there, along with an email or username of the wrong form.
 */
const signupBody = checked('body', {
  email: filledText('Enter a valid email address.'),
  name: nameField,
  username: usernameField,
});
const resetBody = checked('body', { password: matching(PASSWORD_DIGEST, 'Password is required.') });
const namesBody = checked('body', { name: nameField, username: usernameField });

/**
 * SHA-256 yields 32 bytes for every input. timingSafeEqual throws on buffers of different lengths,
 * so comparing digests lets a token of any length be checked.
 */
const digestOf = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/** The one access token the test settings name; compared by digest, so its length tells nothing. */
function googleAccountFor(token: string): string | undefined {
  const { googleSignInToken: known, googleSignInEmail: email } = testSettings;
  // An empty token is turned away before any comparison. Otherwise the result is the configured
  // email or undefined, and the caller still has to find an account for it.
  return token !== '' && timingSafeEqual(digestOf(token), digestOf(known)) ? email : undefined;
}

/** Signing in and out: a password, Google, a guest; the session's renewal and the profile it opens. */
async function signInRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  // Answers with or without a session. A patch is applied before the profile is built, so the
  // answer already shows the new settings; for guests, and for accounts with syncedSettings off,
  // it is ignored without an error.
  api.post('/user/initial-call', async request => {
    const body = bodyOf(request);
    const caller = service.callerOf(request);
    const patch = body.settingPatch;
    // The patch belongs to the session's own account: the named settingsAccount never picks another.
    if (
      patch !== undefined &&
      caller &&
      caller.principal.kind === 'account' &&
      caller.principal.syncedSettings
    ) {
      // Merges into the existing setting object: keys that the cleaned patch does not name keep
      // their values.
      Object.assign(caller.principal.setting, cleanSettingPatch(patch));
    }
    const data: JsonRecord = { profile: service.profileOf(caller?.principal, service.originOf(request)) };
    if (body.animefilters === true) data.animefilters = service.catalogueOf(request).filterOptions;
    return { data };
  });

  api.post('/user/refresh-token', async (request, reply) => {
    const token = request.cookies[REFRESH_COOKIE];
    // Without a refresh cookie there is nothing to renew; only a refresh that is not valid is refused.
    if (token === undefined || token === '') return { data: { renewed: false } };
    const current = service.state.accounts.fromRefresh(token);
    if (!current) {
      // Clearing the cookies before the throw means the client stops sending the dead token, so
      // its next refresh takes the quiet renewed: false path instead of another 401.
      service.clearSessionCookies(reply);
      throw new ServiceError(EXPIRED, 401);
    }
    service.setSessionCookies(reply, { access: service.state.accounts.renewAccess(current.session) });
    return { data: { renewed: true } };
  });

  // Each call creates a new guest, so calling it twice gives two separate guests and not a return
  // to the first.
  api.post('/user/guest-login', async (request, reply) => {
    const guest = service.state.accounts.createGuest();
    service.signIn(request, reply, guest);
    return { data: { profile: service.profileOf(guest, service.originOf(request)) } };
  });

  // Three outcomes: a recognised caller has the session ended, a caller with only a valid refresh
  // cookie is told to renew first, and one with neither just has the cookies cleared. Logging out
  // twice therefore still succeeds.
  api.post('/user/logout', async (request, reply) => {
    const { accounts } = service.state;
    const caller = service.callerOf(request);
    if (caller) {
      accounts.endSession(caller.session.id);
    } else if (accounts.fromRefresh(request.cookies[REFRESH_COOKIE])) {
      // The session is still there: let the client renew its access and end it properly.
      throw new ServiceError(EXPIRED, 401);
    }
    service.clearSessionCookies(reply);
    return { data: { loggedOut: true } };
  });

  api.post<{ Body: { login: string; password: string } }>(
    '/user/login',
    loginBody,
    async (request, reply) => {
      // Trimmed before the lock is looked up, so " ann " and "ann" share one count of failures.
      const login = request.body.login.trim();
      const digest = request.body.password;
      const { accounts } = service.state;
      // Comes before the password check, so during a lock even the right password gets 429.
      if (accounts.loginLockedFor(login) > 0) throw new ServiceError(TOO_MANY_LOGINS, 429);
      const principal = accounts.findAccount(login);
      // An unknown login and a wrong password take the same branch: both are counted as failures
      // and both get the same 401 text.
      if (!principal || !accounts.checkPassword(principal, digest)) {
        accounts.recordLoginFailure(login);
        throw new ServiceError('Invalid email/username or password.', 401);
      }
      // A password log-in signs the account out everywhere else, as the sign-in screen tells the user.
      accounts.endSessionsOf(principal.id);
      // Must come after the other sessions are ended. In the reverse order, endSessionsOf would
      // also end the session just opened.
      service.signIn(request, reply, principal);
      return { data: { profile: service.profileOf(principal, service.originOf(request)) } };
    },
  );

  api.post('/user/social-signin', async (request, reply) => {
    // No identity provider vouches for tokens here: only the test settings' token is accepted, and
    // the token itself never appears in an answer or the request log.
    const email = googleAccountFor(text(bodyOf(request), 'token'));
    // A good token whose email has no account is refused like a bad one. Unlike the password
    // log-in, this route leaves the account's other sessions open.
    const principal = email === undefined ? undefined : service.state.accounts.findAccount(email);
    if (!principal) throw new ServiceError(GOOGLE_REFUSED, 401);
    service.signIn(request, reply, principal);
    return { data: { profile: service.profileOf(principal, service.originOf(request)) } };
  });
}

/** A new account or a new password, each confirmed by a mailed code. */
async function newAccountRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  api.post('/user/send-otp', async request => {
    const body = bodyOf(request);
    const email = text(body, 'email').trim();
    const type = text(body, 'type');
    if (!EMAIL.test(email)) throw new ServiceError('Enter a valid email address.');
    if (type !== 'signup' && type !== 'forgotPassword') throw new ServiceError('Unknown code type.');
    const { accounts } = service.state;
    const known = accounts.findAccount(email);
    // The two types need opposite things: sign-up wants an address nobody uses, a reset wants one
    // that has an account.
    if (type === 'signup' && known) throw new ServiceError('An account with this email already exists.', 409);
    if (type === 'forgotPassword' && !known) throw new ServiceError('No account uses this email.', 404);
    // Issued under the email and the type, the same pair that sign-up and reset later hand to
    // useOtp.
    accounts.issueOtp(email, type);
    return { data: { sent: true } };
  });

  api.post<{ Body: Body & { email: string; name: string; username: string } }>(
    '/user/signup',
    signupBody,
    async request => {
      const body = request.body;
      const email = body.email.trim();
      const name = body.name.trim();
      const username = body.username.trim();
      const digest = text(body, 'password');
      if (!EMAIL.test(email)) throw new ServiceError('Enter a valid email address.');
      if (!USERNAME.test(username)) throw new ServiceError('That username is not allowed.');
      // Measured after trimming: 64 characters pass, 65 are refused.
      if (name.length > 64) throw new ServiceError('Name must be between 1 and 64 characters.');
      if (!PASSWORD_DIGEST.test(digest)) throw new ServiceError('Password is required.');
      const { accounts } = service.state;
      if (accounts.findAccount(email))
        throw new ServiceError('An account with this email already exists.', 409);
      if (accounts.findAccount(username)) throw new ServiceError('That username is already taken.', 409);
      // Last of the checks, so a taken username or a malformed field is refused before the code is
      // tried, and the user can correct it and send the same code.
      checkOtp(accounts.useOtp(email, 'signup', text(body, 'otp').trim(), request.ip));
      accounts.createAccount({ email, name, username, digest });
      return { data: { created: true } };
    },
  );

  api.post<{ Body: Body & { password: string } }>('/user/reset-password', resetBody, async request => {
    const body = request.body;
    const email = text(body, 'email').trim();
    const digest = body.password;
    const { accounts } = service.state;
    const principal = accounts.findAccount(email);
    // findAccount also accepts a username, so finding an account is not enough: "ann" could find
    // one whose email is something else. The text sent must be the account's email, with letter
    // case ignored.
    if (!principal || principal.email.toLowerCase() !== email.toLowerCase())
      throw new ServiceError(WRONG_CODE);
    checkOtp(accounts.useOtp(email, 'forgotPassword', text(body, 'otp').trim(), request.ip));
    accounts.setPassword(principal, digest);
    // Every session goes, and none is opened here, so the user has to sign in with the new
    // password.
    accounts.endSessionsOf(principal.id);
    return { data: { reset: true } };
  });
}

/** An account's own names, its sessions on other devices, and its deletion. */
async function ownAccountRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  api.post<{ Body: { name: string; username: string } }>(
    '/user/update-user',
    { ...service.callerFirst(true), ...namesBody },
    async request => {
      const { principal } = service.requireCaller(request, true);
      const name = request.body.name.trim();
      const username = request.body.username.trim();
      if (name.length > 64) throw new ServiceError('Name must be between 1 and 64 characters.');
      if (!USERNAME.test(username)) throw new ServiceError('That username is not allowed.');
      const owner = service.state.accounts.findAccount(username);
      // The caller may be the owner found, as when only the full name changes. The test compares
      // objects, so it relies on findAccount and requireCaller handing back the same principal
      // object, not copies.
      if (owner && owner !== principal) throw new ServiceError('That username is already taken.', 409);
      // Both names are written only after all checks have passed, so a refused request changes
      // neither.
      principal.name = name;
      principal.username = username;
      return { data: { updated: true } };
    },
  );

  api.get('/user/sessions', async request => {
    const { principal, session } = service.requireCaller(request, true);
    // The map holds the sessions of every principal, so the filter is what keeps other people's
    // out of the answer. Stored times become ISO text, and a session without a location is shown
    // as on the local network.
    const sessions = [...service.state.accounts.sessions.values()]
      .filter(s => s.principalId === principal.id)
      .map(s => ({
        id: s.id,
        ...(s.id === session.id ? { isCurrent: true } : {}),
        lastActiveAt: new Date(s.lastActiveAt).toISOString(),
        loginAt: new Date(s.loginAt).toISOString(),
        device: s.device,
        location: s.location ?? { city: 'Local network' },
        ip: s.ip,
      }));
    return { data: { sessions, currentSessionId: session.id } };
  });

  api.delete<{ Params: { id: string } }>('/user/sessions/:id', async (request, reply) => {
    const { principal, session } = service.requireCaller(request, true);
    const { accounts } = service.state;
    const target = accounts.sessions.get(request.params.id);
    // Another account's session gets the same 404 as an id that does not exist, so the answer does
    // not reveal which ids are in use.
    if (!target || target.principalId !== principal.id)
      throw new ServiceError('This session could not be found.', 404);
    accounts.endSession(target.id);
    // Revoking the session in use acts as a log-out, so its cookies go too. For another session
    // the caller's cookies must stay.
    if (target.id === session.id) service.clearSessionCookies(reply);
    return { data: { revoked: true } };
  });

  api.post('/user/sessions/revoke-others', async request => {
    const { principal, session } = service.requireCaller(request, true);
    // The second argument names the session to spare, so the caller stays signed in and no cookies
    // are touched.
    service.state.accounts.endSessionsOf(principal.id, session.id);
    return { data: { revoked: true } };
  });

  api.post('/user/sessions/logout-all', async (request, reply) => {
    const { principal } = service.requireCaller(request, true);
    // With no session to spare, the caller's own ends as well, which is why the cookies are
    // cleared next.
    service.state.accounts.endSessionsOf(principal.id);
    service.clearSessionCookies(reply);
    return { data: { revoked: true } };
  });

  api.delete('/user/delete-account', async (request, reply) => {
    const { principal } = service.requireCaller(request, true);
    service.state.accounts.deletePrincipal(principal.id);
    service.clearSessionCookies(reply);
    return { data: { deleted: true } };
  });
}

/**
 * Puts all three groups on the same Fastify instance. No two of them share a method and path, so
 * their order does not matter.
 */
export async function accountRoutes(api: FastifyInstance, options: RouteOptions): Promise<void> {
  await signInRoutes(api, options);
  await newAccountRoutes(api, options);
  await ownAccountRoutes(api, options);
}
