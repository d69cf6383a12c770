import { Screen } from '../../ui/Screen';

export function CadastroScreen() {
  return <Screen title="Criar conta" />;
}
