import { DialogView } from './DialogView';
import { dialogQueue } from '../../platform/dialogQueue';

/** Draws the dialogs that the web build's `showDialog` queues, one at a time. */
export function DialogHost() {
  return <DialogView queue={dialogQueue} />;
}
