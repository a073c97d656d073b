/*
 * Checks that content draws on the first render with zero insets, both outside a provider and
 * inside one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { InsetsProvider, useInsets } from './safe-area';

function ShowInsets() {
  const { top, right, bottom, left } = useInsets();
  return <Text>{[top, right, bottom, left].join(',')}</Text>;
}

test.each<[string, React.ReactElement]>([
  [
    'inside the provider before any native report',
    <InsetsProvider>
      <ShowInsets />
    </InsetsProvider>,
  ],
  ['outside any provider', <ShowInsets />],
])('content draws at once with zero insets %s', async (_name, tree) => {
  // No layout event is fired here, so the zeros can only come from start values.
  await render(tree);
  expect(screen.getByText('0,0,0,0')).toBeOnTheScreen();
});
