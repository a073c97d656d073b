/*
 * Checks the report rules as plain functions, without drawing anything: the URL check, the plan
 * made from a draft, the tags of a stream and the text of a failed send. planReport gets a target
 * for a stream report and undefined for a request, and answers with either an error or a path,
 * body and confirmation. The tables spell out whole results, so a changed message or field name
 * shows up here.
 */
import { errorText } from '../../ui/error-text';
import { isReferenceUrl, planReport, streamTags, SUBMIT_FAILED, type ReportDraft } from './report-rules';
import type { StreamReportTarget } from '../../services/reports';

/**
 * Starts from an anime request with every text empty and lets the given fields win, so a row names
 * only what matters to it. With no fields given, the draft fails on its missing title.
 */
const draft = (fields: Partial<ReportDraft>): ReportDraft => ({
  issueType: 'anime_request',
  title: '',
  details: '',
  reference: '',
  ...fields,
});

const target: StreamReportTarget = {
  contentId: 'myAnimeList-21',
  animeTitle: 'Tides of the Paper Moon',
  episodeId: 'myAnimeList-21-hi-5',
  episodeNumber: 5,
  language: 'hi',
  provider: 'alpha',
  streamUrl: 'https://cdn.example/5.m3u8',
};

describe('isReferenceUrl', () => {
  test.each([
    ['https://anime-database.example/anime/1', true],
    ['http://title-index.example/anime/1', true],
    ['HTTPS://TITLE-INDEX.EXAMPLE/anime/1', true],
    ['https://x', true],
    ['title-index.example/anime/1', false],
    ['https://title-index.example/anime 1', false],
    ['https:///anime/1', false],
    ['ftp://title-index.example/anime/1', false],
    ['https://', false],
  ])('%s → %p', (text, valid) => {
    expect(isReferenceUrl(text)).toBe(valid);
  });
});

describe('request checks', () => {
  // A title of blanks or line breaks counts as missing. The last row breaks both rules at once and
  // expects the title's message alone, which fixes the order of the checks.
  test.each([
    ['blank anime title', draft({ title: '   ' }), 'Please enter the anime title.'],
    [
      'blank feedback summary',
      draft({ issueType: 'feedback', title: ' \n' }),
      'Please enter a short summary.',
    ],
    ['blank bug summary', draft({ issueType: 'bug_report' }), 'Please enter a short summary.'],
    [
      'reference without scheme',
      draft({ title: 'Lantern Keeper', reference: 'anime-database.example/anime/1' }),
      'Enter a valid reference URL.',
    ],
    [
      'reference with a blank',
      draft({ title: 'Lantern Keeper', reference: 'https://db.example/a b' }),
      'Enter a valid reference URL.',
    ],
    ['title checked before the reference', draft({ reference: 'nope' }), 'Please enter the anime title.'],
  ])('%s', (_name, input, error) => {
    // The plan must equal an object with the error alone, so a refused draft can't carry a path or
    // a body as well.
    expect(planReport(undefined, input)).toEqual({ error });
  });

  // An absent reference is sent as an empty string, not left out, and so are empty details.
  // Feedback and bug reports send it empty whatever was typed.
  test.each([
    [
      'anime request with a trimmed reference',
      draft({
        title: '  Lantern Keeper ',
        details: ' dub please ',
        reference: ' https://db.example/anime/1 ',
      }),
      {
        requestType: 'anime_request',
        title: 'Lantern Keeper',
        message: 'dub please',
        referenceUrl: 'https://db.example/anime/1',
      },
      'Anime request received!',
    ],
    [
      'anime request without a reference',
      draft({ title: 'Lantern Keeper' }),
      { requestType: 'anime_request', title: 'Lantern Keeper', message: '', referenceUrl: '' },
      'Anime request received!',
    ],
    [
      'feedback ignores a reference typed earlier, even a malformed one',
      draft({ issueType: 'feedback', title: 'Nice', reference: 'not a link' }),
      { requestType: 'feedback', title: 'Nice', message: '', referenceUrl: '' },
      'Thanks for your feedback!',
    ],
    [
      'bug report',
      draft({ issueType: 'bug_report', title: 'Crash', details: 'on start' }),
      { requestType: 'bug_report', title: 'Crash', message: 'on start', referenceUrl: '' },
      'Thanks for your feedback!',
    ],
  ])('%s', (_name, input, body, confirmation) => {
    const plan = planReport(undefined, input);
    expect(plan).toEqual({ path: '/reports/request', body, confirmation });
    // toEqual doesn't look at the order of keys, so the order is compared separately. The
    // condition narrows the type; a plan without a body has already failed the check above.
    if ('body' in plan)
      expect(Object.keys(plan.body)).toEqual(['requestType', 'title', 'message', 'referenceUrl']);
  });
});

describe('stream reports', () => {
  test('send the target ids, the issue and the trimmed details in order, nothing shown-only', () => {
    // The title is filled in on purpose: it must not turn up in the body of a stream report.
    const plan = planReport(
      target,
      draft({ issueType: 'buffering', details: '  stops at 12:30  ', title: 'ignored' }),
    );
    expect(plan).toEqual({
      path: '/reports/stream',
      body: {
        contentId: 'myAnimeList-21',
        episodeId: 'myAnimeList-21-hi-5',
        issueType: 'buffering',
        provider: 'alpha',
        language: 'hi',
        streamUrl: 'https://cdn.example/5.m3u8',
        message: 'stops at 12:30',
      },
      confirmation: 'Stream issue reported. Thanks!',
    });
    // Pins the order of the body's fields, with provider, language and streamUrl between the issue
    // and the message.
    if ('body' in plan) {
      expect(Object.keys(plan.body)).toEqual([
        'contentId',
        'episodeId',
        'issueType',
        'provider',
        'language',
        'streamUrl',
        'message',
      ]);
    }
  });

  // Each row lists the fields to blank out, the body keys that must then be missing and the tags
  // that must remain.
  test.each([
    [
      'no chosen source',
      { provider: undefined, streamUrl: undefined },
      ['provider', 'streamUrl'],
      ['Ep 5', 'HI'],
    ],
    ['no language', { language: undefined }, ['language'], ['Ep 5', 'alpha']],
  ])('%s: missing fields are left out of the body and the tags', (_name, patch, absent, tags) => {
    // The patch is spread last, so its undefined values replace the target's own.
    const stream = { ...target, ...patch };
    const plan = planReport(stream, draft({ issueType: 'other' }));
    // Throws rather than skips, so an unexpected error plan fails the test instead of passing with
    // nothing checked.
    if (!('body' in plan)) throw new Error('expected a request');
    // toEqual would accept a key that is present but undefined, so absence is tested key by key.
    // The message follows another rule: it stays in the body even when empty.
    for (const field of absent) expect(plan.body).not.toHaveProperty(field);
    expect(plan.body).toMatchObject({ message: '' });
    expect(streamTags(stream)).toEqual(tags);
  });
});

describe('the text of a failed send', () => {
  // Only an Error with a message of its own speaks for itself. The plain object with a status
  // falls back to the fixed text, so its contents are not shown to the user.
  test.each([
    ['an error with a message', new Error('Request failed (500).'), 'Request failed (500).'],
    ['an error with an empty message', new Error(''), 'Unable to submit right now. Please try again.'],
    ['something that is not an error', { status: 500 }, 'Unable to submit right now. Please try again.'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error, SUBMIT_FAILED)).toBe(text);
  });
});
