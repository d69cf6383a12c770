/*
 * Mounts the messages screen as a tab route, without passing any props.
 */
import { MessagesScreen } from '../../features/messaging/MessagesScreen';

export default function MessagesRoute() {
  return <MessagesScreen />;
}
