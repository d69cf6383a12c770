import { useEffect, useState } from 'react';

import { getStoryViewers, type StoryView } from '../../portal';

export const VIEWERS_FAILED = 'Visualizações indisponíveis.';

/** A story id from the route: absent counts as 0, and so does anything that is not a whole number. */
export function storyIdParam(value: string | undefined): number {
  const id = Number(value ?? 0);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

export function peopleCount(count: number): string {
  return `${count} pessoa${count === 1 ? '' : 's'}`;
}

interface ViewersAnswer {
  storyId: number;
  viewers: StoryView[];
  errorText: string;
}

const NO_VIEWERS: StoryView[] = [];

/**
 * The members who saw one story. Each answer is kept with the story it was asked for, so a late answer
 * for a story no longer on screen is dropped, and another story's rows never pass for this one's.
 */
export function useStoryViewers(storyId: number) {
  const [answer, setAnswer] = useState<ViewersAnswer | null>(null);

  useEffect(() => {
    let current = true;
    getStoryViewers(storyId).then(
      (viewers) => {
        if (current) setAnswer({ storyId, viewers, errorText: '' });
      },
      (error: unknown) => {
        const errorText = error instanceof Error && error.message ? error.message : VIEWERS_FAILED;
        if (current) setAnswer({ storyId, viewers: NO_VIEWERS, errorText });
      },
    );
    return () => {
      current = false;
    };
  }, [storyId]);

  const settled = answer?.storyId === storyId ? answer : null;
  return {
    viewers: settled?.viewers ?? NO_VIEWERS,
    loading: settled === null,
    errorText: settled?.errorText ?? '',
  };
}
