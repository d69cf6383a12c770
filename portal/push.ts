// Push registration, the device side: the channel, the permission and the device token, which the
// portal then keeps for this device. Nothing about push is stored on the phone; whether push is on is
// the portal's record (`pushEnabled` of the account tools).
import { pushProjectId } from '../config/build';
import {
  devicePushToken,
  ensureNotificationPermission,
  installForegroundPresentation,
  isPhysicalDevice,
  preparePushChannel,
  PUSH_AVAILABLE,
} from '../platform/push';
import { registerPushToken } from './operations/notifications';

/** The short name of the build and push service that issues the token. */
const PUSH_SERVICE = 'EAS';

export const PUSH_MESSAGES = {
  emulator: 'Use um aparelho físico para ativar notificações.',
  permissionRefused: 'A permissão de notificações não foi concedida.',
  noProject: `Projeto ${PUSH_SERVICE} não configurado.`,
  /** What the web build shows in place of the push switch. */
  unavailable: 'Notificações push estão disponíveis apenas no aplicativo Android.',
} as const;

/** False on the web build, which offers no push; the security screen shows `PUSH_MESSAGES.unavailable`. */
export const pushNotificationsAvailable: boolean = PUSH_AVAILABLE;

// Installed when the service is first loaded (the portal barrel loads it at start-up) and kept for the run.
installForegroundPresentation();

function projectId(): string | null {
  const id = pushProjectId()?.trim();
  return id ? id : null;
}

/**
 * Prepares the channel, gets the permission and this device's token, and registers the token with the
 * portal; returns the token. Fails with an Error whose message is for the member; failures of the
 * platform and of the portal (a MobileApiError) pass through unchanged.
 */
export async function enablePushNotifications(): Promise<string> {
  if (!PUSH_AVAILABLE) throw new Error(PUSH_MESSAGES.unavailable);
  if (!isPhysicalDevice()) throw new Error(PUSH_MESSAGES.emulator);
  // Android 13 shows the permission prompt only once a channel exists, so the channel comes first.
  await preparePushChannel();
  if (!(await ensureNotificationPermission())) throw new Error(PUSH_MESSAGES.permissionRefused);
  const project = projectId();
  if (project === null) throw new Error(PUSH_MESSAGES.noProject);
  const token = await devicePushToken(project);
  await registerPushToken(token, true);
  return token;
}

/**
 * Tells the portal to stop using this device's token. Never fails: without a project, a token or the
 * network the member still sees push as off, although the portal may hold the token as enabled. The
 * system permission and the channel stay.
 */
export async function disablePushNotifications(): Promise<void> {
  if (!PUSH_AVAILABLE) return;
  const project = projectId();
  if (project === null) return;
  try {
    const token = await devicePushToken(project);
    await registerPushToken(token, false);
  } catch {
    // Disabling reports success whatever happened; see above.
  }
}
