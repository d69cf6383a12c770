import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { useRouter } from 'expo-router';

import {
  contentProblem,
  type ComposerMode,
  DRAFT_KEYS,
  type DraftFields,
  postUploadFields,
  PUBLISHED_VIEW_MS,
  TEXTS,
} from './composerRules';
import { useComposerDraft } from './useComposerDraft';
import { useComposerMedia } from './useComposerMedia';
import { useUpload } from './useUpload';
import { showDialog } from '../../../platform/dialogs';
import type { PickedMedia } from '../../../platform/mediaPicker';
import { createPost, uploadStory } from '../../../portal';
import { useFeedback } from '../../../ui/feedback';
import { successHaptic } from '../../../ui/haptics';
import { useMounted } from '../../../ui/hooks/useMounted';
import { failureText } from '../../shared/failureText';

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

/**
 * The composer of one mode: its draft, media and upload (each in its own hook), the review step, the
 * choice sheets and the way out.
 */
export function useComposer(mode: ComposerMode): ComposerState {
  const router = useRouter();
  const { play } = useFeedback();
  const [review, setReview] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [sheet, setSheet] = useState<ComposerSheet>(null);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  const mounted = useMounted();

  const { fields, setField, forgetDraft } = useComposerDraft(DRAFT_KEYS[mode]);
  const { busy, isBusy, uploadProgress, upload, cancelUpload } = useUpload();
  const { media, pick, removeMedia } = useComposerMedia(mode, setError, isBusy);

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
    if (!isBusy()) setReview(false);
  }, [isBusy]);

  const publish = useCallback(async () => {
    if (isBusy()) return;
    const problem = contentProblem(mode, fields.body, media !== null);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    const result = await upload((options) =>
      mode === 'story'
        ? uploadStory(fields.body, media!.uri, options)
        : createPost(postUploadFields(fields), media?.uri ?? null, options),
    );
    if (!result) return;
    if (!result.ok) {
      if (mounted.current)
        setError(result.cancelled ? TEXTS.uploadCancelled : failureText(result.failure, TEXTS.publishFailed));
      return;
    }
    successHaptic();
    play('post');
    void forgetDraft();
    if (!mounted.current) return;
    setDone(true);
    // Back to the tab screens that opened the composer, not a new copy of them stacked on the old one.
    setTimeout(() => {
      if (mounted.current) router.dismissTo('/feed');
    }, PUBLISHED_VIEW_MS);
  }, [isBusy, mode, fields, media, upload, mounted, play, forgetDraft, router]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/feed');
  }, [router]);

  const close = useCallback(() => {
    if (isBusy()) return;
    if (!fields.title && !fields.body && !media) {
      goBack();
      return;
    }
    showDialog({
      title: 'Descartar rascunho?',
      message: 'O texto salvo neste aparelho também será removido.',
      buttons: [
        { text: 'Continuar editando', style: 'cancel' },
        { text: 'Descartar', style: 'destructive', onPress: () => void forgetDraft().finally(goBack) },
      ],
    });
  }, [isBusy, fields.title, fields.body, media, goBack, forgetDraft]);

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
