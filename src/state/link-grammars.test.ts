/*
 * Pins down the link grammars: room invites, public web links, genre slugs and the web origin they
 * are built from. Example tables run against two copies of the grammar, one per URL parser, so
 * that both platforms must give the same answers. Further tests cover unusable origins and the
 * parsers exported for the build's own origin. The property tests at the end send generated input
 * through the default copy and check the shape of the results instead of exact values.
 */
import fc from 'fast-check';
import { buildEnv } from '../platform/build-env';
import {
  genreSlug,
  linkGrammars,
  pageNames,
  parseInvite,
  parsePublicLink,
  trailerFilters,
  type link,
  type RoomInvite,
} from './link-grammars';

/**
 * Passed to linkGrammars explicitly, so these tables do not depend on the build setting. The
 * setting must differ from this origin, as a later test expects the exported parser to refuse it.
 */
const ORIGIN = 'https://fenoro.example';
/**
 * Ends in the slash, so cases append a page name directly; `${P}/trending` is therefore the double
 * slash case.
 */
const P = `${ORIGIN}/`;
const site = linkGrammars(ORIGIN);

// The browser build parses with its own URL; both sides must read links alike.
const browserSite = (() => {
  // Assigned inside the callback below, hence the undefined in its type and the check before use.
  let grammars: typeof linkGrammars | undefined;
  // An isolated registry loads the grammar module a second time, so its import of the URL module
  // is resolved anew. The copy imported at the top keeps the default parser.
  jest.isolateModules(() => {
    // doMock is not hoisted, so it takes effect here and must come before the grammar module is
    // required on the next line; in the other order that module would already hold the default URL
    // parser.
    jest.doMock('../platform/url', () => jest.requireActual('../platform/url.web'));
    grammars = (jest.requireActual('./link-grammars') as { linkGrammars: typeof linkGrammars }).linkGrammars;
  });
  // The mock registration outlives the isolated registry; lifting it keeps later loads of the URL
  // module real.
  jest.dontMock('../platform/url');
  // The same function as the top import would mean that no second copy was loaded, and the
  // 'browser' rows would then quietly repeat the 'android' ones.
  if (!grammars || grammars === linkGrammars) throw new Error('browser URL parser not loaded');
  return grammars(ORIGIN);
})();
const sides = [
  ['android', site],
  ['browser', browserSite],
] as const;

