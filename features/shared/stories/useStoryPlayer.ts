import { useCallback, useState } from 'react';

import { router } from 'expo-router';

import { updateStory } from './storyQueue';
import { confirmStoryReport } from './storyReport';
import { routes } from '../../../navigation/routeTable';
import { showDialog } from '../../../platform/dialogs';
import { deleteStory, reactStory, type Story, viewStory } from '../../../portal';
import { useSingleFlight } from '../../../ui/hooks/useSingleFlight';
import { failureText } from '../failureText';

export interface StoryPlayerTexts {
  viewFailed: string;
  reactFailed: string;
  deleteFailed: string;
  /** What the delete confirmation says will happen to the story. */
  deleteMessage: string;
  reportReason: string;
}

export interface StoryPlayerOptions {
  texts: StoryPlayerTexts;
  /** The host's one message line: a failure, or '' to clear it. */
  say: (text: string) => void;
  /** The same line for a confirmation (a report the team received), which is not drawn as a failure. */
  confirm?: (text: string) => void;
  /** The line is cleared when a story is shown or liked (the rail's line tells of the last step only). */
  clearsLine?: boolean;
  /** A view the portal registered. */
  onViewed?: (story: Story) => void;
  /** The portal's answer to a like, for the host's own copies of the story. */
  onReacted?: (storyId: number, change: Partial<Story>) => void;
  /** A story deleted by its author; the player has already closed. */
  onDeleted?: (story: Story) => void;
}

/**
 * The story player's queue and the actions the viewer asks of its host: register a view, like (one at a
 * time), delete one's own story, report another's, and open the list of who viewed it.
 */
export function useStoryPlayer({
  texts,
  say,
  confirm = say,
  clearsLine = false,
  onViewed,
  onReacted,
  onDeleted,
}: StoryPlayerOptions) {
  const [queue, setQueue] = useState<Story[]>([]);
  const { busy, run } = useSingleFlight();
  const { viewFailed, reactFailed, deleteFailed, deleteMessage, reportReason } = texts;

  const close = useCallback(() => setQueue([]), []);

  /** Every showing registers a view, without holding the story back for the answer. */
  const viewed = useCallback(
    (story: Story) => {
      if (clearsLine) say('');
      viewStory(story.id).then(
        () => onViewed?.(story),
        () => say(viewFailed),
      );
    },
    [clearsLine, onViewed, say, viewFailed],
  );

  const like = useCallback(
    async (story: Story | undefined) => {
      if (!story) return;
      await run(async () => {
        if (clearsLine) say('');
        try {
          const reacted = await reactStory(story.id);
          const change = { reacted };
          setQueue((current) => updateStory(current, story.id, change));
          onReacted?.(story.id, change);
        } catch (error) {
          say(failureText(error, reactFailed));
        }
      });
    },
    [clearsLine, onReacted, reactFailed, run, say],
  );

  const remove = useCallback(
    (story: Story) => {
      showDialog({
        title: 'Excluir este story?',
        message: deleteMessage,
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Excluir',
            style: 'destructive',
            onPress: () => {
              deleteStory(story.id).then(
                () => {
                  setQueue([]);
                  onDeleted?.(story);
                },
                (error: unknown) => say(failureText(error, deleteFailed)),
              );
            },
          },
        ],
      });
    },
    [deleteFailed, deleteMessage, onDeleted, say],
  );

  const report = useCallback(
    (story: Story) => {
      confirmStoryReport(story, reportReason, {
        reported: (confirmation) => {
          confirm(confirmation);
          setQueue([]);
        },
        failed: say,
      });
    },
    [confirm, reportReason, say],
  );

  const showViewers = useCallback((story: Story) => {
    setQueue([]);
    router.push(routes.storyViews(story.id));
  }, []);

  return { queue, play: setQueue, close, busy, onViewed: viewed, like, remove, report, showViewers };
}
