/*
 * Checks track selection, the caption parsers, text cleaning and the lookup of a cue by time,
 * first with tables of examples and then with generated input. `cuesOf` reduces parsed cues to
 * tuples, so examples and generated files are compared in the same form. The second half holds
 * short regular-expression versions of the same rules, which serve as the expected result for
 * random files. A change to a parsing rule therefore has to be made in the reference functions as
 * well, or the property tests will disagree. A separate group compares running times, to catch
 * parsing that slows down badly on long lines.
 */
import fc from 'fast-check';
import {
  type CaptionCue,
  captionAt,
  cueIndex,
  cleanCaptionText,
  externalTracks,
  parseCaptionCues,
} from './caption-formats';

/**
 * Tuples keep the tables short; times are in seconds.
 */
type Cue = [start: number, end: number, text: string];

const cuesOf = (text: string, format: string): Cue[] =>
  parseCaptionCues(text, format).map(cue => [cue.start, cue.end, cue.text]);

/**
 * Ends with the events section's field list, so a dialogue line can follow directly. The earlier
 * `Format:` line belongs to the styles section and must not be taken for the events' one.
 */
const ASS_HEAD = [
  '[Script Info]',
  'Title: sample',
  '',
  '[V4+ Styles]',
  'Format: Name, Fontname, Fontsize',
  'Style: Default,Arial,20',
  '',
  '[Events]',
  'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
].join('\n');

/**
 * Fills the ten fields of `ASS_HEAD` in order, with the text last, so that commas inside the text
 * stay part of it.
 */
const dialogue = (start: string, end: string, text: string) =>
  `Dialogue: 0,${start},${end},Default,,0,0,0,,${text}`;

describe('externalTracks', () => {
  // The track expected when an entry states nothing else; each row names only the fields that
  // differ.
  const track = (fields: Partial<Record<string, unknown>>) => ({
    uri: '',
    content: '',
    format: 'vtt',
    label: 'Subtitles',
    default: false,
    ...fields,
  });

  // Rows pair a stream with the tracks expected from it. An empty or false `src` gives way to
  // `url`, but a relative path or the number 0 does not, so the entry is lost unless it has inline
  // content. A declared format is tried before the file extension, and an unreadable declaration
  // drops the entry even when the extension is good.
  test.each<[string, unknown, unknown[]]>([
    ['no stream', undefined, []],
    ['subtitles not a list', { subtitles: { src: 'https://a/b.vtt' } }, []],
    ['entries that are not records', { subtitles: [null, 3, 'https://a/b.vtt', ['https://a/b.vtt']] }, []],
    [
      'src wins, trimmed, any letter case of the scheme',
      { subtitles: [{ src: '  HTTPS://cdn.test/en.vtt ', url: 'https://cdn.test/other.srt' }] },
      [track({ uri: 'HTTPS://cdn.test/en.vtt' })],
    ],
    [
      'url when src is empty or false',
      {
        subtitles: [
          { src: '', url: 'http://cdn.test/a.srt' },
          { src: false, url: 'http://cdn.test/b.srt' },
        ],
      },
      [
        track({ uri: 'http://cdn.test/a.srt', format: 'srt' }),
        track({ uri: 'http://cdn.test/b.srt', format: 'srt' }),
      ],
    ],
    [
      'relative src hides a good url',
      { subtitles: [{ src: 'subs/en.vtt', url: 'https://cdn.test/en.vtt' }] },
      [],
    ],
    ['numeric src hides a good url', { subtitles: [{ src: 0, url: 'https://cdn.test/en.vtt' }] }, []],
    [
      'relative src with inline content',
      { subtitles: [{ src: 'subs/en.vtt', content: 'WEBVTT' }] },
      [track({ content: 'WEBVTT' })],
    ],
    ['non-text content counts as none', { subtitles: [{ content: 12 }] }, []],
    [
      'media type of the subrip kind',
      { subtitles: [{ url: 'https://cdn.test/a', mimeType: 'application/x-subrip' }] },
      [track({ uri: 'https://cdn.test/a', format: 'srt' })],
    ],
    [
      'media type in capitals with a charset',
      { subtitles: [{ url: 'https://cdn.test/a.srt', type: ' TEXT/VTT ; charset=utf-8' }] },
      [track({ uri: 'https://cdn.test/a.srt', format: 'vtt' })],
    ],
    [
      'format wins over type; ASS and SSA media types',
      {
        subtitles: [
          { url: 'https://cdn.test/a', format: 'text/x-ssa', type: 'text/vtt' },
          { url: 'https://cdn.test/b', type: 'application/x-ass' },
        ],
      },
      [
        track({ uri: 'https://cdn.test/a', format: 'ssa' }),
        track({ uri: 'https://cdn.test/b', format: 'ass' }),
      ],
    ],
    [
      'declared name taken as is',
      { subtitles: [{ url: 'https://cdn.test/a', format: 'SRT' }] },
      [track({ uri: 'https://cdn.test/a', format: 'srt' })],
    ],
    [
      'unreadable declared formats',
      {
        subtitles: [
          { url: 'https://a/x.vtt', type: 'text/plain' },
          { url: 'https://a/y.vtt', format: 'webvtt' },
        ],
      },
      [],
    ],
    [
      'extension before a query, else vtt',
      {
        subtitles: [
          { url: 'https://cdn.test/ep1.ASS?token=1.srt' },
          { url: 'https://cdn.test/subs/en#t.srt' },
        ],
      },
      [
        track({ uri: 'https://cdn.test/ep1.ASS?token=1.srt', format: 'ass' }),
        track({ uri: 'https://cdn.test/subs/en#t.srt' }),
      ],
    ],
    ['unknown extension', { subtitles: [{ url: 'https://cdn.test/en.ttml' }] }, []],
    [
      'labels and defaults',
      {
        subtitles: [
          { url: 'https://a/1.vtt', label: '', language: 'English', lang: 'en', default: 'true' },
          { url: 'https://a/2.vtt', lang: 'de', isDefault: true },
          { url: 'https://a/3.vtt', label: 'Signs', default: true },
        ],
      },
      [
        track({ uri: 'https://a/1.vtt', label: 'English' }),
        track({ uri: 'https://a/2.vtt', label: 'de', default: true }),
        track({ uri: 'https://a/3.vtt', label: 'Signs', default: true }),
      ],
    ],
  ])('%s', (_name, stream, expected) => {
    // The cast lets malformed streams through the type check, since handling them is part of what
    // is tested.
    expect(externalTracks(stream as Parameters<typeof externalTracks>[0])).toEqual(expected);
  });
});

