import type { ShareOutcome } from './share';

export const LINK_COPIED_TEXT = 'Link copiado.';
export const LINK_NOT_COPIED_TEXT = 'Não foi possível copiar o link.';

/**
 * The brief confirmation a screen shows after sharing: where no share sheet opened and the link went to
 * the clipboard, the member is told so; a sheet speaks for itself.
 */
export function shareNotice(outcome: ShareOutcome): string | null {
  return outcome === 'copied' ? LINK_COPIED_TEXT : null;
}
