/*
 * Loads a member's highlights together with that member's own stories, and holds the form that
 * turns one of those stories into a highlight. The effect does the first load and load the ones
 * after a create or a removal; both hand fetchAll's promise to settle, which writes the lists or
 * the error text into state. The reads and the form share one errorText, so a newer message
 * replaces an older one.
 */
import { useCallback, useEffect, useState } from 'react';

import { readHighlights, readStories } from '../../data';
import { createHighlight, deleteHighlight, type Highlight, type SessionUser, type Story } from '../../portal';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';

export const HIGHLIGHTS_FAILED = 'Destaques indisponíveis.';
export const CREATE_INCOMPLETE = 'Digite um nome e escolha um story ativo.';
export const CREATE_FAILED = 'Não foi possível criar o destaque.';
export const HIGHLIGHT_NAME_MAX = 60;
const NAME_MIN = 2;

/** The member's highlights and the form that makes one from an active story. */
export function useHighlights(user: SessionUser | null) {
  const [highlights, setHighlights] = useState<Highlight[]>([]);
  const [stories, setStories] = useState<Story[]>([]);
  const [name, setName] = useState('');
  // 0 stands for no story chosen; create and canCreate both test for it.
  const [chosenId, setChosenId] = useState(0);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  const { busy: creating, run } = useSingleFlight();

  const userId = user?.id ?? 0;
  const username = user?.username ?? '';

  const fetchAll = useCallback(async () => {
    const [loadedHighlights, active] = await Promise.all([readHighlights(username), readStories()]);
    return { highlights: loadedHighlights, stories: active.filter((story) => story.user_id === userId) };
  }, [userId, username]);

  // Handles both outcomes, so a failed read resolves here instead of rejecting. That is why the
  // catch in create, which also awaits load, reports only a failed createHighlight.
  const settle = useCallback(
    (outcome: Promise<{ highlights: Highlight[]; stories: Story[] }>, live: () => boolean = () => true) =>
      outcome.then(
        (loaded) => {
          if (!live()) return;
          setHighlights(loaded.highlights);
          setStories(loaded.stories);
          setLoading(false);
        },
        (error: unknown) => {
          if (!live()) return;
          setErrorText(failureText(error, HIGHLIGHTS_FAILED));
          setLoading(false);
        },
      ),
    [],
  );

  /** Loads again after a change; the lists keep what they hold until the answer is in. */
  const load = useCallback(async () => {
    setLoading(true);
    setErrorText('');
    await settle(fetchAll());
  }, [fetchAll, settle]);

  // A change of member starts over: loading, no error, until that member's answer is in.
  const [loadingFor, setLoadingFor] = useState(userId);
  // Setting state during render makes React render again at once. Storing the new id first makes
  // this condition false on that pass, which ends the repetition.
  if (loadingFor !== userId) {
    setLoadingFor(userId);
    setLoading(true);
    setErrorText('');
  }

  useEffect(() => {
    if (!userId) return;
    let live = true;
    // The cleanup turns live false, so an answer for the previous member changes nothing.
    void settle(fetchAll(), () => live);
    return () => {
      live = false;
    };
  }, [fetchAll, settle, userId]);

  // Length is judged without outer spaces: " a " counts as 1 and is refused.
  const trimmed = name.trim();
  const canCreate = trimmed.length >= NAME_MIN && chosenId !== 0 && !creating;

  const create = useCallback(async () => {
    if (trimmed.length < NAME_MIN || chosenId === 0) {
      setErrorText(CREATE_INCOMPLETE);
      return;
    }
    await run(async () => {
      try {
        await createHighlight(trimmed, chosenId);
        // The form empties as soon as the highlight exists, whatever the reload then brings.
        setName('');
        setChosenId(0);
        await load();
      } catch (error) {
        setErrorText(failureText(error, CREATE_FAILED));
      }
    });
  }, [chosenId, load, run, trimmed]);

  const remove = useCallback(
    async (highlight: Highlight) => {
      try {
        await deleteHighlight(highlight.id);
      } catch {
        // A removal that failed leaves the list as it was; the highlight simply stays.
        return;
      }
      await load();
    },
    [load],
  );

  return {
    highlights,
    stories,
    name,
    setName,
    chosenId,
    choose: setChosenId,
    loading,
    errorText,
    canCreate,
    create,
    remove,
  };
}
