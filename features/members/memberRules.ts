// The rules of the member screens that do not need a view: which member a profile shows, how its counts
// and tiles read, and the texts of its lines.
import { apiOrigin } from '../../config/build';
import type { ConnectionType, Post } from '../../portal';

export const TEXTS = {
  loadFailed: 'Não foi possível carregar o perfil.',
  unknownMember: 'Perfil indisponível.',
  actionFailed: 'Não foi possível concluir.',
  shareFailed: 'Não foi possível compartilhar o perfil.',
  muted: 'Perfil silenciado. Você pode desfazer em Privacidade e segurança.',
  muteFailed: 'Não foi possível silenciar.',
  restricted: 'Perfil restrito. Você pode desfazer em Privacidade e segurança.',
  restrictFailed: 'Não foi possível restringir.',
  reportFailed: 'Não foi possível denunciar.',
  blockFailed: 'Não foi possível bloquear.',
  viewFailed: 'Não foi possível registrar a visualização.',
  emptyHighlight: 'Este destaque ainda não possui stories disponíveis.',
  reactFailed: 'Não foi possível reagir.',
  deleteFailed: 'Não foi possível excluir.',
  profileReportReason: 'Perfil possivelmente inadequado',
  storyReportReason: 'Conteúdo possivelmente inadequado',
} as const;

// User names arrive in addresses that anyone can write (deep links, pushed routes). The portal issues
// letters, digits, dots, hyphens and underscores; anything else is not a member and is refused before a
// request carries it anywhere.
const USERNAME_SHAPE = /^[A-Za-z0-9._-]{1,60}$/;

export function isAllowedUsername(value: string): boolean {
  return USERNAME_SHAPE.test(value);
}

/** The member a profile shows: the route's name when it has one, else the signed-in member's own. */
export function targetUsername(param: string | undefined, ownUsername: string | undefined): string {
  return param ? param : (ownUsername ?? '');
}

/** The profile's public address, as the share sheet hands it on. */
export function profileLink(username: string): string {
  return `${apiOrigin()}/membros/${username}`;
}

/** A count the portal did not send shows a dash, not a zero that would look real. */
export function countText(count: number | null): string {
  return count === null ? '—' : String(count);
}

export type TileGlyph = 'flame' | 'play' | 'document';

export type TileLook =
  { kind: 'image'; url: string } | { kind: 'covered' } | { kind: 'plain'; glyph: TileGlyph };

/**
 * What a grid tile shows. Only a photo fills its tile; a photo marked sensitive stays covered as on the
 * post card, so the grid never uncovers what the feed hides. Everything else is an icon with the title.
 */
export function tileLook(
  post: Pick<Post, 'media_url' | 'media_type' | 'kind'>,
  sensitive: boolean,
): TileLook {
  if (post.media_url && post.media_type === 'image') {
    return sensitive ? { kind: 'covered' } : { kind: 'image', url: post.media_url };
  }
  if (post.kind === 'oracao') return { kind: 'plain', glyph: 'flame' };
  return { kind: 'plain', glyph: post.media_type === 'video' ? 'play' : 'document' };
}

export interface ConnectionsQuery {
  userId: number;
  type: ConnectionType;
  title: string;
}

/** The connection list's parameters as the route hands them over: loose texts, any of them absent. */
export function connectionsQuery(params: {
  userId?: string;
  type?: string;
  title?: string;
}): ConnectionsQuery {
  const type: ConnectionType = params.type === 'following' ? 'following' : 'followers';
  const number = Number(params.userId ?? '');
  const userId = params.userId && Number.isSafeInteger(number) && number > 0 ? number : 0;
  const title = params.title ? params.title : type === 'following' ? 'Seguindo' : 'Seguidores';
  return { userId, type, title };
}
