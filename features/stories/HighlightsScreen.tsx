import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export function HighlightsScreen() {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Destaques" />}</MemberGate>;
}