describe.each(sides)('parseInvite (%s URL parser)', (_platform, side) => {
  // The expected invites show the rules: blanks around the text are dropped, the first `tab` value
  // decides, and it must be exactly 'members' after form decoding, so '%6Dembers' counts and
  // 'Members' does not. A broken escape in another parameter does not spoil the link.
  test.each<[string, string, RoomInvite]>([
    [
      'app scheme, members tab and token, blanks around',
      '  fenoro://watch-rooms/r_1?tab=members#invite=tok-9 \n',
      { roomId: 'r_1', inviteToken: 'tok-9', members: true },
    ],
    ['web site, trailing slash', `${P}watch-rooms/abc/`, { roomId: 'abc', members: false }],
    ['other tab', `${P}watch-rooms/abc?tab=chat`, { roomId: 'abc', members: false }],
    ['first tab value counts', `${P}watch-rooms/abc?tab=members&tab=chat`, { roomId: 'abc', members: true }],
    [
      'later tab value ignored',
      `${P}watch-rooms/abc?tab=chat&tab=members`,
      { roomId: 'abc', members: false },
    ],
    [
      'tab value is case-sensitive',
      'fenoro://watch-rooms/abc?tab=Members',
      { roomId: 'abc', members: false },
    ],
    ['tab value is form-decoded', 'fenoro://watch-rooms/abc?tab=%6Dembers', { roomId: 'abc', members: true }],
    [
      'bad escape elsewhere in the query',
      'fenoro://watch-rooms/abc?x=%zz&tab=members',
      { roomId: 'abc', members: true },
    ],
    ['empty query', 'fenoro://watch-rooms/abc?', { roomId: 'abc', members: false }],
    [
      'slash then token',
      'fenoro://watch-rooms/A-b_9/#invite=T_1-x',
      { roomId: 'A-b_9', inviteToken: 'T_1-x', members: false },
    ],
    [
      'blank inside the query',
      'fenoro://watch-rooms/abc?note=a b&tab=members',
      { roomId: 'abc', members: true },
    ],
  ])('%s', (_name, text, expected) => {
    // toEqual ignores keys set to undefined, so a result may either omit inviteToken or hold
    // undefined when the link has no token.
    expect(side.parseInvite(text)).toEqual(expected);
  });

  // Near misses that must give null, not a partial invite. Scheme, host and path are compared with
  // their case here, unlike the host of a public link. The room id and token must fit as a whole:
  // 'tok?x=1' is refused and not cut to 'tok', and an escape in the room id is not decoded.
  test.each([
    ['scheme in capitals', 'FENORO://watch-rooms/abc'],
    ['host in capitals', 'https://FENORO.EXAMPLE/watch-rooms/abc'],
    ['path in capitals', 'fenoro://Watch-Rooms/abc'],
    ['other fragment', 'fenoro://watch-rooms/abc#other'],
    ['second path segment', 'fenoro://watch-rooms/abc/def'],
    ['two trailing slashes', 'fenoro://watch-rooms/abc//'],
    ['no room id', 'fenoro://watch-rooms/'],
    ['blank in the room id', 'fenoro://watch-rooms/ab c'],
    ['percent escape in the room id', 'fenoro://watch-rooms/ab%63'],
    ['non-ASCII room id', 'fenoro://watch-rooms/caf\u00e9'],
    ['fullwidth letters', 'fenoro://watch-rooms/\uff41\uff42'],
    ['empty token', 'fenoro://watch-rooms/abc#invite='],
    ['token then more', 'fenoro://watch-rooms/abc#invite=tok?x=1'],
    ['second fragment', 'fenoro://watch-rooms/abc#invite=a#b'],
    ['text after the token', 'fenoro://watch-rooms/abc?tab=members#invite=tok-9 extra'],
    ['extra slash after the scheme', 'fenoro:///watch-rooms/abc'],
    ['other scheme', 'http://fenoro.example/watch-rooms/abc'],
    ['longer host', 'https://fenoro.example.evil.test/watch-rooms/abc'],
    ['host with a port', 'https://fenoro.example:443/watch-rooms/abc'],
    ['invite inside another link', 'https://evil.test/?u=fenoro://watch-rooms/abc'],
    ['empty', ''],
    ['blanks', ' \t\n '],
    ['garbage', '%%%\u0000\uD800'],
  ])('%s gives none', (_name, text) => {
    expect(side.parseInvite(text)).toBeNull();
  });
});

