/*
 * Holds the story list behind the rail and connects it to the story player. Focus loads the list,
 * authors are derived from it, and opening an author hands the player a queue cut from it. The
 * player's answers come back through callbacks that patch the list, while failures and
 * confirmations share one status line.
 */
import { useCallback, useMemo, useState } from 'react';

import { useFocusEffect } from 'expo-router';

import { confirmationLine, failureLine, NO_STATUS, type StatusLine } from './shareFeedback';
import { groupAuthors, playQueueFor, updateStory } from './storyQueue';
import { useStoryPlayer } from './useStoryPlayer';
import { readStories } from '../../../data';
import type { Story } from '../../../portal';
import { selectionHaptic } from '../../../ui/haptics';

export const RAIL_LOAD_FAILED = 'Não foi possível atualizar os stories.';
export const VIEW_FAILED = 'Não foi possível registrar a visualização.';
export const REACT_FAILED = 'Não foi possível reagir.';
export const DELETE_FAILED = 'Não foi possível excluir.';
export const REPORT_REASON = 'Story possivelmente inadequado';

const TEXTS = {
  viewFailed: VIEW_FAILED,
  reactFailed: REACT_FAILED,
  deleteFailed: DELETE_FAILED,
  deleteMessage: 'Ele deixará de aparecer no aplicativo e no portal.',
  reportReason: REPORT_REASON,
};

/** The rail's stories, the author being watched and the actions the viewer asks of its host. */
export function useStoriesRail() {
  const [stories, setStories] = useState<Story[]>([]);
  const [line, setLine] = useState<StatusLine>(NO_STATUS);
  // Passing '' empties the line. The identity must stay stable because the focus effect depends on
  // it: a new function on each render would start a new load each time.
  const setErrorText = useCallback((text: string) => setLine(failureLine(text)), []);
  const confirm = useCallback((text: string) => setLine(confirmationLine(text)), []);

  // Every focus of the host reloads; an answer that comes back after the host lost focus is dropped.
  useFocusEffect(
    useCallback(() => {
      // Each focus gets its own flag, so an answer from an earlier focus stays dropped even after
      // the host is focused again.
      let focused = true;
      readStories().then(
        (loaded) => {
          if (!focused) return;
          setStories(loaded);
          setErrorText('');
        },
        () => {
          // Only the line changes here; the stories already loaded stay on the rail.
          if (focused) setErrorText(RAIL_LOAD_FAILED);
        },
      );
      return () => {
        focused = false;
      };
    }, [setErrorText]),
  );

  // The callbacks patch the list through updater functions, so an answer that arrives late changes
  // the current list and not the one from the render that asked.
  const player = useStoryPlayer({
    texts: TEXTS,
    say: setErrorText,
    confirm,
    clearsLine: true,
    onViewed: useCallback(
      (story: Story) => setStories((current) => updateStory(current, story.id, { viewed: true })),
      [],
    ),
    onReacted: useCallback((storyId: number, change: Partial<Story>) => {
      setStories((current) => updateStory(current, storyId, change));
      selectionHaptic();
    }, []),
    onDeleted: useCallback(
      (story: Story) => setStories((current) => current.filter((item) => item.id !== story.id)),
      [],
    ),
  });

  const authors = useMemo(() => groupAuthors(stories), [stories]);

  const { play } = player;
  const openAuthor = useCallback(
    (userId: number) => {
      setErrorText('');
      // The queue is a copy taken at opening, so later changes to the list do not reorder or
      // shorten it. A like therefore reaches both: the player patches its queue and onReacted
      // patches the rail.
      play(playQueueFor(stories, userId));
    },
    [play, setErrorText, stories],
  );

  return {
    stories,
    authors,
    queue: player.queue,
    open: player.queue.length > 0,
    busy: player.busy,
    errorText: line.text,
    lineTone: line.tone,
    openAuthor,
    close: player.close,
    onViewed: player.onViewed,
    like: player.like,
    remove: player.remove,
    report: player.report,
    showViewers: player.showViewers,
  };
}
