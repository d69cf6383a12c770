// Opening, checking and closing the member's session. Sign-in is, beside the renewal in the transport,
// the only writer of the stored token pair; sign-out deletes it whatever the portal answers. The device
// cookie (deviceCookie.ts) goes with every sign-in when the phone has one, and outlives sign-out.
import { keepDeviceCookie, readDeviceCookie } from '../deviceCookie';
import { normalizeUser } from '../normalize';
import { releaseDevicePush } from '../push';
import type { SessionUser } from '../records';
import { requireObject, requireText } from '../shape';
import { clearSession, readSession, writeSession } from '../tokenStore';
import { callMobileApi } from '../transport';
import { DEVICE_NAME, readAction, writeAction } from './calls';

const SIGN_IN_FAILED_MESSAGE = 'Não foi possível iniciar a sessão.';

/** Nothing is stored unless the answer carries both tokens and the member. */
export async function signInMobile(identity: string, password: string): Promise<SessionUser> {
  const deviceCookie = await readDeviceCookie();
  const envelope = await callMobileApi('login', {
    method: 'POST',
    body: JSON.stringify({
      identity,
      password,
      deviceName: DEVICE_NAME,
      ...(deviceCookie ? { deviceCookie } : {}),
    }),
  });
  const accessToken = requireText(envelope.accessToken, SIGN_IN_FAILED_MESSAGE, 500);
  const refreshToken = requireText(envelope.refreshToken, SIGN_IN_FAILED_MESSAGE, 500);
  const user = requireObject(envelope.user, SIGN_IN_FAILED_MESSAGE, 500);
  await writeSession({ accessToken, refreshToken });
  await keepDeviceCookie(envelope.deviceCookie);
  return normalizeUser(user);
}

export async function getMobileUser(): Promise<SessionUser> {
  const envelope = await readAction('me');
  return normalizeUser(requireObject(envelope.user, 'Perfil indisponível.', 500));
}

/**
 * The device's push token is released first, while the pair still speaks for the device (bounded, and
 * never in the way). The pair is deleted whatever the portal answers; a failed request still reaches
 * the caller.
 */
export async function signOutMobile(): Promise<void> {
  let failure: unknown = null;
  let failed = false;
  try {
    if (await readSession()) await releaseDevicePush();
    await writeAction('logout');
  } catch (error) {
    failed = true;
    failure = error;
  }
  await clearSession();
  if (failed) throw failure;
}
