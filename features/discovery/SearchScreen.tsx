import { Screen } from '../../ui/Screen';

export function SearchScreen() {
  return <Screen title="Buscar" />;
}
