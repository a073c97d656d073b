// Browser: the Web Share API where the browser has one (headless Chromium has none).
import type { SharePlatform } from './share-types';

export const shareMessage: SharePlatform['shareMessage'] = async message => {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message });
    }
  } catch {
    // A dismissed or refused share needs no word.
  }
};
