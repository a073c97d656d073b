/*
 * Checks how relayed playback reports become one sync row per member, and how those rows become a
 * room summary. `report` builds one member's sample, `snapshot` wraps samples with the fixed time
 * `AT`, and `rowsOf` runs them through `getMemberPositions` for a room where u1 controls and u2
 * watches. The verdict table reads u2's row, measured against u1. Ages are set by choosing
 * `sampledAt` relative to `AT`, so no clock has to be faked.
 */
import type { Room } from '../services/rooms';
import type { PositionSnapshot } from './room-session';
import {
  MAX_POSITION_S,
  getMemberPositions,
  memberPalette,
  summarizeRoomSync,
  type MemberSyncRow,
  type RelayedPosition,
} from './room-sync-status';
import { roomFixture } from '../test-support/test-rooms';

/**
 * Has to match the fields of `media` below, in this order: a report carrying another key, such as
 * one with 720p, reads as 'Switching video'.
 */
const KEY = '["c","episode","e1","A","1080p"]';
/**
 * Both the snapshot time and the default sample time, so a plain report has age zero and its
 * position is taken as given.
 */
const AT = 100000;

const media = {
  contentId: 'c',
  mediaType: 'episode' as const,
  episodeId: 'e1',
  providerName: 'A',
  quality: '1080p',
};
const room = roomFixture({
  controller: { userId: 'u1', epoch: 'e' },
  viewerId: 'u2',
  activeMedia: media,
  members: [
    { userId: 'u1', username: 'owner', role: 'owner' },
    { userId: 'u2', username: 'member', role: 'member' },
  ],
});

/**
 * `extra` is spread last, so a case can override a default or blank one out, as with
 * `durationSeconds: undefined`.
 */
function report(
  userId: string,
  positionSeconds: number,
  extra: Partial<RelayedPosition> = {},
): RelayedPosition {
  return {
    userId,
    mediaKey: KEY,
    status: 'playing',
    positionSeconds,
    durationSeconds: 1400,
    rate: 1,
    sampledAt: AT,
    ...extra,
  };
}

/**
 * `recent` holds earlier snapshots, newest first in the cases below; left empty, there is nothing
 * to confirm a small offset with.
 */
function snapshot(positions: RelayedPosition[], recent: PositionSnapshot['recent'] = []): PositionSnapshot {
  return { at: AT, positions, recent };
}

/**
 * Rows keep the order of the room's members, so index 1 is u2.
 */
const memberRow = (rows: MemberSyncRow[]) => rows[1];
const rowsOf = (s: PositionSnapshot | undefined, connected = true, online = ['u1', 'u2'], r: Room = room) =>
  getMemberPositions(r, online, connected, KEY, s);

describe('labels and colours', () => {
  // The cast lets an undefined name through the type, to cover a member who arrives without one.
  const named = (names: (string | undefined)[]) =>
    roomFixture({
      members: names.map((username, i) => ({
        userId: `m${i}`,
        username: username as string,
        role: 'member',
      })),
    });

  // 'guest_ab12' loses its prefix and gives 'AB'; 'Guest-AB' and 'ab' reach the same label and
  // become 'AB2' and 'AB3'. A number is skipped when a real name already uses it: with 'A' and
  // 'A2' taken, 'a' becomes 'A3' and 'a!' becomes 'A4'. Characters are counted by code point, so a
  // letter stored as two UTF-16 units counts once.
  test.each<[string, (string | undefined)[], string[]]>([
    ['guest prefixes dropped, duplicates numbered', ['guest_ab12', 'Guest-AB', 'ab'], ['AB', 'AB2', 'AB3']],
    ['punctuation and emoji only', ['!!!', '🎉🎉', '...'], ['?', '?2', '?3']],
    ['other scripts', ['Ωμέγα', 'みなと', 'дима'], ['ΩΜ', 'みな', 'ДИ']],
    ['characters outside the basic plane count once', ['𝐀𝐁c'], ['𝐀𝐁']],
    ['missing name', [undefined], ['?']],
    ['a numbered label already taken by a name', ['A', 'A2', 'a', 'a!'], ['A', 'A2', 'A3', 'A4']],
    ['digits and a lone letter', ['7up', 'x'], ['7U', 'X']],
  ])('%s', (_case, names, labels) => {
    expect(getMemberPositions(named(names), [], true, KEY, undefined).map(r => r.label)).toEqual(labels);
  });

  test('the 11th member takes the first colour', () => {
    const rows = getMemberPositions(
      named(Array.from({ length: 11 }, (_, i) => `user${i}`)),
      [],
      true,
      KEY,
      undefined,
    );
    // The palette has ten colours given out by member index, so index 10 wraps round to the first.
    expect(rows.map(r => r.color)).toEqual([...memberPalette, memberPalette[0]]);
  });
});

