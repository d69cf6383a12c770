import { type Dispatch, type SetStateAction, useCallback } from 'react';

import { TEXTS } from './memberRules';
import { type Highlight, type Story } from '../../portal';
import { updateStory } from '../shared/stories/storyQueue';
import { useStoryPlayer } from '../shared/stories/useStoryPlayer';

const PLAYER_TEXTS = {
  viewFailed: TEXTS.viewFailed,
  reactFailed: TEXTS.reactFailed,
  deleteFailed: TEXTS.deleteFailed,
  deleteMessage: 'Ele também será removido dos destaques onde estiver salvo.',
  reportReason: TEXTS.storyReportReason,
};

interface HighlightPlayerOptions {
  setHighlights: Dispatch<SetStateAction<Highlight[]>>;
  setMessage: (text: string) => void;
  /** The message line for a confirmation. */
  confirm: (text: string) => void;
  /** Reloads the profile after a story of its highlights was deleted. */
  load: () => Promise<void>;
}

/** The story player over one highlight of the profile; a like reaches every highlight holding the story. */
export function useHighlightPlayer({ setHighlights, setMessage, confirm, load }: HighlightPlayerOptions) {
  const player = useStoryPlayer({
    texts: PLAYER_TEXTS,
    say: setMessage,
    confirm,
    onReacted: useCallback(
      (storyId: number, change: Partial<Story>) =>
        // The same story may stand in several highlights: each copy takes the answer.
        setHighlights((current) =>
          current.map((highlight) => ({
            ...highlight,
            stories: updateStory(highlight.stories, storyId, change),
          })),
        ),
      [setHighlights],
    ),
    onDeleted: useCallback(() => void load(), [load]),
  });

  const { play } = player;
  const openHighlight = useCallback(
    (highlight: Highlight) => {
      if (highlight.stories.length === 0) {
        setMessage(TEXTS.emptyHighlight);
        return;
      }
      play(highlight.stories);
    },
    [play, setMessage],
  );

  return {
    viewerStories: player.queue,
    reactionBusy: player.busy,
    openHighlight,
    closeViewer: player.close,
    onViewed: player.onViewed,
    reactToHighlight: player.like,
    removeHighlightStory: player.remove,
    reportHighlightStory: player.report,
    showViewers: player.showViewers,
  };
}