describe.each(sides)('parsePublicLink (%s URL parser)', (_platform, side) => {
  // Pages in a link count from 1 and initialPage from 0, so page=3 gives 2. A search always starts
  // at 0, even with page=3 beside it. The largest accepted page is 9007199254740991, which gives
  // 9007199254740990; one more falls back to 0. Empty parameter values are skipped: genres=Action,
  // an empty one and Drama leave two entries, and an empty `sort` leaves no filter at all.
  test.each<[string, string, link]>([
    [
      'anime with slug and ep',
      `${P}watch-anime/some-title-21?ep=5`,
      { kind: 'anime', contentId: 'myAnimeList-21', episode: '5' },
    ],
    ['anime by bare id', `${P}watch-anime/21`, { kind: 'anime', contentId: 'myAnimeList-21' }],
    [
      'anime with a rest drops the episode',
      `${P}watch-anime/21/extra?ep=5`,
      { kind: 'anime', contentId: 'myAnimeList-21' },
    ],
    [
      'episode parameter when ep is empty',
      `${P}watch-anime/Some%20Title-21?ep=&episode=12`,
      { kind: 'anime', contentId: 'myAnimeList-21', episode: '12' },
    ],
    [
      'ep wins over episode',
      `${P}watch-anime/21?episode=2&ep=7`,
      { kind: 'anime', contentId: 'myAnimeList-21', episode: '7' },
    ],
    [
      'parameter names keep their case',
      `${P}watch-anime/x-7?EP=3`,
      { kind: 'anime', contentId: 'myAnimeList-7' },
    ],
    ['escaped digits', `${P}watch-anime/title-%32%31`, { kind: 'anime', contentId: 'myAnimeList-21' }],
    ['escaped dashes', `${P}watch-anime/ti%2Dtle%2D21`, { kind: 'anime', contentId: 'myAnimeList-21' }],
    [
      'double dash before the id',
      `${P}watch-anime/title--21`,
      { kind: 'anime', contentId: 'myAnimeList-21' },
    ],
    ['leading zeros kept', `${P}watch-anime/007`, { kind: 'anime', contentId: 'myAnimeList-007' }],
    [
      'trailing slashes',
      `${P}watch-anime/21//?ep=5#top`,
      { kind: 'anime', contentId: 'myAnimeList-21', episode: '5' },
    ],
    ['whole digit run', `${P}watch-anime/season-2-1234`, { kind: 'anime', contentId: 'myAnimeList-1234' }],
    [
      'browse search resets the page',
      `${P}watch-anime?q=dragon&page=3`,
      { kind: 'browse', query: 'dragon', initialPage: 0 },
    ],
    [
      'browse filters',
      `${P}watch-anime?page=3&genres=Action&genres=&genres=Drama&sort=`,
      { kind: 'browse', initialPage: 2, filterParams: { genres: ['Action', 'Drama'] } },
    ],
    ['browse with slash only', `${P}watch-anime/`, { kind: 'browse', initialPage: 0 }],
    ['browse with an empty subject', `${P}watch-anime//21`, { kind: 'browse', initialPage: 0 }],
    [
      'first non-empty query name',
      `${P}watch-anime?search=&q=&keyword=harbor&page=4`,
      { kind: 'browse', query: 'harbor', initialPage: 0 },
    ],
    [
      'query names by first value',
      `${P}watch-anime?search=&search=one&q=two`,
      { kind: 'browse', query: 'two', initialPage: 0 },
    ],
    [
      'form-decoded unicode query',
      `${P}watch-anime?q=caf%C3%A9+au+lait`,
      { kind: 'browse', query: 'café au lait', initialPage: 0 },
    ],
    ['raw unicode query', `${P}watch-anime?q=進撃`, { kind: 'browse', query: '進撃', initialPage: 0 }],
    [
      'bad escape in the query is kept',
      `${P}watch-anime?q=100%&x=%zz`,
      { kind: 'browse', query: '100%', initialPage: 0, filterParams: { x: ['%zz'] } },
    ],
    [
      'largest page number',
      `${P}watch-anime?page=9007199254740991`,
      { kind: 'browse', initialPage: 9007199254740990 },
    ],
    [
      'page number past 2^53 - 1',
      `${P}watch-anime?page=9007199254740992`,
      { kind: 'browse', initialPage: 0 },
    ],
    ['page number overflowing to infinity', `${P}watch-anime?page=1e400`, { kind: 'browse', initialPage: 0 }],
    [
      'filters in first-seen order',
      `${P}watch-anime?b=1&a=2&b=3&keyword=`,
      { kind: 'browse', initialPage: 0, filterParams: { b: ['1', '3'], a: ['2'] } },
    ],
    ['genre', `${P}genre/Slice_of_Life?page=2`, { kind: 'genre', slug: 'slice-of-life', initialPage: 1 }],
    ['genre with dash', `${P}genre/Sci-Fi/`, { kind: 'genre', slug: 'sci-fi', initialPage: 0 }],
    ['login reset', `${P}login?mode=forgot-password`, { kind: 'auth', mode: 'reset' }],
    ['login mode is case-sensitive', `${P}login?mode=SIGNUP`, { kind: 'auth', mode: 'login' }],
    ['signup', `${P}login/?mode=signup`, { kind: 'auth', mode: 'signup' }],
    ['plain login', `${P}login`, { kind: 'auth', mode: 'login' }],
    [
      'trailers, unknown filter, empty genre',
      `${P}trailers?filter=Trending&id=myAnimeList-5&genre=`,
      { kind: 'trailers', filter: 'all', contentId: 'myAnimeList-5' },
    ],
    ['trailers id with a blank', `${P}trailers?id=a b`, { kind: 'trailers', filter: 'all' }],
    ['trailers id with a bad escape', `${P}trailers?id=%zz`, { kind: 'trailers', filter: 'all' }],
    [
      'trailers all fields',
      `${P}trailers?filter=upcoming&genre=Sci+Fi&id=abc_1`,
      { kind: 'trailers', filter: 'upcoming', genre: 'Sci Fi', contentId: 'abc_1' },
    ],
    ['page with trailing slash', `${P}trending/`, { kind: 'page', page: 'trending', initialPage: 0 }],
    ['page with two trailing slashes', `${P}trending//`, { kind: 'page', page: 'trending', initialPage: 0 }],
    [
      'page number of a page',
      `${P}terms-of-service?page=5`,
      { kind: 'page', page: 'terms-of-service', initialPage: 4 },
    ],
    ['watch-rooms page', `${P}watch-rooms`, { kind: 'page', page: 'watch-rooms', initialPage: 0 }],
    [
      'prefix in capitals',
      'HTTPS://FENORO.EXAMPLE/schedule',
      { kind: 'page', page: 'schedule', initialPage: 0 },
    ],
    [
      'prefix in mixed case',
      'Https://Fenoro.Example/watch-anime/x-7',
      { kind: 'anime', contentId: 'myAnimeList-7' },
    ],
  ])('%s', (_name, url, expected) => {
    expect(side.parsePublicLink(url)).toEqual(expected);
  });

  // Zero, negative, fractional, non-numeric and empty values do not reject the link; the page
  // still opens, from its start.
  test.each(['0', '-4', '2.5', 'abc', ''])('hentai page=%s starts at the first page', n => {
    expect(side.parsePublicLink(`${P}hentai?page=${n}`)).toEqual({
      kind: 'page',
      page: 'hentai',
      initialPage: 0,
    });
  });

  // Each row breaks one rule and must give null. Page names keep their case although the host does
  // not, and two trailing slashes are fine while a further segment is not. Blanks in front are not
  // trimmed here, whereas parseInvite trims them. A malformed escape in an anime slug refuses the
  // link, unlike one in a query value.
  test.each([
    ['prefix alone', P],
    ['unknown slug', `${P}watch-anime/some-title`],
    ['digits not after a dash', `${P}watch-anime/abc21`],
    ['malformed escape in the slug', `${P}watch-anime/%zz-21`],
    ['truncated escape in the slug', `${P}watch-anime/%E0%A4%A-21`],
    ['non-ASCII digits', `${P}watch-anime/title-\u0662\u0661`],
    ['escaped genre', `${P}genre/slice%20of%20life`],
    ['raw blank in genre', `${P}genre/slice of life`],
    ['non-ASCII genre', `${P}genre/A\u00e7\u00e3o`],
    ['genre without subject', `${P}genre`],
    ['genre with a rest', `${P}genre/Action/x`],
    ['genre with an empty subject', `${P}genre//Action`],
    ['genre page in capitals', `${P}GENRE/Action`],
    ['subject under a page', `${P}trending/x`],
    ['empty subject under a page', `${P}trending//x`],
    ['subject under trailers', `${P}trailers/x`],
    ['page in capitals', `${P}Trending`],
    ['leading double slash', `${P}/trending`],
    ['unknown page', `${P}nope`],
    ['room under the web site', `${P}watch-rooms/abc`],
    ['query only', `${P}?page=2`],
    ['no slash after the host', ORIGIN],
    ['other scheme', 'http://fenoro.example/trending'],
    ['app scheme', 'fenoro://trending'],
    ['longer host', 'https://fenoro.example.evil.test/trending'],
    ['host with a port', 'https://fenoro.example:443/trending'],
    ['credentials before the host', 'https://user@fenoro.example/trending'],
    ['site inside another link', 'https://evil.test/https://fenoro.example/trending'],
    ['leading blank (not trimmed)', ` ${P}trending`],
    ['empty', ''],
    ['garbage', '\u0000\uD800%%'],
  ])('%s gives none', (_name, url) => {
    expect(side.parsePublicLink(url)).toBeNull();
  });

  // Lower-casing by full Unicode rules would make the two hosts equal and accept a link to a
  // different host.
  test('only ASCII letters fold into the host', () => {
    // The Kelvin sign lower-cases to "k" outside ASCII rules.
    expect(
      linkGrammars('https://kino.example').parsePublicLink('https://\u212Aino.example/trending'),
    ).toBeNull();
    // The same host in ASCII capitals must parse, which shows that the null above comes from the
    // Kelvin sign and not from the host itself.
    expect(
      linkGrammars('https://kino.example').parsePublicLink('https://KINO.example/trending'),
    ).not.toBeNull();
  });

  // Parameter names come from the link and become object keys, so names that already mean
  // something on an object need their own case.
  test('odd parameter names stay plain own entries', () => {
    const result = side.parsePublicLink(`${P}watch-anime?__proto__=x&constructor=y&hasOwnProperty=z`);
    // Narrows the type for the lines below and prints the actual result when the link was read as
    // something else.
    if (result?.kind !== 'browse' || !result.filterParams)
      throw new Error(`not filtered browse: ${JSON.stringify(result)}`);
    const params = result.filterParams;
    // Plain assignment of an array to `__proto__` on an ordinary object replaces its prototype and
    // creates no own entry. This line catches the first effect, the entries check below the
    // second.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.entries(params)).toEqual([
      ['__proto__', ['x']],
      ['constructor', ['y']],
      ['hasOwnProperty', ['z']],
    ]);
  });
});

