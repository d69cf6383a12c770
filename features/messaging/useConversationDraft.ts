import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteItem, readItem, writeItem } from '../../platform/secureStorage';

export const DRAFT_SAVE_MS = 300;

/**
 * One draft per member and conversation: members who share a phone never see each other's unsent words.
 */
export function draftKey(userId: number, conversationId: number): string {
  return `rv.message.draft.${userId}.${conversationId}`;
}

/**
 * The key drafts were kept under before they named their member. Such a draft may be anyone's who used
 * this phone, so it is deleted unread.
 */
export function unattributedDraftKey(conversationId: number): string {
  return `rv.message.draft.${conversationId}`;
}

/**
 * The composer's text, kept as a draft per conversation. The draft comes back when the conversation
 * opens; saving starts only once it has been read, so a slow read is never overwritten by the empty composer.
 */
export function useConversationDraft(userId: number, conversationId: number, valid: boolean) {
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
    deleteItem(unattributedDraftKey(conversationId)).catch(() => undefined);
    readItem(draftKey(userId, conversationId))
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
  }, [conversationId, putText, userId, valid]);

  useEffect(() => {
    if (!valid || !draftRead) return undefined;
    const timer = setTimeout(() => {
      const key = draftKey(userId, conversationId);
      (text !== '' ? writeItem(key, text) : deleteItem(key)).catch(() => undefined);
    }, DRAFT_SAVE_MS);
    return () => clearTimeout(timer);
  }, [conversationId, draftRead, text, userId, valid]);

  return { text, putText, currentText };
}
