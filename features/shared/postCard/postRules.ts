// How a post's loosely typed fields become what its card shows. Pure functions, shared by the card, the
// post screen and the media viewer.
import { apiOrigin } from '../../../config/build';
import type { Post } from '../../../portal';
import { textOf } from '../../../ui/fieldText';

export { formatPostDate, POST_TIME_ZONE } from './postDate';

/** Beyond this many UTF-16 units the body gets its "mais" / "ver menos" toggle. */
export const BODY_TOGGLE_LENGTH = 240;
export const BODY_COLLAPSED_LINES = 5;

export const CARD_TEXTS = {
  more: 'mais',
  less: 'ver menos',
  sensitiveTitle: 'Conteúdo sensível',
  sensitiveHint: 'Toque para visualizar',
  mediaUnavailable: 'Mídia indisponível.',
  videoFailed: 'Não foi possível carregar o vídeo.',
  amen: 'Amém',
  photoHintViewer: 'Abre a imagem em tela cheia. Dois toques dizem Amém.',
  photoHintPost: 'Abre a publicação completa. Dois toques dizem Amém.',
  photoActionOpen: 'Abrir',
} as const;

export const CARD_FAILURES = {
  react: 'Não foi possível reagir.',
  candle: 'Não foi possível acender a vela.',
  save: 'Não foi possível salvar.',
  mute: 'Não foi possível silenciar.',
  report: 'Não foi possível denunciar.',
  archive: 'Não foi possível arquivar.',
  remove: 'Não foi possível excluir.',
} as const;

export const REPORT_POST_REASON = 'Conteúdo possivelmente inadequado';

/** The link of a post on the portal's site, shared as the whole message. */
export function postLink(id: number): string {
  return `${apiOrigin()}/publicacao/${id}`;
}

export { textOf };

export function hasBodyToggle(body: string): boolean {
  return body.length > BODY_TOGGLE_LENGTH;
}

/**
 * What the media square holds. "missing" is a post that says it carries a photo or video whose address
 * did not survive normalisation (absent, relative to nothing, not https): it gets a line of text
 * instead of an empty square or a broken player.
 */
export type MediaKind = 'none' | 'image' | 'video' | 'missing';

export function mediaKindOf(post: Pick<Post, 'media_url' | 'media_type'>): MediaKind {
  const type = post.media_type;
  const url = typeof post.media_url === 'string' ? post.media_url : '';
  if (url === '') return type === 'image' || type === 'video' ? 'missing' : 'none';
  if (type === 'image') return 'image';
  if (type === 'video') return 'video';
  return 'none';
}

/** Whether the media square is drawn at all (the sensitive cover shows even over an unknown type). */
export function hasMediaSquare(post: Pick<Post, 'media_url' | 'media_type'>): boolean {
  return typeof post.media_url === 'string' && post.media_url !== '';
}

export interface ReactionSnapshot {
  reacted: boolean;
  count: number;
}

export function reactionOf(post: Pick<Post, 'reacted' | 'reactions_count'>): ReactionSnapshot {
  return { reacted: post.reacted, count: post.reactions_count };
}

export interface CandleSnapshot {
  lit: boolean;
  count: number;
}

export function candleOf(post: Pick<Post, 'candle_lit' | 'candles_count'>): CandleSnapshot {
  return { lit: post.candle_lit, count: post.candles_count };
}

/** The photo's name for screen readers: its description, else the post's title. */
export function photoLabel(post: Pick<Post, 'alt_text' | 'title'>): string {
  const alt = textOf(post.alt_text);
  return alt !== '' ? alt : textOf(post.title);
}

/** Counts show as text only when they are not 0. */
export function countText(count: number): string {
  return count !== 0 ? String(count) : '';
}
