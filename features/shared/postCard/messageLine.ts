// The one line under a card (and over the media viewer) that tells the member what happened: a failure
// in the danger colour, or a confirmation that never is, and that leaves by itself after a moment.
import { useCallback, useEffect, useState } from 'react';

import { postLink } from './postRules';
import { shareContent } from '../../../platform/share';
import { LINK_NOT_COPIED_TEXT, shareNotice } from '../../../platform/shareNotice';
import { failureText } from '../failureText';

export interface MessageLine {
  text: string;
  tone: 'danger' | 'success';
}

export const NO_LINE: MessageLine = { text: '', tone: 'danger' };
/** How long a confirmation stays: long enough to read "Link copiado.". */
export const CONFIRMATION_MS = 3000;

/** The line with its two setters: `fail` for failures (and '' to clear), `confirm` for confirmations. */
export function useMessageLine() {
  const [line, setLine] = useState<MessageLine>(NO_LINE);
  useEffect(() => {
    if (line.tone !== 'success' || line.text === '') return;
    const timer = setTimeout(
      () => setLine((current) => (current === line ? NO_LINE : current)),
      CONFIRMATION_MS,
    );
    return () => clearTimeout(timer);
  }, [line]);
  const fail = useCallback((text: string) => setLine({ text, tone: 'danger' }), []);
  const confirm = useCallback((text: string) => setLine({ text, tone: 'success' }), []);
  return { line, fail, confirm };
}

/**
 * Shares the post's link. Where the web build put it on the clipboard the member is told so; a share
 * sheet speaks for itself; a browser that could neither share nor copy says why.
 */
export function sharePost(
  postId: number,
  tell: { confirm: (text: string) => void; fail: (text: string) => void; alive: () => boolean },
): void {
  shareContent({ message: postLink(postId) }).then(
    (outcome) => {
      const text = shareNotice(outcome);
      if (text && tell.alive()) tell.confirm(text);
    },
    (failure: unknown) => {
      if (tell.alive()) tell.fail(failureText(failure, LINK_NOT_COPIED_TEXT));
    },
  );
}
