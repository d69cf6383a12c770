import { useCallback, useEffect, useState } from 'react';

import { type EventPhoto, getEventsGallery, type PortalEvent, setEventRegistration } from '../../portal';
import { failureText } from '../shared/failureText';

export type GalleryTab = 'events' | 'gallery';

export const GALLERY_FAILED = 'Conteúdo indisponível.';
export const REGISTRATION_FAILED = 'Não foi possível atualizar.';

/** An event as the screen holds it: `registered` read once, then written from the portal's answers. */
export type GalleryEvent = Omit<PortalEvent, 'registered'> & { registered: boolean };

export interface EventsGalleryState {
  tab: GalleryTab;
  setTab: (tab: GalleryTab) => void;
  events: GalleryEvent[];
  photos: EventPhoto[];
  loading: boolean;
  /** The one red line of the screen; it stays until the screen closes. */
  error: string;
  showError: (text: string) => void;
  toggleRegistration: (event: GalleryEvent) => Promise<void>;
}

export function useEventsGallery(): EventsGalleryState {
  const [tab, setTab] = useState<GalleryTab>('events');
  const [events, setEvents] = useState<GalleryEvent[]>([]);
  const [photos, setPhotos] = useState<EventPhoto[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  useEffect(() => {
    let alive = true;
    getEventsGallery().then(
      (gallery) => {
        if (!alive) return;
        setEvents(gallery.events);
        setPhotos(gallery.photos);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!alive) return;
        setError(failureText(failure, GALLERY_FAILED));
        setLoading(false);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // Taps are not held back: a repeated tap sends the same attend value, which the portal treats as a set.
  const toggleRegistration = useCallback(async (event: GalleryEvent) => {
    try {
      const registered = await setEventRegistration(event.id, !event.registered);
      setEvents((list) => list.map((entry) => (entry.id === event.id ? { ...entry, registered } : entry)));
    } catch (failure) {
      setError(failureText(failure, REGISTRATION_FAILED));
    }
  }, []);

  return { tab, setTab, events, photos, loading, error, showError: setError, toggleRegistration };
}
