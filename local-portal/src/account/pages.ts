/*
 * Turns a one-time token into an account change or an admin page and answers with HTML. The
 * exported handler picks a function by path and method, gets back a status and a page, and writes
 * the response in one place. Every lookup names the link purposes it accepts, so the token of a
 * password link is not taken for an e-mail confirmation. Resetting a password takes two requests:
 * the GET only peeks at the link and shows the form, and the POST consumes it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ADMIN_ENTRY_PATH, adminOverviewPage } from './admin';
import { MAX_PASSWORD, MIN_PASSWORD } from './credentials';
import { consumeLink, peekLink } from './links';
import { readAll } from '../core/body';
import type { Db } from '../core/contract';
import { escapeHtml, htmlPage, sendHtml } from '../core/envelope';
import { isStaff } from '../core/members';
import { messagePage } from '../core/pages';
import { hashPassword } from '../core/passwords';
import { endAllDeviceSessions } from '../core/sessions';

const EXPIRED_LINK = 'Este link expirou ou já foi usado. Peça um novo pelo aplicativo.';

function confirmEmail(db: Db, token: string): { status: number; html: string } {
  const link = consumeLink(db, token, ['confirm_email', 'change_email']);
  if (!link) return { status: 410, html: messagePage('Link inválido', EXPIRED_LINK) };
  if (link.purpose === 'change_email') {
    // The address was free when the change was requested, but another account may have taken it
    // before the click. Excluding the member's own id means only other accounts count as a
    // conflict.
    if (db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(link.payload, link.user_id)) {
      return { status: 409, html: messagePage('E-mail em uso', 'Este e-mail já pertence a outra conta.') };
    }
    // The payload is the new address stored with the link. Opening a link sent there proves the
    // member reads that mailbox, so it is marked confirmed in the same statement.
    db.prepare('UPDATE users SET email = ?, email_confirmed = 1 WHERE id = ?').run(
      link.payload,
      link.user_id,
    );
    return { status: 200, html: messagePage('E-mail alterado', 'Seu novo e-mail foi confirmado.') };
  }
  db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(link.user_id);
  return {
    status: 200,
    html: messagePage(
      'E-mail confirmado',
      'Tudo certo! Volte ao aplicativo e entre com seu usuário e senha.',
    ),
  };
}

/**
 * Without an error the alert paragraph is left out. The token comes from the request, so it is
 * escaped before it goes into the hidden field that carries it to the POST.
 */
function resetForm(token: string, error = ''): string {
  return htmlPage(
    'Redefinir senha',
    `<h1>Redefinir senha</h1>
${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/redefinir-senha">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>Nova senha<br><input type="password" name="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password"></label></p>
<p><button type="submit">Salvar nova senha</button></p>
</form>`,
  );
}

async function resetPassword(req: IncomingMessage, db: Db): Promise<{ status: number; html: string }> {
  const form = new URLSearchParams((await readAll(req, 16 * 1024)).toString('utf8'));
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  // Peeking leaves the link usable, so a password of the wrong length brings the form back with
  // the same token and the member can try again.
  if (!peekLink(db, token, ['reset_password']))
    return { status: 410, html: messagePage('Link inválido', EXPIRED_LINK) };
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    return {
      status: 422,
      html: resetForm(token, `A senha deve ter de ${MIN_PASSWORD} a ${MAX_PASSWORD} caracteres.`),
    };
  }
  // Consumed before the hash is awaited: a second POST with the same token arriving during the
  // hashing finds the link already used.
  const link = consumeLink(db, token, ['reset_password']);
  if (!link) return { status: 410, html: messagePage('Link inválido', EXPIRED_LINK) };
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
    await hashPassword(password),
    link.user_id,
  );
  // Whoever knew the old password loses every device it had signed in.
  endAllDeviceSessions(db, link.user_id);
  return {
    status: 200,
    html: messagePage('Senha alterada', 'Sua nova senha já vale. Entre novamente no aplicativo.'),
  };
}

/**
 * The link is spent on opening, so reloading the same address answers 410. The role is read at
 * this moment: someone who left the staff after getting the link receives 403.
 */
function adminEntry(db: Db, token: string): { status: number; html: string } {
  const link = consumeLink(db, token, ['admin']);
  if (!link) return { status: 410, html: messagePage('Link inválido', EXPIRED_LINK) };
  const user = db.prepare('SELECT username, role FROM users WHERE id = ?').get(link.user_id) as
    { username: string; role: string } | undefined;
  if (!user || !isStaff(user.role)) {
    return {
      status: 403,
      html: messagePage('Acesso negado', 'O painel administrativo é exclusivo da equipe.'),
    };
  }
  return { status: 200, html: adminOverviewPage(db, user.username) };
}

/** The pages behind the links of e-mails and of "admin_sso". Returns false for any other path. */
export async function handleAccountPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  db: Db,
): Promise<boolean> {
  const token = url.searchParams.get('token') ?? '';
  let page: { status: number; html: string };
  if (url.pathname === '/confirmar-email' && req.method === 'GET') {
    page = confirmEmail(db, token);
  } else if (url.pathname === '/redefinir-senha' && req.method === 'GET') {
    page = peekLink(db, token, ['reset_password'])
      ? { status: 200, html: resetForm(token) }
      : { status: 410, html: messagePage('Link inválido', EXPIRED_LINK) };
  } else if (url.pathname === '/redefinir-senha' && req.method === 'POST') {
    page = await resetPassword(req, db);
  } else if (url.pathname === ADMIN_ENTRY_PATH && req.method === 'GET') {
    page = adminEntry(db, token);
  } else {
    // Nothing has been written to the response yet, so the caller can still answer the request
    // itself. A known path with another method, such as POST /confirmar-email, also ends here.
    return false;
  }
  // These pages carry single-use secrets in their address: keep them out of caches and referrers.
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Referrer-Policy', 'no-referrer');
  sendHtml(res, page.status, page.html);
  return true;
}
