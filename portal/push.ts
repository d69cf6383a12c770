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
import { getAccountTools } from './operations/security';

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
export async function withDevicePushReleased<T>(action: () => Promise<T>): Promise<T> {
  if (releasableProject() === null) return action();
  const released = await withinReleaseLimit(async (signal) => {
    const wasEnabled = await getAccountTools().then(
      (tools) => tools.pushEnabled,
      () => false,
    );
    const token = await unregisterDevice({ signal });
    return token === null ? null : { token, wasEnabled };
  }, null);
  try {
    return await action();
  } catch (failure) {
    if (released?.wasEnabled) {
      await withinReleaseLimit(
        (signal) => registerPushToken(released.token, true, { signal }).catch(() => undefined),
        undefined,
      );
    }
    throw failure;
  }
}
