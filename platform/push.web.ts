// The web build offers no push: browsers get notifications from the portal's own site, not from this app.
export const PUSH_AVAILABLE = false;

export const PUSH_CHANNEL_ID = 'comunidade';

/** Never reached through portal/push, which checks PUSH_AVAILABLE first. */
const UNAVAILABLE = 'Notificações push indisponíveis neste aparelho.';

export async function preparePushChannel(): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export function isPhysicalDevice(): boolean {
  return false;
}

export async function ensureNotificationPermission(): Promise<boolean> {
  return false;
}

export async function notificationPermissionGranted(): Promise<boolean> {
  return false;
}

export async function devicePushToken(_projectId: string): Promise<string> {
  throw new Error(UNAVAILABLE);
}

export function installForegroundPresentation(): void {}
