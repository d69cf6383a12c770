import { PortalRefusal, type ActionContext, type Db } from '../core/contract';
import { verifyPassword } from '../core/passwords';

// What the account actions ask of e-mails, user names and passwords, beyond the shape of the field.

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

export function normalEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email))
    throw new PortalRefusal(422, 'Informe um e-mail válido.', 'invalid_email');
  return email;
}

export const USERNAME = /^[a-z0-9][a-z0-9.-]{2,29}$/;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;

/** How a password field is read: as typed, never trimmed. */
export const PASSWORD_RULE = { max: 1000, trim: false, label: 'A senha' } as const;

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD) {
    throw new PortalRefusal(422, `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`, 'weak_password');
  }
  if (password.length > MAX_PASSWORD) {
    throw new PortalRefusal(422, `A senha deve ter até ${MAX_PASSWORD} caracteres.`, 'invalid_password');
  }
}

/**
 * Checks a password against an account's hash, within the attempt limits. The attempt is counted
 * before the hash is computed, against the caller's address and against the account from every
 * address together (or, for a sign-in from a device that carries a valid cookie of the account,
 * against that cookie), so that however many attempts arrive at once, and from however many
 * addresses, no more passwords are checked than the limits allow; one past a limit is refused
 * without being checked. A right password gives its attempts back.
 */
export async function passwordMatches(
  ctx: Pick<ActionContext, 'limits' | 'request' | 'signInGuard'>,
  accountKey: string,
  password: string,
  storedHash: string | null | undefined,
  deviceCookieId: string | null = null,
): Promise<boolean> {
  const { limits, request, signInGuard } = ctx;
  const refundAddress = limits.reserve('password_address', request.address);
  let refundAccount: () => void;
  try {
    refundAccount = deviceCookieId
      ? signInGuard.reserve('device', deviceCookieId)
      : signInGuard.reserve('account', accountKey);
  } catch (refusal) {
    refundAddress();
    throw refusal;
  }
  const valid = await verifyPassword(password, storedHash);
  if (valid) {
    refundAddress();
    refundAccount();
  }
  return valid;
}

// Wrong passwords in signed-in actions answer 403, never 401: a 401 would make the app drop its tokens.
const WRONG_PASSWORD = 'Senha atual incorreta.';

/** The signed-in member's own password, for the actions that change the account. */
export async function checkOwnPassword(
  ctx: Pick<ActionContext, 'db' | 'limits' | 'request' | 'signInGuard'>,
  userId: number,
  password: string,
): Promise<void> {
  if (password === '') throw new PortalRefusal(422, 'Informe sua senha atual.', 'missing_field');
  if (!(await passwordMatches(ctx, accountKey(userId), password, passwordHashOf(ctx.db, userId)))) {
    throw new PortalRefusal(403, WRONG_PASSWORD, 'wrong_password');
  }
}

export function accountKey(userId: number): string {
  return `member:${userId}`;
}

function passwordHashOf(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
    { password_hash: string | null } | undefined;
  return row?.password_hash ?? null;
}
