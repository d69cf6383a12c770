// The conversation route's parameters, as texts that may be missing. Only `id` is the route's own: the
// header parameters are the shortcut of the screens that open a conversation they have just shown, and
// links from outside arrive without them (see features/shell/deepLinkGuard.ts).
import { absoluteUrl } from '../../portal';

export interface ConversationParams {
  id?: string;
  title?: string;
  username?: string;
  avatar?: string;
  online?: string;
}

export interface ConversationDetails {
  /** 0 when the id is not a whole number of at least 1. */
  id: number;
  title: string;
  username: string;
  /** An address the app may load (HTTPS, or a path on the portal's origin made absolute), or empty. */
  avatar: string;
  online: boolean;
}

export const DEFAULT_CONVERSATION_TITLE = 'Conversa';

/** Only decimal digits make an id: "2.5", "1e3", " 7" and "0x10" are no conversation. */
export function conversationId(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 ? id : 0;
}

export function readConversationParams(params: ConversationParams): ConversationDetails {
  return {
    id: conversationId(params.id),
    title: params.title || DEFAULT_CONVERSATION_TITLE,
    username: params.username ?? '',
    avatar: absoluteUrl(params.avatar) ?? '',
    online: params.online === '1',
  };
}
