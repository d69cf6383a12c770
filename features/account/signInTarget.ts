/** Where a member lands after signing in when the caller named no allowed target. */
export const DEFAULT_SIGN_IN_TARGET = '/feed';

// `next` arrives in the address, so anyone who can hand the member a link chooses it: only these exact
// in-app paths are honoured. No query, no trailing slash, no other host.
const ALLOWED_TARGET =
  /^\/(feed|mensagens|notificacoes|noticias|eventos-galeria|publicacao\/\d+|conversa\/\d+|membros\/[a-z0-9.-]+)$/;

/** The route to open after sign-in: `next` when it is an allowed in-app path, else the feed. */
export function signInTarget(next: unknown): string {
  return typeof next === 'string' && ALLOWED_TARGET.test(next) ? next : DEFAULT_SIGN_IN_TARGET;
}
