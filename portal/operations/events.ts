/*
 * Fetches events and photos together in one GET, and posts a change of registration for a single
 * event.
 */
import { normalizeEventPhoto, readEventAsSent } from '../normalize';
import { type EventPhoto, type PortalEvent, readFlag } from '../records';
import { readList } from '../shape';
import { readAction, writeAction } from './calls';

export interface EventsGallery {
  events: PortalEvent[];
  photos: EventPhoto[];
}

export async function getEventsGallery(): Promise<EventsGallery> {
  const envelope = await readAction('events_gallery');
  // Event rows only get integer ids; a photo's url is also made absolute, or '' when the address
  // is refused.
  return {
    events: readList(envelope.events, readEventAsSent),
    photos: readList(envelope.photos, normalizeEventPhoto),
  };
}

export async function setEventRegistration(eventId: number, attend: boolean): Promise<boolean> {
  const envelope = await writeAction('register_event', { eventId, attend });
  return readFlag(envelope.registered);
}