describe('time tokens', () => {
  // Puts the tokens into a minimal block with a one-letter text, so a missing cue can only come
  // from the times.
  const vttTiming = (start: string, end: string) => cuesOf(`${start} --> ${end}\nx`, 'vtt');
  const assTiming = (start: string, end: string) =>
    cuesOf(`${ASS_HEAD}\n${dialogue(start, end, 'x')}`, 'ass');

  // Hours are optional and may have any number of digits. 1:05:00.25 is 3600 + 300 + 0.25 =
  // 3900.25. The fraction counts by its digits, so .05 and .500 differ by a factor of ten.
  test.each<[string, number]>([
    ['00:01.000', 1],
    ['00:00:01,5', 1.5],
    ['0:00:01.50', 1.5],
    ['1:05:00.25', 3900.25],
    ['1:5:00.25', 3900.25],
    ['9:59.9', 599.9],
    ['00:00.05', 0.05],
    ['00:00.500', 0.5],
    ['123:00:00.001', 442800.001],
  ])('%s reads as %s s', (token, seconds) => {
    // A comma splits ASS fields, so comma times are SubRip-only.
    for (const read of token.includes(',') ? [vttTiming] : [vttTiming, assTiming]) {
      // The end lies beyond the longest start in the table, 123 hours, so the rule that a cue must
      // end after it starts can't hide a result.
      const [cue] = read(token, '999:00:00.000');
      // Compared with a tolerance because sums of decimal fractions are not exact in binary.
      expect(cue?.[0]).toBeCloseTo(seconds, 9);
    }
  });

  // Each token breaks one part of the pattern: no fraction, four fraction digits, seconds or
  // minutes above 59, one-digit seconds, stray characters, or a digit outside ASCII.
  test.each([
    '00:01',
    '00:01.0000',
    '00:60.000',
    '75:00.000',
    '1:60:00.000',
    '00:1.000',
    '00:01 .000',
    '00:01.',
    '00:01;000',
    'a00:01.000',
    '00:01.000x',
    '-00:01.000',
    ':00:01.000',
    '1::01.000',
    '１:00.000',
  ])('%s is unreadable', token => {
    expect(vttTiming(token, '99:00:00.000')).toEqual([]);
    // The same token is tried as the end time too, after a start that is readable.
    expect(vttTiming('00:00.000', token)).toEqual([]);
    expect(assTiming(token, '99:00:00.00')).toEqual([]);
  });
});

