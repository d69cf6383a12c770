import { Screen } from '../../ui/Screen';
import { MemberGate } from '../shell/MemberGate';

export interface StoryViewsParams {
  storyId?: string;
}

export function StoryViewsScreen(_props: { params: StoryViewsParams }) {
  return <MemberGate signedOut={{ to: 'welcome' }}>{() => <Screen title="Visualizações" />}</MemberGate>;
}
