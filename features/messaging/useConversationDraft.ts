import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteItem, readItem, writeItem } from '../../platform/secureStorage';

export const DRAFT_SAVE_MS = 300;

export function draftKey(conversationId: number): string {
  return `rv.message.draft.${conversationId}`;
}

/**
 * The composer's text, kept as a draft per conversation. The draft comes back when the conversation
 * opens; saving starts only once it has been read, so a slow read is never overwritten by the empty composer.
 */
export function useConversationDraft(conversationId: number, valid: boolean) {
  const [text, setText] = useState('');
  const [draftRead, setDraftRead] = useState(false);
  const textRef = useRef('');

  const putText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  const currentText = useCallback(() => textRef.current, []);

  useEffect(() => {
    let current = true;
    if (!valid) return undefined;
    readItem(draftKey(conversationId))
      .then((stored) => {
        if (current && stored && textRef.current === '') putText(stored);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setDraftRead(true);
      });
    return () => {
      current = false;
    };
  }, [conversationId, putText, valid]);

  useEffect(() => {
    if (!valid || !draftRead) return undefined;
    const timer = setTimeout(() => {
      const key = draftKey(conversationId);
      (text !== '' ? writeItem(key, text) : deleteItem(key)).catch(() => undefined);
    }, DRAFT_SAVE_MS);
    return () => clearTimeout(timer);
  }, [conversationId, draftRead, text, valid]);

  return { text, putText, currentText };
}
