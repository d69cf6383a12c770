import { DialogView } from './DialogView';
import { dialogQueue } from '../../platform/dialogQueue';

/**
 * Draws the dialogs that `showDialog` queues, one at a time: every dialog of the web build, and on
 * Android the choice menus longer than the system alert can hold.
 */
export function DialogHost() {
  return <DialogView queue={dialogQueue} />;
}
