// Browsers have no native animation driver; react-native-web would warn and fall back anyway.
export const nativeAnimations = false;

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export function reducedMotionEnabled(): Promise<boolean> {
  const list = media();
  return list
    ? Promise.resolve(list.matches)
    : Promise.reject(new Error('Reduced-motion setting unavailable'));
}

export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  const list = media();
  if (!list) return () => {};
  const handler = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', handler);
  return () => list.removeEventListener('change', handler);
}
