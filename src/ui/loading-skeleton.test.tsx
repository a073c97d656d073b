/*
 * Checks the loading skeletons from outside: their accessibility role, when their animation starts
 * and stops, and the sizes they take at the layout breakpoints. Most motion tests record the loops
 * and timings that were created instead of running them; one group lets the animations run on a
 * fake clock and reads the opacities that result. The reduced-motion answer is a promise, so a
 * test has to let it settle before it looks at the loops.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { reducedMotionEnabled } from '../platform/motion';
import { useWindowSize } from '../platform/window-size';
import { Theme } from './contexts';
import { LoadingSkeleton } from './loading-skeleton';
import { dark, light } from './palettes';
import { spyOnAnimations } from '../test-support/animation-spy';

// With native animations off, JavaScript drives the values, so moving the fake clock changes the
// opacities the tests read.
jest.mock('../platform/motion', () => ({
  nativeAnimations: false,
  reducedMotionEnabled: jest.fn(),
  onReducedMotionChange: jest.fn(() => () => {}),
}));
jest.mock('../platform/window-size', () => ({ useWindowSize: jest.fn(() => ({ width: 400, height: 800 })) }));

const kinds = ['account', 'featured', 'rows', 'suggestions', 'devices', 'rail', 'detail'];

/** Answers the reduced-motion question later, by hand. */
function motionAnswer() {
  // The promise executor runs synchronously, so both functions are assigned before they are used.
  // Call this before rendering, because the skeleton asks its question on mount.
  let answer!: (reduced: boolean) => void;
  let fail!: () => void;
  jest.mocked(reducedMotionEnabled).mockReturnValue(
    new Promise<boolean>((resolve, reject) => {
      answer = resolve;
      fail = () => reject(new Error('unavailable'));
    }),
  );
  return { answer: (reduced: boolean) => answer(reduced), fail: () => fail() };
}

/**
 * An immediate runs after pending promise callbacks, so the motion answer has been handled by
 * then. It needs real timers; the fake-clock tests use advance(0) instead.
 */
const flush = () => act(() => new Promise<void>(resolve => setImmediate(resolve)));

const { loops, timings } = spyOnAnimations();

