import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export function ArchivedScreen() {
  return (
    <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Publicações arquivadas" />}</MemberGate>
  );
}
