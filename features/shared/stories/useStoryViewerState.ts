import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  confirmationLine,
  failureLine,
  NO_STATUS,
  shareFailureLine,
  shareOutcomeLine,
  type StatusLine,
} from './shareFeedback';
import { advanceImageProgress, IMAGE_TICK_MS, isPaused, type PauseSources } from './storyTiming';
import { apiOrigin } from '../../../config/build';
import { shareContent } from '../../../platform/share';
import { sendMessage, startDirect, type Story } from '../../../portal';
import { useSingleFlight } from '../../../ui/hooks/useSingleFlight';
import { failureText } from '../failureText';

export const IMAGE_ERROR_TEXT = 'Não foi possível carregar a imagem.';
export const REPLY_SENT_TEXT = 'Resposta enviada.';
export const REPLY_FAILED_TEXT = 'Não foi possível responder.';
export const SHARE_FAILED_TEXT = 'Não foi possível compartilhar.';
export const REPLY_MAX_LENGTH = 500;

export function storyShareText(storyId: number): string {
  return `${apiOrigin()}/comunidade?story=${storyId}`;
}

/**
 * Counts the unpaused time of a loaded image in ticks. Each tick adds the time since the previous one, and
 * the first measures from the start of the run, so time spent paused never counts.
 */
export function useImageProgress(running: boolean, setProgress: (update: (p: number) => number) => void) {
  useEffect(() => {
    if (!running) return;
    let last = Date.now();
    const timer = setInterval(() => {
      const now = Date.now();
      const elapsed = now - last;
      last = now;
      setProgress((progress) => advanceImageProgress(progress, elapsed));
    }, IMAGE_TICK_MS);
    return () => clearInterval(timer);
  }, [running, setProgress]);
}

// An unknown state (the first moments after launch) counts as the foreground: it must not hold a story.
function isAway(state: AppStateStatus | null | undefined): boolean {
  return state === 'background' || state === 'inactive';
}

function useAppInactive(): boolean {
  const [inactive, setInactive] = useState(() => isAway(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setInactive(isAway(state)));
    return () => subscription.remove();
  }, []);
  return inactive;
}

export interface StoryViewerStateOptions {
  story: Story;
  onNext: () => void;
}

/** The state of one story on screen; the host makes a fresh viewer, and so a fresh state, per story. */
export function useStoryViewerState({ story, onNext }: StoryViewerStateOptions) {
  const isVideo = story.media_type === 'video';
  const [held, setHeld] = useState(false);
  const [pausedByMember, setPausedByMember] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [replyFocused, setReplyFocused] = useState(false);
  const appInactive = useAppInactive();
  const { busy: replying, run: runReply } = useSingleFlight();
  const [muted, setMuted] = useState(true);
  const [progress, setProgress] = useState(0);
  const [imageLoaded, setImageLoaded] = useState(false);
  // An image without an address can never load: it shows its failure at once instead of waiting.
  const [status, setStatus] = useState<StatusLine>(() =>
    !isVideo && !story.url ? failureLine(IMAGE_ERROR_TEXT) : NO_STATUS,
  );
  const [replyText, setReplyText] = useState('');

  const sources: PauseSources = {
    held,
    pausedByMember,
    optionsOpen,
    sharing,
    replyFocused,
    appInactive,
    replying,
  };
  const paused = isPaused(sources);

  const nextRef = useRef(onNext);
  useEffect(() => {
    nextRef.current = onNext;
  });

  useImageProgress(!isVideo && imageLoaded && !paused, setProgress);

  // One story advances once: the host replaces the viewer, and a late second call would skip a story.
  const finished = useRef(false);
  useEffect(() => {
    if (isVideo || paused || progress < 1 || finished.current) return;
    finished.current = true;
    nextRef.current();
  }, [isVideo, paused, progress]);

  const onVideoEnd = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    nextRef.current();
  }, []);

  const onImageLoad = useCallback(() => setImageLoaded(true), []);
  const onImageError = useCallback(() => setStatus(failureLine(IMAGE_ERROR_TEXT)), []);

  const respond = useCallback(async () => {
    const body = replyText.trim();
    if (!body) return;
    await runReply(async () => {
      try {
        const conversationId = await startDirect(story.user_id);
        await sendMessage(conversationId, body);
        setReplyText('');
        setStatus(confirmationLine(REPLY_SENT_TEXT));
      } catch (error) {
        setStatus(failureLine(failureText(error, REPLY_FAILED_TEXT)));
      }
    });
  }, [replyText, runReply, story.user_id]);

  const share = useCallback(async () => {
    setSharing(true);
    try {
      const outcome = await shareContent({ message: storyShareText(story.id) });
      const line = shareOutcomeLine(outcome);
      if (line) setStatus(line);
    } catch (error) {
      setStatus(shareFailureLine(error, SHARE_FAILED_TEXT));
    } finally {
      setSharing(false);
    }
  }, [story.id]);

  return {
    isVideo,
    paused,
    sources,
    progress,
    setProgress,
    muted,
    toggleMuted: useCallback(() => setMuted((value) => !value), []),
    pausedByMember,
    togglePausedByMember: useCallback(() => setPausedByMember((value) => !value), []),
    optionsOpen,
    setOptionsOpen,
    setHeld,
    setReplyFocused,
    replyText,
    setReplyText,
    replying,
    canSend: replyText.trim().length > 0 && !replying,
    respond,
    share,
    statusText: status.text,
    statusTone: status.tone,
    imageLoaded,
    onImageLoad,
    onImageError,
    onVideoEnd,
  };
}
