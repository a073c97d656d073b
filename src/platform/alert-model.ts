// Native alerts as the app uses them, shared by the Android and browser sides.

export type AlertButtonStyle = 'cancel' | 'default' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: readonly AlertButton[]) => void;

/** The buttons to show: the given ones, or a single "OK". */
export function alertButtons(buttons?: readonly AlertButton[]): AlertButton[] {
  return buttons !== undefined && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
}

/** What the back key (Escape) does to an open alert: press its cancel button, else just close. */
export function dismissAction(buttons: readonly AlertButton[]): (() => void) | undefined {
  return buttons.find(button => button.style === 'cancel')?.onPress;
}

/** What both sides of the alert module offer. */
export interface AlertPlatform {
  showAlert: ShowAlert;
  /** The alerts the app draws itself; null where the system draws them. */
  alertQueue: AlertQueue | null;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts shown one at a time in the order they were asked for. */
export interface AlertQueue {
  show: ShowAlert;
  current(): AlertRequest | null;
  /** Closes alert `id` and runs `action`; ignored unless `id` is the alert showing. */
  settle(id: number, action?: () => void): void;
  subscribe(listener: () => void): () => void;
}

export function createAlertQueue(): AlertQueue {
  let queue: AlertRequest[] = [];
  let next = 1;
  const listeners = new Set<() => void>();
  const publish = () => listeners.forEach(listener => listener());

  return {
    show(title, message, buttons) {
      const request: AlertRequest = { id: next++, title, buttons: alertButtons(buttons) };
      if (message !== undefined && message !== '') request.message = message;
      queue = [...queue, request];
      publish();
    },
    current: () => queue[0] ?? null,
    settle(id, action) {
      // A second tap on a closing alert must not run its action twice.
      if (queue[0]?.id !== id) return;
      queue = queue.slice(1);
      publish();
      action?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
