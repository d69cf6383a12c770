// Push registration, the device side: the channel, the permission and the device token, which the
// portal then keeps for this device. Whether push is on is the portal's record (`pushEnabled` of the
// account tools, true when any of the member's devices has it); the phone remembers only whether this
// device had it on for a member, so that signing back in, or a refused account deletion, puts back
// this device's own state.
import { pushProjectId } from '../config/build';
import {
  devicePushToken,
  ensureNotificationPermission,
  installForegroundPresentation,
  isPhysicalDevice,
  notificationPermissionGranted,
  preparePushChannel,
  PUSH_AVAILABLE,
} from '../platform/push';
import { deleteItem, readItem, writeItem } from '../platform/secureStorage';
import { registerPushToken } from './operations/notifications';

function devicePushKey(memberId: number): string {
  return `rv.push.device.${memberId}.v1`;
}

/** The member turned push on or off on this device; kept across sign-outs, like the member's drafts. */
export async function rememberDevicePush(memberId: number, enabled: boolean): Promise<void> {
  if (enabled) await writeItem(devicePushKey(memberId), '1');
  else await deleteItem(devicePushKey(memberId));
}

export async function deviceHadPush(memberId: number): Promise<boolean> {
  try {
    return (await readItem(devicePushKey(memberId))) === '1';
  } catch {
    return false;
  }
}

/**
 * After a sign-in: sign-out told the portal to stop pushing to this device, so push is registered again
 * when this member had it on here. Silent: only with the permission already granted, never a prompt,
 * and no failure reaches the sign-in.
 */
export async function resumeDevicePush(memberId: number): Promise<void> {
  try {
    if (!PUSH_AVAILABLE || !(await deviceHadPush(memberId))) return;
    if (!(await notificationPermissionGranted())) return;
    await enablePushNotifications();
  } catch {
    // The switch on the security screen stays the member's way back.
  }
}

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

/** The project to release a token for; null where this build could never have registered one. */
function releasableProject(): string | null {
  return PUSH_AVAILABLE ? projectId() : null;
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
 * How long ending a session waits for the portal to drop this device's token. The push service or the
 * portal may not answer at all on a bad network, and the member is leaving: past this the session ends
 * anyway and the request still in flight is aborted.
 */
export const PUSH_RELEASE_LIMIT_MS = 4000;

interface ReleaseOptions {
  signal?: AbortSignal;
}

/** The token the portal was told to stop using, or null when nothing was sent or the portal refused it. */
async function unregisterDevice({ signal }: ReleaseOptions): Promise<string | null> {
  const project = releasableProject();
  if (project === null) return null;
  try {
    const token = await devicePushToken(project);
    if (signal?.aborted) return null;
    await registerPushToken(token, false, { signal });
    return token;
  } catch {
    return null;
  }
}

/**
 * Tells the portal to stop using this device's token. Never fails: without a project, a token or the
 * network the member still sees push as off, although the portal may hold the token as enabled. The
 * system permission and the channel stay.
 */
export async function disablePushNotifications(options: ReleaseOptions = {}): Promise<void> {
  await unregisterDevice(options);
}

/** Runs `work` with an abort signal; resolves with `fallback` once PUSH_RELEASE_LIMIT_MS has passed. */
async function withinReleaseLimit<T>(work: (signal: AbortSignal) => Promise<T>, fallback: T): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(fallback);
    }, PUSH_RELEASE_LIMIT_MS);
  });
  try {
    return await Promise.race([work(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Before "logout": this device's token must not keep delivering the member's notifications once someone
 * else may use the phone. Never fails and waits at most PUSH_RELEASE_LIMIT_MS, so that sign-out is
 * neither blocked nor held up by push.
 */
export async function releaseDevicePush(): Promise<void> {
  await withinReleaseLimit((signal) => disablePushNotifications({ signal }), undefined);
}

/**
 * For an action that ends the account but may be refused (a wrong password at account deletion): push
 * is released first, while the session can still speak for the device, and put back as the portal had
 * it when the action fails. Failures of the release and of the restore are swallowed; the action's own
 * failure reaches the caller.
 */
export async function withDevicePushReleased<T>(
  action: () => Promise<T>,
  memberId: number | null,
): Promise<T> {
  if (releasableProject() === null) return action();
  // This device's own state, not the account's: the account reads as on when any device has push.
  const wasEnabled = memberId !== null && (await deviceHadPush(memberId));
  const released = await withinReleaseLimit(async (signal) => {
    const token = await unregisterDevice({ signal });
    return token === null ? null : { token };
  }, null);
  try {
    return await action();
  } catch (failure) {
    if (released && wasEnabled) {
      await withinReleaseLimit(
        (signal) => registerPushToken(released.token, true, { signal }).catch(() => undefined),
        undefined,
      );
    }
    throw failure;
  }
}