describe('WebVTT and SubRip blocks', () => {
  // Blocks are separated by lines of spaces and tabs only; a no-break space does not separate.
  // Header words count in capitals and as whole words, and take their entire block with them. The
  // first line with an arrow is the timing line even if it is unreadable, so a later good one
  // can't rescue the block. Cues need an end after their start and some text, and come out sorted
  // by start with ties in file order.
  test.each<[string, string, Cue[]]>([
    [
      'header, identifier and cue settings',
      'WEBVTT - sample\n\nintro\n00:01.000 --> 00:04.000 align:start line:90%\nHello\n\n00:05.000 --> 00:06.000\nBye',
      [
        [1, 4, 'Hello'],
        [5, 6, 'Bye'],
      ],
    ],
    [
      'SubRip counters',
      '1\n00:00:01,000 --> 00:00:02,500\nOne\nline two\n\n2\n00:00:03,000 --> 00:00:04,000\nTwo',
      [
        [1, 2.5, 'One\nline two'],
        [3, 4, 'Two'],
      ],
    ],
    [
      'cue glued to the header goes with it',
      'WEBVTT\n00:01.000 --> 00:02.000\nlost\n\n00:03.000 --> 00:04.000\nkept',
      [[3, 4, 'kept']],
    ],
    [
      'comment, style and region blocks',
      'WEBVTT\n\nNOTE 00:01.000 --> 00:02.000\nc\n\nSTYLE\n::cue {}\n\nREGION\nid:r\n\nNOTES\n00:05.000 --> 00:06.000\nnot a comment',
      [[5, 6, 'not a comment']],
    ],
    ['a word that only starts like a header', 'WEBVTTX\n00:01.000 --> 00:02.000\nkept', [[1, 2, 'kept']]],
    ['lowercase header is no header', 'note\n00:01.000 --> 00:02.000\nkept', [[1, 2, 'kept']]],
    [
      'blank lines of spaces and tabs split blocks',
      '00:01.000 --> 00:02.000\na\n \t \n00:03.000 --> 00:04.000\nb\n\n\n\n00:05.000 --> 00:06.000\nc',
      [
        [1, 2, 'a'],
        [3, 4, 'b'],
        [5, 6, 'c'],
      ],
    ],
    [
      'a line of other whitespace does not split',
      '00:01.000 --> 00:02.000\na\n\u00a0\nb',
      [[1, 2, 'a\n\u00a0\nb']],
    ],
    [
      'whitespace around the block and the timing line',
      ' \u00a0\n\t00:01.000 \t-->  00:02.000  \n  a  ',
      [[1, 2, 'a']],
    ],
    ['no whitespace around the arrow', '00:01.000-->00:02.000\na\n\n00:01.000 -->00:02.000\nb', []],
    ['only the first arrow line is the timing line', 'x -> y --> z\n00:01.000 --> 00:02.000\na', []],
    [
      'an arrow in the text stays text',
      '00:01.000 --> 00:02.000\na --> b\n00:09.000 --> 00:10.000',
      [[1, 2, 'a --> b\n00:09.000 --> 00:10.000']],
    ],
    ['end equal to start, end before start', '00:02.000 --> 00:02.000\na\n\n00:02.000 --> 00:01.000\nb', []],
    [
      'no text, tags only, blanks only',
      '00:01.000 --> 00:02.000\n\n00:01.000 --> 00:02.000\n<i></i> <b>\n\n00:01.000 --> 00:02.000',
      [],
    ],
    [
      'overlapping cues sorted by start, ties in file order',
      '00:05.000 --> 00:09.000\nlater\n\n00:01.000 --> 00:06.000\nfirst\n\n00:05.000 --> 00:07.000\ntie',
      [
        [1, 6, 'first'],
        [5, 9, 'later'],
        [5, 7, 'tie'],
      ],
    ],
    [
      'broken block between good ones',
      '00:01.000 --> 00:02.000\na\n\n00:0x.000 --> 00:04.000\nbad\n\n00:05.000 --> 00:06.000\nc',
      [
        [1, 2, 'a'],
        [5, 6, 'c'],
      ],
    ],
    ['empty text', '', []],
  ])('%s', (_name, text, expected) => {
    // Both formats have to give the same cues, so one table serves for the two.
    expect(cuesOf(text, 'vtt')).toEqual(expected);
    expect(cuesOf(text, 'srt')).toEqual(expected);
  });

  test('an unknown format reads as blocks', () => {
    expect(cuesOf('00:01.000 --> 00:02.000\nhi', 'text/plain')).toEqual([[1, 2, 'hi']]);
    // The ASS file has no arrow line, so read as blocks it holds no cue, and the reader doesn't
    // guess the format from the text.
    expect(cuesOf(`${ASS_HEAD}\n${dialogue('0:00:01.00', '0:00:02.00', 'hi')}`, 'srt')).toEqual([]);
  });
});

describe('cue text', () => {
  // The order of the cleaning steps shows in the results. Tags go before entities are decoded, so
  // `&lt;i&gt;` ends as a visible `<i>`, and `&am<b>p;` first becomes `&amp;` and then `&`.
  // Decoding is a single pass, so `&amp;lt;` stops at `&lt;`. Braces are removed when a backslash
  // follows the opening one and a closing one exists.
  test.each<[string, string]>([
    [
      '<v Roger Bingham>We are <c.loud>in</c> <lang en>New</lang> <00:00:02.000>York</v>',
      'We are in New York',
    ],
    ['<i>one</i><br>two<BR/>three<br \n / >four<Br\t>five', 'one\ntwo\nthree\nfour\nfive'],
    ['<brx>no break</brx>', 'no break'],
    ['a <b\nc> d', 'a  d'],
    ['1 < 2', '1 < 2'],
    ['<<b>>', '>'],
    ['<b<br>x', '<b\nx'],
    ['<i <br> x>y', 'y'],
    ['&lt;i&gt;shown&lt;/i&gt;', '<i>shown</i>'],
    ['&amp;lt; &amp;amp;', '&lt; &amp;'],
    ['&quot;q&quot; &apos;a&apos; a&nbsp;b &lrm;x&rlm;', '"q" \'a\' a b \u200ex\u200f'],
    ['&#60; &#x3C; &AMP; &Lt; &unknown; &amp', '&#60; &#x3C; &AMP; &Lt; &unknown; &amp'],
    ['&am<b>p;', '&'],
    ['&nbsp;x&nbsp;', 'x'],
    ['  spaced  \n  lines  ', 'spaced  \n  lines'],
    ['{\\an8}Top line', 'Top line'],
    ['{\\pos(10,20)\\b1}A{\\b0} b', 'A b'],
    ['{plain braces} stay', '{plain braces} stay'],
    ['a { \\x} b', 'a { \\x} b'],
    ['{\\an8 never closed', '{\\an8 never closed'],
    ['{\\an8}', ''],
  ])('%j reads as %j', (raw, expected) => {
    // A cue whose text is cleaned away entirely is not kept as an empty cue.
    const cues = expected === '' ? [] : [[1, 2, expected]];
    expect(cuesOf(`00:01.000 --> 00:02.000\n${raw}`, 'vtt')).toEqual(cues);
    expect(cuesOf(`1\n00:00:01,000 --> 00:00:02,000\n${raw}`, 'srt')).toEqual(cues);
  });

  test('a time too long to be finite drops its cue', () => {
    // 309 nines exceed the largest double, about 1.8 × 10^308, so the number overflows to Infinity
    // although the token has a valid shape.
    const hours = '9'.repeat(309);
    expect(Number(hours)).toBe(Infinity);
    expect(
      cuesOf(`00:01.000 --> ${hours}:00:00.000\nfor ever\n\n00:03.000 --> 00:04.000\nkept`, 'srt'),
    ).toEqual([[3, 4, 'kept']]);
    // Here the start is infinite as well; a reader that checked the end alone would need another
    // rule to drop this cue.
    expect(cuesOf(`${hours}:00:00.000 --> ${hours}:00:01.000\nnever`, 'vtt')).toEqual([]);
    expect(
      cuesOf(
        `[Events]\nFormat: Start, End, Text\nDialogue: 0:00:01.00,${hours}:00:00.00,ass for ever`,
        'ass',
      ),
    ).toEqual([]);
  });
});

