/*
 * Turns the composer's buttons into file sends. A flow first gets a local file, from a picker or
 * the voice recorder, and then hands its uri and kind to the conversation's sendAttachment.
 * Failures while getting the file are caught here and become status text, while sending is left to
 * the conversation, which also gets a fallback text. A voice note takes two calls of the same
 * function: the first starts the recorder, the second stops it and sends the result.
 */
import { useCallback } from 'react';

import type { ConversationState } from './useConversation';
import { useVoiceRecorder } from '../../platform/audioRecorder';
import { pickPdfDocument } from '../../platform/documentPicker';
import { pickMedia } from '../../platform/mediaPicker';
import { failureText } from '../shared/failureText';

export const RECORDER_SAMPLE_MS = 250;
export const VOICE_NOTE_MAX_SECONDS = 300;
export const PHOTO_QUALITY = 0.86;
export const VIDEO_MAX_SECONDS = 90;

const ATTACHMENT_FAILED = 'Não foi possível enviar o anexo.';
const DOCUMENT_FAILED = 'Não foi possível enviar o documento.';
const VOICE_FAILED = 'Não foi possível enviar o áudio.';
const MICROPHONE_REFUSED = 'Permita o uso do microfone para enviar mensagens de voz.';
const NO_RECORDING = 'Áudio indisponível.';

export interface ComposerFlows {
  recording: boolean;
  pickAttachment: () => Promise<void>;
  pickDocument: () => Promise<void>;
  toggleRecording: () => Promise<void>;
}

/**
 * The composer's file sends: a photo or video, a PDF and a voice note. Each is single-flight through the
 * conversation's busy flag, which is set only once there is a file to send (a picker does not set it).
 * `onPhotoSent` lets the screen scroll to the end after a photo or video.
 */
export function useComposerFlows(conversation: ConversationState, onPhotoSent: () => void): ComposerFlows {
  const recorder = useVoiceRecorder(RECORDER_SAMPLE_MS);
  const { isBusy, sendAttachment, setStatus } = conversation;

  const pickAttachment = useCallback(async () => {
    if (isBusy()) return;
    let picked;
    try {
      picked = await pickMedia({
        source: 'library',
        media: 'photoOrVideo',
        quality: PHOTO_QUALITY,
        maxVideoSeconds: VIDEO_MAX_SECONDS,
      });
    } catch (failure) {
      setStatus(failureText(failure, ATTACHMENT_FAILED));
      return;
    }
    // Any other outcome ends the flow quietly, with the status line unchanged.
    if (picked.status !== 'picked') return;
    const sent = await sendAttachment({
      uri: picked.media.uri,
      kind: picked.media.type,
      fallback: ATTACHMENT_FAILED,
    });
    // Waiting for the next frame lets the new entry be laid out before the screen scrolls; a send
    // that reports false does not scroll.
    if (sent) requestAnimationFrame(onPhotoSent);
  }, [isBusy, onPhotoSent, sendAttachment, setStatus]);

  const pickDocument = useCallback(async () => {
    if (isBusy()) return;
    let document;
    try {
      document = await pickPdfDocument();
    } catch (failure) {
      setStatus(failureText(failure, DOCUMENT_FAILED));
      return;
    }
    if (!document) return;
    await sendAttachment({ uri: document.uri, kind: 'document', fallback: DOCUMENT_FAILED });
  }, [isBusy, sendAttachment, setStatus]);

  const toggleRecording = useCallback(async () => {
    if (isBusy()) return;
    // Asks the recorder at the moment of the tap, since the isRecording value belongs to the last
    // render and may lag behind.
    if (!recorder.isRecordingNow()) {
      try {
        // Permission comes before the mode change, so a refusal leaves the recording mode
        // untouched.
        if (!(await recorder.requestPermission())) {
          setStatus(MICROPHONE_REFUSED);
          return;
        }
        await recorder.setRecordingMode(true);
        await recorder.start(VOICE_NOTE_MAX_SECONDS);
      } catch (failure) {
        setStatus(failureText(failure, VOICE_FAILED));
      }
      return;
    }
    let uri: string | null;
    try {
      uri = await recorder.stop();
      await recorder.setRecordingMode(false);
      // A stop without a uri is thrown into the catch below, so it ends like a failed stop: status
      // text and no send. Past this block uri is a non-empty string.
      if (!uri) throw new Error(NO_RECORDING);
    } catch (failure) {
      setStatus(failureText(failure, VOICE_FAILED));
      return;
    }
    await sendAttachment({ uri, kind: 'audio', fallback: VOICE_FAILED, keepStatus: true });
  }, [isBusy, recorder, sendAttachment, setStatus]);

  return { recording: recorder.isRecording, pickAttachment, pickDocument, toggleRecording };
}