describe('rows that end early', () => {
  // The reconnecting and offline cases carry fresh reports for both members, so a lost connection
  // or an absent member must win over a usable position.
  test.each<[string, PositionSnapshot | undefined, boolean, string[], Room, string]>([
    [
      'reconnecting',
      snapshot([report('u1', 10), report('u2', 10)]),
      false,
      ['u1', 'u2'],
      room,
      'Reconnecting',
    ],
    ['offline', snapshot([report('u1', 10), report('u2', 10)]), true, ['u1'], room, 'Offline'],
    ['no media', snapshot([]), true, ['u1', 'u2'], { ...room, activeMedia: null }, 'No video selected'],
    ['no snapshot', undefined, true, ['u1', 'u2'], room, 'Checking position…'],
    ['no report', snapshot([report('u1', 10)]), true, ['u1', 'u2'], room, 'Reconnecting'],
    [
      'stale at 6.6 s',
      snapshot([report('u1', 10), report('u2', 10, { sampledAt: AT - 6600 })]),
      true,
      ['u1', 'u2'],
      room,
      'Reconnecting',
    ],
    [
      'the previous quality',
      snapshot([report('u1', 10), report('u2', 10, { mediaKey: '["c","episode","e1","A","720p"]' })]),
      true,
      ['u1', 'u2'],
      room,
      'Switching video',
    ],
    [
      'loading',
      snapshot([report('u1', 10), report('u2', 0, { status: 'loading' })]),
      true,
      ['u1', 'u2'],
      room,
      'Waiting for playback',
    ],
    [
      'no duration',
      snapshot([report('u1', 10), report('u2', 1, { durationSeconds: undefined })]),
      true,
      ['u1', 'u2'],
      room,
      'Waiting for playback',
    ],
  ])('%s', (_case, s, connected, online, r, detail) => {
    // These endings share the 'checking' verdict and differ only in `detail`. No position may be
    // given, since none of them has one that can be relied on.
    const row = memberRow(rowsOf(s, connected, online, r));
    expect(row).toMatchObject({ detail, syncStatus: 'checking' });
    expect(row.position).toBeUndefined();
  });

  test('a report 6.5 s old still counts, extrapolated while playing', () => {
    // 10 s plus 6.5 s of playing at rate 1 gives 16.5, level with the controller. The age limit
    // includes 6500 ms itself, while the 6600 ms sample above is stale.
    const row = memberRow(rowsOf(snapshot([report('u1', 16.5), report('u2', 10, { sampledAt: AT - 6500 })])));
    expect(row.position).toBeCloseTo(16.5);
    expect(row).toMatchObject({ syncStatus: 'aligned', detail: 'In sync' });
  });
});

