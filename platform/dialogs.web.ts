// Web: react-native-web's Alert does nothing, so dialogs wait in a queue that the app's own dialog view
// (ui/dialogs, mounted once in the root layout) draws one at a time.
import { dialogQueue } from './dialogQueue';
import type { DialogRequest } from './dialogTypes';

export type { DialogButton, DialogRequest } from './dialogTypes';

export function showDialog(request: DialogRequest): void {
  dialogQueue.push(request);
}
