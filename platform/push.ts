// Android: the device side of push notifications, through expo-notifications and expo-device. The web
// build has its own file: a browser gets no push from this app.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

/** Push can be offered on this build. */
export const PUSH_AVAILABLE = true;

export const PUSH_CHANNEL_ID = 'comunidade';

/** The brand gold of the theme; the notification light takes a colour text. */
const BRAND_GOLD = '#e2b84f';

/** The channel settings are applied on every enable: setting a channel with the same id updates it. */
export async function preparePushChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
    name: 'Comunidade',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 180, 100, 180],
    lightColor: BRAND_GOLD,
    sound: 'notification.wav',
  });
}

/** Emulators get no token from the push service. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** Asks the member only when the permission is not granted yet; true when it is granted in the end. */
export async function ensureNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

/** Whether the permission is granted already, without ever asking. */
export async function notificationPermissionGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  return current.granted;
}

/** This device's token from the push service for the build's project. */
export async function devicePushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

let presentationInstalled = false;

/** While the app is open a notification still shows as a banner, in the list, with its sound and badge. */
export function installForegroundPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