beforeEach(() => {
  jest.mocked(reducedMotionEnabled).mockResolvedValue(false);
  jest.mocked(useWindowSize).mockReturnValue({ width: 400, height: 800 });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Flattening merges style arrays, so each number is the opacity that finally applies to that view.
 */
const opacities = () =>
  screen.container
    .queryAll(node => node.type === 'View' && StyleSheet.flatten(node.props.style)?.opacity !== undefined)
    .map(node => StyleSheet.flatten(node.props.style).opacity);

describe.each(kinds)('"%s"', kind => {
  test('is a labelled progress bar', async () => {
    await render(<LoadingSkeleton kind={kind} label="Loading things" />);
    expect(screen.getByRole('progressbar', { name: 'Loading things' })).toHaveProp(
      'testID',
      `skeleton-${kind}`,
    );
  });

  test.each([
    ['reduced motion is on', (m: ReturnType<typeof motionAnswer>) => m.answer(true)],
    ['the question fails', (m: ReturnType<typeof motionAnswer>) => m.fail()],
  ])('stays still at full opacity when %s', async (_case, reply) => {
    const motion = motionAnswer();
    await render(<LoadingSkeleton kind={kind} label="x" />);
    reply(motion);
    await flush();
    expect(loops).toHaveLength(0);
    expect(opacities().every(opacity => opacity === 1)).toBe(true);
    // Without this, an empty list would pass the check above, since "every" is true for no items.
    expect(opacities().length).toBeGreaterThan(0);
  });
});

// A pulse is two timings, down to the kind's low and back to 1; the shimmer is a single longer
// one.
test.each([
  ['account', [0.5, 1], [1000, 1000]],
  ['rows', [0.35, 1], [1000, 1000]],
  ['detail', [0.35, 1], [1000, 1000]],
  ['devices', [1], [1800]],
])('"%s" loops through %j', async (kind, targets, durations) => {
  await render(<LoadingSkeleton kind={kind} label="x" />);
  await flush();
  expect(loops).toHaveLength(1);
  expect(loops[0]!.start).toHaveBeenCalled();
  expect(timings.map(config => config.toValue)).toEqual(targets);
  expect(timings.map(config => config.duration)).toEqual(durations);
  expect(timings.every(config => config.isInteraction === false)).toBe(true);
});

// The answer allows motion but comes after unmount, so only the cleanup's flag can keep the loop
// from starting.
test('a skeleton closed before the answer arrives never starts', async () => {
  const motion = motionAnswer();
  const view = await render(<LoadingSkeleton kind="rows" label="x" />);
  await view.unmount();
  motion.answer(false);
  await flush();
  expect(loops).toHaveLength(0);
});

test('closing a running skeleton stops its loop', async () => {
  const view = await render(<LoadingSkeleton kind="rail" label="x" />);
  await flush();
  await view.unmount();
  expect(loops[0]!.stop).toHaveBeenCalled();
});

// "rows" and "featured" share one motion, so the running loop is kept. A move to another motion
// stops the first loop and adds a second, whose targets follow the first's in the list.
test.each([
  ['rows', 'featured', 1, []],
  ['rows', 'account', 2, [0.35, 1, 0.5, 1]],
  ['account', 'devices', 2, [0.5, 1, 1]],
])('from "%s" to "%s": %s loops', async (from, to, count, targets) => {
  const view = await render(<LoadingSkeleton kind={from} label="x" />);
  await flush();
  await view.rerender(<LoadingSkeleton kind={to} label="x" />);
  await flush();
  expect(loops).toHaveLength(count);
  if (count === 2) expect(loops[0]!.stop).toHaveBeenCalled();
  if (targets.length) expect(timings.map(config => config.toValue)).toEqual(targets);
});

describe('with the loops running', () => {
  // Runs after the outer setup: the restore comes first, then the motion answer is given anew and
  // the clock is faked before anything renders.
  beforeEach(() => {
    jest.restoreAllMocks();
    jest.mocked(reducedMotionEnabled).mockResolvedValue(false);
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  const lowest = () => Math.min(...opacities());

  // advance(0) lets the motion answer start the loop, then 500 ms is half of the first step. For
  // "rows" the symmetric easing puts the pulse near 1 - 0.65 / 2 = 0.675, well under 0.9.
  async function pulseHalfway(kind: string) {
    const view = await render(<LoadingSkeleton kind={kind} label="x" />);
    await advance(0);
    await advance(500);
    expect(lowest()).toBeLessThan(0.9);
    return view;
  }

  test('"devices" blocks never pulse, even after a pulse that stopped halfway', async () => {
    const view = await pulseHalfway('rows');
    await view.rerender(<LoadingSkeleton kind="devices" label="Loading devices" />);
    await advance(0);
    await advance(700);
    expect(opacities().every(opacity => opacity === 1)).toBe(true);
  });

  // A restart from 1 would lie far above the earlier value of about 0.675; the 0.05 is only
  // tolerance.
  test('a new kind goes on pulsing from where the pulse is', async () => {
    const view = await pulseHalfway('rows');
    const before = lowest();
    await view.rerender(<LoadingSkeleton kind="account" label="x" />);
    await advance(0);
    await advance(32);
    expect(lowest()).toBeLessThanOrEqual(before + 0.05);
  });
});

test('an unknown kind is an empty labelled progress bar', async () => {
  await render(<LoadingSkeleton kind="mystery" label="Loading" />);
  const bar = screen.getByRole('progressbar', { name: 'Loading' });
  expect(bar.children).toHaveLength(0);
});

const styled = (match: (style: Record<string, unknown>) => boolean) =>
  screen.container.queryAll(
    node => node.type === 'View' && match(StyleSheet.flatten(node.props.style) ?? {}),
  );

// Each pair of widths straddles a breakpoint: 1023 still stacks and 1024 is a row, while 639 and
// 640 differ in image height. A stacked height of 0 means no full-width image is expected.
test.each([
  [1023, 0, 352],
  [1024, 1, 0],
  [639, 0, 288],
  [640, 0, 352],
])(
  '"featured" at width %s: %s rows of 450, image %s high when stacked',
  async (width, rows, stackedImage) => {
    jest.mocked(useWindowSize).mockReturnValue({ width, height: 800 });
    await render(<LoadingSkeleton kind="featured" label="x" />);
    expect(styled(style => style.height === 450 && style.flexDirection === 'row')).toHaveLength(rows);
    expect(styled(style => style.width === '100%' && style.height === stackedImage)).toHaveLength(
      stackedImage ? 1 : 0,
    );
  },
);

test.each([
  [767, 160],
  [768, 192],
])('"detail" at width %s shows related cards %s wide', async (width, cardWidth) => {
  jest.mocked(useWindowSize).mockReturnValue({ width, height: 800 });
  await render(<LoadingSkeleton kind="detail" label="x" />);
  expect(styled(style => style.borderRadius === 12 && style.width === cardWidth)).toHaveLength(5);
});

// The copied palette shows that the shadow follows the palette's scheme, not the identity of the
// palette object.
test.each([
  ['light', light, '0px 4px 12px rgba(15, 23, 42, 0.06)'],
  ['dark', dark, '0px 4px 12px rgba(0, 0, 0, 0.4)'],
  ['a copy of light', { ...light }, '0px 4px 12px rgba(15, 23, 42, 0.06)'],
])('"featured" under the %s palette has its shadow', async (_case, palette, shadow) => {
  await render(
    <Theme value={palette}>
      <LoadingSkeleton kind="featured" label="x" />
    </Theme>,
  );
  expect(styled(style => style.boxShadow === shadow)).toHaveLength(1);
});