describe('genreSlug', () => {
  // Letters outside ASCII are dropped, not transliterated, so 'Café' gives 'caf' and a label
  // without usable characters gives ''. Other signs vanish without leaving a dash: 'R&B / Soul'
  // loses '&' and '/', and the two blanks left in the middle become one dash, 'rb-soul'. Runs of
  // blanks, underscores and dashes collapse to one dash, with none at either end.
  test.each([
    ["  Boys' Love  ", 'boys-love'],
    ['Sci-Fi', 'sci-fi'],
    ['Mahou_Shoujo', 'mahou-shoujo'],
    ['Café', 'caf'],
    ['--', ''],
    ['', ''],
    ['Slice  of\tLife', 'slice-of-life'],
    [' - Martial_-_Arts - ', 'martial-arts'],
    ['Sci\u00a0Fi', 'sci-fi'],
    ['R&B / Soul', 'rb-soul'],
    ['Kids 2', 'kids-2'],
    ['日本', ''],
    ['Shōnen Ai', 'shnen-ai'],
  ])('%j -> %j', (label, slug) => {
    expect(genreSlug(label)).toBe(slug);
  });
});

describe('web origin', () => {
  // Blanks around the origin and extra trailing slashes go, and the prefix ends in exactly one
  // slash. Plain http and a port are allowed when the origin itself has them.
  test.each([
    ['https://fenoro.example', 'https://fenoro.example/'],
    ['  https://fenoro.example//  ', 'https://fenoro.example/'],
    ['http://fenoro.localhost:8081', 'http://fenoro.localhost:8081/'],
  ])('%j gives prefix %j', (origin, prefix) => {
    const grammars = linkGrammars(origin);
    expect(grammars.webPrefix).toBe(prefix);
    // Parsing through the computed prefix shows that both parsers use the tidied origin and not
    // the raw setting.
    expect(grammars.parsePublicLink(`${prefix}schedule`)).toEqual({
      kind: 'page',
      page: 'schedule',
      initialPage: 0,
    });
    expect(grammars.parseInvite(`${prefix}watch-rooms/r1`)).toEqual({ roomId: 'r1', members: false });
  });

  // Covers missing, blank and non-string settings as well as origins with a path, user part, blank
  // or no host. None may throw; webPrefix becomes null instead.
  test.each([
    undefined,
    '',
    '   ',
    'fenoro.example',
    'https://',
    'https://host/path',
    'https://user@host',
    'https://a b',
    42,
  ])('unusable origin %j leaves only the app scheme', origin => {
    const grammars = linkGrammars(origin);
    expect(grammars.webPrefix).toBeNull();
    expect(grammars.parseInvite('fenoro://watch-rooms/r1')).toEqual({ roomId: 'r1', members: false });
    // With no prefix, a bare path must not match as though the prefix were an empty string or a
    // lone slash.
    expect(grammars.parseInvite('/watch-rooms/r1')).toBeNull();
    expect(grammars.parsePublicLink('/trending')).toBeNull();
    expect(grammars.parsePublicLink('https://fenoro.example/trending')).toBeNull();
  });

  // parsePublicLink and parseInvite are used here as exported, without an origin argument, so the
  // links are built from the same setting that they follow.
  test('the exported parsers follow the build setting', () => {
    const origin = buildEnv.settings.webOrigin;
    // An unset origin would turn the links below into text starting with 'undefined/', so this
    // fails first with a clearer message.
    expect(origin).toBeTruthy();
    expect(parsePublicLink(`${origin}/releases`)).toEqual({ kind: 'page', page: 'releases', initialPage: 0 });
    expect(parseInvite(`${origin}/watch-rooms/r1#invite=t`)).toEqual({
      roomId: 'r1',
      inviteToken: 't',
      members: false,
    });
    // The origin used by the tables above is foreign to the build's parsers and must be refused.
    expect(parsePublicLink(`${P}releases`)).toBeNull();
  });
});

