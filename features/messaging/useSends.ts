import { type MutableRefObject, useCallback, useRef, useState } from 'react';

import { clientNonce } from './clientNonce';
import {
  type AttachmentKind,
  type FailedAttachment,
  failedAttachmentEntry,
  optimisticEntry,
  type PendingSend,
} from './pendingSend';
import { draftKey } from './useConversationDraft';
import type { ConversationCore } from './useTimeline';
import type { RequestSync } from './useTimelineSync';
import { deleteItem } from '../../platform/secureStorage';
import { type Message, sendMessage, sendMessageAttachment, type SessionUser } from '../../portal';
import { useLatest } from '../../ui/hooks/useLatest';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';

const SEND_FAILED = 'Não foi possível enviar.';

export interface AttachmentSend {
  uri: string;
  /** What the failed entry shows when the portal does not take the file. */
  kind: AttachmentKind;
  /** The failure text when the failure carries none. */
  fallback: string;
  /** The voice-note send leaves the status line as it is when it starts. */
  keepStatus?: boolean;
}

interface SendsOptions {
  user: SessionUser;
  draft: { putText: (text: string) => void; currentText: () => string };
  pendingSendRef: MutableRefObject<PendingSend | null>;
  endTyping: () => void;
  /** A send waits for a sync that started after the portal confirmed it. */
  requestSync: RequestSync;
  /** Called after a confirmed text send, for the screen to scroll to the end. */
  onSent?: () => void;
}

/**
 * The sends, one at a time: the optimistic text send with its failed entry to retry, and file sends.
 * The composer's text and reply target go with a send and come back when it fails.
 */
export function useSends(
  { conversationId, valid, handle, setStatus }: ConversationCore,
  { user, draft, pendingSendRef, endTyping, requestSync, onSent }: SendsOptions,
) {
  const { timeline, publish } = handle;
  const [replyTarget, setReplyTarget] = useState<Message | null>(null);
  const { putText, currentText } = draft;
  const { busy, run, isBusy } = useSingleFlight();
  const userRef = useLatest(user);
  const replyRef = useLatest(replyTarget);
  const onSentRef = useLatest(onSent);

  const submit = useCallback(async () => {
    const body = currentText().trim();
    if (body === '' || !valid) return;
    await run(async () => {
      setStatus('');
      const now = Date.now();
      const member = userRef.current;
      const target = replyRef.current;
      const entry = optimisticEntry(member, body, target, now);
      const replyToId = target?.id ?? 0;
      pendingSendRef.current = { localId: entry.id, body, replyToId, confirmedBySync: false };
      timeline.appendLocal(entry);
      publish();
      putText('');
      setReplyTarget(null);
      endTyping();
      try {
        await sendMessage(conversationId, body, { replyToId, clientNonce: clientNonce(member.id, now) });
        await deleteItem(draftKey(member.id, conversationId)).catch(() => undefined);
        await requestSync('send');
        // Removed together with the merge of the sync that brought the portal's copy (one update).
        if (timeline.remove(entry.id)) publish();
        pendingSendRef.current = null;
        requestAnimationFrame(() => onSentRef.current?.());
      } catch (failure) {
        const confirmedBySync = pendingSendRef.current?.confirmedBySync ?? false;
        pendingSendRef.current = null;
        // The portal stored it (its copy is shown); only the answer was lost.
        if (confirmedBySync) return;
        timeline.update(entry.id, (shown) => ({ ...shown, pending: false, failed: true }));
        publish();
        if (currentText() === '') putText(body);
        setReplyTarget(target);
        setStatus(failureText(failure, SEND_FAILED), failure);
      }
    });
  }, [
    conversationId,
    currentText,
    endTyping,
    onSentRef,
    pendingSendRef,
    publish,
    putText,
    replyRef,
    run,
    setReplyTarget,
    setStatus,
    requestSync,
    timeline,
    userRef,
    valid,
  ]);

  // The files of failed entries, by the entry's id: a tap on the entry sends the same file again.
  const failedFilesRef = useRef(new Map<number, FailedAttachment>());

  /** One upload of a file; a failure leaves (or keeps) a failed entry with the file. */
  const upload = useCallback(
    async (attachment: FailedAttachment, failedId: number | null): Promise<boolean> => {
      const member = userRef.current;
      try {
        await sendMessageAttachment(conversationId, attachment.uri, {
          body: attachment.body,
          replyToId: attachment.replyToId,
          clientNonce: clientNonce(member.id),
        });
      } catch (failure) {
        setStatus(failureText(failure, attachment.fallback), failure);
        if (failedId === null) {
          const now = Date.now();
          const target = replyRef.current;
          const entry = failedAttachmentEntry(
            member,
            attachment,
            target?.id === attachment.replyToId ? target : null,
            now,
          );
          failedFilesRef.current.set(entry.id, attachment);
          timeline.appendLocal(entry);
          publish();
        }
        return false;
      }
      if (failedId !== null) {
        failedFilesRef.current.delete(failedId);
        if (timeline.remove(failedId)) publish();
      }
      // The caption and the reply went with the file: the composer lets them go unless they changed.
      if (currentText().trim() === attachment.body) putText('');
      if ((replyRef.current?.id ?? 0) === attachment.replyToId) setReplyTarget(null);
      await requestSync('send');
      return true;
    },
    [conversationId, currentText, publish, putText, replyRef, requestSync, setStatus, timeline, userRef],
  );

  const retry = useCallback(
    (entry: Message) => {
      if (!entry.failed) return;
      const file = failedFilesRef.current.get(entry.id);
      if (file) {
        void run(async () => {
          setStatus('');
          await upload(file, entry.id);
        });
        return;
      }
      timeline.remove(entry.id);
      publish();
      putText(entry.body);
    },
    [publish, putText, run, setStatus, timeline, upload],
  );

  const sendAttachment = useCallback(
    async ({ uri, kind, fallback, keepStatus = false }: AttachmentSend): Promise<boolean> => {
      if (!valid) return false;
      const sent = await run(async () => {
        if (!keepStatus) setStatus('');
        const body = currentText().trim();
        const replyToId = replyRef.current?.id ?? 0;
        return upload({ uri, kind, body, replyToId, fallback }, null);
      });
      return sent ?? false;
    },
    [currentText, replyRef, run, setStatus, upload, valid],
  );

  return { busy, isBusy, replyTarget, setReplyTarget, submit, retry, sendAttachment };
}
