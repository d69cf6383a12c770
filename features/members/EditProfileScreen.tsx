import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export function EditProfileScreen() {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Editar perfil" />}</MemberGate>;
}
