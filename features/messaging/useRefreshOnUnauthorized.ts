import { useCallback } from 'react';

import { isMobileApiError } from '../../portal';
import { useLatest } from '../../ui/hooks/useLatest';

/** After a 401 the session is refreshed; the member guard acts on whatever the session becomes. */
export function useRefreshOnUnauthorized(
  refreshUser: () => Promise<void>,
): (failure: unknown) => Promise<void> {
  const refresh = useLatest(refreshUser);
  return useCallback(
    async (failure: unknown) => {
      if (!isMobileApiError(failure) || failure.status !== 401) return;
      try {
        await refresh.current();
      } catch {
        // The guard acts on whatever the session becomes.
      }
    },
    [refresh],
  );
}
