// Web: react-native-web's Alert does nothing, so dialogs are drawn by the app's own host view, mounted
// once in the root layout. The request queue lives here; the view lives in ui/dialogs.
import { createElement } from 'react';

import { dialogQueue } from './dialogQueue';
import type { DialogRequest } from './dialogTypes';
import { DialogView } from '../ui/dialogs/DialogView';

export type { DialogButton, DialogRequest } from './dialogTypes';

export function showDialog(request: DialogRequest): void {
  dialogQueue.push(request);
}

export function DialogHost() {
  return createElement(DialogView, { queue: dialogQueue });
}
