/**
 * The path the app was opened on, when it is known before the router has read it. Android hands the
 * launch link over asynchronously (and through the deep-link guard), so the start-up waits for the
 * router there.
 */
export function launchPath(): string | null {
  return null;
}
