/*
 * Renders the skeleton with the animation calls recorded and the reduced-motion question mocked,
 * so each case decides the answer before rendering. The answer arrives through a promise, so the
 * animation cases flush before looking at the recorded loops and timings. Together they cover the
 * cards drawn, the shape of the pulse, the cases that must stay still, and unmounting before or
 * after the start.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { reducedMotionEnabled } from '../platform/motion';
import { CatalogSkeleton } from './catalog-skeleton';
import { spyOnAnimations } from '../test-support/animation-spy';

jest.mock('../platform/motion', () => ({
  nativeAnimations: false,
  reducedMotionEnabled: jest.fn(),
  onReducedMotionChange: jest.fn(() => () => {}),
}));

/**
 * setImmediate fires after the promise callbacks already queued, so the mocked answer has been
 * handled by then; act applies the updates it causes.
 */
const flush = () => act(() => new Promise<void>(resolve => setImmediate(resolve)));

const { loops, timings } = spyOnAnimations();

beforeEach(() => {
  jest.mocked(reducedMotionEnabled).mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Cards are recognised by their corner radius of 12, while the bars inside them use 4; a new card
 * radius has to be changed here too.
 */
const cards = () =>
  screen.container.queryAll(
    node => node.type === 'View' && StyleSheet.flatten(node.props.style)?.borderRadius === 12,
  );

test.each([
  [undefined, 12],
  [6, 6],
  [0, 0],
])('count %s draws %d cards of the given width in one labelled progress bar', async (count, shown) => {
  await render(<CatalogSkeleton width={161} count={count} />);
  expect(screen.getByRole('progressbar', { name: 'Loading anime' })).toBeOnTheScreen();
  expect(cards()).toHaveLength(shown);
  expect(cards().every(card => StyleSheet.flatten(card.props.style).width === 161)).toBe(true);
});

test('pulses 1 → 0.35 → 1 in 1000 ms legs, never as a user interaction', async () => {
  await render(<CatalogSkeleton width={100} />);
  await flush();
  expect(loops).toHaveLength(1);
  expect(loops[0]!.start).toHaveBeenCalled();
  expect(timings.map(config => [config.toValue, config.duration, config.isInteraction])).toEqual([
    [0.35, 1000, false],
    [1, 1000, false],
  ]);
});

// The answers are functions because the table is built before beforeEach runs, which would
// overwrite an answer set here directly.
test.each([
  ['reduced motion is on', () => jest.mocked(reducedMotionEnabled).mockResolvedValue(true)],
  ['the question fails', () => jest.mocked(reducedMotionEnabled).mockRejectedValue(new Error('unavailable'))],
])('stays still when %s', async (_case, answer) => {
  answer();
  await render(<CatalogSkeleton width={100} count={2} />);
  await flush();
  expect(loops).toHaveLength(0);
});

test('closed before the answer, it never starts; closed while running, it stops', async () => {
  let answer!: (reduced: boolean) => void;
  // Holds back the first answer only; the second render gets the default false again, and its loop
  // is the first one recorded.
  jest.mocked(reducedMotionEnabled).mockReturnValueOnce(new Promise(resolve => (answer = resolve)));
  const early = await render(<CatalogSkeleton width={100} />);
  await early.unmount();
  answer(false);
  await flush();
  expect(loops).toHaveLength(0);

  const running = await render(<CatalogSkeleton width={100} />);
  await flush();
  await running.unmount();
  expect(loops[0]!.stop).toHaveBeenCalled();
});