describe('ASS and SSA events', () => {
  // Angle brackets and entities have no meaning in ASS and stay as written. In the second row the
  // text ends in two backslashes and an N: the second backslash and the N form a line break, which
  // trimming removes, and the first backslash stays. A drawing command with a level from 1 to 9
  // drops its whole line, while level 0 does not.
  test.each<[string, string, Cue[]]>([
    [
      'commas in the text survive',
      dialogue('0:00:01.00', '0:00:02.00', 'Well, well, well'),
      [[1, 2, 'Well, well, well']],
    ],
    [
      'override blocks vanish, line breaks and hard spaces',
      dialogue('0:00:01.00', '0:00:02.00', '{\\an8}{\\i1}Top{\\i0}\\Nline\\ntwo\\hthree\\\\N'),
      [[1, 2, 'Top\nline\ntwo three\\']],
    ],
    [
      'an override block that never closes stays',
      dialogue('0:00:01.00', '0:00:02.00', 'a {b'),
      [[1, 2, 'a {b']],
    ],
    ['drawing lines are dropped', dialogue('0:00:01.00', '0:00:02.00', '{\\p1}m 0 0 l 100 0{\\p0}'), []],
    ['\\p0 is no drawing', dialogue('0:00:01.00', '0:00:02.00', '{\\p0}text'), [[1, 2, 'text']]],
    [
      'text that looks like markup stays as written',
      dialogue('0:00:01.00', '0:00:02.00', 'I <3 you > all &amp; more <b>x</b><br>'),
      [[1, 2, 'I <3 you > all &amp; more <b>x</b><br>']],
    ],
    [
      'spaces around times, any letter case of the keys',
      'dIALOGUE: 0, 0:00:01.00 ,0:00:03.00 ,Default,,0,0,0,,a',
      [[1, 3, 'a']],
    ],
    [
      'comments and other lines',
      'Comment: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,c\n; note\nDialogue:broken',
      [],
    ],
    ['too few fields', 'Dialogue: 0,0:00:01.00,0:00:02.00,Default', []],
    [
      'overlapping, sorted by start',
      [
        dialogue('0:00:05.00', '0:00:08.00', 'b'),
        dialogue('0:00:01.00', '0:00:06.00', 'a'),
        dialogue('0:00:05.00', '0:00:06.00', 'c'),
      ].join('\n'),
      [
        [1, 6, 'a'],
        [5, 8, 'b'],
        [5, 6, 'c'],
      ],
    ],
  ])('%s', (_name, events, expected) => {
    // SSA files go through the same rules, so each row is checked under both names.
    expect(cuesOf(`${ASS_HEAD}\n${events}`, 'ass')).toEqual(expected);
    expect(cuesOf(`${ASS_HEAD}\n${events}`, 'ssa')).toEqual(expected);
  });

  // A dialogue line counts only inside the events section and after its field list. That list has
  // to name a start and an end and finish with the text; the order of the other fields is free. In
  // the fourth row the end comes before the start, and the values are matched by name. Leaving the
  // section does not forget the list, so the fifth row's second `[Events]` can still use it.
  test.each<[string, string, Cue[]]>([
    [
      'dialogue before the events Format line is dropped, a styles Format does not count',
      `[V4+ Styles]\nFormat: Name, Start, End, Text\n[Events]\n${dialogue('0:00:01.00', '0:00:02.00', 'early')}\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n${dialogue('0:00:03.00', '0:00:04.00', 'late')}`,
      [[3, 4, 'late']],
    ],
    [
      'a field list whose last field is not text',
      `[Events]\nFormat: Start, End, Text, Style\nDialogue: 0:00:01.00,0:00:02.00,hello,Default`,
      [],
    ],
    [
      'a field list without an end',
      `[Events]\nFormat: Layer, Start, Style, Text\nDialogue: 0,0:00:01.00,Default,hello`,
      [],
    ],
    [
      'fields in their own order, odd spacing and case',
      `[EVENTS] extra\nFORMAT:text2 , END,start ,  Text\nDialogue:x,0:00:02.00,0:00:01.00,hi, there`,
      [[1, 2, 'hi, there']],
    ],
    [
      'lines outside the events section',
      `[Events]\nFormat: Start, End, Text\n[Fonts]\nDialogue: 0:00:01.00,0:00:02.00,font\n[Events]\nDialogue: 0:00:03.00,0:00:04.00,kept`,
      [[3, 4, 'kept']],
    ],
    [
      'an indented section line opens nothing',
      ` [Events]\nFormat: Start, End, Text\nDialogue: 0:00:01.00,0:00:02.00,x`,
      [],
    ],
    [
      'an indented dialogue line',
      `[Events]\nFormat: Start, End, Text\n Dialogue: 0:00:01.00,0:00:02.00,x`,
      [],
    ],
  ])('%s', (_name, file, expected) => {
    expect(cuesOf(file, 'ass')).toEqual(expected);
  });
});

