// The confirmation the lobby and the room screen share before a room action.
import { showAlert } from '../platform/alert';

export function confirmRoomAction(
  title: string,
  message: string,
  action: string,
  onConfirm: () => void,
  isDestructive = false,
): void {
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: action, style: isDestructive ? 'destructive' : 'default', onPress: onConfirm },
  ]);
}

/** The delete or leave question for a room, by who asks. */
export function removalQuestion(name: string, isOwner: boolean) {
  return isOwner
    ? {
        title: `Delete “${name}”?`,
        message: 'This ends the room for everyone and cannot be undone.',
        action: 'Delete room',
        done: 'Watch Room deleted.',
      }
    : {
        title: `Leave “${name}”?`,
        message: 'You will need another invite to rejoin.',
        action: 'Leave room',
        done: 'You left the Watch Room.',
      };
}
