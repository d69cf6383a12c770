/*
 * Mounts the events gallery at this route, without passing any props.
 */
import { EventsGalleryScreen } from '../features/discovery/EventsGalleryScreen';

export default function EventsGalleryRoute() {
  return <EventsGalleryScreen />;
}
