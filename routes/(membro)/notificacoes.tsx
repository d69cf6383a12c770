/*
 * Mounts the notifications screen at this route, which reads no parameters.
 */
import { NotificationsScreen } from '../../features/discovery/NotificationsScreen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
