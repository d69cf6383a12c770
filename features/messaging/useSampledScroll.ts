/*
 * Thins out a list's scroll events before they reach `handle`. A report that comes too soon is
 * parked behind one timer, and newer reports overwrite the parked one. Both paths stamp `last`,
 * from which the next wait is measured.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useLatest } from '../../ui/hooks/useLatest';

export const SCROLL_SAMPLE_MS = 80;

/**
 * Scroll reports at most every 80 ms; the last report of a burst is still handled when its turn comes,
 * so the stick-to-bottom flag never stays on a stale position.
 */
export function useSampledScroll(handle: (event: NativeScrollEvent) => void) {
  const last = useRef(0);
  const trailing = useRef<{ timer: ReturnType<typeof setTimeout>; event: NativeScrollEvent } | null>(null);
  const handleRef = useLatest(handle);

  useEffect(
    () => () => {
      if (trailing.current) clearTimeout(trailing.current.timer);
    },
    [],
  );

  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Copied because a parked report is read after its event has been dispatched; only these
      // three fields reach `handle`, whatever the cast says.
      const report = {
        contentOffset: { ...event.nativeEvent.contentOffset },
        contentSize: { ...event.nativeEvent.contentSize },
        layoutMeasurement: { ...event.nativeEvent.layoutMeasurement },
      } as NativeScrollEvent;
      const now = Date.now();
      // Handled at 1000, a report at 1030 waits 50 ms and runs at 1080. The initial 0 lets the
      // first one through at once.
      const wait = SCROLL_SAMPLE_MS - (now - last.current);
      if (wait <= 0) {
        last.current = now;
        handleRef.current(report);
        return;
      }
      if (trailing.current) {
        trailing.current.event = report;
        return;
      }
      const pending = {
        event: report,
        timer: setTimeout(() => {
          trailing.current = null;
          last.current = Date.now();
          handleRef.current(pending.event);
        }, wait),
      };
      trailing.current = pending;
    },
    [handleRef],
  );
}
