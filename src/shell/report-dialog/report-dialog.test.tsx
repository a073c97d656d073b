/*
 * Drives the rendered dialog as a user would, through labels, roles and presses, and checks what
 * reaches post and the two callbacks. Icons, window size and post are mocked, so a press on Submit
 * runs through the form's state, its checks and the sending code up to the arguments of post. Each
 * test sets the answer of post, and the width if it matters, before it opens the dialog. The last
 * test renders the confirmation on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { post } from '../../services/api-service';
import { ReportConfirmation } from './report-confirmation';
import { ReportDialog } from './report-dialog';
import type { StreamReportTarget } from '../../services/reports';

jest.mock('../../platform/icons');
jest.mock('../../services/api-service', () => ({ post: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory use outside variables only if
 * their names start with "mock", so the prefix must stay. The hook reads the variable at each
 * call, so a test can change the width before it renders.
 */
let mockWidth = 400;
jest.mock('../../platform/window-size', () => ({ useWindowSize: () => ({ width: mockWidth, height: 800 }) }));

const mockPost = jest.mocked(post);

/**
 * Carries all the optional fields, so a test that needs one absent overrides it with undefined.
 */
const target: StreamReportTarget = {
  contentId: 'myAnimeList-21',
  animeTitle: 'Tides of the Paper Moon',
  episodeId: 'myAnimeList-21-hi-5',
  episodeNumber: 5,
  language: 'hi',
  provider: 'alpha',
  streamUrl: 'https://cdn.example/5.m3u8',
};

/**
 * Gives a promise that the test settles by hand, which keeps a request pending while the busy
 * state is checked. A promise runs its executor at once, so both functions are assigned before the
 * return; the "!" marks tell the compiler so.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Without a stream the request form opens, with one the stream report. The returned mocks stand
 * for the host, so the dialog stays mounted after a success or a close.
 */
async function open(stream?: StreamReportTarget) {
  const close = jest.fn();
  const sent = jest.fn();
  await render(<ReportDialog stream={stream} onClose={close} onSent={sent} />);
  return { close, sent };
}

