/*
 * Holds the room code to its contract: keys and paths built from ids, the merge after a member is
 * removed, the requests each call sends, and how loosely each answer is read. Call tests run
 * against a fake facade that records arguments and returns one canned answer, so no network is
 * involved. The tables at the end change one field of a valid record at a time and state what
 * decoding makes of it. Together they separate the fields a room cannot do without from those that
 * may fall back or be absent.
 */
import { decode } from './decoding';
import { fieldTable, first, MISSING, orNothing } from '../test-support/field-table';
import {
  applyMemberRemoval,
  createRoomCalls,
  mediaKey,
  partialRoomSchema,
  MEMBER_ID_REFUSED,
  ROOM_ID_REFUSED,
  roomPath,
  roomSchema,
  type Room,
  type RoomMedia,
} from './rooms';
import { roomFixture } from '../test-support/test-rooms';

/**
 * The base for the key tests, which spread it and override single fields; every part that goes
 * into an episode's key is filled in.
 */
const episode: RoomMedia = {
  contentId: 'myAnimeList-1',
  mediaType: 'episode',
  episodeId: 'myAnimeList-1-ja-1',
  episodeNumber: 1,
  language: 'ja',
  providerName: 'Alpha',
  quality: '1080p',
};
const promo: RoomMedia = { contentId: 'myAnimeList-1', mediaType: 'promo', promoId: 'abcdefghijk' };

describe('mediaKey', () => {
  // The key is a JSON array with five places: content, media type, episode or promo id, provider,
  // quality. A missing part leaves an empty text in its place, so later parts do not shift. For a
  // promo the last two stay empty even when the media names a provider. JSON escaping keeps a
  // quote or backslash inside an id from being read as the end of a part.
  test.each<[string, RoomMedia | null | undefined, string]>([
    ['no media', null, ''],
    ['an episode', episode, '["myAnimeList-1","episode","myAnimeList-1-ja-1","Alpha","1080p"]'],
    [
      'an episode without a provider',
      { ...episode, providerName: undefined, quality: '' },
      '["myAnimeList-1","episode","myAnimeList-1-ja-1","",""]',
    ],
    ['a promo', promo, '["myAnimeList-1","promo","abcdefghijk","",""]'],
    [
      'a promo that names a provider',
      { ...promo, providerName: 'Alpha', quality: 'hd' },
      '["myAnimeList-1","promo","abcdefghijk","",""]',
    ],
    ['text needing escapes', { ...promo, promoId: 'a"b\\c' }, '["myAnimeList-1","promo","a\\"b\\\\c","",""]'],
  ])('%s', (_case, media, key) => {
    expect(mediaKey(media)).toBe(key);
  });

  // Two descriptions of the same stream must share a key although one carries a title and image,
  // while a change of quality counts as different media.
  test('title and image do not count; quality does', () => {
    expect(mediaKey({ ...episode, title: 'A', image: 'x' })).toBe(mediaKey(episode));
    expect(mediaKey({ ...episode, quality: '720p' })).not.toBe(mediaKey(episode));
  });
});

test.each([
  ['plain', 'room_1', '/watch-rooms/room_1'],
  ['slash and space', 'a/b c', '/watch-rooms/a%2Fb%20c'],
  ['kept marks', "-_.!~*'()", "/watch-rooms/-_.!~*'()"],
  ['non-ASCII', 'é', '/watch-rooms/%C3%A9'],
  ['query and fragment marks', '?#&', '/watch-rooms/%3F%23%26'],
])('room path: %s', (_case, id, path) => {
  expect(roomPath(id)).toBe(path);
  // An id must stay a single path segment. "a/b c" splits into "", "watch-rooms" and "a%2Fb%20c",
  // which is three parts; an unescaped slash would make four.
  expect(roomPath(id).split('/')).toHaveLength(3);
});

