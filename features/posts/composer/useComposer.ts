import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useRouter } from 'expo-router';

import {
  contentProblem,
  type ComposerMode,
  DRAFT_KEYS,
  DRAFT_SAVE_DELAY_MS,
  type DraftFields,
  EMPTY_DRAFT,
  fileTooLargeText,
  fitsLimit,
  MODE_RULES,
  parseDraft,
  PHOTO_QUALITY,
  postUploadFields,
  PUBLISHED_VIEW_MS,
  serializeDraft,
  TEXTS,
  uploadPercent,
} from './composerRules';
import { publishedHaptic } from './haptics';
import { showDialog } from '../../../platform/dialogs';
import {
  type MediaPickResult,
  type PickedMedia,
  pickMedia,
  releasePickedMedia,
} from '../../../platform/mediaPicker';
import { deleteItem, readItem, writeItem } from '../../../platform/secureStorage';
import { createPost, uploadStory } from '../../../portal';
import { failureText } from '../../../ui/failureText';
import { useFeedback } from '../../../ui/feedback';

export type ComposerSheet = 'kind' | 'visibility' | null;

export interface ComposerState {
  mode: ComposerMode;
  fields: DraftFields;
  setField: <K extends keyof DraftFields>(name: K, value: DraftFields[K]) => void;
  media: PickedMedia | null;
  removeMedia: () => void;
  /** Resolves once the picker has answered and the composer has taken (or refused) the file. */
  pick: (camera: boolean) => Promise<void>;
  review: boolean;
  advance: () => void;
  leaveReview: () => void;
  detailsOpen: boolean;
  setDetailsOpen: (open: boolean) => void;
  sheet: ComposerSheet;
  setSheet: (sheet: ComposerSheet) => void;
  /** Sets the value of the open sheet and closes it. */
  choose: (value: string) => void;
  busy: boolean;
  /** Whole percent of the running upload sent, where the platform reports it; otherwise null. */
  uploadProgress: number | null;
  /** The content requirement: a story has media, a post at least 2 characters of text. */
  contentReady: boolean;
  publish: () => Promise<void>;
  cancelUpload: () => void;
  /** The X: asks before throwing a draft away. */
  close: () => void;
  error: string;
  done: boolean;
}