describe('cost on hostile lines', () => {
  // The median of five runs ignores a single pause or slow first run that would distort an
  // average.
  const medianMs = (run: () => void) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      run();
      times.push(performance.now() - started);
    }
    // Needs the numeric comparison, since a plain `sort` orders numbers as strings; position 2 is
    // the middle of five.
    return times.sort((a, b) => a - b)[2];
  };

  // Against a line of plain letters of the same size, so the machine's speed does not matter.
  test.each([
    ['srt', '1\n00:00:01,000 --> 00:00:02,000\n'],
    ['vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\n'],
    ['ass', `${ASS_HEAD}\n${dialogue('0:00:01.00', '0:00:02.00', '')}`],
  ])('a long run of "{" in %s costs about as much as a run of letters', (format, head) => {
    // 4194304 characters. A reader that looked for a closing brace from each opening one to the
    // end of the line would take about 8.8 × 10^12 steps, against one pass for a linear reader.
    const size = 4 * 1024 * 1024;
    const braces = head + '{'.repeat(size);
    const letters = head + 'x'.repeat(size);
    // Checks the result before the time: braces that do not close are ordinary text, so the whole
    // run must survive.
    expect(cuesOf(braces, format)).toEqual([[1, 2, '{'.repeat(size)]]);
    // The factor of 8 leaves room for a dearer pass, and the extra 2 ms keep a very short
    // reference time from making the limit too tight.
    expect(medianMs(() => parseCaptionCues(braces, format))).toBeLessThan(
      8 * medianMs(() => parseCaptionCues(letters, format)) + 2,
    );
  });
});

describe('byte-order mark and line ends', () => {
  // One file per format with plain line feeds; the test derives the other line endings from it.
  // The second file separates its blocks by a line holding a space.
  const files: Array<[string, string]> = [
    ['vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\na\nb\n\n00:03.000 --> 00:04.000\nc'],
    ['srt', '1\n00:00:01,000 --> 00:00:02,000\na\n \n2\n00:00:03,000 --> 00:00:04,000\nc\n'],
    ['ass', `${ASS_HEAD}\n${dialogue('0:00:01.00', '0:00:02.00', 'a\\Nb')}\n`],
  ];

  test.each(files)('%s', (format, text) => {
    const plain = cuesOf(text, format);
    // Without this, three empty lists would agree and the test would pass while reading nothing.
    expect(plain.length).toBeGreaterThan(0);
    // Adds a byte-order mark and Windows line ends in one go; neither may change the cues.
    expect(cuesOf(`\ufeff${text.replace(/\n/g, '\r\n')}`, format)).toEqual(plain);
    // A carriage return alone counts as a line end too.
    expect(cuesOf(text.replace(/\n/g, '\r'), format)).toEqual(plain);
  });
});

describe('captionAt', () => {
  // The last cue covers 0 to 100 but stands at the end of the list, so its start breaks the order.
  // A lookup that stops at the first later start would miss it.
  const cues: CaptionCue[] = [
    { start: 1, end: 4, text: 'first' },
    { start: 2, end: 3, text: 'second\nline' },
    { start: 10, end: 12, text: 'late' },
    { start: 0, end: 100, text: 'unsorted' },
  ];
  // The first three cues are in order of start, which gives the sorted counterpart for the same
  // table.
  const sorted = cues.slice(0, 3);

  // Columns are position, delay, the text from the sorted list and the text from the full one.
  // Starts are included and ends excluded: 12.5 − 0.5 = 12 shows nothing of the 10–12 cue. A
  // negative delay shows cues earlier, so 0.5 + 0.5 = 1 reaches the first one. Cues that overlap
  // are joined in list order, and a position that is not a number matches none.
  test.each<[number, number, string, string]>([
    [0.5, 0, '', 'unsorted'],
    [1, 0, 'first', 'first\nunsorted'],
    [2.5, 0, 'first\nsecond\nline', 'first\nsecond\nline\nunsorted'],
    [3, 0, 'first', 'first\nunsorted'],
    [4, 0, '', 'unsorted'],
    [10.4, 0.5, '', 'unsorted'],
    [10.5, 0.5, 'late', 'late\nunsorted'],
    [12.4, 0.5, 'late', 'late\nunsorted'],
    [12.5, 0.5, '', 'unsorted'],
    [0.5, -0.5, 'first', 'first\nunsorted'],
    [Number.NaN, 0, '', ''],
  ])('at %s with delay %s', (position, delay, inSorted, inListOrder) => {
    // The four calls cover both lists with and without an index; the index may speed up the search
    // but must not alter the answer.
    expect(captionAt(sorted, position, delay)).toBe(inSorted);
    expect(captionAt(sorted, position, delay, cueIndex(sorted))).toBe(inSorted);
    expect(captionAt(cues, position, delay)).toBe(inListOrder);
    expect(captionAt(cues, position, delay, cueIndex(cues))).toBe(inListOrder);
  });

  test('keeps nothing between calls: a list changed in place is read as it is now', () => {
    const list: CaptionCue[] = [
      { start: 0, end: 10, text: 'a' },
      { start: 5, end: 6, text: 'b' },
    ];
    expect(captionAt(list, 7, 0)).toBe('a');
    // Same array, same length, other cues: a cache tied to the array would answer from the old
    // starts and ends. At 7 the cue from 8 to 9 is not yet due, while the one from 0 to 10 is.
    list[0] = { start: 8, end: 9, text: 'x' };
    list[1] = { start: 0, end: 10, text: 'y' };
    expect(captionAt(list, 7, 0)).toBe('y');
  });

  test('an index built for another list is not used', () => {
    const first: CaptionCue[] = [
      { start: 0, end: 10, text: 'a' },
      { start: 5, end: 6, text: 'b' },
    ];
    const second: CaptionCue[] = [
      { start: 8, end: 9, text: 'x' },
      { start: 0, end: 10, text: 'y' },
    ];
    // The index was built from starts 0 and 5, the list has 8 and 0. Both have two cues, so
    // comparing lengths alone would not reveal the mismatch.
    expect(captionAt(second, 7, 0, cueIndex(first))).toBe('y');
  });
});

