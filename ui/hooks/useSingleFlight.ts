import { useCallback, useEffect, useRef, useState } from 'react';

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
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isBusy = useCallback(() => inFlight.current, []);

  return { busy, run, isBusy };
}
