/*
 * Turns text changes into start and end calls to the portal. `announced` keeps a burst to one
 * start call, and one restartable timer leads to the end call; failed calls are swallowed.
 */
import { useCallback, useEffect, useRef } from 'react';

import { setTyping } from '../../portal';

export const TYPING_END_MS = 1800;

/**
 * The member's typing announcement: announced once when text appears, ended after a pause, on a send and
 * on leaving (or switching conversations).
 */
export function useTyping(conversationId: number, valid: boolean) {
  const announced = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const endTyping = useCallback(() => {
    announced.current = false;
    if (valid) setTyping(conversationId, false).catch(() => undefined);
  }, [conversationId, valid]);

  useEffect(() => {
    // Closes over the old id, so switching from conversation 4 to 5 sends the end to 4 and drops
    // its timer.
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      announced.current = false;
      if (valid) setTyping(conversationId, false).catch(() => undefined);
    };
  }, [conversationId, valid]);

  const noteText = useCallback(
    (next: string) => {
      if (!valid) return;
      if (next.trim() !== '' && !announced.current) {
        announced.current = true;
        setTyping(conversationId, true).catch(() => undefined);
      }
      // Any text, even blank, restarts the pause: changes at 0 and 1000 ms put the end at 2800 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        endTyping();
      }, TYPING_END_MS);
    },
    [conversationId, endTyping, valid],
  );

  return { noteText, endTyping };
}
