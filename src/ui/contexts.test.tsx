/*
 * Checks what a component reads from the interface contexts with no provider, with all of them,
 * and with nested ones. `Probe` reads the values through the hooks and draws them as JSON, which
 * the test parses and compares with the row's expected record.
 */
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import {
  AdultBlur,
  ScreenLayout,
  Theme,
  TitleLocale,
  useAdultBlur,
  useColors,
  useScreenLayout,
} from './contexts';
import { dark, light } from './palettes';
import { useTitle } from './title';

/**
 * The three texts differ, so the one drawn tells which language was chosen. The locale "unknown"
 * matches none of the keys and must give "First", the `default1` text.
 */
const item = {
  contentId: 'myAnimeList-5',
  title: { default2: 'Second', japanese: 'Nihon', default1: 'First' },
};

function Probe() {
  const colors = useColors();
  const title = useTitle();
  const layout = useScreenLayout();
  // Banners are React elements, so they are counted instead of written out; missing ones are
  // filtered away.
  const reading = {
    theme: colors.scheme,
    title: title(item),
    blur: useAdultBlur(),
    dockInset: layout.dockInset,
    banners: [layout.guestBanner, layout.releaseBanner].filter(Boolean).length,
  };
  return <Text testID="probe">{JSON.stringify(reading)}</Text>;
}

const banner = <Text>banner</Text>;

// In the last row the inner theme and locale win over the outer ones, while blur and layout have
// no provider and keep their defaults.
test.each<[string, (children: ReactElement) => ReactNode, object]>([
  [
    'outside every provider',
    children => children,
    { theme: 'dark', title: 'Second', blur: true, dockInset: 0, banners: 0 },
  ],
  [
    'inside the root providers',
    children => (
      <Theme value={light}>
        <TitleLocale value="japanese">
          <AdultBlur value={false}>
            <ScreenLayout value={{ dockInset: 72, guestBanner: banner, releaseBanner: banner }}>
              {children}
            </ScreenLayout>
          </AdultBlur>
        </TitleLocale>
      </Theme>
    ),
    { theme: 'light', title: 'Nihon', blur: false, dockInset: 72, banners: 2 },
  ],
  [
    'under a nearer provider',
    children => (
      <Theme value={light}>
        <TitleLocale value="english">
          <Theme value={dark}>
            <TitleLocale value="unknown">{children}</TitleLocale>
          </Theme>
        </TitleLocale>
      </Theme>
    ),
    { theme: 'dark', title: 'First', blur: true, dockInset: 0, banners: 0 },
  ],
])('a component %s reads its values', async (_case, wrap, expected) => {
  await render(<>{wrap(<Probe />)}</>);
  expect(JSON.parse(String(screen.getByTestId('probe').props.children))).toEqual(expected);
});
