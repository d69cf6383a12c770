import { type MutableRefObject, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent } from 'react-native';

import { useSampledScroll } from './useSampledScroll';
import type { Message } from '../../portal';

/** Within this distance of the end the timeline follows new messages. */
export const STICK_TO_BOTTOM_POINTS = 90;
/** Closer than this to the top the next older page loads. */
export const LOAD_OLDER_POINTS = 24;

/**
 * Where the member is in the timeline. The list is drawn inverted, newest first, so its offset is the
 * distance from the end: 0 is the newest message at the bottom, and content added there (a new message,
 * a photo that finishes loading) keeps the end in view without chasing it. While the member reads
 * higher up, a newer message does not move them; it raises `newerBelow` until they come back down.
 */
export interface TimelineEnd {
  listRef: RefObject<FlatList<Message> | null>;
  /** The member is within reach of the newest message: new ones are followed. */
  stickToBottomRef: MutableRefObject<boolean>;
  newerBelow: boolean;
  setNewerBelow: (shown: boolean) => void;
  scrollToEnd: (animated: boolean) => void;
  scrollToEndAnimated: () => void;
}

/** The end of the timeline and the way back to it (after a send, a focus of the field, the pill). */
export function useTimelineEnd(): TimelineEnd {
  const listRef = useRef<FlatList<Message>>(null);
  const stickToBottomRef = useRef(true);
  const [newerBelow, setNewerBelow] = useState(false);

  const scrollToEnd = useCallback((animated: boolean) => {
    stickToBottomRef.current = true;
    setNewerBelow(false);
    listRef.current?.scrollToOffset({ offset: 0, animated });
  }, []);
  const scrollToEndAnimated = useCallback(() => scrollToEnd(true), [scrollToEnd]);
  return { listRef, stickToBottomRef, newerBelow, setNewerBelow, scrollToEnd, scrollToEndAnimated };
}

/** Follows the member's scrolling: whether they are at the end, the pill, and older pages at the top. */
export function useTimelineScroll(
  { stickToBottomRef, setNewerBelow, scrollToEnd }: TimelineEnd,
  newestId: number | undefined,
  loadOlder: () => Promise<void>,
) {
  // A newer message: followed without animation at the end, announced by the pill higher up.
  const seenNewest = useRef(newestId);
  useEffect(() => {
    if (newestId === seenNewest.current) return undefined;
    const first = seenNewest.current === undefined;
    seenNewest.current = newestId;
    if (newestId === undefined || first) return undefined;
    if (!stickToBottomRef.current) {
      setNewerBelow(true);
      return undefined;
    }
    const frame = requestAnimationFrame(() => scrollToEnd(false));
    return () => cancelAnimationFrame(frame);
  }, [newestId, scrollToEnd, setNewerBelow, stickToBottomRef]);

  return useSampledScroll(
    useCallback(
      ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) => {
        const fromEnd = contentOffset.y;
        stickToBottomRef.current = fromEnd < STICK_TO_BOTTOM_POINTS;
        if (stickToBottomRef.current) setNewerBelow(false);
        const fromTop = contentSize.height - layoutMeasurement.height - fromEnd;
        if (contentSize.height > layoutMeasurement.height && fromTop < LOAD_OLDER_POINTS) void loadOlder();
      },
      [loadOlder, setNewerBelow, stickToBottomRef],
    ),
  );
}