/** The composer's rules for one mode: the stored draft, the picked media, review and the upload. */
export function useComposer(mode: ComposerMode): ComposerState {
  const router = useRouter();
  const { play } = useFeedback();
  const draftKey = DRAFT_KEYS[mode];
  const rules = MODE_RULES[mode];

  const [fields, setFields] = useState<DraftFields>(EMPTY_DRAFT);
  const [media, setMedia] = useState<PickedMedia | null>(null);
  const [review, setReview] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [sheet, setSheet] = useState<ComposerSheet>(null);
  const [busy, setBusy] = useState(false);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  // Autosave waits for the stored draft: a write racing the first read would replace the draft the
  // member came back for.
  const [restored, setRestored] = useState(false);

  // The button disables only on the next draw; a double tap in one frame must not upload twice.
  const busyRef = useRef(false);
  const uploadRef = useRef<AbortController | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const mediaRef = useRef<PickedMedia | null>(null);

  useEffect(() => {
    mediaRef.current = media;
  }, [media]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (mediaRef.current) releasePickedMedia(mediaRef.current.uri);
    };
  }, []);

  useEffect(() => {
    let current = true;
    const restore = async () => {
      try {
        const stored = await readItem(draftKey);
        if (!current || stored === null) return;
        const draft = parseDraft(stored);
        if (draft) setFields(draft);
        else await deleteItem(draftKey);
      } catch {
        // Storage that cannot be read leaves the composer empty; the member can still write.
      } finally {
        if (current) setRestored(true);
      }
    };
    void restore();
    return () => {
      current = false;
    };
  }, [draftKey]);

  const cancelPendingSave = useCallback(() => {
    if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    saveTimer.current = null;
  }, []);

  useEffect(() => {
    if (!restored || (!fields.title && !fields.body)) return;
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      writeItem(draftKey, serializeDraft(fields)).catch(() => undefined);
    }, DRAFT_SAVE_DELAY_MS);
    return cancelPendingSave;
  }, [fields, restored, draftKey, cancelPendingSave]);

  const setField = useCallback(<K extends keyof DraftFields>(name: K, value: DraftFields[K]) => {
    setFields((current) => (current[name] === value ? current : { ...current, [name]: value }));
  }, []);

  const takePicked = useCallback(
    (result: MediaPickResult) => {
      if (result.status === 'cancelled') return;
      if (result.status === 'denied') {
        setError(TEXTS.cameraRefused);
        return;
      }
      if (result.status === 'unsupported') {
        setError(TEXTS.notMedia);
        return;
      }
      if (!fitsLimit(result.media.size, mode)) {
        releasePickedMedia(result.media.uri);
        setError(fileTooLargeText(rules.fileLimitMb));
        return;
      }
      if (!mounted.current) {
        releasePickedMedia(result.media.uri);
        return;
      }
      setMedia((previous) => {
        if (previous && previous.uri !== result.media.uri) releasePickedMedia(previous.uri);
        return result.media;
      });
    },
    [mode, rules.fileLimitMb],
  );

  const pick = useCallback(
    async (camera: boolean) => {
      if (busyRef.current) return;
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
    [rules, takePicked],
  );

  const removeMedia = useCallback(() => {
    if (busyRef.current) return;
    setMedia((previous) => {
      if (previous) releasePickedMedia(previous.uri);
      return null;
    });
  }, []);

  const advance = useCallback(() => {
    setError('');
    const problem = contentProblem(mode, fields.body, media !== null);
    if (problem) {
      setError(problem);
      return;
    }
    Keyboard.dismiss();
    setReview(true);
  }, [mode, fields.body, media]);

  const leaveReview = useCallback(() => {
    if (!busyRef.current) setReview(false);
  }, []);

  const publish = useCallback(async () => {
    if (busyRef.current) return;
    const problem = contentProblem(mode, fields.body, media !== null);
    if (problem) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    setUploadProgress(null);
    const upload = new AbortController();
    uploadRef.current = upload;
    const onProgress = (sentBytes: number, totalBytes: number) => {
      // A report that lands after a cancel or after the answer must not bring the figure back.
      if (!mounted.current || uploadRef.current !== upload || upload.signal.aborted) return;
      const percent = uploadPercent(sentBytes, totalBytes);
      if (percent !== null) setUploadProgress(percent);
    };
    try {
      const options = { signal: upload.signal, onProgress };
      if (mode === 'story') await uploadStory(fields.body, media!.uri, options);
      else await createPost(postUploadFields(fields), media?.uri ?? null, options);
    } catch (failure) {
      // Expo's fetch rejects an abort with its own error type, so the signal tells a cancel apart.
      if (mounted.current)
        setError(upload.signal.aborted ? TEXTS.uploadCancelled : failureText(failure, TEXTS.publishFailed));
      return;
    } finally {
      busyRef.current = false;
      uploadRef.current = null;
      if (mounted.current) {
        setBusy(false);
        setUploadProgress(null);
      }
    }
    publishedHaptic();
    play('post');
    // A save still waiting would bring the published draft back.
    cancelPendingSave();
    deleteItem(draftKey).catch(() => undefined);
    if (!mounted.current) return;
    setDone(true);
    setTimeout(() => {
      if (mounted.current) router.replace('/feed');
    }, PUBLISHED_VIEW_MS);
  }, [mode, fields, media, play, cancelPendingSave, draftKey, router]);

  const cancelUpload = useCallback(() => {
    uploadRef.current?.abort();
  }, []);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/feed');
  }, [router]);

  const close = useCallback(() => {
    if (busyRef.current) return;
    if (!fields.title && !fields.body && !media) {
      goBack();
      return;
    }
    showDialog({
      title: 'Descartar rascunho?',
      message: 'O texto salvo neste aparelho também será removido.',
      buttons: [
        { text: 'Continuar editando', style: 'cancel' },
        {
          text: 'Descartar',
          style: 'destructive',
          onPress: () => {
            cancelPendingSave();
            deleteItem(draftKey)
              .catch(() => undefined)
              .finally(goBack);
          },
        },
      ],
    });
  }, [fields.title, fields.body, media, goBack, cancelPendingSave, draftKey]);

  const choose = useCallback(
    (value: string) => {
      if (sheet) setField(sheet, value);
      setSheet(null);
    },
    [sheet, setField],
  );

  const contentReady = contentProblem(mode, fields.body, media !== null) === null;

  return {
    mode,
    fields,
    setField,
    media,
    removeMedia,
    pick,
    review,
    advance,
    leaveReview,
    detailsOpen,
    setDetailsOpen,
    sheet,
    setSheet,
    choose,
    busy,
    uploadProgress,
    contentReady,
    publish,
    cancelUpload,
    close,
    error,
    done,
  };
}
