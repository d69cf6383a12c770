import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export interface EditPostParams {
  id?: string;
}

export function EditPostScreen(_props: { params: EditPostParams }) {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Editar publicação" />}</MemberGate>;
}
