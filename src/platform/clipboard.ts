// Android side: the system clipboard through its native module.
import Clipboard from '@react-native-clipboard/clipboard';
import type { ClipboardPlatform } from './clipboard-types';

export const canCopy: ClipboardPlatform['canCopy'] = () => true;

export const copyText: ClipboardPlatform['copyText'] = async text => {
  Clipboard.setString(text);
};