// Status matters as well as distance: 0.8 s apart is in sync when both play, but reads 'Paused'
// when only the member has paused. A buffering controller gives no reference, so a member at 30
// against its 10 stays 'checking' and is not called 20 s ahead.
describe('verdicts', () => {
  // `at` dates the earlier snapshot only; its reports need their own `sampledAt`, or they would
  // count as the current sample.
  const prev = (positions: RelayedPosition[], at = AT - 3000): PositionSnapshot['recent'][number] => ({
    at,
    positions,
  });

  // A moderate offset needs an earlier sample pointing the same way. Now 10 − 12 = −2 and before
  // 7.8 − 9 = −1.2 agree, so the member is behind; +1.5 after −1.2 disagrees and stays 'checking'.
  // A sample 7 s back is too old to confirm, and one with the same `sampledAt` is no new evidence,
  // so the search moves on to the next. An offset of 3.4 s needs no confirmation.
  test.each<[string, PositionSnapshot, string, string]>([
    ['2 s behind, unconfirmed', snapshot([report('u1', 12), report('u2', 10)]), 'checking', 'Playing'],
    [
      '2 s behind, confirmed by the previous snapshot',
      snapshot(
        [report('u1', 12), report('u2', 10)],
        [prev([report('u1', 9, { sampledAt: AT - 3000 }), report('u2', 7.8, { sampledAt: AT - 3000 })])],
      ),
      'behind',
      '2s behind · Playing',
    ],
    [
      '1.5 s ahead after 1.2 s behind',
      snapshot(
        [report('u1', 10), report('u2', 11.5)],
        [prev([report('u1', 7, { sampledAt: AT - 3000 }), report('u2', 5.8, { sampledAt: AT - 3000 })])],
      ),
      'checking',
      'Playing',
    ],
    [
      'a confirmation further back than 6.5 s',
      snapshot(
        [report('u1', 12), report('u2', 10)],
        [
          prev(
            [report('u1', 4, { sampledAt: AT - 7000 }), report('u2', 2, { sampledAt: AT - 7000 })],
            AT - 7000,
          ),
        ],
      ),
      'checking',
      'Playing',
    ],
    [
      'the same sample relayed again is skipped for an older one',
      snapshot(
        [report('u1', 12), report('u2', 10)],
        [
          prev([report('u1', 12), report('u2', 10)], AT),
          prev([report('u1', 9, { sampledAt: AT - 3000 }), report('u2', 7, { sampledAt: AT - 3000 })]),
        ],
      ),
      'behind',
      '2s behind · Playing',
    ],
    [
      '3.4 s ahead counts at once',
      snapshot([report('u1', 10), report('u2', 13.4)]),
      'ahead',
      '3s ahead · Playing',
    ],
    [
      '2.5 s behind, confirmed, rounds half up',
      snapshot(
        [report('u1', 10), report('u2', 7.5)],
        [prev([report('u1', 7, { sampledAt: AT - 3000 }), report('u2', 4.5, { sampledAt: AT - 3000 })])],
      ),
      'behind',
      '3s behind · Playing',
    ],
    ['0.8 s off, both playing', snapshot([report('u1', 10), report('u2', 10.8)]), 'aligned', 'In sync'],
    [
      '0.8 s off, member paused',
      snapshot([report('u1', 10), report('u2', 10.8, { status: 'paused' })]),
      'paused',
      'Paused',
    ],
    [
      'both paused and in step',
      snapshot([report('u1', 10, { status: 'paused' }), report('u2', 10.2, { status: 'paused' })]),
      'aligned',
      'In sync · Paused',
    ],
    [
      'member buffering',
      snapshot([report('u1', 10), report('u2', 10, { status: 'buffering' })]),
      'buffering',
      'Buffering',
    ],
    [
      'buffering controller: no reference',
      snapshot([report('u1', 10, { status: 'buffering' }), report('u2', 30)]),
      'checking',
      'Playing',
    ],
    [
      'position capped at the duration',
      snapshot([report('u1', 1400), report('u2', 1399.5, { durationSeconds: 1399.5 })]),
      'aligned',
      'In sync',
    ],
  ])('%s', (_case, s, syncStatus, detail) => {
    // The seconds shown are rounded: an offset of 3.4 reads '3s ahead', and −2.5 reads '3s behind'
    // because the half is rounded up on the distance, not on the signed value.
    expect(memberRow(rowsOf(s))).toMatchObject({ syncStatus, detail });
  });

  test('the controller reads its status alone; a later duplicate report wins', () => {
    // u1 reports twice, at 1 and then at 10. Had the first been kept, u2 at 10 would be 9 s ahead
    // instead of aligned.
    const rows = rowsOf(snapshot([report('u1', 1), report('u2', 10), report('u1', 10)]));
    expect(rows[0]).toMatchObject({
      syncStatus: 'aligned',
      detail: 'Playing',
      controller: true,
      self: false,
      position: 10,
    });
    expect(rows[1]).toMatchObject({ syncStatus: 'aligned', self: true });
  });

  test('elapsed time counts only while playing, with the rate', () => {
    const s = {
      ...snapshot([
        report('u1', 10, { sampledAt: AT - 2000, rate: 2 }),
        report('u2', 10, { status: 'paused', sampledAt: AT - 2000 }),
      ]),
    };
    const rows = rowsOf(s);
    // Two seconds at rate 2 add 4, so 10 becomes 14. The paused member gains nothing and stays at
    // exactly 10.
    expect(rows[0].position).toBeCloseTo(14);
    expect(rows[1].position).toBe(10);
  });
});

