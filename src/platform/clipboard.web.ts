// Browser side: the asynchronous clipboard, which needs a secure page and the user's permission.
import type { ClipboardPlatform } from './clipboard-types';

export const canCopy: ClipboardPlatform['canCopy'] = () =>
  typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function';

export const copyText: ClipboardPlatform['copyText'] = async text => {
  if (!canCopy()) throw new Error('Copying is not available in this browser.');
  await navigator.clipboard.writeText(text);
};
