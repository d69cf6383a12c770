import { Screen } from '../../ui/Screen';

export function FeedScreen() {
  return <Screen title="Início" />;
}
