// The conversation route carries its id and nothing else. Who the partner is comes from the data layer
// (the conversations list the member opened it from, or the screen that handed it over) or from the
// portal, so a link from outside can never put a name or a photo of its own on the header.

export interface ConversationParams {
  id?: string;
}

export interface ConversationDetails {
  /** 0 when the id is not a whole number of at least 1. */
  id: number;
  title: string;
  username: string;
  /** The photo as the conversations list shows it (an address the portal records made absolute), or empty. */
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
