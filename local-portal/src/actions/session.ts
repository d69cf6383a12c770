// Signing in and out, renewing tokens, and who is signed in (the app's portal/operations/session.ts and
// its transport's renewal).
import { accountKey, PASSWORD_RULE, passwordMatches } from '../account/credentials';
import { PortalRefusal, type ActionGroup } from '../core/contract';
import { deviceCookieId, issueDeviceCookie } from '../core/deviceCookies';
import { sessionUserRecord } from '../core/members';
import { endDeviceSession, openDeviceSession, rotateRefreshToken } from '../core/sessions';

/**
 * An unknown identity and a wrong password both get this one text, so the wording of the reply
 * does not show which accounts exist.
 */
const INVALID_CREDENTIALS = 'Usuário ou senha incorretos.';
const MISSING_CREDENTIALS = 'Informe usuário ou e-mail e senha.';

interface CredentialRow {
  id: number;
  password_hash: string | null;
  email_confirmed: number;
}

export const sessionActions: ActionGroup = {
  login: {
    method: 'POST',
    auth: 'none',
    async handle(ctx) {
      const { db, settings, body } = ctx;
      const identity = body
        .text('identity', { max: 254, min: 1, missing: MISSING_CREDENTIALS })
        .toLowerCase();
      const password = body.text('password', { ...PASSWORD_RULE, min: 1, missing: MISSING_CREDENTIALS });
      const deviceName = body.text('deviceName', { max: 80, label: 'O nome do aparelho' });
      // Optional: a device that signed in to this account before sends the cookie it was given then.
      // Anything that is not a cookie of ours (another type, too long) is ignored, never refused.
      const sent = ctx.request.body.deviceCookie;
      const cookie = typeof sent === 'string' && sent.length <= 400 ? sent : '';
      const row = db
        .prepare(
          'SELECT id, password_hash, email_confirmed FROM users WHERE username = ? OR email = ? LIMIT 1',
        )
        .get(identity, identity) as CredentialRow | undefined;
      // An unknown account costs the same hashing as a wrong password, and is limited alike under the
      // name that was tried, so neither timing nor limits tell the two apart.
      const key = row ? accountKey(row.id) : `identity:${identity}`;
      const trusted = row && cookie !== '' ? deviceCookieId(db, cookie, row.id) : null;
      const valid = await passwordMatches(ctx, key, password, row?.password_hash, trusted);
      if (!row || !valid) throw new PortalRefusal(401, INVALID_CREDENTIALS, 'invalid_credentials');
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
        deviceCookie: issueDeviceCookie(db, row.id),
      };
    },
  },

  refresh: {
    method: 'POST',
    auth: 'none',
    handle({ db, settings, body }) {
      const refreshToken = body.text('refreshToken', { max: 200, label: 'O token de renovação' });
      // An empty token is refused here with a 401, like a session that is no longer valid, before
      // any token is looked up or rotated.
      if (refreshToken === '')
        throw new PortalRefusal(401, 'Sessão móvel inválida.', 'invalid_refresh_token');
      return { ...rotateRefreshToken(db, settings, refreshToken) };
    },
  },

  me: {
    method: 'GET',
    auth: 'member',
    handle({ db, member }) {
      return { user: sessionUserRecord(db, member.id) };
    },
  },

  logout: {
    method: 'POST',
    auth: 'member',
    handle({ db, member }) {
      // Takes the session id from the signed-in member, not from the request body, so a caller can
      // end only the session it is using.
      endDeviceSession(db, member.deviceSessionId);
      return { mensagem: 'Sessão encerrada neste aparelho.' };
    },
  },
};
