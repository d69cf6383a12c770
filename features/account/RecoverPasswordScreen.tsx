import { Screen } from '../../ui/Screen';

export function RecoverPasswordScreen() {
  return <Screen title="Recuperar senha" />;
}
