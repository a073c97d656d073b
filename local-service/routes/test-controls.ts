// The test controls under "/__test": sign anyone in, lapse access, queue answers and delays, read
// the log, the one-time codes, the reports and the media requests, and reset everything. Registered only on request.
import type { FastifyInstance } from 'fastify';
import {
  EMAIL,
  USERNAME,
  cleanSettingPatch,
  defaultTestEmail,
  type DeviceInfo,
  type Principal,
  type SessionPlace,
} from '../accounts';
import { bodyOf, isRecord, queryText, text, type Body } from '../body';
import type { RouteOptions } from '../context';
import { parseReleases } from '../controls';
import { ServiceError } from '../errors';
import {
  MAX_GENERATED_EPISODES,
  MAX_GENERATED_LANGUAGES,
  MAX_GENERATED_TITLES,
  MAX_GENERATED_TRAILERS,
  generatedStatuses,
  titlePageIds,
  type GeneratedStatus,
} from '../fixtures';

/**
 * Lets a test set up and inspect the running service over HTTP. Handlers check the body first and
 * refuse bad input with a `ServiceError`, then write to `service.state` or call one of its parts,
 * where the ordinary routes pick the values up. Calls that change an account find it by email,
 * while seeding a library works on the signed-in caller. `service.state` is read inside each
 * handler, not held from registration.
 */
const MAX_SEEDED = 200;

function usernameFrom(email: string): string {
  return (
    email
      .split('@')[0]
      .replace(/[^A-Za-z0-9_]/g, '_')
      .slice(0, 30) || 'account'
  );
}

// Room for large hostile answers and release lists.
const CONTROL_BODY_LIMIT = 1024 * 1024;

const MAX_LISTED = 100;
/**
 * Anchored at both ends: "myAnimeList-21" passes, while an id with no digits, ten digits or
 * anything after them does not.
 */
const CONTENT_ID = /^myAnimeList-\d{1,9}$/;

/** Only text fields of the given names; anything else in the record is dropped. */
function textFields<K extends string>(
  value: unknown,
  keys: readonly K[],
  what: string,
): Partial<Record<K, string>> {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new ServiceError(`"${what}" must be a record of texts.`);
  const out: Partial<Record<K, string>> = {};
  // Walks the wanted names, not the record, so an unknown key is passed over without an error. A
  // known key of the wrong type is refused: a device with `os: 5` fails with "device.os" in the
  // message.
  for (const key of keys) {
    const field = value[key];
    if (field === undefined) continue;
    if (typeof field !== 'string') throw new ServiceError(`"${what}.${key}" must be text.`);
    out[key] = field;
  }
  return out;
}

/** A time as milliseconds or an ISO text; a future one is allowed, to test how it is shown. */
function timeField(body: Body, name: string, fallback: number): number {
  const value = body[name];
  if (value === undefined) return fallback;
  // Wrong types and unreadable dates both end as NaN, so the one check below refuses them all.
  // "1970-01-01T00:00:01Z" gives 1000. Only a missing field takes the fallback; null is refused.
  const time = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) throw new ServiceError(`"${name}" must be a time in milliseconds or ISO 8601.`);
  return time;
}

const deviceKeys = ['browser', 'browserVersion', 'os', 'osVersion', 'deviceName', 'deviceType'] as const;
const placeKeys = ['city', 'region', 'country'] as const;

