/*
 * Keeps the profile editor's draft and error line, and sends its two kinds of change. A new photo
 * is uploaded as soon as it is picked, while the text fields stay local until save. Both requests
 * go through run, which holds the shared flight and turns a throw into the error line. Each
 * refreshes the session's user once the portal has taken the change, and only a save then leaves
 * the screen.
 */
import { useCallback, useState } from 'react';

import { router } from 'expo-router';

import { backOrReplace } from '../../navigation/backOrReplace';
import { pickMedia, releasePickedMedia } from '../../platform/mediaPicker';
import { type SessionUser, updateMobileProfile, uploadAvatar } from '../../portal';
import { useSession } from '../../session';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { pickedOrRefusal } from '../../ui/pickRefusal';
import { failureText } from '../shared/failureText';

/** The longest text each field takes; the fields stop the typing there. */
export const PROFILE_LIMITS = { name: 120, bio: 280, phone: 20, city: 100, mission: 120 } as const;

export const EDIT_TEXTS = {
  nameTooShort: 'Informe seu nome com pelo menos 3 caracteres.',
  saveFailed: 'Não foi possível salvar.',
  photoFailed: 'Não foi possível atualizar a foto.',
  photosRefused: 'Permita o acesso às fotos para trocar a foto de perfil.',
  notAPhoto: 'Escolha uma foto (JPG, PNG ou WEBP).',
} as const;

/**
 * Measured on the trimmed name: " Al " counts 2 and is refused.
 */
const MIN_NAME = 3;
const AVATAR_QUALITY = 0.85;

export interface ProfileDraft {
  name: string;
  bio: string;
  /**
   * Travels as the portal's whatsapp field, both when the draft is filled and when it is saved.
   */
  phone: string;
  city: string;
  mission: string;
}

/**
 * Missing values become empty strings, so each field has a text to show; a save sends those empty
 * strings too.
 */
function draftOf(user: SessionUser): ProfileDraft {
  return {
    name: user.name ?? '',
    bio: user.bio ?? '',
    phone: user.whatsapp ?? '',
    city: user.city ?? '',
    mission: user.mission ?? '',
  };
}

/** Counted in characters as the member sees them, not in UTF-16 units. */
function characterCount(text: string): number {
  // Array.from splits by code point, so an emoji such as 👍 counts 1 where length would give 2.
  return Array.from(text).length;
}

function goBack(): void {
  backOrReplace(router, '/perfil');
}

/**
 * The profile editor's fields (taken once from the signed-in member), the photo upload and the save. One
 * busy flag covers both requests: while either runs, neither can start again.
 */
export function useEditProfile(user: SessionUser) {
  const { refreshUser } = useSession();
  // The initializer runs on the first render only, so the refreshed user after a photo upload does
  // not overwrite unsaved typing.
  const [draft, setDraft] = useState<ProfileDraft>(() => draftOf(user));
  const [error, setError] = useState('');
  const flight = useSingleFlight();
  const { busy, isBusy } = flight;

  const setField = useCallback((name: keyof ProfileDraft, value: string) => {
    setDraft((current) => ({ ...current, [name]: value }));
  }, []);

  const { run: runFlight } = flight;
  const run = useCallback(
    async (work: () => Promise<void>, fallback: string) => {
      // The catch sits inside the flight's work, so a failed request ends as error text instead of
      // rejecting the caller's promise.
      await runFlight(async () => {
        try {
          await work();
        } catch (failure) {
          setError(failureText(failure, fallback));
        }
      });
    },
    [runFlight],
  );

  const changePhoto = useCallback(async () => {
    // The picker runs outside the flight, so busy stays false while it is open; that is why the
    // check comes again after the pick.
    if (isBusy()) return;
    setError('');
    let picked;
    try {
      picked = await pickMedia({
        source: 'library',
        media: 'photo',
        quality: AVATAR_QUALITY,
        cropAspect: [1, 1],
      });
    } catch (failure) {
      setError(failureText(failure, EDIT_TEXTS.photoFailed));
      return;
    }
    const taken = pickedOrRefusal(picked, {
      denied: EDIT_TEXTS.photosRefused,
      unsupported: EDIT_TEXTS.notAPhoto,
    });
    if ('refusal' in taken) {
      // An empty refusal ends the change quietly, with no error line.
      if (taken.refusal) setError(taken.refusal);
      return;
    }
    const { uri } = taken.media;
    // A save may have started while the picker was up.
    if (isBusy()) {
      releasePickedMedia(uri);
      return;
    }
    await run(async () => {
      try {
        await uploadAvatar(uri);
      } finally {
        // Released after success and failure alike, and before the refresh, so a failing refresh
        // cannot leave the picked file held.
        releasePickedMedia(uri);
      }
      await refreshUser();
    }, EDIT_TEXTS.photoFailed);
  }, [isBusy, refreshUser, run]);

  const save = useCallback(async () => {
    if (isBusy()) return;
    if (characterCount(draft.name.trim()) < MIN_NAME) {
      setError(EDIT_TEXTS.nameTooShort);
      return;
    }
    setError('');
    await run(async () => {
      // Sent exactly as typed: the portal keeps the member's own spacing.
      await updateMobileProfile({
        name: draft.name,
        bio: draft.bio,
        whatsapp: draft.phone,
        city: draft.city,
        mission: draft.mission,
      });
      // The refresh comes before leaving, and a throw in either request skips goBack, which keeps
      // the draft on screen beside the error.
      await refreshUser();
      goBack();
    }, EDIT_TEXTS.saveFailed);
  }, [draft, isBusy, refreshUser, run]);

  return { draft, setField, busy, error, changePhoto, save };
}
