import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export interface SingleFlight {
  /** True from the start of a run until it settles; drives spinners and disabled buttons. */
  busy: boolean;
  /**
   * Runs `work` unless a run is already in flight, in which case it returns `undefined` at once. The guard
   * is a ref, not the state, so two taps in the same frame still start only one run.
   */
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  /** Whether a run is in flight right now, for callbacks that must not wait for the next render. */
  isBusy: () => boolean;
}

/** One action at a time: a submit, a save, a load that a second tap must not repeat while it runs. */
export function useSingleFlight(): SingleFlight {
  const inFlight = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <T>(work: () => Promise<T>): Promise<T | undefined> => {
      if (inFlight.current) return undefined;
      inFlight.current = true;
      setBusy(true);
      try {
        return await work();
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  const isBusy = useCallback(() => inFlight.current, []);

  return { busy, run, isBusy };
}
