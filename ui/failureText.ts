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
