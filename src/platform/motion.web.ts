// Browsers have no native animation driver; react-native-web would warn and fall back anyway.
import type { MotionPlatform } from './motion-types';
export const nativeAnimations: MotionPlatform['nativeAnimations'] = false;

const query = '(prefers-reduced-motion: reduce)';

/**
 * Looked up anew on each call; null covers both a missing window and one without `matchMedia`.
 */
function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export const reducedMotionEnabled: MotionPlatform['reducedMotionEnabled'] =
  function reducedMotionEnabled(): Promise<boolean> {
    const list = media();
    // Rejecting keeps "cannot tell" apart from a plain false, as the shared type promises.
    return list
      ? Promise.resolve(list.matches)
      : Promise.reject(new Error('Reduced-motion setting unavailable'));
  };

export const onReducedMotionChange: MotionPlatform['onReducedMotionChange'] = function onReducedMotionChange(
  listener: (reduced: boolean) => void,
): () => void {
  const list = media();
  // Callers can always call the returned function, even when nothing was subscribed.
  if (!list) return () => {};
  // Kept in a constant because removal works only with the same function reference that was added.
  const handler = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', handler);
  return () => list.removeEventListener('change', handler);
};