export async function testControlRoutes(controls: FastifyInstance, { service }: RouteOptions): Promise<void> {
  // Fastify runs this hook for routes added after it, so it has to stay above the first route or
  // that route would keep the default body limit.
  controls.addHook('onRoute', route => {
    route.bodyLimit = CONTROL_BODY_LIMIT;
  });
  controls.post('/sign-in', async (request, reply) => {
    const email = (text(bodyOf(request), 'email') || defaultTestEmail).trim();
    if (!EMAIL.test(email)) throw new ServiceError('Enter a valid email address.');
    const { accounts } = service.state;
    // An existing account is reused, so signing in twice with one email does not make a second
    // account. The username is derived only when the account is created.
    const principal =
      accounts.findAccount(email) ??
      accounts.createAccount({ email, name: 'Test Account', username: usernameFrom(email) });
    service.signIn(request, reply, principal);
    return { data: { profile: service.profileOf(principal, service.originOf(request)) } };
  });
  controls.post('/expire-access', async () => {
    service.state.accounts.expireAccess();
    return { data: { expired: true } };
  });
  controls.post('/fail-next', async request => {
    service.state.controls.addFailure(request.body);
    return { data: { queued: true } };
  });
  // Any answer, hostile ones included, for the next matching calls; their signatures are still checked.
  controls.post('/answer-next', async request => {
    service.state.controls.addAnswer(request.body);
    return { data: { queued: true } };
  });
  controls.post('/delay', async request => {
    service.state.controls.setDelay(request.body);
    return { data: { set: true } };
  });
  // For journeys that drive a fake clock: the app signs with that clock's time.
  controls.post('/signature-window', async request => {
    service.state.controls.setSignatureWindow(request.body);
    return { data: { set: true } };
  });
  controls.post('/releases', async request => {
    // Replaces the whole list. Parsing comes before the assignment, so a body that `parseReleases`
    // throws on leaves the earlier list in place.
    service.state.releases = parseReleases(request.body);
    return { data: { set: service.state.releases.length } };
  });
  // A title of {languages} × {episodes} whose scan is pending, served until the reset.
  controls.post('/generated-title', async request => {
    const body = bodyOf(request);
    const count = (name: string, max: number) => {
      const value = body[name];
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max)
        throw new ServiceError(`"${name}" must be a whole number from 1 to ${max}.`);
      return value;
    };
    // Both counts are checked while the object is being built, so a bad "episodes" throws before
    // the assignment and an earlier generated title stays as it was.
    service.state.generatedTitle = {
      languages: count('languages', MAX_GENERATED_LANGUAGES),
      episodes: count('episodes', MAX_GENERATED_EPISODES),
    };
    return { data: { contentId: titlePageIds.generated } };
  });
  // Titles of one status join the catalogue until the reset: "popular", "top-airing" or "upcoming".
  controls.post('/generated-titles', async request => {
    const body = bodyOf(request);
    const status = text(body, 'status');
    const count = body.count;
    // Looks at own keys only: a status such as "toString" is inherited by plain objects and would
    // pass an `in` test. The cast to `GeneratedStatus` below relies on this check.
    if (!Object.hasOwn(generatedStatuses, status)) {
      throw new ServiceError('"status" must be "popular", "top-airing" or "upcoming".');
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_GENERATED_TITLES) {
      throw new ServiceError(`"count" must be a whole number from 0 to ${MAX_GENERATED_TITLES}.`);
    }
    // Sets the count of this status alone, so several statuses can be filled by separate calls.
    // Sending 0 takes its generated titles away again.
    service.state.generatedByStatus[status as GeneratedStatus] = count;
    return { data: { set: count } };
  });
  // The caller's favourites and history, each the first N titles of the catalogue that are not adult.
  controls.post('/seed-library', async request => {
    const { principal } = service.requireCaller(request);
    const body = bodyOf(request);
    // A missing field counts as 0, so a caller can seed favourites without touching the history,
    // or the other way round.
    const wanted = (name: string) => {
      const value = body[name];
      if (value === undefined) return 0;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_SEEDED) {
        throw new ServiceError(`"${name}" must be a whole number from 0 to ${MAX_SEEDED}.`);
      }
      return value;
    };
    const titles = service.catalogueOf(request).titles.filter(t => !t.record.isAdult);
    const now = Date.now();
    titles.slice(0, wanted('favorites')).forEach((t, index) => {
      // Each title is dated one millisecond before the previous one, which gives them distinct
      // times in catalogue order: for three titles, now, now - 1 and now - 2.
      principal.state.wishlist.set(t.record.contentId, now - index);
    });
    titles
      .filter(t => t.record.languagesInfo[0]?.episodes.length)
      .slice(0, wanted('history'))
      .forEach((t, index) => {
        // Index 0 is certain to exist here because the filter above kept only titles whose first
        // language has an episode. That filter runs before the slice, so the number asked for
        // counts usable titles alone.
        const first = t.record.languagesInfo[0].episodes[0];
        // The new map replaces what was stored for this title, leaving its first episode as the
        // only one watched.
        principal.state.watched.set(t.record.contentId, new Map([[first.episodeId, now - index]]));
      });
    // These are the sizes of the whole collections, so entries from before the call are counted
    // too and the numbers can exceed those asked for.
    return { data: { favorites: principal.state.wishlist.size, history: principal.state.watched.size } };
  });
  controls.post('/reset', async () => {
    service.reset();
    return { data: { reset: true } };
  });
  controls.get('/log', async () => ({ data: service.state.controls.log }));
  controls.delete('/log', async () => {
    // Empties the same array in place instead of assigning a new one, so code that holds a
    // reference to the log sees it cleared as well.
    service.state.controls.log.length = 0;
    return { data: { cleared: true } };
  });
  controls.get('/otp', async request => {
    const email = queryText(request, 'email');
    // Without an email the lookup is skipped, and the request ends in the same 404 as an address
    // with no code.
    const code = email ? service.state.accounts.lastOtp(email) : undefined;
    if (!code) throw new ServiceError('No code was sent to this address.', 404);
    return { data: { code } };
  });
  controls.get('/reports', async () => ({ data: service.state.reports }));
  controls.get('/media-requests', async () => ({ data: service.state.mediaRequests }));
  controls.delete('/media-requests', async () => {
    service.state.mediaRequests.length = 0;
    return { data: { cleared: true } };
  });

  // Falls back to the same default email as "/sign-in" but never creates an account: one that does
  // not exist yet is a 404, so a test signs in with the email first.
  const accountOf = (body: Body): Principal => {
    const email = (text(body, 'email') || defaultTestEmail).trim();
    const principal = service.state.accounts.findAccount(email);
    if (!principal || !EMAIL.test(email)) throw new ServiceError('No account uses this email.', 404);
    return principal;
  };
  // Other devices of an account: listed by the sessions call, never usable to sign in.
  controls.post('/sessions', async request => {
    const body = bodyOf(request);
    const principal = accountOf(body);
    // Anything but a list becomes an empty one, so a missing or wrongly typed field is refused by
    // the length check below.
    const entries = Array.isArray(body.sessions) ? body.sessions : [];
    if (entries.length === 0 || entries.length > MAX_LISTED)
      throw new ServiceError(`Send "sessions" as a list of 1 to ${MAX_LISTED} records.`);
    const now = Date.now();
    const ids = entries.map((entry: unknown) => {
      // An entry that is not a record is read as an empty one. It still adds a session, with no
      // device or place fields, an empty ip and both times set to `now`.
      const input = isRecord(entry) ? entry : {};
      const location: SessionPlace = textFields(input.location, placeKeys, 'location');
      const device: DeviceInfo = textFields(input.device, deviceKeys, 'device');
      // Undefined marks a wrong type here: a missing ip becomes empty text, text is kept, and
      // anything else falls through to the error on the next line.
      const ip = input.ip === undefined ? '' : typeof input.ip === 'string' ? input.ip : undefined;
      if (ip === undefined) throw new ServiceError('"ip" must be text.');
      return service.state.accounts.addSession(principal, {
        device,
        location,
        ip,
        loginAt: timeField(input, 'loginAt', now),
        lastActiveAt: timeField(input, 'lastActiveAt', now),
      }).id;
    });
    return { data: { ids } };
  });
  // Completed titles, the first given the most recent, so the list shows them in the order sent.
  controls.post('/completed', async request => {
    const body = bodyOf(request);
    const principal = accountOf(body);
    // Unlike the sessions call, an empty list is accepted; it writes nothing and answers with the
    // current number of completed titles.
    const contentIds = Array.isArray(body.contentIds) ? body.contentIds : [];
    if (
      contentIds.length > MAX_LISTED ||
      !contentIds.every(id => typeof id === 'string' && CONTENT_ID.test(id))
    )
      throw new ServiceError(`Send "contentIds" as a list of at most ${MAX_LISTED} content ids.`);
    const now = Date.now();
    // If an id is sent twice, its later place sets the time: for A, B, A the title A ends at now -
    // 2, behind B at now - 1.
    contentIds.forEach((id, index) => principal.state.completed.set(id as string, now - index));
    return { data: { completed: principal.state.completed.size } };
  });
  // An account's shown name, username and stored settings, for journeys that need them otherwise.
  controls.post('/account', async request => {
    const body = bodyOf(request);
    const principal = accountOf(body);
    const name = body.name;
    const username = body.username;
    // Name and username are both checked before either is written, so a bad username does not
    // leave a new name behind. A name of spaces alone is refused; any other is stored as sent,
    // without trimming.
    if (name !== undefined && (typeof name !== 'string' || !name.trim() || name.length > 200))
      throw new ServiceError('"name" must be text of 1 to 200 characters.');
    if (username !== undefined && (typeof username !== 'string' || !USERNAME.test(username)))
      throw new ServiceError('"username" must be a valid username.');
    if (typeof name === 'string') principal.name = name;
    if (typeof username === 'string') principal.username = username;
    // The cleaned patch is spread over the stored settings, so keys it does not hold keep their
    // values.
    if (body.setting !== undefined)
      principal.setting = { ...principal.setting, ...cleanSettingPatch(body.setting) };
    return { data: { name: principal.name, username: principal.username, setting: principal.setting } };
  });
  controls.post('/guest-room-access', async request => {
    const allowed = bodyOf(request).allowed;
    // Only a real boolean is taken. The text "false" would count as true in a plain condition, so
    // it is refused.
    if (typeof allowed !== 'boolean') throw new ServiceError('Send {"allowed": true or false}.');
    service.state.guestRoomAccess = allowed;
    return { data: { allowed } };
  });
  // The trailer feed serves this many generated titles until the next reset (0 brings the fixtures back).
  controls.post('/trailers', async request => {
    const { count } = bodyOf(request);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_GENERATED_TRAILERS)
      throw new ServiceError(`"count" must be a whole number from 0 to ${MAX_GENERATED_TRAILERS}.`);
    service.state.generatedTrailers = count;
    return { data: { count } };
  });
}
