/** The path the page was opened on, known before the router has read it. */
export function launchPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
