import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export interface CollectionsParams {
  tab?: string;
}

export function CollectionsScreen(_props: { params: CollectionsParams }) {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Coleções" />}</MemberGate>;
}
