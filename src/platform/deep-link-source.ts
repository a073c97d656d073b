// Android: the link that launched the app and the links that reach it while it runs.
import { Linking } from 'react-native';
import type { DeepLinkSourcePlatform } from './deep-link-source-types';

export const getLaunchLink: DeepLinkSourcePlatform['getLaunchLink'] = () => Linking.getInitialURL();

/** Calls `listener` with the text of every later link; returns the unsubscribe. */
export const subscribeLinks: DeepLinkSourcePlatform['subscribeLinks'] = listener => {
  const subscription = Linking.addEventListener('url', event => listener(event.url));
  return () => subscription.remove();
};
