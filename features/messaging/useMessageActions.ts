import { useCallback } from 'react';

import { withReaction } from './pendingSend';
import type { TimelineHandle } from './useTimeline';
import { deleteMessage, type Message, reportEntity, toggleMessageReaction } from '../../portal';

const REPORT_REASON = 'Mensagem possivelmente inadequada';

/** What the member can do to one entry of the timeline: react, delete and report. */
export function useMessageActions({ timeline, publish }: TimelineHandle, confirm: (text: string) => void) {
  const react = useCallback(
    async (entry: Message) => {
      try {
        const reacted = await toggleMessageReaction(entry.id);
        timeline.update(entry.id, (shown) => withReaction(shown, reacted));
        publish();
      } catch {
        // A failed reaction changes nothing.
      }
    },
    [publish, timeline],
  );

  const remove = useCallback(
    async (entry: Message) => {
      try {
        await deleteMessage(entry.id);
        if (timeline.remove(entry.id)) publish();
      } catch {
        // A failed deletion leaves the message where it is.
      }
    },
    [publish, timeline],
  );

  const report = useCallback(
    async (entry: Message) => {
      try {
        confirm(await reportEntity('message', entry.id, REPORT_REASON));
      } catch {
        // A failed report shows nothing.
      }
    },
    [confirm],
  );

  return { react, remove, report };
}
