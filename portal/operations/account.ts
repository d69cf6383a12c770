import { withDevicePushReleased } from '../push';
import { requireText, successText } from '../shape';
import { clearSession } from '../tokenStore';
import type { MobileEnvelope } from '../transport';
import { uploadMobileContent, type UploadOptions } from '../upload';
import { publicWriteAction, writeAction } from './calls';

export interface RegistrationFields {
  name: string;
  username: string;
  email: string;
  password: string;
}

/** The profile editor's fields; the object is sent as it is given. */
export interface ProfileFields {
  name?: string;
  bio?: string;
  whatsapp?: string;
  city?: string;
  mission?: string;
}

/**
 * The registration screen only sends once the member has accepted the terms, so the consent fields are
 * fixed here and always win over anything of the same name in `fields`.
 */
export async function registerMobile(fields: RegistrationFields): Promise<string> {
  const envelope = await publicWriteAction('register', {
    name: fields.name,
    username: fields.username,
    email: fields.email,
    password: fields.password,
    terms: true,
    photoTerms: true,
    ageConfirm: true,
    website: '',
  });
  return successText(envelope, 'Cadastro recebido. Confirme seu e-mail.');
}

export async function forgotPassword(email: string): Promise<string> {
  const envelope = await publicWriteAction('forgot_password', { email });
  return successText(envelope, 'Confira seu e-mail para continuar.');
}

export async function requestPasswordReset(): Promise<string> {
  const envelope = await writeAction('request_password_reset');
  return successText(envelope, 'Confira seu e-mail para continuar.');
}

export async function requestPhoneVerification(): Promise<string> {
  const envelope = await writeAction('request_phone_verification');
  return successText(envelope, 'Solicitação enviada.');
}

export async function requestEmailChange(newEmail: string, password: string): Promise<string> {
  const envelope = await writeAction('request_email_change', { newEmail, password });
  return successText(envelope, 'Solicitação enviada.');
}

export function updateMobileProfile(fields: ProfileFields): Promise<MobileEnvelope> {
  return writeAction('update_profile', fields);
}

/** A new profile photo of at most 5 MB; the portal's answer is handed back whole. */
export function uploadAvatar(fileUri: string, options: UploadOptions = {}): Promise<MobileEnvelope> {
  return uploadMobileContent('upload_avatar', {}, fileUri, options);
}

/**
 * A refused deletion (a wrong password) keeps the member signed in, with push as it was. Push is released
 * before the deletion: afterwards no session is left to speak for the device.
 */
/** `memberId` is whose device push is put back as it was when the portal refuses the deletion. */
export async function deleteAccount(password: string, memberId: number | null = null): Promise<void> {
  await withDevicePushReleased(() => writeAction('delete_account', { password }), memberId);
  await clearSession();
}

export async function getAdminPortalUrl(): Promise<string> {
  const envelope = await writeAction('admin_sso', {});
  return requireText(envelope.admin_url, 'Acesso administrativo indisponível.', 500);
}
