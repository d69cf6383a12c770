import type { ShareOutcome } from '../../../platform/share';
import { LINK_NOT_COPIED_TEXT, shareNotice } from '../../../platform/shareNotice';
import type { NoticeTone } from '../../../ui/Notice';

/** One line a screen shows: a confirmation is never drawn as a failure. */
export interface StatusLine {
  text: string;
  tone: NoticeTone;
}

export const NO_STATUS: StatusLine = { text: '', tone: 'info' };

export function failureLine(text: string): StatusLine {
  return { text, tone: 'danger' };
}

export function confirmationLine(text: string): StatusLine {
  return { text, tone: 'success' };
}

/** What the member learns after sharing: "Link copiado." where the link went to the clipboard, else nothing. */
export function shareOutcomeLine(outcome: ShareOutcome): StatusLine | null {
  const notice = shareNotice(outcome);
  return notice ? confirmationLine(notice) : null;
}

/**
 * A share that failed: the web build's own Portuguese text (the clipboard refused the link); a system
 * sheet's failure speaks the platform's language, so the screen's own text stands in for it.
 */
export function shareFailureLine(error: unknown, fallback: string): StatusLine {
  const own = error instanceof Error && error.message === LINK_NOT_COPIED_TEXT;
  return failureLine(own ? LINK_NOT_COPIED_TEXT : fallback);
}
