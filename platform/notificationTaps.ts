// Android: push notification taps, through expo-notifications. The web build has its own file, because
// the response APIs do not exist in a browser.
import * as Notifications from 'expo-notifications';

export type TapListener = (data: unknown) => void;

/** The data of the notification whose tap opened the app, if one did. */
export function launchNotificationData(): unknown {
  return Notifications.getLastNotificationResponse()?.notification.request.content.data;
}

/** Calls `listener` with the data of every notification tapped while the app runs; returns the unsubscribe. */
export function subscribeToNotificationTaps(listener: TapListener): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(response.notification.request.content.data),
  );
  return () => subscription.remove();
}
