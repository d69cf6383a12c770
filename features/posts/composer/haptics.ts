// A haptic accompanies a publication and never decides it: a phone without a vibrator, or the web
// build, simply stays still.
import * as Haptics from 'expo-haptics';

export function publishedHaptic(): void {
  try {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  } catch {
    // Unavailable on this platform.
  }
}
