import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export function SettingsScreen() {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Configurações" />}</MemberGate>;
}
