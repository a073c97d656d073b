/*
 * Presses the footer's links and checks which call reaches the shell. The footer is rendered
 * inside a fake shell whose navigation and overlays record calls, so nothing really moves.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeShell, inShell } from '../test-support/fake-shell';
import { AppFooter } from './app-footer';
import type { AppRoute } from '../state/routes';

jest.mock('../platform/icons');
jest.mock('../platform/linking', () => ({ openUrl: jest.fn() }));

/**
 * Renders the footer with the given route on top of the stack, presses one link of the "Legal" row
 * and returns the shell for its calls to be checked.
 */
async function pressLegal(top: AppRoute, label: string) {
  const shell = fakeShell({ navigation: { top } });
  await render(inShell(<AppFooter />, shell));
  await fireEvent.press(within(screen.getByLabelText('Legal')).getByRole('link', { name: label }));
  return shell;
}

// The last column says whether the press must navigate. Only the exact page on top is refused:
// "about" still pushes "dmca".
test.each<[string, AppRoute, string, boolean]>([
  ['from home pushes the page', { name: 'home' }, 'DMCA', true],
  ['from another info page pushes the page', { name: 'info', page: 'about' }, 'DMCA', true],
  ['to the page already on top does nothing', { name: 'info', page: 'dmca' }, 'DMCA', false],
])('an info link %s', async (_case, top, label, pushes) => {
  const shell = await pressLegal(top, label);
  if (pushes) expect(shell.navigation.navigate).toHaveBeenCalledWith({ name: 'info', page: 'dmca' });
  else expect(shell.navigation.navigate).not.toHaveBeenCalled();
});

test.each<[string, string, string, unknown[]]>([
  ['Explore anime', 'Trending', 'navigate', [{ name: 'catalog', mode: 'trending' }]],
  ['Explore anime', 'Schedule', 'navigate', [{ name: 'schedule' }]],
  ['Popular genres', 'Isekai', 'navigate', [{ name: 'catalog', mode: 'browse', genre: 'Isekai' }]],
])('%s › %s', async (row, label, operation, args) => {
  const shell = fakeShell();
  await render(inShell(<AppFooter />, shell));
  // The search is limited to the labelled row, so an equal label elsewhere cannot match.
  await fireEvent.press(within(screen.getByLabelText(row)).getByRole('link', { name: label }));
  // The cast only satisfies the type checker; the table's string picks the operation.
  expect(shell.navigation[operation as 'navigate']).toHaveBeenCalledWith(...args);
});

test('"Request / Feedback" opens the report dialog without a stream', async () => {
  const shell = fakeShell();
  await render(inShell(<AppFooter />, shell));
  await fireEvent.press(screen.getByRole('button', { name: 'Request / Feedback' }));
  expect(shell.overlays.open).toHaveBeenCalledWith({ kind: 'report' });
});