// Straightforward readings of the rules, used as oracles for the scanning readers.
const REFERENCE_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  lrm: '\u200e',
  rlm: '\u200f',
};

/**
 * Break tags are replaced before the general tag pattern, which would otherwise delete them too.
 * Entities come last and in one pass, so decoded brackets are not taken for tags.
 */
function referenceClean(raw: string): string {
  return raw
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|lrm|rlm);/g, (_, name: string) => REFERENCE_ENTITIES[name])
    .trim();
}

/**
 * Gives NaN for a token that does not fit, which `add` then rejects. Minutes may have one digit,
 * seconds need two. The fraction is divided by ten to the power of its length: for 1:05:00.25 that
 * is 3600 + 300 + 0 + 25 / 100.
 */
function referenceTime(token: string): number {
  const match = /^(?:(\d+):)?(\d|[0-5]\d):([0-5]\d)[.,](\d{1,3})$/.exec(token);
  if (!match) return NaN;
  return (
    Number(match[1] ?? 0) * 3600 +
    Number(match[2]) * 60 +
    Number(match[3]) +
    Number(match[4]) / 10 ** match[4].length
  );
}

function referenceParse(file: string, format: string): Cue[] {
  // The pair of carriage return and line feed is matched first; taken singly, each Windows line
  // end would become two breaks and split every block.
  const text = file.replace(/^\ufeff/, '').replace(/\r\n|\r/g, '\n');
  const cues: Cue[] = [];
  // The gate for both formats: two finite times, the end after the start, and text left after
  // cleaning. The cleaner is a parameter because ASS text is merely trimmed.
  const add = (startToken: string, endToken: string, raw: string, cleanText = referenceClean) => {
    const start = referenceTime(startToken);
    const end = referenceTime(endToken);
    const clean = cleanText(raw);
    if (Number.isFinite(start) && Number.isFinite(end) && end > start && clean !== '')
      cues.push([start, end, clean]);
  };
  if (format === 'ass' || format === 'ssa') {
    let inEvents = false;
    let fields: string[] | undefined;
    for (const line of text.split('\n')) {
      // Any line that begins with a bracket switches the section on or off; an indented one does
      // not count.
      if (line.startsWith('[')) inEvents = /^\[events\]/i.test(line);
      else if (!inEvents) continue;
      else if (/^format:/i.test(line))
        fields = line
          .slice(7)
          .split(',')
          .map(field => field.trim().toLowerCase());
      else if (/^dialogue:/i.test(line) && fields && fields[fields.length - 1] === 'text') {
        // Drops the nine characters of the key, then splits at every comma, including those inside
        // the text.
        const pieces = line.slice(9).split(',');
        // Puts the text together again. With the fields start, end and text, the pieces from
        // position 2 on are rejoined, so "hi" and " there" become "hi, there".
        const raw = pieces.slice(fields.length - 1).join(',');
        const start = fields.indexOf('start');
        const end = fields.indexOf('end');
        // The drawing command normally sits inside braces, so it must be looked for before the
        // braces are removed.
        if (start === -1 || end === -1 || /\\p[1-9]/.test(raw)) continue;
        const body = raw
          .replace(/\{[^}]*\}/g, '')
          .replace(/\\[Nn]/g, '\n')
          .replace(/\\h/g, ' ');
        // A line with too few pieces yields empty strings here; these are no valid times, so the
        // line is dropped in `add`.
        add((pieces[start] ?? '').trim(), (pieces[end] ?? '').trim(), body, text => text.trim());
      }
    }
  } else {
    // Several blank lines in a row may leave empty blocks behind; those have no arrow line and add
    // nothing.
    for (const block of text.split(/\n[ \t]*\n/)) {
      const lines = block.trim().split('\n');
      if (/^(WEBVTT|NOTE|STYLE|REGION)(\s|$)/.test(lines[0])) continue;
      // Settles on the first line with an arrow. If its times do not fit the pattern, the block is
      // given up and no later line is tried.
      const at = lines.findIndex(line => line.includes('-->'));
      const timing = at === -1 ? null : /^(\S+)\s+-->\s+(\S+)/.exec(lines[at].trim());
      if (timing)
        add(
          timing[1],
          timing[2],
          lines
            .slice(at + 1)
            .join('\n')
            .replace(/\{\\[^}]*\}/g, ''),
        );
    }
  }
  // Sorts by start and then by original position, which spells out the tie rule and does not lean
  // on a stable sort.
  return cues
    .map((cue, index) => ({ cue, index }))
    .sort((a, b) => a.cue[0] - b.cue[0] || a.index - b.index)
    .map(({ cue }) => cue);
}