describe('applyMemberRemoval', () => {
  const held = roomFixture();
  // Columns are the held room, the room in the answer, then the member ids and playback revision
  // expected once u2 is removed. The held room is at revision 3. At an equal revision the answer's
  // empty member list is ignored and u2 is taken out of the held list, leaving u1. With nothing
  // held, the answer is taken as it is, so u2 is still listed.
  test.each<[string, Room | undefined, Room | undefined, string[] | undefined, number | undefined]>([
    ['no answer room: the member is dropped', held, undefined, ['u1'], 3],
    ['same revision: only the member changes', held, roomFixture({ name: 'New', members: [] }), ['u1'], 3],
    [
      'newer revision: the answer replaces the room',
      held,
      roomFixture({
        playback: { ...held.playback, revision: 4 },
        members: [{ userId: 'u1', username: 'o', role: 'owner' }],
      }),
      ['u1'],
      4,
    ],
    ['nothing held, no answer room: still none', undefined, undefined, undefined, undefined],
    ['nothing held: the answer becomes the room', undefined, roomFixture(), ['u1', 'u2'], 3],
  ])('%s', (_case, before, answer, memberIds, revision) => {
    const after = applyMemberRemoval(before, answer, 'u2');
    expect(after?.members.map(m => m.userId)).toEqual(memberIds);
    expect(after?.playback.revision).toBe(revision);
    // Applies to the equal-revision row, where the answer carries the name "New" and the held name
    // must survive. The row with revision 4 is left out because there the answer replaces the
    // room.
    if (before && answer && revision === 3) expect(after?.name).toBe(before.name);
  });
});

describe('room records', () => {
  // One bad entry must not cost the whole room: the list loses that entry and the rest is still
  // read. Of three members one has the needed fields, and of two chat messages one does.
  test('loose entries: malformed members and chat are left out, unknown media counts as none', () => {
    const room = roomSchema.parse({
      ...roomFixture(),
      members: [{ userId: 'u1', username: 'a', role: 'owner' }, { username: 'no id' }, 7],
      recentChat: [{ id: 'c1', username: 'a', text: 'hi' }, { id: 'c2' }],
      activeMedia: { contentId: 'x', mediaType: 'movie' },
    });
    expect(room.members.map(m => m.userId)).toEqual(['u1']);
    expect(room.recentChat.map(m => m.id)).toEqual(['c1']);
    expect(room.activeMedia).toBeNull();
  });

  // Each change is spread over a valid room, so the refusal can be put down to that one field. A
  // revision of '4' is refused, not converted to a number.
  test.each([
    ['no playback', { playback: undefined }],
    [
      'a revision that is text',
      { playback: { revision: '4', positionSeconds: 0, issuedAtServerMs: 0, isPlaying: false } },
    ],
    ['no controller', { controller: undefined }],
    ['no viewer', { viewerId: undefined }],
  ])('a room with %s is refused', (_case, change) => {
    expect(roomSchema.safeParse({ ...roomFixture(), ...change }).success).toBe(false);
  });
});

