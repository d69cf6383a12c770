import { Screen } from '../../ui/Screen';

export function NewsScreen() {
  return <Screen title="Notícias" />;
}