describe('properties', () => {
  // One to twelve characters of the alphabet that room ids and tokens share; never empty, which
  // the round trip below relies on.
  const tokenArb = fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/);
  // Fragments that matter to the grammars: page names, separators, whole and broken escapes,
  // blanks, page numbers past the safe range and a lone surrogate. Joined at random they come
  // close to real links far more often than random text does.
  const piece = fc.constantFrom(
    'watch-anime',
    'genre',
    'login',
    'trailers',
    'watch-rooms',
    'trending',
    'hentai',
    'a',
    '-21',
    '21',
    '/',
    '//',
    '?',
    '#',
    '&',
    '=',
    '%',
    '%2',
    '%zz',
    '%C3%A9',
    '%E0%A4',
    '+',
    ' ',
    '\t',
    '\n',
    '\\',
    '@',
    'page=',
    'ep=',
    'q=',
    'tab=members',
    '#invite=',
    '9007199254740993',
    '1e400',
    'é',
    '進',
    '\uD800',
    '\u0000',
    '\uFFFF',
  );
  const linkish = fc
    .tuple(
      fc.constantFrom(
        P,
        'HTTPS://FENORO.EXAMPLE/',
        'fenoro://',
        'fenoro://watch-rooms/',
        `${P}watch-rooms/`,
        '',
        ' ',
      ),
      fc.array(fc.oneof(piece, fc.string({ unit: 'binary', maxLength: 4 })), { maxLength: 12 }),
    )
    .map(([head, parts]) => head + parts.join(''));
  // fc.anything adds values that are not strings, since the parsers must answer those with a
  // result too and not throw.
  const anyInput = fc.oneof(linkish, fc.string({ unit: 'binary' }), fc.anything());

  // States what a maintainer may rely on in any parsed link, whatever the input was.
  const validLink = (l: link): boolean => {
    // Kinds without an initialPage pass as true; the branches for genre, page and browse combine
    // this with their own checks.
    const page = 'initialPage' in l ? Number.isSafeInteger(l.initialPage) && l.initialPage >= 0 : true;
    switch (l.kind) {
      case 'anime':
        // A missing episode is fine, as undefined differs from ''; an empty one has to be left out
        // of the result.
        return /^myAnimeList-[0-9]+$/.test(l.contentId) && l.episode !== '';
      case 'genre':
        return page && /^[a-z0-9-]*$/.test(l.slug);
      case 'trailers':
        return (
          trailerFilters.includes(l.filter) &&
          l.genre !== '' &&
          (l.contentId === undefined || /^[A-Za-z0-9_-]+$/.test(l.contentId))
        );
      case 'page':
        return page && pageNames.includes(l.page);
      case 'auth':
        return ['login', 'signup', 'reset'].includes(l.mode);
      // Without filterParams the list is empty and `every` is true. When present, each name needs
      // at least one value and none of them may be empty.
      case 'browse':
        return (
          page &&
          l.query !== '' &&
          Object.values(l.filterParams ?? {}).every(v => v.length > 0 && !v.includes(''))
        );
    }
  };

  test('the parsers never throw and give well-formed results', () => {
    // An exception inside the property counts as a failure, so this one run covers both halves of
    // the test name. It asks for 3000 inputs because many random texts match no link and prove
    // little.
    fc.assert(
      fc.property(anyInput, input => {
        const invite = site.parseInvite(input);
        const token = /^[A-Za-z0-9_-]+$/;
        // null is a valid answer; otherwise the room id, and the token when there is one, must
        // consist wholly of allowed characters.
        expect(
          invite === null ||
            (token.test(invite.roomId) &&
              (invite.inviteToken === undefined || token.test(invite.inviteToken))),
        ).toBe(true);
        const result = site.parsePublicLink(input);
        expect(result === null || validLink(result)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  test('genreSlug never throws, gives a clean slug and is stable', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), fc.anything()),
        label => {
          const slug = genreSlug(label);
          // The outer group is optional, so '' passes. Anything else is runs of lower-case letters
          // and digits joined by single dashes.
          expect(slug).toMatch(/^(?:[a-z0-9]+(?:-[a-z0-9]+)*)?$/);
          // A slug put through again must not change, so slugs and labels can be compared after
          // the same call.
          expect(genreSlug(slug)).toBe(slug);
        },
      ),
    );
  });

  test('a rebuilt invite text parses back to the same invite', () => {
    fc.assert(
      fc.property(
        tokenArb,
        fc.option(tokenArb, { nil: undefined }),
        fc.boolean(),
        (roomId, inviteToken, members) => {
          // The query must stand before the fragment: after '#', '?tab=members' would become part
          // of the token and the link would be refused.
          const text = `fenoro://watch-rooms/${roomId}${members ? '?tab=members' : ''}${inviteToken ? `#invite=${inviteToken}` : ''}`;
          // Tokens from the generator are never empty, so the truthiness test is false only for
          // undefined, in step with the text built above.
          const expected: RoomInvite = inviteToken ? { roomId, inviteToken, members } : { roomId, members };
          expect(site.parseInvite(text)).toEqual(expected);
        },
      ),
    );
  });
});
