// Android: the system share sheet, and the clipboard when the sheet cannot open.
import { Share } from 'react-native';
import { copyText } from './clipboard';
import type { SharePlatform } from './share-types';

export const canShare: SharePlatform['canShare'] = () => true;

export const shareMessage: SharePlatform['shareMessage'] = async message => {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    await copyText(message);
    return 'copied';
  }
};
