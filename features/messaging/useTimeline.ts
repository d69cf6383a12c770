import { useCallback, useState } from 'react';

import { Timeline } from './timeline';

export interface TimelineHandle {
  timeline: Timeline;
  /** Changes whenever the timeline changes (it is updated in place). */
  version: number;
  /** Renders what the timeline holds now. */
  publish: () => void;
}

/** What every part of the conversation screen's state works on: the conversation, its timeline, its status line. */
export interface ConversationCore {
  conversationId: number;
  /** An invalid id requests nothing. */
  valid: boolean;
  handle: TimelineHandle;
  setStatus: (text: string) => void;
  /** After a 401 the session is refreshed. */
  afterUnauthorized: (failure: unknown) => Promise<void>;
}

export function useTimeline(): TimelineHandle {
  // The screen mounts one view per conversation id, so the timeline lives as long as the hook.
  const [timeline] = useState(() => new Timeline());
  const [version, setVersion] = useState(0);
  const publish = useCallback(() => setVersion(timeline.version), [timeline]);
  return { timeline, version, publish };
}
