import { BackPriority, useBackHandler } from '../platform/back-handler';

/** An open modal layer takes the back key before the screens beneath it, and closes itself. */
export function useModalBack(dismiss: () => void, open: boolean = true): void {
  useBackHandler(
    () => {
      dismiss();
      return true;
    },
    open,
    BackPriority.modal,
  );
}