// Each number here is finite, yet sums and differences of such values can overflow to Infinity.
// Limiting positions and durations to a fixed range keeps that out of the rows.
describe('finite but extreme reports', () => {
  const MAX = Number.MAX_VALUE;
  const EXTREMES = [0, -1, 1, 1e15, 1e308, -1e308, MAX, -MAX];

  // Rate MAX for one second would pass the end, so 10 is capped at the 1400 s duration; rate −MAX
  // stops at 0, leaving a gap of 1400 s. A negative duration becomes 0 and pulls the position down
  // to 0 with it.
  test.each<[string, RelayedPosition[], object[]]>([
    [
      'positions at both ends of the number line',
      [report('u1', -MAX, { durationSeconds: MAX }), report('u2', MAX, { durationSeconds: MAX })],
      [{ position: 0 }, { position: MAX_POSITION_S, duration: MAX_POSITION_S, syncStatus: 'ahead' }],
    ],
    [
      'a huge rate while playing, a huge negative one',
      [
        report('u1', 10, { rate: MAX, sampledAt: AT - 1000 }),
        report('u2', 10, { rate: -MAX, sampledAt: AT - 1000 }),
      ],
      [{ position: 1400 }, { position: 0, syncStatus: 'behind', detail: '1400s behind · Playing' }],
    ],
    [
      'a negative duration',
      [report('u1', 10), report('u2', 10, { durationSeconds: -MAX })],
      [{ position: 10 }, { position: 0, duration: 0 }],
    ],
  ])('%s', (_case, positions, expected) => {
    // `toMatchObject` compares array lengths too, so exactly two rows must come back, while fields
    // not named in a case are left unchecked.
    expect(rowsOf(snapshot(positions))).toMatchObject(expected);
  });

  test('every combination gives finite positions within the media and readable details', () => {
    // Failing combinations are collected and compared once at the end, so a single run lists every
    // bad one with its inputs.
    const wrong: unknown[] = [];
    for (const position of EXTREMES)
      for (const duration of EXTREMES)
        for (const rate of EXTREMES)
          for (const age of [0, 1000, -MAX])
            for (const status of ['playing', 'paused'] as const) {
              // The controller takes the value three places further on, wrapping at the end: 0 is
              // paired with 1e15 and −MAX with 1. An age of −MAX puts the sample far in the
              // future.
              const rows = rowsOf(
                snapshot([
                  report('u1', EXTREMES[(EXTREMES.indexOf(position) + 3) % EXTREMES.length]),
                  report('u2', position, { durationSeconds: duration, rate, status, sampledAt: AT - age }),
                ]),
              );
              for (const row of rows) {
                // A row without a position passes. One with a position but no duration fails,
                // because the −1 fallback lies below every allowed position; NaN fails too, as its
                // comparisons are false.
                const fine =
                  row.position === undefined ||
                  (row.position >= 0 &&
                    row.position <= (row.duration ?? -1) &&
                    (row.duration ?? Infinity) <= MAX_POSITION_S &&
                    !/Infinity|NaN/.test(row.detail));
                if (!fine) wrong.push({ position, duration, rate, age, status, row });
              }
            }
    expect(wrong).toEqual([]);
  });
});

describe('summary', () => {
  // Only the two fields these cases need are filled in, and the cast hides the rest; a summary
  // that read another field would find it undefined here.
  const row = (online: boolean, syncStatus: MemberSyncRow['syncStatus']) =>
    ({ online, syncStatus }) as MemberSyncRow;
  // Only online rows count: one aligned member beside an offline one gives 1 of 1. A member who is
  // behind turns the status to 'attention', and one still being checked holds it at 'checking'.
  // With nobody online the result is 'checking', not an empty 'aligned'.
  test.each<[string, MemberSyncRow[], object]>([
    [
      'all aligned',
      [row(true, 'aligned'), row(true, 'aligned'), row(true, 'aligned')],
      { aligned: 3, online: 3, status: 'aligned' },
    ],
    [
      'one behind',
      [row(true, 'aligned'), row(true, 'behind')],
      { aligned: 1, online: 2, status: 'attention' },
    ],
    [
      'one checking',
      [row(true, 'aligned'), row(true, 'checking')],
      { aligned: 1, online: 2, status: 'checking' },
    ],
    ['nobody online', [row(false, 'behind')], { aligned: 0, online: 0, status: 'checking' }],
    [
      'offline rows count for nothing',
      [row(true, 'aligned'), row(false, 'paused')],
      { aligned: 1, online: 1, status: 'aligned' },
    ],
  ])('%s', (_case, rows, summary) => {
    expect(summarizeRoomSync(rows)).toEqual(summary);
  });

  test('while reconnecting every row reads "Reconnecting" and the summary is checking', () => {
    // Both reports are fresh and level, so the lost connection alone decides the result.
    const rows = rowsOf(snapshot([report('u1', 10), report('u2', 10)]), false);
    expect(rows.map(r => r.detail)).toEqual(['Reconnecting', 'Reconnecting']);
    expect(summarizeRoomSync(rows).status).toBe('checking');
  });
});
