import { Screen } from '../../ui/Screen';

export function EventsGalleryScreen() {
  return <Screen title="Eventos" />;
}
