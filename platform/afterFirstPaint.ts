/**
 * Runs `task` once the first frame is on screen and the JavaScript thread is idle (or after `maxWaitMs`
 * at the latest). Returns a cancel.
 */
export function afterFirstPaint(task: () => void, maxWaitMs = 3000): () => void {
  let cancelled = false;
  let idleHandle: number | null = null;
  const run = () => {
    if (!cancelled) task();
  };
  const frame = requestAnimationFrame(() => {
    // The frame callback runs before the paint; the idle callback comes after it.
    if (typeof requestIdleCallback === 'function') {
      idleHandle = requestIdleCallback(run, { timeout: maxWaitMs });
    } else {
      idleHandle = setTimeout(run, 0) as unknown as number;
    }
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idleHandle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleHandle);
  };
}
