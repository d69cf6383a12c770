import { Screen } from '../../ui/Screen';

export function MessagesScreen() {
  return <Screen title="Mensagens" />;
}
