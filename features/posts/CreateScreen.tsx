import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export interface CreateParams {
  mode?: string;
}

export function CreateScreen(_props: { params: CreateParams }) {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Criar" />}</MemberGate>;
}
