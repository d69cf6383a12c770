import { useCallback, useState } from 'react';

/**
 * A value the card copies from its post and may then change itself. `key` records which of the post's
 * fields it was copied from: when the list hands over a post whose fields differ, the copy is taken
 * again; the card's own changes keep the key.
 */
interface Synced<T> {
  key: string;
  value: T;
}

export function keyOf(...fields: unknown[]): string {
  return JSON.stringify(fields.map((field) => (field === undefined ? null : field)));
}

export function useSyncedCopy<T>(key: string, read: () => T): [T, (update: (current: T) => T) => void] {
  const [copy, setCopy] = useState<Synced<T>>(() => ({ key, value: read() }));
  let current = copy;
  if (copy.key !== key) {
    // Adjusting state while rendering: React re-renders this card at once, before anything is drawn.
    current = { key, value: read() };
    setCopy(current);
  }
  const update = useCallback((change: (value: T) => T) => {
    setCopy((previous) => ({ key: previous.key, value: change(previous.value) }));
  }, []);
  return [current.value, update];
}
