// What the portal client tells the layers above without being asked: a write the member made (so that
// answers read before it are no longer taken as current), and a token pair the transport gave up on (so
// that every screen learns at once that the session has ended, not only the next one to ask).
type WriteListener = (action: string) => void;
type EndListener = () => void;

const writeListeners = new Set<WriteListener>();
const endListeners = new Set<EndListener>();

/** Called with the action of every write once it has settled, whatever its outcome. */
export function onMemberWrite(listener: WriteListener): () => void {
  writeListeners.add(listener);
  return () => writeListeners.delete(listener);
}

/** Called when the portal refused the stored pair for good and the transport deleted it. */
export function onSessionEnded(listener: EndListener): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** A listener's own failure must not turn into the failure of the call that announced it. */
function tellEach<T extends unknown[]>(listeners: Set<(...args: T) => void>, ...args: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // The listener's fault; the call goes on.
    }
  }
}

export function announceWrite(action: string): void {
  tellEach(writeListeners, action);
}

export function announceSessionEnded(): void {
  tellEach(endListeners);
}
