// Haptics accompany an action and never decide it: a phone without a vibrator, or the web build,
// simply stays still.
import * as Haptics from 'expo-haptics';

export function selectionHaptic(): void {
  try {
    Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // Unavailable on this platform.
  }
}

export function successHaptic(): void {
  try {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  } catch {
    // Unavailable on this platform.
  }
}
