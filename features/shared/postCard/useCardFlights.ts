import { type RefObject, useCallback, useRef, useState } from 'react';

export type CardFlight = 'react' | 'candle';

const NONE: ReadonlySet<CardFlight> = new Set();

/**
 * One request at a time per control of a card (Amém, candle), with the flags that dim a control while its
 * request runs. The guard is a ref, not the state, so two taps in the same frame still start one request.
 * One hook for all of a card's controls: a list mounts many cards at once.
 */
export function useCardFlights(mounted: RefObject<boolean>) {
  const inFlight = useRef<Set<CardFlight> | null>(null);
  const [busy, setBusy] = useState(NONE);

  const run = useCallback(
    async (flight: CardFlight, work: () => Promise<void>): Promise<void> => {
      const running = (inFlight.current ??= new Set());
      if (running.has(flight)) return;
      running.add(flight);
      setBusy((current) => new Set(current).add(flight));
      try {
        await work();
      } finally {
        running.delete(flight);
        if (mounted.current) {
          setBusy((current) => {
            const next = new Set(current);
            next.delete(flight);
            return next;
          });
        }
      }
    },
    [mounted],
  );

  return { busy, run };
}
