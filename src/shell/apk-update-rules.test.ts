/*
 * Pins the rules an app update passes through, from the server address and the answer's status to
 * the release record and the messages shown on failure. The record cases spread one valid sample
 * and change a field, so a failing row points at the rule for that field. Expected messages come
 * from the rules' own table, so rewording one there needs no change here.
 */
import {
  apkMessages,
  checkFailureMessage,
  moduleFailure,
  noUpdateStatus,
  releaseFromBody,
  updateServerProblem,
  validRelease,
} from './apk-update-rules';

/**
 * 40 letters and 24 more hex digits make 64, the length of a SHA-256 in hex. The letters matter:
 * upper-casing a digest of digits alone would change nothing.
 */
const digest = 'a'.repeat(40) + '0123456789abcdef01234567';
const good = { versionCode: 42, versionName: '1.4.2', size: 31457280, sha256: digest };

describe('validRelease', () => {
  // Both sides of each upper limit are tested: 2100000000 passes and one more fails, as do
  // 536870912 bytes (512 * 1024 * 1024) and one more. The row without a digest is written out by
  // hand, because spreading the sample would bring the digest back.
  test.each<[string, unknown, boolean]>([
    ['a complete record', good, true],
    ['extra fields', { ...good, notes: 'Faster', url: 'https://x.example/a.apk' }, true],
    ['the largest version code', { ...good, versionCode: 2100000000 }, true],
    ['a version code one past the limit', { ...good, versionCode: 2100000001 }, false],
    ['a version code of 0', { ...good, versionCode: 0 }, false],
    ['a fractional version code', { ...good, versionCode: 4.5 }, false],
    ['a version code as text', { ...good, versionCode: '42' }, false],
    ['two groups in the version name', { ...good, versionName: '1.4' }, false],
    ['four groups in the version name', { ...good, versionName: '1.4.2.0' }, false],
    ['a suffix after the third group', { ...good, versionName: '1.4.2-beta' }, false],
    ['a trailing line break', { ...good, versionName: '1.4.2\n' }, false],
    ['a prefix before the first group', { ...good, versionName: 'v1.4.2' }, false],
    ['an empty group', { ...good, versionName: '1..2' }, false],
    ['non-ASCII digits', { ...good, versionName: '1.٤.2' }, false],
    ['a size of exactly 512 MiB', { ...good, size: 536870912 }, true],
    ['a size one byte past 512 MiB', { ...good, size: 536870913 }, false],
    ['a size of 0', { ...good, size: 0 }, false],
    ['a negative size', { ...good, size: -1 }, false],
    ['an infinite size', { ...good, size: Infinity }, false],
    ['capital letters in the digest', { ...good, sha256: digest.toUpperCase() }, false],
    ['a digest of 63 characters', { ...good, sha256: digest.slice(1) }, false],
    ['a digest of 65 characters', { ...good, sha256: digest + '0' }, false],
    ['a non-hex letter in the digest', { ...good, sha256: 'g' + digest.slice(1) }, false],
    ['a missing digest', { versionCode: 42, versionName: '1.4.2', size: 10 }, false],
    ['an array', [good], false],
    ['null', null, false],
    ['text', JSON.stringify(good), false],
  ])('%s', (_name, value, valid) => {
    expect(validRelease(value)).toBe(valid);
  });
});

describe('answer status', () => {
  // False means the answer carries a release to read, true that there is nothing newer to fetch.
  test.each([
    [204, true],
    [404, true],
    [200, false],
    [203, false],
  ])('%d: no update %s', (status, none) => {
    expect(noUpdateStatus(status)).toBe(none);
  });

  // These statuses must throw: returning true would pass a server failure off as "no update", and
  // returning false would send its body on to be read as a release.
  test.each([500, 503, 403, 301, 199])('%d fails as unavailable', status => {
    expect(() => noUpdateStatus(status)).toThrow(apkMessages.unavailable);
  });
});

describe('releaseFromBody', () => {
  test('keeps only the four fields', () => {
    expect(releaseFromBody(JSON.stringify({ ...good, notes: 'x' }))).toEqual(good);
  });

  // The two messages separate the steps: an empty body is not JSON and fails in parsing, while
  // "null" parses and is then refused as a record.
  test.each([
    ['not JSON', '<html>', apkMessages.unreadable],
    ['empty', '', apkMessages.unreadable],
    ['an invalid record', JSON.stringify({ ...good, size: 0 }), apkMessages.invalid],
    ['JSON null', 'null', apkMessages.invalid],
  ])('%s body fails', (_name, body, message) => {
    expect(() => releaseFromBody(body)).toThrow(message);
  });
});

describe('checkFailureMessage', () => {
  // The name is set by hand because a plain Error is named "Error", and an abort is recognised by
  // "AbortError".
  const aborted = Object.assign(new Error('Aborted'), { name: 'AbortError' });
  // The first two rows pass the same error, so the flags decide: a fired timer gives the timeout
  // message even though the request was aborted too, and an abort without it gives undefined, so
  // nothing is shown.
  test.each<[string, unknown, boolean, boolean, string | undefined]>([
    ['the timer fired', aborted, true, true, apkMessages.timedOut],
    ['the provider went away', aborted, false, true, undefined],
    ['a network failure', new TypeError('Network request failed'), false, false, 'Network request failed'],
    ['a failure without a message', new Error(''), false, false, apkMessages.unavailable],
    ['a thrown text is its own message', 'boom', false, false, 'boom'],
    ['a thrown value that is no error', 42, false, false, apkMessages.unavailable],
  ])('%s', (_name, error, timedOut, wasAborted, shown) => {
    expect(checkFailureMessage(error, { timedOut, aborted: wasAborted })).toBe(shown);
  });
});

describe('moduleFailure', () => {
  // Code and message are judged separately: the number 7 is dropped as a code while its message
  // stays, and a message of spaces gives way to the fallback while its code stays.
  test.each<[string, unknown, { code: string | undefined; message: string }]>([
    [
      'code and message',
      { code: 'UPDATE_PERMISSION', message: 'Allow installs first.' },
      { code: 'UPDATE_PERMISSION', message: 'Allow installs first.' },
    ],
    ['an error without a code', new Error('Disk full'), { code: undefined, message: 'Disk full' }],
    ['a blank message', { code: 'E_IO', message: '  ' }, { code: 'E_IO', message: 'Fallback' }],
    ['a numeric code', { code: 7, message: 'x' }, { code: undefined, message: 'x' }],
    ['nothing', undefined, { code: undefined, message: 'Fallback' }],
  ])('%s', (_name, error, expected) => {
    expect(moduleFailure(error, 'Fallback')).toEqual(expected);
  });
});

describe('updateServerProblem', () => {
  test.each<[string, boolean, string | undefined]>([
    ['https://updates.example/apk', false, undefined],
    ['https://updates.example/apk', true, undefined],
    ['http://10.0.2.2:8787', true, undefined],
    ['http://10.0.2.2:8787', false, apkMessages.insecure],
    ['HTTP://updates.example', false, apkMessages.insecure],
    ['ftp://updates.example', true, apkMessages.badAddress],
    ['updates.example/apk', true, apkMessages.badAddress],
    ['', true, apkMessages.badAddress],
  ])('%j in development %s', (address, development, problem) => {
    expect(updateServerProblem(address, development)).toBe(problem);
  });
});
