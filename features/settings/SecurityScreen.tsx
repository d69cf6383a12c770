import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export function SecurityScreen() {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Segurança" />}</MemberGate>;
}
