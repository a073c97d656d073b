// Android: the system share sheet.
import { Share } from 'react-native';
import type { SharePlatform } from './share-types';

/** A dismissal or a failure is nobody's concern: the sheet was closed or could not open. */
export const shareMessage: SharePlatform['shareMessage'] = async message => {
  try {
    await Share.share({ message });
  } catch {
    // Nothing to tell the user.
  }
};
