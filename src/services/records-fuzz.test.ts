// Generated answers, hostile ones included, through the decoders: a decoder either gives plain
// records or fails its call with the usual message, and never throws anything else.
import fc from 'fast-check';
import { addRoomAvailability } from '../catalogue/room-catalog';
import { mergeTitle } from '../catalogue/title-merge';
import { membersFrameSchema, partialRoomSchema, roomSchema, createRoomCalls } from './rooms';
import { artworkOf, episodesOf, titleOf, itemSchema, streamProviderSchema, type Item } from './title-records';
import { ApiError, UNEXPECTED_ANSWER } from './errors';
import { parseJsonText } from './json-text';
import { catalogPageSchema, filterOptionsSchema } from './catalogue';
import { decode, listOf } from './decoding';
import { languageAvailabilitySchema, syncResultSchema } from './title';
import { profileSchema } from './account-records';
import { releaseSchema } from './updates';
import { sessionListSchema } from './account';

const SEED = 20260523;
const RUNS = 1000;

// Field names the decoders read, and names that reach into an object's prototype.
const ESCAPED_PROTO = Symbol('escaped "__proto__"');
const fieldNames = [
  'contentId',
  'title',
  'english',
  'default2',
  'image',
  'large',
  'score',
  'startDate',
  'year',
  'promo',
  'nativeStream',
  'url',
  'streamType',
  'headers',
  'subtitles',
  'intro',
  'languagesInfo',
  'language',
  'label',
  'episodes',
  'episodeId',
  'episodeNumber',
  'hasVideo',
  'relations',
  'myAnimeList',
  'externalMappings',
  'key',
  'name',
  'options',
  'multiple',
  'count',
  'contents',
  'pagination',
  'page',
  'setting',
  'isAuthenticated',
  'id',
  'status',
  'languages',
  'sessions',
  'triggered',
  'streams',
  'categories',
  'roomId',
  'viewerId',
  'controller',
  'userId',
  'epoch',
  'playback',
  'revision',
  'positionSeconds',
  'issuedAtServerMs',
  'isPlaying',
  'members',
  'recentChat',
  'text',
  'activeMedia',
  'mediaType',
  'onlineMemberIds',
  'iceServers',
  'urls',
  'invitePath',
  'toString',
  'valueOf',
  'constructor',
  'hasOwnProperty',
  '__proto__',
];

type Json = null | boolean | number | string | Json[] | { entries: [string | typeof ESCAPED_PROTO, Json][] };

const leaf: fc.Arbitrary<Json> = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('https://a.test/x.mp4', 'javascript:alert(1)', 'OVA', '2026', ' 3 ', 'hls', 'episode', ''),
);

const { value: jsonValue } = fc.letrec<{ value: Json; list: Json[]; object: Json }>(tie => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc
    .array(
      fc.tuple(fc.constantFrom<string | typeof ESCAPED_PROTO>(...fieldNames, ESCAPED_PROTO), tie('value')),
      {
        maxLength: 6,
      },
    )
    .map(entries => ({ entries })),
}));

