/*
 * Renders the real provider over mocked platform and service modules and checks that a component
 * reading only operations is left alone when the stack or the overlay changes. One consumer
 * records what it was handed on each drawing, while another prints the top route and the open
 * overlay, which proves that the steps took effect. The record array has module scope, so the test
 * empties it first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { Navigation } from './navigation';
import { useNavigation, useRouteStack } from './navigation';
import { useOpenOverlay, useOverlays, type OverlayActions } from './overlays';
import { ShellProvider } from './shell-provider';

jest.mock('../platform/back-handler', () =>
  jest.requireActual<{ backKeyStub: () => object }>('../test-support/back-key-stub').backKeyStub(),
);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), alertQueue: null }));
jest.mock('../platform/storage', () => ({ readKey: jest.fn(async () => null), writeKey: jest.fn() }));
jest.mock('../platform/deep-link-source', () => ({
  getLaunchLink: async () => null,
  subscribeLinks: () => () => undefined,
}));
jest.mock('../services/api-client', () => ({
  ...jest.requireActual<object>('../services/api-client'),
  bootstrapSession: jest.fn(async () => undefined),
}));
jest.mock('../services/api-service', () => ({
  api: { refresh: jest.fn(async () => null) },
  post: jest.fn(async () => null),
}));
jest.mock('../services/account', () => ({
  ...jest.requireActual<object>('../services/account'),
  getProfile: jest.fn(async () => ({ isGuest: true })),
  updateAccountSettings: jest.fn(),
}));
jest.mock('../services/library', () => ({
  getFavoriteIds: jest.fn(async () => []),
  toggleFavorite: jest.fn(),
}));
jest.mock('../services/updates', () => ({ getReleaseNotes: jest.fn(async () => []) }));

// A consumer of the operations only, and what it was handed on each drawing.
const seen: { navigation: Navigation; overlays: OverlayActions }[] = [];
function Mover() {
  const navigation = useNavigation();
  const overlays = useOverlays();
  // Without a dependency list the effect runs after every drawing of this component, so the length
  // of `seen` counts drawings.
  useEffect(() => {
    seen.push({ navigation, overlays });
  });
  return null;
}

function Where() {
  const { top } = useRouteStack();
  const { overlay } = useOpenOverlay();
  return <Text>{`${top.name} ${overlay?.kind ?? 'none'}`}</Text>;
}

test('a consumer of the operations is not drawn again when the stack or the overlay changes', async () => {
  seen.length = 0;
  await render(
    <ShellProvider>
      <Mover />
      <Where />
    </ShellProvider>,
  );
  // Start-up work may already have drawn the consumer more than once, so the count is compared
  // with this starting point and not with 1.
  const drawn = seen.length;
  const [{ navigation, overlays }] = seen;
  await act(async () => navigation.push({ name: 'rooms' }));
  await act(async () => void overlays.open({ kind: 'language' }));
  expect(screen.getByText('rooms language')).toBeTruthy();
  // The first back closes the language overlay and leaves rooms on top; the second one pops rooms.
  await act(async () => void navigation.back());
  expect(screen.getByText('rooms none')).toBeTruthy();
  await act(async () => void navigation.back());
  expect(screen.getByText('home none')).toBeTruthy();
  expect(seen).toHaveLength(drawn);
  expect(seen.every(entry => entry.navigation === navigation && entry.overlays === overlays)).toBe(true);
});
