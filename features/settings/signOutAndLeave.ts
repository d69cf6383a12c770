import { router } from 'expo-router';

/**
 * Signs out on this phone and goes to the start route, which decides what follows. The token pair is
 * gone whatever the portal answered, so a refused call still leaves.
 */
export function signOutAndLeave(signOut: () => Promise<void>): void {
  void signOut()
    .catch(() => undefined)
    .finally(() => router.replace('/'));
}
