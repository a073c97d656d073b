import { AccessibilityInfo } from 'react-native';

/** Native-driven animations run on the platform's animation thread, off the JS event loop. */
export const nativeAnimations = true;

/** Whether the user asked the system for reduced motion. */
export function reducedMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** Calls `listener` whenever the setting changes; returns the unsubscribe. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}