/** JSON text with every field written out as generated, "__proto__" fields included. */
function toText(value: Json): string {
  if (Array.isArray(value)) return `[${value.map(toText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = value.entries.map(
      ([key, entry]) =>
        `${key === ESCAPED_PROTO ? '"\\u005f_proto__"' : JSON.stringify(key)}:${toText(entry)}`,
    );
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A record holding these fields first, so most generated answers get past the top level. */
const answerWith = (fields: Record<string, fc.Arbitrary<Json>>) =>
  fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.array(fc.tuple(fc.constantFrom(...fieldNames), jsonValue), { maxLength: 4 }),
    )
    .map(([given, extra]): Json => {
      const named = Object.entries(given).filter((entry): entry is [string, Json] => entry[1] !== undefined);
      return { entries: [...named, ...extra] };
    });

const anyText = fc.oneof(fc.string({ maxLength: 6 }), jsonValue);
const itemAnswer = answerWith({
  contentId: fc.constant('myAnimeList-1'),
  title: jsonValue,
  languagesInfo: jsonValue,
  relations: jsonValue,
  promo: jsonValue,
});
const roomAnswer = answerWith({
  roomId: anyText,
  viewerId: anyText,
  controller: answerWith({ userId: anyText, epoch: jsonValue }),
  playback: answerWith({
    revision: fc.integer(),
    positionSeconds: fc.double({ noNaN: true }),
    issuedAtServerMs: fc.integer(),
    isPlaying: fc.boolean(),
  }),
  members: jsonValue,
  activeMedia: jsonValue,
});

/** Every object in a value, at any depth. */
function objectsIn(value: unknown, found: object[] = []): object[] {
  if (typeof value !== 'object' || value === null) return found;
  found.push(value);
  for (const entry of Object.values(value)) objectsIn(entry, found);
  return found;
}

function expectPlain(value: unknown) {
  for (const object of objectsIn(value)) {
    const prototype = Object.getPrototypeOf(object);
    if (prototype !== Object.prototype && prototype !== Array.prototype) {
      throw new Error(`an object with a foreign prototype: ${JSON.stringify(prototype)}`);
    }
  }
}

/** The decoded value, or nothing when the call fails as it should: with the usual message. */
function decodedOrRefused(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    if (!(error instanceof ApiError) || error.message !== UNEXPECTED_ANSWER) throw error;
    return undefined;
  }
}

const decoders: [string, fc.Arbitrary<Json>, (value: unknown) => unknown][] = [
  ['item', itemAnswer, value => decode(itemSchema, value)],
  [
    'catalogue page',
    answerWith({ contents: fc.array(itemAnswer, { maxLength: 3 }), pagination: jsonValue }),
    value => decode(catalogPageSchema(), value),
  ],
  [
    'filter options',
    answerWith({ categories: answerWith({ key: anyText, options: jsonValue }), year: jsonValue }),
    value => decode(filterOptionsSchema, value),
  ],
  [
    'profile',
    answerWith({ setting: jsonValue, isAuthenticated: jsonValue }),
    value => decode(profileSchema, value),
  ],
  ['releases', jsonValue, value => decode(listOf(releaseSchema), value)],
  [
    'language availability',
    answerWith({ languages: jsonValue }),
    value => decode(languageAvailabilitySchema, value),
  ],
  [
    'stream provider',
    answerWith({ key: anyText, streams: jsonValue }),
    value => decode(streamProviderSchema, value),
  ],
  ['sessions', answerWith({ sessions: jsonValue }), value => decode(sessionListSchema, value)],
  ['metadata sync', jsonValue, value => decode(syncResultSchema, value)],
  ['room', roomAnswer, value => decode(roomSchema, value)],
  ['partial room', roomAnswer, value => decode(partialRoomSchema, value)],
  ['members frame', answerWith({ members: jsonValue }), value => decode(membersFrameSchema, value)],
];

describe.each(decoders)('%s', (_name, answers, run) => {
  test('decoded from the client: plain records without "__proto__" fields, or the usual failure', () => {
    fc.assert(
      fc.property(answers, answer => {
        const decoded = decodedOrRefused(() => run(parseJsonText(toText(answer))));
        expectPlain(decoded);
        for (const object of objectsIn(decoded)) expect(Object.keys(object)).not.toContain('__proto__');
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  test('decoded from JSON.parse as it is: still plain records, or the usual failure', () => {
    fc.assert(
      fc.property(answers, answer => {
        expectPlain(decodedOrRefused(() => run(JSON.parse(toText(answer)))));
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

test('readers of decoded items never throw', () => {
  fc.assert(
    fc.property(itemAnswer, answerWith({ languages: jsonValue }), (answer, availability) => {
      const item = decodedOrRefused(() => decode(itemSchema, parseJsonText(toText(answer)))) as
        | Item
        | undefined;
      if (!item) return;
      titleOf(item);
      artworkOf(item);
      episodesOf(item);
      const languages = decode(languageAvailabilitySchema, parseJsonText(toText(availability))).languages;
      addRoomAvailability(item, languages);
      mergeTitle(item, { languages });
    }),
    { seed: SEED, numRuns: RUNS },
  );
});

test('room calls either answer or fail with a message of their own', async () => {
  await fc.assert(
    fc.asyncProperty(jsonValue, async answer => {
      const data = parseJsonText(toText(answer));
      const calls = createRoomCalls({ request: async () => data, post: async () => data });
      for (const call of [
        () => calls.getVoiceCredentials('r1'),
        () => calls.joinRoom('r1', 't'),
        () => calls.renewInvite('r1'),
        () => calls.listMyRooms(),
        () => calls.removeMember('r1', 'u2'),
      ]) {
        await call().then(expectPlain, (error: unknown) => expect(error).toBeInstanceOf(ApiError));
      }
    }),
    { seed: SEED, numRuns: RUNS },
  );
});
