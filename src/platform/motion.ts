import { AccessibilityInfo } from 'react-native';
import type { MotionPlatform } from './motion-types';

/** Native-driven animations run on the platform's animation thread, off the JS event loop. */
export const nativeAnimations: MotionPlatform['nativeAnimations'] = true;

/** Whether the user asked the system for reduced motion. */
export const reducedMotionEnabled: MotionPlatform['reducedMotionEnabled'] =
  function reducedMotionEnabled(): Promise<boolean> {
    return AccessibilityInfo.isReduceMotionEnabled();
  };

/** Calls `listener` whenever the setting changes; returns the unsubscribe. */
export const onReducedMotionChange: MotionPlatform['onReducedMotionChange'] = function onReducedMotionChange(
  listener: (reduced: boolean) => void,
): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
};
