/**
 * How long the conversations list waits, after a tap, for the newest page before it opens the
 * conversation anyway: under the tenth of a second in which an answer still feels immediate. A page
 * that lands in time is drawn with the screen itself, in one go, instead of after it.
 */
export const OPEN_WAIT_MS = 100;

/** Settles with `landed`, or after `OPEN_WAIT_MS` if that comes first. */
export function withinOpenWait(landed: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, OPEN_WAIT_MS);
    void landed.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
