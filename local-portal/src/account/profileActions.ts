/*
 * Handles what a signed-in member does to their own account: profile, photo, deletion, password
 * link, phone check and e-mail change. Each handler takes the id from the session's member, not
 * from the request body, and reports refusals by throwing PortalRefusal. Deleting the account and
 * changing the e-mail also ask for the current password. The two handlers that send a link only
 * create it and log the message; the password or address itself changes later, when the link is
 * used.
 */
import { PortalRefusal, type ActionGroup, type Db } from '../core/contract';
import { sessionUserRecord } from '../core/members';
import { verifyPassword } from '../core/passwords';
import { limitLength, normalEmail, optionalText, textField } from './fields';
import { createOneTimeLink } from './links';
import { mailToLog } from './mail';

// Wrong passwords in signed-in actions answer 403, never 401: a 401 would make the app drop its tokens.
const WRONG_PASSWORD = 'Senha atual incorreta.';

/**
 * Returns nothing on success and throws otherwise, so callers must await it before they change
 * anything. A missing row or a null hash is handed to verifyPassword as it is, and a negative
 * result becomes the 403.
 */
async function checkOwnPassword(db: Db, userId: number, password: string): Promise<void> {
  if (password === '') throw new PortalRefusal(422, 'Informe sua senha atual.', 'missing_password');
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
    | { password_hash: string | null }
    | undefined;
  if (!(await verifyPassword(password, row?.password_hash))) {
    throw new PortalRefusal(403, WRONG_PASSWORD, 'wrong_password');
  }
}

const PROFILE_FIELDS = [
  { name: 'name', max: 120, label: 'O nome' },
  { name: 'bio', max: 280, label: 'A bio' },
  { name: 'whatsapp', max: 20, label: 'O telefone' },
  { name: 'city', max: 100, label: 'A cidade' },
  { name: 'mission', max: 120, label: 'A missão' },
] as const;

/**
 * The star also accepts an empty text, which lets a member remove the number. "(11) 98765-4321"
 * passes, while "11 9876x" is refused.
 */
const PHONE = /^[0-9+() .-]*$/;

/**
 * A null address becomes an empty string, so callers test for one value only. The row must exist,
 * because its email is read without a check.
 */
function emailOf(db: Db, userId: number): string {
  return (db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string | null }).email ?? '';
}