const GOOD_TIMES = [
  '00:01.000',
  '00:00:00,5',
  '0:00:01.50',
  '1:05:00.25',
  '00:03.000',
  '9:59.9',
  '0:00:02.00',
];
const TIMES = [...GOOD_TIMES, '00:02', '75:00.000', '00:01.0000'];
/**
 * Five draws in six come from the good list, and seven of ten in the mixed one are good as well,
 * so about 95% of tokens are readable. Without that weight, few random cues would have two valid
 * times and the comparison would mostly see empty lists.
 */
const time = fc.oneof({ arbitrary: fc.constantFrom(...GOOD_TIMES), weight: 5 }, fc.constantFrom(...TIMES));
/**
 * Fragments that mean something to a reader, alone or joined: a lone `<` and a later `>` can form
 * a tag across several parts, and an arrow can turn up inside the text.
 */
const TEXTS = [
  'hello',
  'a, b',
  '<i>it</i>',
  '<br/>',
  '<BR >',
  '<',
  '>',
  '&amp;lt;',
  '&lt;b&gt;',
  '&',
  '{\\i1}',
  '{',
  '}',
  '\\N',
  '\\h',
  '\\p1',
  ' ',
  '\u00a0',
  '-->',
];
const text = fc.array(fc.constantFrom(...TEXTS), { minLength: 1, maxLength: 5 }).map(parts => parts.join(''));
/**
 * Mostly one blank. The empty choice removes the whitespace the arrow needs, which makes the
 * timing unreadable.
 */
const space = fc.oneof({ arbitrary: fc.constant(' '), weight: 5 }, fc.constantFrom('\t', '', '  '));
/**
 * Draws the usual value four times in five and one of the others otherwise, so files stay mostly
 * well formed with a few faults.
 */
const sometimes = <T>(usual: T, ...others: T[]) =>
  fc.oneof({ arbitrary: fc.constant(usual), weight: 4 }, fc.constantFrom(...others));

/**
 * One block made of an optional head line, a timing line and up to three lines of text. The heads
 * include header words, which void the block, and the settings may contain a second arrow.
 */
const block = fc
  .tuple(
    sometimes('', '1\n', 'id\n', 'WEBVTT\n', 'NOTE\n', ' \n', '\ufeff'),
    fc.tuple(time, space, sometimes('-->', '->'), space, time),
    sometimes('', ' align:start', ' --> x'),
    fc.array(text, { maxLength: 3 }),
  )
  .map(([head, timing, settings, lines]) => [head + timing.join('') + settings, ...lines].join('\n'));
/**
 * The single line break among the separators is deliberate input: it glues two blocks together, so
 * the second timing line becomes text of the first cue.
 */
const blockFile = fc
  .array(fc.tuple(block, sometimes('\n\n', '\n \t\n', '\n', '\r\n\r\n', '\n\n\n', '\r\r')), { maxLength: 8 })
  .map(parts => parts.map(([body, separator]) => body + separator).join(''));

/**
 * The first three lists can be used, with differing order, case and spacing. The fourth does not
 * end with the text and the fifth lacks an end, so dialogue under them yields nothing.
 */
const FORMATS = [
  'Format: Layer, Start, End, Style, Text',
  'format:start,end,text',
  'FORMAT: End ,Start, Text',
  'Format: Start, End, Text, Style',
  'Format: Layer, Start, Text',
];
/**
 * Dialogue lines make up four draws in five. Four fields plus the text fit the first list in
 * `FORMATS`; cutting the fields to fewer gives lines that are too short for it. Other lines may
 * open or close the section, or replace the field list midway.
 */
const assLine = fc.oneof(
  fc.constantFrom(
    '[Events]',
    '[events] x',
    '[Script Info]',
    ' [Events]',
    'Comment: 0,0:00:01.00,0:00:02.00,x',
    ...FORMATS,
  ),
  {
    arbitrary: fc
      .tuple(
        sometimes('Dialogue: ', 'dialogue:', ' Dialogue:'),
        fc.array(fc.oneof({ arbitrary: time, weight: 3 }, fc.constantFrom('0', 'Default', '')), {
          minLength: 4,
          maxLength: 4,
        }),
        sometimes(4, 1, 2, 3),
        text,
      )
      .map(([key, fields, count, body]) => key + [...fields.slice(0, count), body].join(',')),
    weight: 4,
  },
);
/**
 * Usually starts inside the events section with a usable list, since otherwise nearly every
 * dialogue line would be ignored.
 */
const assFile = fc
  .tuple(
    sometimes('[Events]\n', '', '[Script Info]\n'),
    sometimes(FORMATS[0], ...FORMATS.slice(1)),
    fc.array(fc.tuple(assLine, sometimes('\n', '\r\n', '\r')), { maxLength: 12 }),
  )
  .map(([head, format, parts]) => head + format + '\n' + parts.map(([line, end]) => line + end).join(''));

