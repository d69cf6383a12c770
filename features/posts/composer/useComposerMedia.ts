/*
 * Keeps the composer's single picked file and decides when it is released. `pick` asks the picker
 * and hands the answer to `takePicked`, which refuses it, releases it or stores it in place of the
 * previous file. Refusals and failures reach the member through `setError`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type ComposerMode,
  fileTooLargeText,
  fitsLimit,
  MODE_RULES,
  PHOTO_QUALITY,
  TEXTS,
} from './composerRules';
import {
  type MediaPickResult,
  type PickedMedia,
  pickMedia,
  releasePickedMedia,
} from '../../../platform/mediaPicker';
import { useMounted } from '../../../ui/hooks/useMounted';
import { pickedOrRefusal } from '../../../ui/pickRefusal';

/**
 * The one photo or video of the composer: picked from the camera or the library within this mode's
 * limits, replaced, removed, and released when the composer leaves. Nothing changes while `isBusy()`.
 */
export function useComposerMedia(
  mode: ComposerMode,
  setError: (text: string) => void,
  isBusy: () => boolean,
) {
  const rules = MODE_RULES[mode];
  const [media, setMedia] = useState<PickedMedia | null>(null);
  const mounted = useMounted();
  const mediaRef = useRef<PickedMedia | null>(null);

  // Mirrors the state for the unmount cleanup below, whose closure from the first render would see
  // only null.
  useEffect(() => {
    mediaRef.current = media;
  }, [media]);

  useEffect(() => {
    return () => {
      if (mediaRef.current) releasePickedMedia(mediaRef.current.uri);
    };
  }, []);

  const takePicked = useCallback(
    (result: MediaPickResult) => {
      const taken = pickedOrRefusal(result, { denied: TEXTS.cameraRefused, unsupported: TEXTS.notMedia });
      if ('refusal' in taken) {
        // An empty refusal ends the pick without a message.
        if (taken.refusal) setError(taken.refusal);
        return;
      }
      const picked = taken.media;
      if (!fitsLimit(picked.size, mode)) {
        releasePickedMedia(picked.uri);
        setError(fileTooLargeText(rules.fileLimitMb));
        return;
      }
      // The picker can answer after the composer has left. The unmount cleanup has already run by
      // then, so the file must be released here.
      if (!mounted.current) {
        releasePickedMedia(picked.uri);
        return;
      }
      setMedia((previous) => {
        // Picking the same uri again must not release it, since that file is the one being kept.
        if (previous && previous.uri !== picked.uri) releasePickedMedia(previous.uri);
        return picked;
      });
    },
    [mode, mounted, rules.fileLimitMb, setError],
  );

  const pick = useCallback(
    async (camera: boolean) => {
      // Checked before the error is cleared, so a press during an upload changes nothing.
      if (isBusy()) return;
      setError('');
      try {
        // Called before any other await: a browser opens its file chooser only inside the tap itself.
        const result = await pickMedia({
          source: camera ? 'camera' : 'library',
          media: camera ? 'photo' : 'photoOrVideo',
          quality: PHOTO_QUALITY,
          maxVideoSeconds: rules.maxVideoSeconds,
          ...(camera ? { cropAspect: rules.cameraAspect } : {}),
        });
        takePicked(result);
      } catch {
        setError(TEXTS.pickerFailed);
      }
    },
    [isBusy, rules, setError, takePicked],
  );

  const removeMedia = useCallback(() => {
    if (isBusy()) return;
    setMedia((previous) => {
      if (previous) releasePickedMedia(previous.uri);
      return null;
    });
  }, [isBusy]);

  return { media, pick, removeMedia };
}
