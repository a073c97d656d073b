// Android: the system share sheet.
import { Share } from 'react-native';

/** Offers one message to the share sheet; a dismissal or a failure is nobody's concern. */
export async function shareMessage(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Nothing to tell the user: the sheet was closed or could not open.
  }
}
