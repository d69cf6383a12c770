import { PortalRefusal } from '../core/contract';

type Body = Record<string, unknown>;

/** A text field; absent reads as empty. Anything but a text is refused. */
export function textField(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PortalRefusal(400, `O campo ${name} deve ser um texto.`, 'invalid_field');
  return value;
}

export function optionalText(body: Body, name: string): string | undefined {
  return Object.hasOwn(body, name) && body[name] !== undefined ? textField(body, name) : undefined;
}

/** A flag sent as a boolean (JSON) or as "true"/"false"/"1"/"0" (multipart). */
export function flagField(body: Body, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  throw new PortalRefusal(400, `O campo ${name} deve ser verdadeiro ou falso.`, 'invalid_field');
}

export function positiveId(body: Body, name: string): number {
  const value = body[name];
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new PortalRefusal(400, `Informe um ${name} válido.`, 'invalid_field');
  }
  return id;
}

export function limitLength(value: string, max: number, label: string): string {
  if ([...value].length > max) throw new PortalRefusal(422, `${label} deve ter até ${max} caracteres.`, 'too_long');
  return value;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

export function normalEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw new PortalRefusal(422, 'Informe um e-mail válido.', 'invalid_email');
  return email;
}

export const USERNAME = /^[a-z0-9][a-z0-9.-]{2,29}$/;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD) {
    throw new PortalRefusal(422, `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`, 'weak_password');
  }
  if (password.length > MAX_PASSWORD) {
    throw new PortalRefusal(422, `A senha deve ter até ${MAX_PASSWORD} caracteres.`, 'invalid_password');
  }
}