export const profileActions: ActionGroup = {
  update_profile: {
    method: 'POST',
    auth: 'member',
    handle({ db, request, member }) {
      const changes: Record<string, string> = {};
      for (const field of PROFILE_FIELDS) {
        const value = optionalText(request.body, field.name);
        // Trimming comes before the limit: a name of 119 letters and 5 trailing spaces counts as
        // 119 and fits in 120. A field that was not sent stays out of changes, while an empty text
        // is kept as a change.
        if (value !== undefined) changes[field.name] = limitLength(value.trim(), field.max, field.label);
      }
      // Spreading the string counts code points rather than UTF-16 units, so one letter and one
      // emoji count as 2 and are refused although length would say 3.
      if (changes.name !== undefined && [...changes.name].length < 3) {
        throw new PortalRefusal(422, 'Informe seu nome com pelo menos 3 caracteres.', 'invalid_name');
      }
      if (changes.whatsapp !== undefined && !PHONE.test(changes.whatsapp)) {
        throw new PortalRefusal(422, 'Informe o telefone apenas com números, com DDD.', 'invalid_phone');
      }
      db.transaction(() => {
        // The old number has to be read before the UPDATE; afterwards the comparison would find
        // the new number on both sides and the verification would never be reset.
        const current = db.prepare('SELECT whatsapp FROM users WHERE id = ?').get(member!.id) as { whatsapp: string };
        const update = db.prepare(
          `UPDATE users SET name = COALESCE(@name, name), bio = COALESCE(@bio, bio),
             whatsapp = COALESCE(@whatsapp, whatsapp), city = COALESCE(@city, city),
             mission = COALESCE(@mission, mission) WHERE id = @id`,
        );
        // Null makes COALESCE keep the stored value, and an empty string replaces it. Sending only
        // a city of "Recife" therefore leaves the other four columns as they were.
        update.run({
          id: member!.id,
          name: changes.name ?? null,
          bio: changes.bio ?? null,
          whatsapp: changes.whatsapp ?? null,
          city: changes.city ?? null,
          mission: changes.mission ?? null,
        });
        // A different number has not been checked by anyone yet.
        if (changes.whatsapp !== undefined && changes.whatsapp !== current.whatsapp) {
          // The comparison is on the text, so going from "11 98765" to "1198765" also clears the
          // verification. Saving the same text again keeps it.
          db.prepare(
            'UPDATE users SET whatsapp_verified = 0, whatsapp_verification_pending = 0 WHERE id = ?',
          ).run(member!.id);
        }
      })();
      return { mensagem: 'Perfil atualizado.', user: sessionUserRecord(db, member!.id) };
    },
  },

  upload_avatar: {
    method: 'POST',
    auth: 'member',
    upload: { field: 'avatar', limitMb: 5, kinds: ['image'], required: true },
    handle({ db, request, member, storeMedia }) {
      const stored = storeMedia(request.file!, ['image']);
      db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(stored.path, member!.id);
      return { avatar_url: stored.path, user: sessionUserRecord(db, member!.id) };
    },
  },

  delete_account: {
    method: 'POST',
    auth: 'member',
    async handle({ db, request, member, log }) {
      // Must finish before the DELETE: a wrong password throws here and the account stays.
      await checkOwnPassword(db, member!.id, textField(request.body, 'password'));
      // Everything of the member hangs off users(id) with ON DELETE CASCADE.
      db.prepare('DELETE FROM users WHERE id = ?').run(member!.id);
      log(`conta ${member!.username} excluída`);
      return { mensagem: 'Conta excluída.' };
    },
  },

  request_password_reset: {
    method: 'POST',
    auth: 'member',
    handle({ db, settings, member, log }) {
      const email = emailOf(db, member!.id);
      if (email === '') throw new PortalRefusal(422, 'Sua conta não tem e-mail cadastrado.', 'missing_email');
      const secret = createOneTimeLink(db, member!.id, 'reset_password');
      mailToLog(log, email, 'redefinição de senha', `${settings.publicOrigin}/redefinir-senha?token=${secret}`);
      return { mensagem: 'Enviamos um link seguro para o seu e-mail.' };
    },
  },

  request_phone_verification: {
    method: 'POST',
    auth: 'member',
    handle({ db, member, log }) {
      const row = db
        .prepare('SELECT whatsapp, whatsapp_verified FROM users WHERE id = ?')
        .get(member!.id) as { whatsapp: string; whatsapp_verified: number };
      if (row.whatsapp.trim() === '') {
        throw new PortalRefusal(422, 'Adicione o número em Editar perfil.', 'missing_phone');
      }
      // A verified member gets an answer without a new pending mark, so the team is not asked to
      // check the same number again.
      if (row.whatsapp_verified) return { mensagem: 'Seu telefone já está verificado.' };
      db.prepare('UPDATE users SET whatsapp_verification_pending = 1 WHERE id = ?').run(member!.id);
      log(`verificação de telefone pedida por ${member!.username}`);
      return { mensagem: 'Solicitação enviada. A equipe vai confirmar seu telefone.' };
    },
  },

  request_email_change: {
    method: 'POST',
    auth: 'member',
    async handle({ db, settings, request, member, log }) {
      const newEmail = normalEmail(textField(request.body, 'newEmail'));
      await checkOwnPassword(db, member!.id, textField(request.body, 'password'));
      if (newEmail === emailOf(db, member!.id)) {
        throw new PortalRefusal(422, 'Este já é o seu e-mail.', 'same_email');
      }
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(newEmail)) {
        throw new PortalRefusal(409, 'Este e-mail já está cadastrado.', 'email_taken');
      }
      // The new address travels as the link's payload and users.email stays unchanged until the
      // link is opened. The message goes to the new address, since that is the one to be proved.
      const secret = createOneTimeLink(db, member!.id, 'change_email', newEmail);
      mailToLog(log, newEmail, 'confirme o novo e-mail', `${settings.publicOrigin}/confirmar-email?token=${secret}`);
      return { mensagem: 'Enviamos uma confirmação ao novo endereço.' };
    },
  },
};