/**
 * The query throws unless exactly one button has that name, so each press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
// The Modal's request to close is how the Android back key reaches the dialog.
const backKey = () => fireEvent(screen.getByRole('heading'), 'requestClose');

beforeEach(() => {
  // Clears the calls and the prepared answer alike, so one test's result can't leak into the next.
  // A test that expects a send has to prepare its own answer.
  mockPost.mockReset();
  mockWidth = 400;
});

describe('request form checks', () => {
  // Each row gives the kind to press, the label and text pairs to type, and the message expected
  // after Submit. The reference rows fill in a proper title first, because a blank title would be
  // reported before the reference is looked at.
  test.each([
    ['blank anime title', 'Request Anime', [['Anime Name', '   ']], 'Please enter the anime title.'],
    ['blank summary', 'Report Bug', [['Summary', '']], 'Please enter a short summary.'],
    [
      'reference without a scheme',
      'Request Anime',
      [
        ['Anime Name', 'Lantern Keeper'],
        ['MyAnimeList / AniList Link', 'db.example/a/1'],
      ],
      'Enter a valid reference URL.',
    ],
    [
      'reference with "/" after "://"',
      'Request Anime',
      [
        ['Anime Name', 'Lantern Keeper'],
        ['MyAnimeList / AniList Link', 'https:///a'],
      ],
      'Enter a valid reference URL.',
    ],
  ])('%s: the message shows and nothing is sent', async (_name, kind, fields, message) => {
    await open();
    await press(kind);
    for (const [label, text] of fields) await type(label!, text!);
    await press('Submit');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockPost).not.toHaveBeenCalled();
    // Typing in a field unrelated to the failed check is enough to clear the message.
    await type('Details', 'x');
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
  });

  test('switching type hides the reference, sends it empty, and keeps it for later', async () => {
    mockPost.mockResolvedValue({});
    const { sent } = await open();
    await type('Anime Name', 'Great app');
    // This text would fail the URL check of an anime request. That the feedback below is still
    // sent shows the hidden reference is left out of the checks as well as out of the body.
    await type('MyAnimeList / AniList Link', 'not a link');
    await press('Site Feedback');
    expect(screen.queryByLabelText('MyAnimeList / AniList Link')).not.toBeOnTheScreen();
    expect(screen.getByText('Summary')).toBeOnTheScreen();
    await press('Submit');
    expect(mockPost).toHaveBeenCalledWith('/reports/request', {
      requestType: 'feedback',
      title: 'Great app',
      message: '',
      referenceUrl: '',
    });
    expect(sent).toHaveBeenCalledWith('Thanks for your feedback!');
    // The draft lives in the dialog, not in the field, so the text returns when the field is drawn
    // again.
    await press('Request Anime');
    expect(screen.getByLabelText('MyAnimeList / AniList Link')).toHaveDisplayValue('not a link');
  });
});

describe('sending', () => {
  test('an anime request sends its body and confirms', async () => {
    mockPost.mockResolvedValue({});
    const { sent, close } = await open();
    await type('Anime Name', ' Lantern Keeper Season 2 ');
    // The upper-case scheme must pass the check and reach the body unchanged, while the blanks
    // around the title and the details are trimmed.
    await type('MyAnimeList / AniList Link', 'HTTPS://title-index.example/anime/1');
    await type('Details', ' Japanese audio ');
    await press('Submit');
    expect(mockPost).toHaveBeenCalledWith('/reports/request', {
      requestType: 'anime_request',
      title: 'Lantern Keeper Season 2',
      message: 'Japanese audio',
      referenceUrl: 'HTTPS://title-index.example/anime/1',
    });
    // Pins the call to a path and a body, with no third argument.
    expect(mockPost.mock.calls[0]).toHaveLength(2);
    expect(sent).toHaveBeenCalledWith('Anime request received!');
    // A success is reported through onSent alone; closing the dialog is left to the host.
    expect(close).not.toHaveBeenCalled();
  });

  test('a stream report sends the chosen issue and the target, without the shown-only fields', async () => {
    mockPost.mockResolvedValue({});
    // With both source fields undefined the body below has neither provider nor streamUrl. The
    // anime title and the episode number are drawn, but are not part of the body either.
    const { sent } = await open({ ...target, provider: undefined, streamUrl: undefined });
    expect(screen.getByText('Tides of the Paper Moon')).toBeOnTheScreen();
    expect(screen.getByText('Ep 5')).toBeOnTheScreen();
    expect(screen.getByText('HI')).toBeOnTheScreen();
    // The tile's label and the value sent differ: "Audio mismatch" travels as audio_sync.
    await press('Audio mismatch');
    expect(screen.getByRole('button', { name: 'Audio mismatch' })).toBeSelected();
    expect(screen.getByRole('button', { name: "Won't play / stuck" })).not.toBeSelected();
    await press('Send Report');
    expect(mockPost).toHaveBeenCalledWith('/reports/stream', {
      contentId: 'myAnimeList-21',
      episodeId: 'myAnimeList-21-hi-5',
      issueType: 'audio_sync',
      language: 'hi',
      message: '',
    });
    expect(sent).toHaveBeenCalledWith('Stream issue reported. Thanks!');
  });

  test('while sending: busy label, controls disabled, second press and back key ignored', async () => {
    // The answer stays pending until resolve is called below, so every check before that sees the
    // dialog in mid-send.
    const answer = deferred();
    mockPost.mockReturnValue(answer.promise as Promise<never>);
    const { sent, close } = await open(target);
    await press('Send Report');
    const busy = screen.getByRole('button', { name: 'Sending…' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Close modal' })).toBeDisabled();
    expect(screen.getByLabelText('Details')).toHaveProp('editable', false);
    // Tries the ways in and out while the request is pending: the button again, the back key and
    // the scrim. includeHiddenElements lets the query find the scrim even when it is hidden from
    // accessibility.
    await fireEvent.press(busy);
    await backKey();
    await fireEvent.press(screen.getByLabelText('Dismiss report dialog', { includeHiddenElements: true }));
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    // Once the answer arrives the button must take back its first label and be enabled, and the
    // one success must be reported once.
    answer.resolve({});
    expect(await screen.findByRole('button', { name: 'Send Report' })).toBeEnabled();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('two presses before the dialog draws again send one report', async () => {
    const answer = deferred();
    mockPost.mockReturnValue(answer.promise as Promise<never>);
    const { sent } = await open(target);
    const send = screen.getByRole('button', { name: 'Send Report' });
    // Both land on the same, still enabled, button: only the dialog's own guard stops the second.
    const click = (send.props as { onClick: (event: object) => void }).onClick;
    // Both clicks run inside one act, so no new drawing comes between them and the button's
    // disabled state can't help. The second must be stopped by a check made at the moment of the
    // press.
    await act(async () => {
      click({ nativeEvent: {} });
      click({ nativeEvent: {} });
    });
    expect(mockPost).toHaveBeenCalledTimes(1);
    answer.resolve({});
    await screen.findByRole('button', { name: 'Send Report' });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // A message on the error is shown as it is; an empty one gives way to the fixed fallback text.
  test.each([
    ['with a message', new Error('Request failed (503).'), 'Request failed (503).'],
    ['without a message', new Error(''), 'Unable to submit right now. Please try again.'],
  ])('a failure %s is shown, the dialog stays and keeps its text', async (_name, failure, message) => {
    mockPost.mockRejectedValue(failure);
    const { sent, close } = await open();
    await type('Anime Name', 'Lantern Keeper');
    await press('Submit');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(sent).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Anime Name')).toHaveDisplayValue('Lantern Keeper');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // The back key was ignored during a send, so its working here shows that a failed send has
    // ended and the dialog can be left.
    await backKey();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

// Each row brings its own way to press, as the scrim is found by its label and not as a visible
// button. The parameter named act hides the imported act inside this test.
test.each([
  ['Close modal', (name: string) => press(name)],
  ['Cancel', (name: string) => press(name)],
  [
    'Dismiss report dialog',
    (name: string) => fireEvent.press(screen.getByLabelText(name, { includeHiddenElements: true })),
  ],
])('%s closes the dialog', async (name, act) => {
  const { close } = await open();
  await act(name);
  expect(close).toHaveBeenCalledTimes(1);
});

// The two widths sit on either side of the switch: 329 breaks the label, 330 leaves it on one
// line. The button is found by the same unbroken name in both cases.
test.each([
  [329, "Won't play /\nstuck"],
  [330, "Won't play / stuck"],
])('at width %d the first stream option reads %p', async (width, label) => {
  mockWidth = width;
  await open(target);
  // The default normalizer collapses whitespace and would turn the line break into a blank, so
  // both rows would read alike. Returning the text untouched keeps the break visible to the check.
  expect(screen.getByRole('button', { name: "Won't play / stuck" })).toHaveTextContent(label, {
    normalizer: text => text,
  });
});

test('the confirmation announces its message', async () => {
  await render(<ReportConfirmation message="Anime request received!" />);
  expect(screen.getByText('Anime request received!')).toHaveProp('aria-live', 'polite');
});
