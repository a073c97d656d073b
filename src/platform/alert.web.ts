// Browser: react-native-web's Alert does nothing, so alerts wait in one queue that the kit's
// alert host draws in the page.
import { createAlertQueue, type AlertPlatform } from './alert-model';

export type { AlertButton, AlertButtonStyle, AlertQueue, AlertRequest, ShowAlert } from './alert-model';

export const alertQueue: NonNullable<AlertPlatform['alertQueue']> = createAlertQueue();

export const showAlert: AlertPlatform['showAlert'] = (title, message, buttons) =>
  alertQueue.show(title, message, buttons);
