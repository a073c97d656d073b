/*
 * Renders the info screen and the footer and presses their links. The link opener is replaced by a
 * mock, so no test leaves the app and each can check the target that was passed. Screen tests wrap
 * the component in a fake shell, which supplies the navigation the screen asks for; the footer
 * gets its callbacks as props and is rendered bare.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { openUrl } from '../platform/linking';
import { infoContent, type InfoPage } from './info-content';
import { fakeShell, inShell } from '../test-support/fake-shell';
import { InfoScreen, NativeFooter, RELEASE_CHANNEL_URL } from './info-pages';

jest.mock('../platform/icons');
jest.mock('../platform/linking', () => ({ openUrl: jest.fn() }));

/**
 * The same mock that the components import, typed so that its result can be set per test.
 */
const mockOpen = jest.mocked(openUrl);

// The reset drops recorded calls and any result a test has set, such as the refused link below;
// the resolved true then stands for a link that opened.
beforeEach(() => mockOpen.mockReset().mockResolvedValue(true));

describe('InfoScreen', () => {
  test.each([
    ['about', 'About', 'About This Site', 0, 'ic-Info'],
    ['privacy', 'Privacy Policy', 'Privacy Policy', 7, 'ic-ShieldCheck'],
    ['terms', 'Terms of Service', 'Terms of Service', 6, 'ic-ShieldCheck'],
    ['dmca', 'DMCA', 'DMCA / Copyright', 0, 'ic-Gavel'],
  ] as const)(
    '%s shows its crumb, heading, icon and section headings',
    async (page, crumb, heading, sections, icon) => {
      const home = jest.fn();
      await render(inShell(<InfoScreen page={page} />, fakeShell({ navigation: { goHome: home } })));
      const trail = screen.getByLabelText('Breadcrumb');
      expect(within(trail).getByText(crumb)).toBeOnTheScreen();
      // Turns "ic-Info" from the table into "icon-Info", the test id looked up.
      expect(screen.getByTestId(icon.replace('ic-', 'icon-'))).toBeOnTheScreen();
      const headings = screen.getAllByRole('heading');
      expect(headings[0]).toHaveTextContent(heading);
      // The page title is a heading too, so privacy has 1 + 7 = 8.
      expect(headings).toHaveLength(1 + sections);
      await fireEvent.press(within(trail).getByRole('link', { name: 'Home' }));
      expect(home).toHaveBeenCalledTimes(1);
    },
  );

  test('list items get a bullet and the space of their run', async () => {
    await render(inShell(<InfoScreen page="privacy" />));
    // The screen draws two spaces after the bullet; the query collapses white space before
    // matching, so one is enough here. This item follows a paragraph and precedes another item,
    // hence 12 and 6.
    const first = screen.getByText(/^• Full name:/);
    const last = screen.getByText(/^• Profile photo:/);
    expect(first).toHaveStyle({ marginTop: 12, marginBottom: 6, paddingLeft: 20 });
    expect(last).toHaveStyle({ marginTop: 0, marginBottom: 12 });
  });

  test.each([
    ['privacy', 'Google Privacy Policy', 'https://policies.google.com/privacy'],
    ['dmca', 'dmca@fenoro.app', 'mailto:dmca@fenoro.app'],
    ['terms', 'support@fenoro.app', 'mailto:support@fenoro.app'],
  ] as const)('a link on %s opens its target', async (page, text, href) => {
    await render(inShell(<InfoScreen page={page as InfoPage} />));
    await fireEvent.press(screen.getByRole('link', { name: text }));
    expect(mockOpen).toHaveBeenCalledWith(href);
  });

  // Sets the opener's result to false and expects the page to look as before, with no message
  // added.
  test('a refused link changes nothing on the page', async () => {
    mockOpen.mockResolvedValue(false);
    await render(inShell(<InfoScreen page="dmca" />));
    await fireEvent.press(screen.getByRole('link', { name: 'dmca@fenoro.app' }));
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getAllByRole('link')).toHaveLength(2); // Home crumb and the address
  });

  test('the only pressable spans are the links', async () => {
    await render(inShell(<InfoScreen page="privacy" />));
    // Two spans of this page have a target, the outside policy and the support address, so with
    // the Home crumb three links are expected.
    const spans = infoContent.privacy.blocks.flatMap(block => block.spans).filter(span => span.href);
    expect(screen.getAllByRole('link')).toHaveLength(1 + spans.length);
  });
});

