import { ConversationScreen } from '../../../features/messaging/ConversationScreen';
import { useRouteParams } from '../../../navigation/params';

export default function ConversationRoute() {
  // The id alone: anything else a link puts in the address is never read.
  const params = useRouteParams('id');
  return <ConversationScreen key={params.id} params={params} />;
}
