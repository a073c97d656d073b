import { Animated } from 'react-native';

export interface SpiedLoop {
  start: jest.Mock;
  stop: jest.Mock;
}

/**
 * For component tests: records the timings and loops that animations ask for, instead of running
 * them. Call at the top level of a test file; the lists are emptied before each test.
 */
export function spyOnAnimations(): { loops: SpiedLoop[]; timings: Animated.TimingAnimationConfig[] } {
  const loops: SpiedLoop[] = [];
  const timings: Animated.TimingAnimationConfig[] = [];
  beforeEach(() => {
    loops.length = 0;
    timings.length = 0;
    jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
      timings.push(config);
      return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    });
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      loops.push(loop);
      return loop;
    });
  });
  return { loops, timings };
}
