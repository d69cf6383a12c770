/*
 * Loads stories from the portal on focus and keeps two lists: the full one, from which the authors
 * are grouped, and the queue being played. Opening an author fills the queue from the full list;
 * emptying it is what closes the player, since `open` is derived from its length. Portal answers
 * are written back by story id, and failures land in the one `errorText` the host shows.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import * as Haptics from 'expo-haptics';
import { router, useFocusEffect } from 'expo-router';

import { groupAuthors, playQueueFor, updateStory } from './storyQueue';
import { routes } from '../../navigation/routeTable';
import { showDialog } from '../../platform/dialogs';
import { deleteStory, getStories, rawFlag, reactStory, type Story, viewStory } from '../../portal';
import { failureText } from '../failureText';
import { confirmStoryReport } from './storyReport';

export const RAIL_LOAD_FAILED = 'Não foi possível atualizar os stories.';
export const VIEW_FAILED = 'Não foi possível registrar a visualização.';
export const REACT_FAILED = 'Não foi possível reagir.';
export const DELETE_FAILED = 'Não foi possível excluir.';
export const REPORT_REASON = 'Story possivelmente inadequado';

/** The rail's stories, the author being watched and the actions the viewer asks of its host. */
export function useStoriesRail() {
  const [stories, setStories] = useState<Story[]>([]);
  const [queue, setQueue] = useState<Story[]>([]);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Mirrors `busy` for the guard in `like`: the state changes only at the next render, so two
  // quick taps would both read false from it, while the ref changes at once.
  const busyRef = useRef(false);

  // Every focus of the host reloads; an answer that comes back after the host lost focus is dropped.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus, so a slow answer from an earlier focus stays dropped even after
      // the host is focused again. The empty dependency list matters too: a new callback on each
      // render would run the effect again and keep reloading.
      let focused = true;
      getStories().then(
        (loaded) => {
          if (!focused) return;
          setStories(loaded);
          setErrorText('');
        },
        () => {
          // The stories already loaded stay in place.
          if (focused) setErrorText(RAIL_LOAD_FAILED);
        },
      );
      return () => {
        focused = false;
      };
    }, []),
  );

  const authors = useMemo(() => groupAuthors(stories), [stories]);

  const openAuthor = useCallback(
    (userId: number) => {
      setErrorText('');
      // A snapshot: a later reload replaces `stories` but leaves the playing queue as it is.
      setQueue(playQueueFor(stories, userId));
    },
    [stories],
  );

  const close = useCallback(() => setQueue([]), []);

  /** Every showing registers a view, without holding the story back for the answer. */
  const onViewed = useCallback((story: Story) => {
    setErrorText('');
    viewStory(story.id).then(
      () => setStories((current) => updateStory(current, story.id, { viewed: rawFlag(1) })),
      () => setErrorText(VIEW_FAILED),
    );
  }, []);

  const like = useCallback(async (story: Story | undefined) => {
    if (!story || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText('');
    try {
      const reacted = await reactStory(story.id);
      const change = { reacted: rawFlag(reacted ? 1 : 0) };
      // Both lists are separate state, so the player and the rail each need the change.
      setQueue((current) => updateStory(current, story.id, change));
      setStories((current) => updateStory(current, story.id, change));
      // Not awaited, so `catch` below would miss a rejection; it is swallowed here.
      Haptics.selectionAsync().catch(() => undefined);
    } catch (error) {
      setErrorText(failureText(error, REACT_FAILED));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  const remove = useCallback((story: Story) => {
    showDialog({
      title: 'Excluir este story?',
      message: 'Ele deixará de aparecer no aplicativo e no portal.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () => {
            deleteStory(story.id).then(
              () => {
                setStories((current) => current.filter((item) => item.id !== story.id));
                // Closes the player only once the portal has deleted the story; on failure it
                // stays open.
                setQueue([]);
              },
              (error: unknown) => setErrorText(failureText(error, DELETE_FAILED)),
            );
          },
        },
      ],
    });
  }, []);

  const report = useCallback((story: Story) => {
    confirmStoryReport(story, REPORT_REASON, {
      reported: (confirmation) => {
        // `errorText` also carries this success notice.
        setErrorText(confirmation);
        setQueue([]);
      },
      failed: setErrorText,
    });
  }, []);

  const showViewers = useCallback((story: Story) => {
    setQueue([]);
    router.push(routes.storyViews(story.id));
  }, []);

  return {
    stories,
    authors,
    queue,
    open: queue.length > 0,
    busy,
    errorText,
    openAuthor,
    close,
    onViewed,
    like,
    remove,
    report,
    showViewers,
  };
}