describe('room calls', () => {
  // Stands in for the API facade. Both methods log their own name ahead of their arguments, so a
  // test can tell a `post` from a `request`, and both resolve to the same given answer. Each use
  // builds a fresh log.
  function fakeFacade(answer: unknown) {
    const calls: unknown[][] = [];
    const facade = {
      request: async (...args: unknown[]) => {
        calls.push(['request', ...args]);
        return answer;
      },
      post: async (...args: unknown[]) => {
        calls.push(['post', ...args]);
        return answer;
      },
    };
    return { calls, rooms: createRoomCalls(facade) };
  }

  // A row gives the call, an answer that the call can read, and the exact arguments expected at
  // the facade; the final `true` is the refresh flag. The create row also shows that the name is
  // trimmed before it is sent, and the invite and remove rows that ids are escaped.
  test.each<[string, (c: ReturnType<typeof createRoomCalls>) => Promise<unknown>, unknown, unknown[]]>([
    ['list', c => c.listMyRooms(), { rooms: [] }, ['request', '/watch-rooms/mine', {}, true]],
    [
      'create',
      c => c.createRoom('  Movie night  '),
      { room: roomFixture() },
      ['post', '/watch-rooms', { name: 'Movie night' }, true],
    ],
    [
      'invite',
      c => c.renewInvite('a/b'),
      { invitePath: '/x' },
      ['post', '/watch-rooms/a%2Fb/invite', undefined, true],
    ],
    [
      'join',
      c => c.joinRoom('r1', 't'),
      { roomId: 'r1' },
      ['post', '/watch-rooms/r1/join', { inviteToken: 't' }, true],
    ],
    ['leave', c => c.leaveRoom('r1'), null, ['post', '/watch-rooms/r1/leave', undefined, true]],
    ['delete', c => c.deleteRoom('r1'), null, ['request', '/watch-rooms/r1', { method: 'DELETE' }, true]],
    [
      'remove',
      c => c.removeMember('r1', 'u 2'),
      {},
      ['request', '/watch-rooms/r1/members/u%202', { method: 'DELETE' }, true],
    ],
    ['get', c => c.getRoom('r1'), roomFixture(), ['request', '/watch-rooms/r1', {}, true]],
    [
      'voice',
      c => c.getVoiceCredentials('r1'),
      { iceServers: [] },
      ['request', '/watch-rooms/r1/voice-credentials', {}, true],
    ],
  ])('%s: method, path, body and the refresh flag', async (_case, call, answer, expected) => {
    const { calls, rooms } = fakeFacade(answer);
    await call(rooms);
    // Comparing the whole log also proves that a call sends exactly one request.
    expect(calls).toEqual([expected]);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves "." and ".." as path steps. A
  // DELETE to /watch-rooms/r1/members/.. would therefore end up at the room itself, so such ids
  // are refused beforehand. The refusal has to come as a rejected promise, not as an exception
  // thrown while the call is being made.
  test.each<[string, (c: ReturnType<typeof createRoomCalls>) => Promise<unknown>, string]>([
    ['a room id "."', c => c.getRoom('.'), ROOM_ID_REFUSED],
    ['a room id ".." to delete', c => c.deleteRoom('..'), ROOM_ID_REFUSED],
    ['a room id ".." to renew', c => c.renewInvite('..'), ROOM_ID_REFUSED],
    ['a member id ".."', c => c.removeMember('r1', '..'), MEMBER_ID_REFUSED],
    ['a member id "."', c => c.removeMember('r1', '.'), MEMBER_ID_REFUSED],
  ])('%s builds no path and sends nothing', async (_case, call, message) => {
    const { calls, rooms } = fakeFacade({});
    await expect(call(rooms)).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  // The list answer names neither a limit nor an owned count, so 10 and 0 are filled in, and its
  // broken second room is left out. A removal may be answered by an empty object or by null; both
  // give undefined, the case in which `applyMemberRemoval` works from the held room alone.
  test('answers: defaults of the list, an empty voice list, a removal without a room', async () => {
    const list = await fakeFacade({ rooms: [roomFixture(), { roomId: 'broken' }] }).rooms.listMyRooms();
    expect(list).toMatchObject({ roomLimit: 10, ownedRoomCount: 0 });
    expect(list.rooms.map(r => r.roomId)).toEqual(['r1']);
    await expect(fakeFacade({ iceServers: [] }).rooms.getVoiceCredentials('r1')).resolves.toEqual([]);
    await expect(fakeFacade({}).rooms.removeMember('r1', 'u2')).resolves.toBeUndefined();
    await expect(fakeFacade(null).rooms.removeMember('r1', 'u2')).resolves.toBeUndefined();
  });

  // Leniency ends where nothing usable is left: a single room without playback, or a `rooms` value
  // that is no list, rejects the call.
  test.each<[string, (c: ReturnType<typeof createRoomCalls>) => Promise<unknown>, unknown]>([
    ['a room without playback', c => c.getRoom('r1'), { ...roomFixture(), playback: null }],
    ['a list that is not a list', c => c.listMyRooms(), { rooms: 'none' }],
  ])('%s fails the call', async (_case, call, answer) => {
    await expect(call(fakeFacade(answer).rooms)).rejects.toThrow('The server returned an unexpected answer.');
  });

  // Even a null answer must end in the invite's own message, not in the general one about an
  // unexpected answer.
  test.each<[string, unknown]>([
    ['no path', {}],
    ['an empty path', { invitePath: '' }],
    ['a path that is no text', { invitePath: 7 }],
    ['no answer at all', null],
  ])('an invite answer with %s fails as an invite that could not be generated', async (_case, answer) => {
    await expect(fakeFacade(answer).rooms.renewInvite('r1')).rejects.toThrow(
      'The invite link could not be generated.',
    );
  });

  // The fallback is the id the call was made with, here r1. An empty text counts as no id, just
  // like a missing one or a number.
  test.each<[string, unknown, string]>([
    ['its own room id', { roomId: 'r2' }, 'r2'],
    ['no room id', {}, 'r1'],
    ['a room id that is no text', { roomId: 5 }, 'r1'],
    ['an empty room id', { roomId: '' }, 'r1'],
  ])('a join answer with %s opens the room it names, else the invite’s', async (_case, answer, roomId) => {
    await expect(fakeFacade(answer).rooms.joinRoom('r1', 't')).resolves.toBe(roomId);
  });

  // Voice credentials do not fail on a malformed answer; they shrink to what can be used, down to
  // an empty list. In the last row two of five entries survive: those with an empty `urls`, no
  // `urls`, or no object at all go, and the number 7 is removed from the list beside
  // "turn:b.test".
  test.each<[string, unknown, unknown[]]>([
    ['no list', {}, []],
    ['a text', { iceServers: 'stun:x' }, []],
    ['null', { iceServers: null }, []],
    [
      'entries the configuration cannot take',
      {
        iceServers: [
          { urls: 'stun:a.test' },
          { urls: [] },
          { username: 'u' },
          5,
          { urls: ['turn:b.test', 7], username: 'u', credential: 'c' },
        ],
      },
      [{ urls: 'stun:a.test' }, { urls: ['turn:b.test'], username: 'u', credential: 'c' }],
    ],
  ])('voice credentials with %s give the servers voice can use', async (_case, answer, servers) => {
    await expect(fakeFacade(answer).rooms.getVoiceCredentials('r1')).resolves.toEqual(servers);
  });
});

const member = { userId: 'u3', username: 'mika', role: 'member' };
/**
 * Runs a value through the full room schema. The tables below read the result with `?.`, since a
 * refused value leaves no room to read from.
 */
const roomIn = (value: Record<string, unknown>) => orNothing(() => decode(roomSchema, value));

describe('what each room field gets', () => {
  // A row names a field, the value put there and the outcome, followed by the expected value where
  // it differs from the one sent. "dropped" means the record as a whole is refused, "absent" that
  // just the field is missing afterwards. So `maxMembers: '8'` is not turned into 8 but left out.
  // `activeMedia` keeps two cases apart: missing stays absent, while unreadable becomes null.
  fieldTable('room', roomFixture(), roomIn, [
    ['roomId', MISSING, 'dropped'],
    ['roomId', 5, 'dropped'],
    ['name', 'Movie night', 'kept'],
    ['name', MISSING, 'fallback', ''],
    ['name', 5, 'fallback', ''],
    ['isOwner', false, 'kept'],
    ['isOwner', 'yes', 'fallback', false],
    ['viewerId', MISSING, 'dropped'],
    ['maxMembers', 8, 'kept'],
    ['maxMembers', '8', 'absent'],
    ['controller', MISSING, 'dropped'],
    ['controller', { epoch: 1 }, 'dropped'],
    ['playback', MISSING, 'dropped'],
    ['playback', { revision: '4', positionSeconds: 0, issuedAtServerMs: 0, isPlaying: false }, 'dropped'],
    ['activeMedia', null, 'kept'],
    ['activeMedia', MISSING, 'absent'],
    ['activeMedia', { contentId: 'x', mediaType: 'movie' }, 'fallback', null],
    ['members', [member, { username: 'no id' }, 7], 'coerced', [member]],
    ['members', 'all', 'fallback', []],
    [
      'recentChat',
      [{ id: 'c1', username: 'a', text: 'hi' }, { id: 'c2' }],
      'coerced',
      [{ id: 'c1', username: 'a', text: 'hi' }],
    ],
    ['recentChat', MISSING, 'fallback', []],
    ['showMemberPositions', true, 'kept'],
    ['showMemberPositions', 'on', 'fallback', false],
    ['onlineMemberIds', ['u1', 5, 'u2'], 'coerced', ['u1', 'u2']],
    ['onlineMemberIds', 'u1', 'absent'],
  ]);

  const playback = roomFixture().playback;
  // Decoded inside a whole room, because a playback with one wrong field takes the room down with
  // it; there is no fallback for a position or a revision.
  fieldTable('playback', playback, value => roomIn({ ...roomFixture(), playback: value })?.playback, [
    ['revision', 4, 'kept'],
    ['revision', '4', 'dropped'],
    ['positionSeconds', MISSING, 'dropped'],
    ['issuedAtServerMs', null, 'dropped'],
    ['isPlaying', 'true', 'dropped'],
  ]);

  // `epoch` may have any shape, as the object `{ tenure: 3 }` shows, and may be missing. `userId`
  // may not: without it the controller, and so the room, is refused.
  fieldTable(
    'controller',
    { userId: 'u1', epoch: 'e1' },
    value => roomIn({ ...roomFixture(), controller: value })?.controller,
    [
      ['userId', MISSING, 'dropped'],
      ['epoch', { tenure: 3 }, 'kept'],
      ['epoch', MISSING, 'absent'],
    ],
  );

  // The member is placed alone in the list, so refusing it leaves the list empty while the room
  // itself still decodes.
  fieldTable('member', member, value => first(roomIn({ ...roomFixture(), members: [value] })?.members), [
    ['userId', MISSING, 'dropped'],
    ['username', 5, 'fallback', ''],
    ['role', 'owner', 'kept'],
    ['role', MISSING, 'fallback', 'member'],
    ['profilePic', 'https://img.test/me.png', 'kept'],
    ['profilePic', 5, 'absent'],
  ]);

  const message = { id: 'c1', userId: 'u1', username: 'a', text: 'hi', sentAt: '2026-01-01T00:00:00Z' };
  // A message needs its id and its text. A text of 5 refuses the message, whereas a missing
  // username becomes an empty text and a wrong `userId` or `sentAt` is simply left out.
  fieldTable(
    'chat message',
    message,
    value => first(roomIn({ ...roomFixture(), recentChat: [value] })?.recentChat),
    [
      ['id', MISSING, 'dropped'],
      ['text', MISSING, 'dropped'],
      ['text', 5, 'dropped'],
      ['userId', 5, 'absent'],
      ['username', MISSING, 'fallback', ''],
      ['sentAt', 5, 'absent'],
    ],
  );

  // The episode number here is numeric, but a text such as "OVA" is kept as well; an object is
  // not.
  const media = {
    contentId: 'myAnimeList-1',
    mediaType: 'episode',
    episodeId: 'myAnimeList-1-jpn-1',
    episodeNumber: 1,
  };
  // An unreadable media counts as none chosen: the room holds null.
  fieldTable(
    'media',
    media,
    value => roomIn({ ...roomFixture(), activeMedia: value })?.activeMedia ?? undefined,
    [
      ['contentId', MISSING, 'dropped'],
      ['mediaType', 'promo', 'kept'],
      ['mediaType', 'movie', 'dropped'],
      ['episodeNumber', 'OVA', 'kept'],
      ['episodeNumber', {}, 'absent'],
      ['episodeId', 5, 'absent'],
      ['language', 'jpn', 'kept'],
      ['providerName', 5, 'absent'],
      ['quality', '1080p', 'kept'],
      ['promoId', 5, 'absent'],
      ['title', 'Episode 1', 'kept'],
      ['image', 5, 'absent'],
    ],
  );

  // Revision 9 is ahead of the fixture's 3, so this playback cannot be mistaken for the one a full
  // room would bring.
  const newer = { ...roomFixture().playback, revision: 9 };
  // In a partial room just the playback is required. A wrong name or member list is absent here,
  // where a full room would get '' or []; a reader can thus tell a field that was not usefully
  // sent from one that is really empty. `activeMedia` is the exception: an unreadable one still
  // becomes null, which equals an explicit "none chosen".
  fieldTable(
    'partial room',
    { playback: newer },
    value => orNothing(() => decode(partialRoomSchema, value)),
    [
      ['playback', MISSING, 'dropped'],
      ['name', 'Renamed', 'kept'],
      ['name', 5, 'absent'],
      ['members', [member, 7], 'coerced', [member]],
      ['members', 'all', 'absent'],
      ['activeMedia', null, 'kept'],
      ['activeMedia', { mediaType: 'movie' }, 'fallback', null],
      ['showMemberPositions', 'on', 'absent'],
    ],
  );
});
