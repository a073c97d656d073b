import { Linking } from 'react-native';

/**
 * Hands an address to the system's URL opener (react-native-web opens it in the browser).
 * Resolves false when the system refuses it, such as a "mailto:" address without a mail app.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
