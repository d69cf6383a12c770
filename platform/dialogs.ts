// Android: the system's own alert dialog, which holds at most three buttons. Longer choice menus (the
// member and post menus have five entries) go to the app's own dialog view instead of losing entries.
import { Alert } from 'react-native';

import { dialogQueue } from './dialogQueue';
import type { DialogRequest } from './dialogTypes';

export type { DialogButton, DialogRequest } from './dialogTypes';

export const SYSTEM_ALERT_MAX_BUTTONS = 3;

/** Shows a dialog; without buttons it has one "OK". Tapping outside counts as the cancel entry. */
export function showDialog(request: DialogRequest): void {
  const { title, message, buttons } = request;
  if (buttons && buttons.length > SYSTEM_ALERT_MAX_BUTTONS) {
    dialogQueue.push(request);
    return;
  }
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons ? [...buttons] : undefined, {
    cancelable: Boolean(cancel),
    onDismiss: cancel?.onPress,
  });
}
