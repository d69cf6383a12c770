import { MobileApiError } from '../../portal';

/**
 * The text a member reads when an action failed: the failure's own message (the portal's, or the
 * client's Portuguese text), else the screen's fixed fallback when the failure carries no text.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (failure instanceof Error && typeof failure.message === 'string' && failure.message.trim() !== '') {
    return failure.message;
  }
  return fallback;
}

/**
 * The portal was out of reach or failing as a whole (no answer at all, or a server fault), rather than
 * refusing this one request: a line about it is stale once the portal answers again.
 */
export function isOutage(failure: unknown): boolean {
  if (failure instanceof MobileApiError) return failure.status >= 500;
  return failure instanceof TypeError;
}
