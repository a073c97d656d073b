/*
 * Checks that a title record read again by the metadata panel counts under the flag it was read
 * with. The page is rendered with its services mocked, and the panel's module is wrapped so that
 * two extra buttons call the page's `onRefresh` with a fixed record and a flag of true or false.
 * With a signed-in profile, the page must show the new record for true and keep the first one for
 * false.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Item } from '../services/title-records';
import { getAnimeDetails } from '../services/title';
import { fakeShell, inShell } from '../test-support/fake-shell';
import type { AnimeMetadataProps } from './anime-metadata';
import { Detail } from './title-page';

jest.mock('../platform/player-web-view');
jest.mock('../platform/icons');
jest.mock('../platform/window-size', () => ({ useWindowSize: () => ({ width: 400, height: 800 }) }));
jest.mock('../services/title', () => ({
  getAnimeDetails: jest.fn(),
  getLanguageAvailability: jest.fn(async () => ({ languages: [] })),
  triggerAnimeSync: jest.fn(),
}));
jest.mock('../services/library', () => ({
  toggleWatched: jest.fn(),
  toggleCompleted: jest.fn(),
}));

const ID = 'myAnimeList-42';
/**
 * Jest hoists the `jest.mock` factories and lets them use outer variables only when the name
 * starts with `mock`. The record differs from the page's first one in its title alone, so the
 * heading tells which of the two is shown.
 */
const mockReRead: Item = { contentId: ID, title: 'Read again', languageScanStatus: 'complete' };

// The panel as it is, and a way to hand a re-read record up through the page's newest callback,
// whatever flag the panel read it under.
jest.mock('./anime-metadata', () => {
  const actual = jest.requireActual<typeof import('./anime-metadata')>('./anime-metadata');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    // `props.onRefresh` is taken anew on each draw, so a press reaches the callback of the latest
    // one.
    AnimeMetadata: (props: AnimeMetadataProps): ReactNode => (
      <>
        <actual.AnimeMetadata {...props} />
        <Pressable
          role="button"
          aria-label="Hand up as read with the session"
          onPress={() => props.onRefresh(mockReRead, true)}
        />
        <Pressable
          role="button"
          aria-label="Hand up as read without the session"
          onPress={() => props.onRefresh(mockReRead, false)}
        />
      </>
    ),
  };
});

test.each<[string, string, string, string]>([
  ['read with the session', 'Hand up as read with the session', 'Read again', 'Glass Harbor'],
  ['read without it', 'Hand up as read without the session', 'Glass Harbor', 'Read again'],
])('a re-read record %s counts under the flag it was read with', async (_case, handUp, shown, gone) => {
  jest.mocked(getAnimeDetails).mockResolvedValue({
    contentId: ID,
    title: 'Glass Harbor',
    languageScanStatus: 'complete',
  });
  const shell = fakeShell({ account: { profile: { isAuthenticated: true, email: 'a@x.io' } } });
  await render(inShell(<Detail item={{ contentId: ID }} />, shell));
  // Lets the mocked details settle, so the first title is on screen before the press.
  await act(async () => undefined);
  const headings = (name: string) => screen.queryAllByRole('heading', { name });
  expect(headings('Glass Harbor').length).toBeGreaterThan(0);
  await fireEvent.press(screen.getByRole('button', { name: handUp }));
  expect(headings(shown).length).toBeGreaterThan(0);
  expect(headings(gone)).toHaveLength(0);
});
