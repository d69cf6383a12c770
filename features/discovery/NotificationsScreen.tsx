import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export function NotificationsScreen() {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Notificações" />}</MemberGate>;
}
