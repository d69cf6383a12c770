import { normalizeConversationRow, normalizeMessageRow, readMessageAsSent } from '../normalize';
import { type Conversation, type Message, readFlag } from '../records';
import { readList, requireId } from '../shape';
import { uploadMobileContent, type UploadProgressListener } from '../upload';
import { readAction, writeAction } from './calls';

export interface MessagePageOptions {
  before?: number;
  since?: number;
  limit?: number;
}

export interface SendOptions {
  /** The message answered; 0 for none. */
  replyToId?: number;
  /** Lets the portal recognise a send that is repeated after a lost answer. */
  clientNonce?: string;
}

export interface AttachmentOptions extends SendOptions {
  /** A caption sent with the file. */
  body?: string;
  /** Bytes sent so far, where the platform reports them. */
  onProgress?: UploadProgressListener;
}

export interface MessagePage {
  messages: Message[];
  hasMore: boolean;
}

export async function getConversations(): Promise<Conversation[]> {
  const envelope = await readAction('conversations');
  return readList(envelope.conversations, normalizeConversationRow);
}

export async function getMessages(
  conversationId: number,
  options: MessagePageOptions = {},
): Promise<MessagePage> {
  const envelope = await readAction('messages', [
    ['conversation_id', conversationId],
    ['before', options.before ?? 0],
    ['since', options.since ?? 0],
    ['limit', options.limit ?? 60],
  ]);
  return { messages: readList(envelope.messages, normalizeMessageRow), hasMore: readFlag(envelope.has_more) };
}

/** Resolves with the new message's id. */
export async function sendMessage(
  conversationId: number,
  body: string,
  { replyToId = 0, clientNonce = '' }: SendOptions = {},
): Promise<number> {
  const envelope = await writeAction('send_message', { conversationId, body, replyToId, clientNonce });
  return requireId(envelope.id, 'Mensagem não confirmada.', 500);
}

/** Resolves with the new message's id. A missing file or one over 25 MB is refused before sending. */
export async function sendMessageAttachment(
  conversationId: number,
  fileUri: string,
  { body = '', replyToId = 0, clientNonce = '', onProgress }: AttachmentOptions = {},
): Promise<number> {
  const envelope = await uploadMobileContent(
    'upload_message',
    { conversationId, body, replyToId, clientNonce },
    fileUri,
    onProgress ? { onProgress } : {},
  );
  return requireId(envelope.id, 'Anexo não confirmado.', 500);
}

export async function toggleMessageReaction(messageId: number): Promise<boolean> {
  const envelope = await writeAction('react_message', { messageId });
  return readFlag(envelope.reacted);
}

export async function deleteMessage(messageId: number): Promise<void> {
  await writeAction('delete_message', { messageId });
}

export async function setTyping(conversationId: number, active: boolean): Promise<void> {
  await writeAction('typing', { conversationId, active });
}

/** Results keep their attachment addresses exactly as the portal sent them. */
export async function searchMessages(conversationId: number, q: string): Promise<Message[]> {
  const envelope = await readAction('message_search', [
    ['conversation_id', conversationId],
    ['q', q],
  ]);
  return readList(envelope.messages, readMessageAsSent);
}

/** Resolves with the conversation's id. */
export async function startDirect(userId: number): Promise<number> {
  const envelope = await writeAction('start_direct', { userId });
  return requireId(envelope.conversation_id, 'Conversa indisponível.', 500);
}
