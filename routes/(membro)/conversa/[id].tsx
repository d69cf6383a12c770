/*
 * Opens the conversation named by the route; keying by id remounts the screen, dropping its local
 * state, when the id changes.
 */
import { ConversationScreen } from '../../../features/messaging/ConversationScreen';
import { useRouteParams } from '../../../navigation/params';

export default function ConversationRoute() {
  const params = useRouteParams('id', 'title', 'username', 'avatar', 'online');
  return <ConversationScreen key={params.id} params={params} />;
}
