// The account: registration, password recovery, the profile and its photo, e-mail and phone checks,
// deletion and the staff's way into the administration (the app's portal/operations/account.ts and its
// profile editor's avatar upload).
import { ADMIN_ENTRY_PATH } from '../account/admin';
import {
  checkNewPassword,
  checkOwnPassword,
  normalEmail,
  PASSWORD_RULE,
  USERNAME,
} from '../account/credentials';
import { createOneTimeLink } from '../account/links';
import { mailToLog } from '../account/mail';
import { mediaOfMember } from '../community/media';
import { requiredFile } from '../core/body';
import { PortalRefusal, type ActionGroup, type Db, type UploadRule } from '../core/contract';
import { createMember, isStaff, sessionUserRecord } from '../core/members';
import { hashPassword } from '../core/passwords';

export const FORGOT_PASSWORD_TEXT =
  'Se houver uma conta ativa com este e-mail, enviaremos um link seguro e de uso único.';

/**
 * Each name is both the field read from the request and a column of `users`. A field added here
 * also needs its place in the UPDATE of `update_profile`; otherwise it would be read and then
 * dropped.
 */
const PROFILE_FIELDS = [
  { name: 'name', max: 120, label: 'O nome' },
  { name: 'bio', max: 280, label: 'A bio' },
  { name: 'whatsapp', max: 20, label: 'O telefone' },
  { name: 'city', max: 100, label: 'A cidade' },
  { name: 'mission', max: 120, label: 'A missão' },
] as const;

/**
 * The empty text matches too, so a member can clear the number. "(11) 91234-5678" passes; any
 * letter is refused.
 */
const PHONE = /^[0-9+() .-]*$/;

/**
 * Used twice, as the action's declared upload and again when the handler takes the file, so both
 * go by the same field and limits.
 */
const AVATAR_UPLOAD: UploadRule = {
  field: 'avatar',
  limitMb: 5,
  kinds: ['image'],
  required: true,
  missing: 'Escolha uma foto para o perfil.',
};

/**
 * A null e-mail becomes the empty text, which callers treat as having none. The member's row must
 * exist.
 */
function emailOf(db: Db, userId: number): string {
  return (
    (db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string | null }).email ?? ''
  );
}

/**
 * Each key is an action's name. A handler returns the answer's fields or throws a PortalRefusal
 * with the status, the text for the member and a code; those with `auth: 'member'` also receive
 * the signed-in member.
 */
