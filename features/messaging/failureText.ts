/** A failure's own text for the member, or the screen's fallback when it carries none. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
