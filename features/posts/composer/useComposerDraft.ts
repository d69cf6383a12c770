import { useCallback, useEffect, useRef, useState } from 'react';

import {
  DRAFT_SAVE_DELAY_MS,
  type DraftFields,
  EMPTY_DRAFT,
  parseDraft,
  serializeDraft,
} from './composerRules';
import { deleteItem, readItem, writeItem } from '../../../platform/secureStorage';

/** The composer's fields, restored from and saved to this mode's draft on the phone. */
export function useComposerDraft(draftKey: string) {
  const [fields, setFields] = useState<DraftFields>(EMPTY_DRAFT);
  // Autosave waits for the stored draft: a write racing the first read would replace the draft the
  // member came back for.
  const [restored, setRestored] = useState(false);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let current = true;
    const restore = async () => {
      try {
        const stored = await readItem(draftKey);
        if (!current || stored === null) return;
        const draft = parseDraft(stored);
        if (draft) setFields(draft);
        else await deleteItem(draftKey);
      } catch {
        // Storage that cannot be read leaves the composer empty; the member can still write.
      } finally {
        if (current) setRestored(true);
      }
    };
    void restore();
    return () => {
      current = false;
    };
  }, [draftKey]);

  const cancelPendingSave = useCallback(() => {
    if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    saveTimer.current = null;
  }, []);

  useEffect(() => {
    if (!restored || (!fields.title && !fields.body)) return;
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      writeItem(draftKey, serializeDraft(fields)).catch(() => undefined);
    }, DRAFT_SAVE_DELAY_MS);
    return cancelPendingSave;
  }, [fields, restored, draftKey, cancelPendingSave]);

  const setField = useCallback(<K extends keyof DraftFields>(name: K, value: DraftFields[K]) => {
    setFields((current) => (current[name] === value ? current : { ...current, [name]: value }));
  }, []);

  /** Removes the stored draft; a save still waiting would bring it back, so it goes first. */
  const forgetDraft = useCallback((): Promise<void> => {
    cancelPendingSave();
    return deleteItem(draftKey).catch(() => undefined);
  }, [cancelPendingSave, draftKey]);

  return { fields, setField, forgetDraft };
}
