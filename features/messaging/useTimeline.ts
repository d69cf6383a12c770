import { useCallback, useState } from 'react';

import { Timeline } from './timeline';
import type { MessagePage } from '../../portal';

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
  /** `cause`: the failure the line tells of, when it tells of one. */
  setStatus: (text: string, cause?: unknown) => void;
  /** A read came back from the portal: a line about an outage is stale. */
  portalAnswered: () => void;
  /** After a 401 the session is refreshed. */
  afterUnauthorized: (failure: unknown) => Promise<void>;
}

/** `firstPage`: the newest page, already here as the screen opens (read on the first render only). */
export function useTimeline(firstPage: MessagePage | null = null): TimelineHandle {
  // The screen mounts one view per conversation id, so the timeline lives as long as the hook.
  const [timeline] = useState(() => {
    const opened = new Timeline();
    if (firstPage) opened.replaceAll(firstPage.messages);
    return opened;
  });
  const [version, setVersion] = useState(() => timeline.version);
  const publish = useCallback(() => setVersion(timeline.version), [timeline]);
  return { timeline, version, publish };
}
