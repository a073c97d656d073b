// Browser: the Web Share API where the browser has one (desktop Chromium on Linux has none), else the
// clipboard, so that a share is never silently dropped.
import { canCopy, copyText } from './clipboard';
import type { SharePlatform } from './share-types';

const hasSheet = () => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

export const canShare: SharePlatform['canShare'] = () => hasSheet() || canCopy();

export const shareMessage: SharePlatform['shareMessage'] = async message => {
  if (hasSheet()) {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: that ends the share like any other choice there.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  await copyText(message);
  return 'copied';
};
