// Android: the system alert dialog.
import { Alert } from 'react-native';
import { alertButtons, dismissAction, type AlertPlatform } from './alert-model';

export type { AlertButton, AlertButtonStyle, AlertQueue, AlertRequest, ShowAlert } from './alert-model';

export const showAlert: AlertPlatform['showAlert'] = (title, message, buttons) => {
  const shown = alertButtons(buttons);
  // The back key and a tap outside act as the cancel button, as Escape does in the browser.
  Alert.alert(title, message, shown, { cancelable: true, onDismiss: dismissAction(shown) });
};

/** The system draws alerts itself. */
export const alertQueue: AlertPlatform['alertQueue'] = null;