const FRAGMENTS = [
  ...TIMES,
  ...TEXTS,
  'WEBVTT',
  'NOTE',
  '1',
  '-->',
  ' --> ',
  '[Events]',
  'Format: Start, End, Text',
  'Dialogue: ',
  ',',
];
/**
 * Joins fragments without any plan, to reach mixtures that the two structured generators do not
 * build, such as ASS keys among arrow lines.
 */
const fragmentFile = fc
  .array(
    fc.tuple(fc.constantFrom(...FRAGMENTS), fc.constantFrom('\n', '\r\n', '\r', '', ' ', '\n\n', '\n \t\n')),
    { maxLength: 40 },
  )
  .map(parts => parts.map(([fragment, separator]) => fragment + separator).join(''));

const captionFile = fc.oneof(blockFile, assFile, fragmentFile);
/**
 * The last two are not known formats, so they take the block path in both the reader and the
 * reference.
 */
const anyFormat = fc.constantFrom('vtt', 'srt', 'ass', 'ssa', 'ttml', '');

describe('properties', () => {
  // The main check on the parsers: for 3000 random files, times, text and order must equal the
  // reference result exactly. Files are also read under a format they were not written for.
  test('readers agree with a plain reading of the rules', () => {
    fc.assert(
      fc.property(captionFile, anyFormat, (file, format) => {
        expect(cuesOf(file, format)).toEqual(referenceParse(file, format));
      }),
      { numRuns: 3000 },
    );
  });

  test('cue text cleaning agrees with a plain reading of the rules', () => {
    // The pieces are cut so that tags and entities appear only when they meet: `<B`, `r` and `/>`
    // make a break tag, and `&`, `amp;` and `lt;` make an entity that must be decoded once and not
    // twice.
    const piece = fc.constantFrom(
      '<',
      '>',
      '<br',
      '<bR',
      '<B',
      'r',
      '/',
      '/>',
      ' ',
      '\n',
      '\t',
      '&',
      'amp;',
      'lt;',
      '&gt;',
      'nbsp;',
      'i',
      '\u00a0',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), pieces => {
        const raw = pieces.join('');
        expect(cleanCaptionText(raw)).toBe(referenceClean(raw));
      }),
      { numRuns: 5000 },
    );
  });

  // States the promises callers rely on without using the reference, so an error shared by both
  // versions can still show here.
  test('no input throws; cues are ordered, timed and non-empty', () => {
    // Adds arbitrary characters, control codes included, to the generated files, for input that
    // does not resemble captions at all.
    const anyText = fc.oneof(
      captionFile,
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.string({ unit: 'binary-ascii' }),
    );
    fc.assert(
      fc.property(anyText, anyFormat, (file, format) => {
        const cues = parseCaptionCues(file, format);
        cues.forEach((cue, index) => {
          expect(cue.end).toBeGreaterThan(cue.start);
          expect(cue.text).not.toBe('');
          expect(cue.text).toBe(cue.text.trim());
          // Equal starts are allowed; only a step backwards would break the order.
          if (index > 0) expect(cue.start).toBeGreaterThanOrEqual(cues[index - 1].start);
        });
      }),
      { numRuns: 2000 },
    );
  });

  test('externalTracks never throws and gives well-formed tracks', () => {
    fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: true }),
        fc.array(fc.anything({ withNullPrototype: true })),
        (stream, subtitles) => {
          // A random value as the stream rarely has a usable `subtitles` list, so the second input
          // supplies one and brings the random values to the code that reads single entries.
          for (const input of [stream, { subtitles }]) {
            for (const track of externalTracks(input as Parameters<typeof externalTracks>[0])) {
              expect(['vtt', 'srt', 'ass', 'ssa']).toContain(track.format);
              // A track needs an address or inline content; without either there would be nothing
              // to load.
              expect(track.uri !== '' || track.content !== '').toBe(true);
              expect(track.uri === '' || /^https?:\/\//i.test(track.uri)).toBe(true);
            }
          }
        },
      ),
    );
  });

  test('captionAt agrees with a walk over every cue', () => {
    // Times are multiples of one half, which binary numbers hold exactly, so positions often fall
    // right on a start or an end. A length of 15 gives an end that is not a number, and such a cue
    // must not show at any moment.
    const cue = fc
      .tuple(
        fc.integer({ min: 0, max: 40 }),
        fc.integer({ min: 1, max: 15 }),
        fc.string({ minLength: 1, maxLength: 3 }),
      )
      .map(
        ([start, length, text]): CaptionCue => ({
          start: start / 2,
          end: length === 15 ? NaN : (start + length) / 2,
          text,
        }),
      );
    fc.assert(
      fc.property(
        fc.array(cue, { maxLength: 20 }),
        fc.boolean(),
        fc.integer({ min: -2, max: 50 }),
        (list, sort, at) => {
          // Sorts a copy, so the generated list itself keeps its order. Both kinds are needed,
          // because a sorted list allows a search while an unsorted one has to be read in full.
          const cues = sort ? [...list].sort((a, b) => a.start - b.start) : list;
          // Moments run from −1 to 25, which includes times before the earliest possible start.
          const moment = at / 2;
          const expected = cues
            .filter(c => c.start <= moment && c.end > moment)
            .map(c => c.text)
            .join('\n');
          // The expected text comes from testing each cue in turn, so a cue skipped by the search,
          // or joined in the wrong order, shows up as a difference.
          expect(captionAt(cues, moment, 0)).toBe(expected);
          expect(captionAt(cues, moment, 0, cueIndex(cues))).toBe(expected);
        },
      ),
    );
  });
});
