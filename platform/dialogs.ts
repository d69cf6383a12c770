// Android: the system's own alert dialog.
import { Alert } from 'react-native';

import type { DialogRequest } from './dialogTypes';

export type { DialogButton, DialogRequest } from './dialogTypes';

/** Shows a dialog; without buttons it has one "OK". Tapping outside counts as the cancel entry. */
export function showDialog({ title, message, buttons }: DialogRequest): void {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons ? [...buttons] : undefined, {
    cancelable: Boolean(cancel),
    onDismiss: cancel?.onPress,
  });
}