describe('NativeFooter', () => {
  // Makes new mocks on each call, so presses in one test can't count in another.
  const callbacks = () => ({
    onHome: jest.fn(),
    onExplore: jest.fn(),
    onGenre: jest.fn(),
    onInfo: jest.fn(),
    onSupport: jest.fn(),
  });

  // Columns are row name, link text, the callback expected and its argument. Genres pass their own
  // label, while the other rows pass a key that differs from the text.
  test.each([
    ['Explore anime', 'Browse Anime', 'onExplore', 'browse'],
    ['Explore anime', 'Trending', 'onExplore', 'trending'],
    ['Explore anime', 'Schedule', 'onExplore', 'schedule'],
    ['Explore anime', 'Releases', 'onExplore', 'releases'],
    ['Popular genres', 'Isekai', 'onGenre', 'Isekai'],
    ['Popular genres', 'Sci-Fi', 'onGenre', 'Sci-Fi'],
    ['Legal', 'About', 'onInfo', 'about'],
    ['Legal', 'Privacy Policy', 'onInfo', 'privacy'],
    ['Legal', 'Terms of Service', 'onInfo', 'terms'],
    ['Legal', 'DMCA', 'onInfo', 'dmca'],
  ] as const)('%s › %s calls %s(%p)', async (row, label, callback, argument) => {
    const props = callbacks();
    await render(<NativeFooter {...props} />);
    await fireEvent.press(within(screen.getByLabelText(row)).getByRole('link', { name: label }));
    expect(props[callback]).toHaveBeenCalledWith(argument);
    // A link wired to two callbacks would pass the check above, so the remaining ones must stay
    // untouched.
    const others = Object.entries(props).filter(([name]) => name !== callback);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });

  test('rows keep their order', async () => {
    await render(<NativeFooter {...callbacks()} />);
    // The labels run together because the row's text is joined without separators; a changed order
    // changes the string.
    expect(screen.getByLabelText('Explore anime')).toHaveTextContent('Browse AnimeTrendingScheduleReleases');
    expect(screen.getByLabelText('Popular genres')).toHaveTextContent(
      'ActionAdventureComedyDramaFantasyIsekaiRomanceSci-Fi',
    );
    expect(screen.getByLabelText('Legal')).toHaveTextContent(
      'AboutPrivacy PolicyTerms of ServiceDMCARequest / Feedback',
    );
  });

  test('brand, support and the channel link', async () => {
    const props = callbacks();
    await render(<NativeFooter {...props} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Fenoro home' }));
    expect(props.onHome).toHaveBeenCalledTimes(1);
    // This entry sits among the legal links but has the button role, so it is looked up as one.
    await fireEvent.press(screen.getByRole('button', { name: 'Request / Feedback' }));
    expect(props.onSupport).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('link', { name: 'Join Telegram' }));
    expect(mockOpen).toHaveBeenCalledWith(RELEASE_CHANNEL_URL);
  });

  test('the year comes from the clock at drawing time', async () => {
    // The clock must be set before rendering, because the footer reads the date while it draws.
    // Month 0 is January, so this is five seconds into 2031.
    jest.useFakeTimers({ now: new Date(2031, 0, 1, 0, 0, 5) });
    await render(<NativeFooter {...callbacks()} />);
    expect(screen.getByText('© 2031 Fenoro')).toBeOnTheScreen();
    jest.useRealTimers();
  });
});
