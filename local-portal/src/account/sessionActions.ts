/*
 * Covers entering and leaving an account: registration, login, renewing tokens, logout and the
 * forgotten password. Registration creates an unconfirmed member and a confirmation link, and
 * login refuses the member until that address is confirmed. A successful login opens a device
 * session whose refresh token can later be exchanged through refresh. Actions marked auth 'none'
 * find the account from the request body, while me and logout rely on the member already
 * identified by the session.
 */
import { PortalRefusal, type ActionGroup } from '../core/contract';
import { createMember, sessionUserRecord } from '../core/members';
import { verifyPassword } from '../core/passwords';
import { endDeviceSession, openDeviceSession, rotateRefreshToken } from '../core/sessions';
import { checkNewPassword, flagField, limitLength, normalEmail, textField, USERNAME } from './fields';
import { createOneTimeLink } from './links';
import { mailToLog } from './mail';

export const FORGOT_PASSWORD_TEXT =
  'Se houver uma conta ativa com este e-mail, enviaremos um link seguro e de uso único.';
const INVALID_CREDENTIALS = 'Usuário ou senha incorretos.';

/**
 * password_hash may be null, and email_confirmed is a number used as a flag, with 0 meaning
 * unconfirmed.
 */
interface CredentialRow {
  id: number;
  password_hash: string | null;
  email_confirmed: number;
}

export const sessionActions: ActionGroup = {
  login: {
    method: 'POST',
    auth: 'none',
    async handle({ db, settings, request }) {
      // Lower case matches the way register stores usernames, so "Maria" finds "maria". The
      // password is neither trimmed nor changed in case, since any difference would fail the hash.
      const identity = textField(request.body, 'identity').trim().toLowerCase();
      const password = textField(request.body, 'password');
      const deviceName = limitLength(textField(request.body, 'deviceName').trim(), 80, 'O nome do aparelho');
      if (identity === '' || password === '') {
        throw new PortalRefusal(400, 'Informe usuário ou e-mail e senha.', 'missing_credentials');
      }
      const row = db
        .prepare('SELECT id, password_hash, email_confirmed FROM users WHERE username = ? OR email = ? LIMIT 1')
        .get(identity, identity) as CredentialRow | undefined;
      // An unknown account costs the same hashing as a wrong password, so timing does not tell them apart.
      const valid = await verifyPassword(password, row?.password_hash);
      // One message for an unknown account and for a wrong password, so the answer does not reveal
      // which of the two it was.
      if (!row || !valid) throw new PortalRefusal(401, INVALID_CREDENTIALS, 'invalid_credentials');
      // Asked only after the password was proved, so a stranger cannot learn that an account is
      // still unconfirmed.
      if (!row.email_confirmed) {
        throw new PortalRefusal(
          403,
          'Confirme seu e-mail antes de entrar. Abra o link que enviamos para o seu endereço.',
          'email_unconfirmed',
        );
      }
      const session = openDeviceSession(db, settings, row.id, deviceName);
      return {
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        user: sessionUserRecord(db, row.id),
      };
    },
  },

  refresh: {
    method: 'POST',
    auth: 'none',
    handle({ db, settings, request }) {
      const refreshToken = textField(request.body, 'refreshToken');
      // The refresh token in the body is the only proof of identity here, because the action
      // requires no signed-in member.
      if (refreshToken === '') throw new PortalRefusal(401, 'Sessão móvel inválida.', 'invalid_refresh_token');
      return { ...rotateRefreshToken(db, settings, refreshToken) };
    },
  },

  me: {
    method: 'GET',
    auth: 'member',
    handle({ db, member }) {
      return { user: sessionUserRecord(db, member!.id) };
    },
  },

  logout: {
    method: 'POST',
    auth: 'member',
    handle({ db, member }) {
      // Ends the session this request came with; the member's sessions on other devices go on.
      endDeviceSession(db, member!.deviceSessionId);
      return { mensagem: 'Sessão encerrada neste aparelho.' };
    },
  },

  register: {
    method: 'POST',
    auth: 'none',
    handle({ db, settings, request, log }) {
      const body = request.body;
      // A hidden form field that people leave empty; only robots fill it in.
      if (textField(body, 'website').trim() !== '') {
        throw new PortalRefusal(422, 'Não foi possível concluir o cadastro.', 'rejected');
      }
      const name = limitLength(textField(body, 'name').trim(), 120, 'O nome');
      const username = textField(body, 'username').trim().toLowerCase();
      const emailText = textField(body, 'email');
      const password = textField(body, 'password');
      if ([...name].length < 3) throw new PortalRefusal(422, 'Informe seu nome com pelo menos 3 caracteres.', 'invalid_name');
      if (!USERNAME.test(username)) {
        throw new PortalRefusal(
          422,
          'O nome de usuário deve ter de 3 a 30 caracteres: letras minúsculas, números, pontos ou hífens.',
          'invalid_username',
        );
      }
      const email = normalEmail(emailText);
      checkNewPassword(password);
      // All three consents must be true. A flag that was not sent counts as a refusal, just like
      // an explicit false.
      if (!(flagField(body, 'terms') && flagField(body, 'photoTerms') && flagField(body, 'ageConfirm'))) {
        throw new PortalRefusal(
          422,
          'Leia e aceite os termos, a política de privacidade e de fotografias.',
          'terms_required',
        );
      }
      // The two lookups, the new member and the confirmation link form one transaction. A refusal
      // thrown inside rolls it back, so no member is left without a link to confirm the address.
      const created = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
          throw new PortalRefusal(409, 'Este nome de usuário já está em uso.', 'username_taken');
        }
        if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
          throw new PortalRefusal(409, 'Este e-mail já está cadastrado.', 'email_taken');
        }
        const id = createMember(db, { username, name, email, password, email_confirmed: false });
        return { id, secret: createOneTimeLink(db, id, 'confirm_email') };
      })();
      // Logged after the transaction has committed, so a link is not announced for an account that
      // was rolled back.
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
    handle({ db, settings, request, log }) {
      // Only trimmed and lowered, without the format check that register applies: a malformed
      // address simply finds no row and gets the general answer.
      const email = textField(request.body, 'email').trim().toLowerCase();
      if (email === '') throw new PortalRefusal(422, 'Informe o e-mail da conta.', 'missing_email');
      const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
      if (row) {
        const secret = createOneTimeLink(db, row.id, 'reset_password');
        mailToLog(log, email, 'redefinição de senha', `${settings.publicOrigin}/redefinir-senha?token=${secret}`);
      }
      // The same answer either way, so the form cannot be used to find out who has an account.
      return { mensagem: FORGOT_PASSWORD_TEXT };
    },
  },
};
