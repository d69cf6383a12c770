import { Screen } from '../../ui/Screen';

export function TestimoniesScreen() {
  return <Screen title="Testemunhos" />;
}