export const accountActions: ActionGroup = {
  register: {
    method: 'POST',
    auth: 'none',
    async handle({ db, settings, request, body, limits, log }) {
      // The attempt is counted before any field is looked at, so forms that fail validation use up
      // the address's allowance as well.
      limits.check('registration_address', request.address);
      limits.count('registration_address', request.address);
      // A hidden form field that people leave empty; only robots fill it in.
      if (body.text('website', { max: 200 }) !== '') {
        // The refusal gives no hint of which field caused it.
        throw new PortalRefusal(422, 'Não foi possível concluir o cadastro.', 'rejected');
      }
      const name = body.text('name', { max: 120, label: 'O nome' });
      // Lowercased before the pattern is tried, so "Maria.Silva" registers as "maria.silva". The
      // field may hold 60 characters while USERNAME stops at 30, so a name of 31 to 60 gets the
      // message that explains the rule.
      const username = body.text('username', { max: 60, label: 'O nome de usuário' }).toLowerCase();
      const emailText = body.text('email', { max: 254, label: 'O e-mail' });
      const password = body.text('password', PASSWORD_RULE);
      // Spreading counts code points where `length` counts UTF-16 units: an emoji followed by one
      // letter has length 3 but counts as 2 here, and is refused.
      if ([...name].length < 3)
        throw new PortalRefusal(422, 'Informe seu nome com pelo menos 3 caracteres.', 'invalid_name');
      if (!USERNAME.test(username)) {
        throw new PortalRefusal(
          422,
          'O nome de usuário deve ter de 3 a 30 caracteres: letras minúsculas, números, pontos ou hífens.',
          'invalid_username',
        );
      }
      const email = normalEmail(emailText);
      checkNewPassword(password);
      const accepted = ['terms', 'photoTerms', 'ageConfirm'].every((field) => body.flag(field, false));
      if (!accepted) {
        throw new PortalRefusal(
          422,
          'Leia e aceite os termos, a política de privacidade e de fotografias.',
          'terms_required',
        );
      }
      // Throws if either is in use. The user name is looked up first, so when both are taken the
      // member hears about that one.
      const taken = () => {
        if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
          throw new PortalRefusal(409, 'Este nome de usuário já está em uso.', 'username_taken');
        }
        if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
          throw new PortalRefusal(409, 'Este e-mail já está cadastrado.', 'email_taken');
        }
      };
      // Checked before the slow hash and again inside the write, for two registrations racing.
      taken();
      // Hashed outside the transaction, whose function runs synchronously and cannot wait for a
      // promise.
      const passwordHash = await hashPassword(password);
      // The member and the confirmation link are written together, so a failure in either leaves
      // neither. A refusal thrown by `taken` rolls back and reaches the caller.
      const created = db.transaction(() => {
        taken();
        const id = createMember(db, { username, name, email, passwordHash, email_confirmed: false });
        return { id, secret: createOneTimeLink(db, id, 'confirm_email') };
      })();
      // Sent after the commit, so that a link is never mailed for a registration that was rolled
      // back.
      mailToLog(
        log,
        email,
        'confirme seu e-mail',
        `${settings.publicOrigin}/confirmar-email?token=${created.secret}`,
      );
      return { mensagem: 'Cadastro recebido. Confirme seu e-mail.' };
    },
  },

  forgot_password: {
    method: 'POST',
    auth: 'none',
    handle({ db, settings, request, body, limits, log }) {
      // Counted whether or not the address has an account, so the limit gives nothing away either.
      limits.check('reset_address', request.address);
      limits.count('reset_address', request.address);
      // Not put through `normalEmail`: a malformed address simply finds no row and gets the same
      // answer as an unknown one.
      const email = body
        .text('email', { max: 254, min: 1, missing: 'Informe o e-mail da conta.' })
        .toLowerCase();
      const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
      if (row) {
        // Asking again adds a link and leaves earlier ones working until they expire after an
        // hour, or until one is used, which spends them all.
        const secret = createOneTimeLink(db, row.id, 'reset_password');
        mailToLog(
          log,
          email,
          'redefinição de senha',
          `${settings.publicOrigin}/redefinir-senha?token=${secret}`,
        );
      }
      // The same answer either way, so the form cannot be used to find out who has an account.
      return { mensagem: FORGOT_PASSWORD_TEXT };
    },
  },

  update_profile: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member }) {
      const changes: Record<string, string> = {};
      for (const field of PROFILE_FIELDS) {
        const value = body.optionalText(field.name, { max: field.max, label: field.label });
        // Undefined means the field was not sent and stays as it is; an empty text is a value and
        // clears it.
        if (value !== undefined) changes[field.name] = value;
      }
      if (changes.name !== undefined && [...changes.name].length < 3) {
        throw new PortalRefusal(422, 'Informe seu nome com pelo menos 3 caracteres.', 'invalid_name');
      }
      if (changes.whatsapp !== undefined && !PHONE.test(changes.whatsapp)) {
        throw new PortalRefusal(422, 'Informe o telefone apenas com números, com DDD.', 'invalid_phone');
      }
      // The old number has to be read before the UPDATE overwrites it, and both happen in one
      // transaction so that no other write comes between.
      db.transaction(() => {
        const current = db.prepare('SELECT whatsapp FROM users WHERE id = ?').get(member.id) as {
          whatsapp: string;
        };
        // COALESCE keeps the stored value where the parameter is null. With only `city: ''` sent,
        // the city becomes empty, because an empty text is not null, and the other four columns
        // keep theirs.
        db.prepare(
          `UPDATE users SET name = COALESCE(@name, name), bio = COALESCE(@bio, bio),
             whatsapp = COALESCE(@whatsapp, whatsapp), city = COALESCE(@city, city),
             mission = COALESCE(@mission, mission) WHERE id = @id`,
        ).run({
          id: member.id,
          name: changes.name ?? null,
          bio: changes.bio ?? null,
          whatsapp: changes.whatsapp ?? null,
          city: changes.city ?? null,
          mission: changes.mission ?? null,
        });
        // A different number has not been checked by anyone yet.
        if (changes.whatsapp !== undefined && changes.whatsapp !== current.whatsapp) {
          // Saving the profile with the same number keeps its verification. The comparison is of
          // the exact text, so the same digits with different spacing count as a new number.
          db.prepare(
            'UPDATE users SET whatsapp_verified = 0, whatsapp_verification_pending = 0 WHERE id = ?',
          ).run(member.id);
        }
      })();
      return { mensagem: 'Perfil atualizado.', user: sessionUserRecord(db, member.id) };
    },
  },

  upload_avatar: {
    method: 'POST',
    auth: 'member',
    upload: AVATAR_UPLOAD,
    handle({ db, request, member, storeMedia, removeMedia }) {
      // The new photo is stored and recorded before the old one is removed, so a failure on the
      // way leaves the member's current photo in place.
      const stored = storeMedia(requiredFile(request.file, AVATAR_UPLOAD), ['image']);
      const previous = db
        .prepare('SELECT avatar_url FROM users WHERE id = ?')
        .pluck()
        .get(member.id) as string;
      db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(stored.path, member.id);
      // The photo it replaces is no longer anyone's: its address stops answering.
      if (previous && previous !== stored.path) removeMedia([previous]);
      return { avatar_url: stored.path, user: sessionUserRecord(db, member.id) };
    },
  },

  delete_account: {
    method: 'POST',
    auth: 'member',
    async handle(ctx) {
      const { db, body, member } = ctx;
      await checkOwnPassword(ctx, member.id, body.text('password', PASSWORD_RULE));
      const files = db.transaction(() => {
        // Listed before the delete, because the cascade takes the rows that tell which files were
        // the member's.
        const owned = mediaOfMember(db, member.id);
        // Everything of the member hangs off users(id) with ON DELETE CASCADE.
        db.prepare('DELETE FROM users WHERE id = ?').run(member.id);
        return owned;
      })();
      // Files cannot be rolled back, so they go only once the delete has committed.
      ctx.removeMedia(files);
      ctx.log(`account ${member.username} deleted`);
      return { mensagem: 'Conta excluída.' };
    },
  },

  request_password_reset: {
    method: 'POST',
    auth: 'member',
    handle({ db, settings, member, log }) {
      const email = emailOf(db, member.id);
      // Unlike the form for forgotten passwords, this can say that the address is missing, since
      // the member is signed in and asks about their own account.
      if (email === '') throw new PortalRefusal(422, 'Sua conta não tem e-mail cadastrado.', 'missing_email');
      const secret = createOneTimeLink(db, member.id, 'reset_password');
      mailToLog(
        log,
        email,
        'redefinição de senha',
        `${settings.publicOrigin}/redefinir-senha?token=${secret}`,
      );
      return { mensagem: 'Enviamos um link seguro para o seu e-mail.' };
    },
  },

  request_phone_verification: {
    method: 'POST',
    auth: 'member',
    handle({ db, member, log }) {
      const row = db.prepare('SELECT whatsapp, whatsapp_verified FROM users WHERE id = ?').get(member.id) as {
        whatsapp: string;
        whatsapp_verified: number;
      };
      if (row.whatsapp.trim() === '') {
        throw new PortalRefusal(422, 'Adicione o número em Editar perfil.', 'missing_phone');
      }
      // Answered as a success and without touching the row, so a verified number does not go back
      // to pending.
      if (row.whatsapp_verified) return { mensagem: 'Seu telefone já está verificado.' };
      db.prepare('UPDATE users SET whatsapp_verification_pending = 1 WHERE id = ?').run(member.id);
      log(`phone verification asked by ${member.username}`);
      return { mensagem: 'Solicitação enviada. A equipe vai confirmar seu telefone.' };
    },
  },

  request_email_change: {
    method: 'POST',
    auth: 'member',
    async handle(ctx) {
      const { db, settings, body, member, log } = ctx;
      // The format is checked before the password, so a mistyped address does not cost a password
      // attempt.
      const newEmail = normalEmail(body.text('newEmail', { max: 254, label: 'O novo e-mail' }));
      await checkOwnPassword(ctx, member.id, body.text('password', PASSWORD_RULE));
      if (newEmail === emailOf(db, member.id)) {
        throw new PortalRefusal(422, 'Este já é o seu e-mail.', 'same_email');
      }
      // Comes after the password check, so only someone who knows the account's password learns
      // whether an address is registered.
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(newEmail)) {
        throw new PortalRefusal(409, 'Este e-mail já está cadastrado.', 'email_taken');
      }
      // The account keeps its current e-mail here; the new one is stored only as the link's
      // payload, for up to 24 hours.
      const secret = createOneTimeLink(db, member.id, 'change_email', newEmail);
      mailToLog(
        log,
        newEmail,
        'confirme o novo e-mail',
        `${settings.publicOrigin}/confirmar-email?token=${secret}`,
      );
      return { mensagem: 'Enviamos uma confirmação ao novo endereço.' };
    },
  },

  admin_sso: {
    method: 'POST',
    auth: 'member',
    handle({ db, settings, member }) {
      // The role is read again from the database rather than trusted from the token.
      const row = db.prepare('SELECT role FROM users WHERE id = ?').get(member.id) as { role: string };
      if (!isStaff(row.role)) {
        throw new PortalRefusal(403, 'O painel administrativo é exclusivo da equipe.', 'forbidden');
      }
      // The link works once and for 120 seconds, so it has to be opened as soon as it arrives.
      const secret = createOneTimeLink(db, member.id, 'admin');
      return { admin_url: `${settings.publicOrigin}${ADMIN_ENTRY_PATH}?token=${encodeURIComponent(secret)}` };
    },
  },
};
