import { conversationPath } from '../../navigation/routeTable';
import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export interface ConversationParams {
  id?: string;
  title?: string;
  username?: string;
  avatar?: string;
  online?: string;
}

export function ConversationScreen({ params }: { params: ConversationParams }) {
  return (
    <MemberGate signedOut={{ to: 'signIn', next: conversationPath(Number(params.id)) }}>
      {() => <Screen title={params.title ?? 'Conversa'} />}
    </MemberGate>
  );
}
