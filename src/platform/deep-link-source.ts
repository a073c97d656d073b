// Android: the link that launched the app and the links that reach it while it runs.
import { Linking } from 'react-native';

export function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with the text of every later link; returns the unsubscribe. */
export function subscribeLinks(listener: (text: string) => void): () => void {
  const subscription = Linking.addEventListener('url', event => listener(event.url));
  return () => subscription.remove();
}
