// The messaging operations as jest mocks, for hook and screen tests of the conversation screens:
// jest.mock('../../portal', () => require('../../testing/fakeMessagingPortal').portalWithFakes());
// and in the test: const { messagingFakes: fakes } = require('../../testing/fakeMessagingPortal').
import type { Message, MessagePage } from '../portal';

type EventHandler = (event: unknown) => void;
type StatusHandler = (connected: boolean) => void;

export const messagingFakes = {
  getConversations: jest.fn(),
  getMessages: jest.fn<Promise<MessagePage>, [number, { since?: number; before?: number }?]>(),
  sendMessage: jest.fn<Promise<number>, [number, string, { replyToId?: number; clientNonce?: string }?]>(),
  sendMessageAttachment: jest.fn<
    Promise<number>,
    [number, string, { body?: string; replyToId?: number; clientNonce?: string }?]
  >(),
  setTyping: jest.fn<Promise<void>, [number, boolean]>(),
  toggleMessageReaction: jest.fn<Promise<boolean>, [number]>(),
  deleteMessage: jest.fn<Promise<void>, [number]>(),
  reportEntity: jest.fn<Promise<string>, [string, number, string]>(),
  searchMessages: jest.fn<Promise<Message[]>, [number, string]>(),
  subscribeRealtime: jest.fn<() => void, [EventHandler, StatusHandler?]>(),
};

/** The last subscription the screen opened, with its callbacks. */
export const realtimeHandle: {
  onEvent: EventHandler | null;
  onStatus: StatusHandler | null;
  stop: jest.Mock;
} = {
  onEvent: null,
  onStatus: null,
  stop: jest.fn(),
};

/** Clears every fake; typing resolves, the conversation list is empty, the realtime fake records its callbacks, the rest answers nothing. */
export function resetMessagingFakes(): void {
  for (const fake of Object.values(messagingFakes)) fake.mockReset();
  messagingFakes.setTyping.mockResolvedValue(undefined);
  messagingFakes.getConversations.mockResolvedValue([]);
  realtimeHandle.onEvent = null;
  realtimeHandle.onStatus = null;
  realtimeHandle.stop = jest.fn();
  messagingFakes.subscribeRealtime.mockImplementation((onEvent, onStatus) => {
    realtimeHandle.onEvent = onEvent;
    realtimeHandle.onStatus = onStatus ?? null;
    return realtimeHandle.stop;
  });
}

export function portalWithFakes(): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>('../portal');
  const fakes: Record<string, unknown> = {};
  for (const [name, fake] of Object.entries(messagingFakes)) {
    fakes[name] = (...args: unknown[]) => (fake as unknown as (...a: unknown[]) => unknown)(...args);
  }
  return { ...actual, ...fakes };
}

export function messageFixture(id: number, overrides: Partial<Message> = {}): Message {
  return {
    id,
    user_id: 9,
    name: 'Bruno',
    body: `mensagem ${id}`,
    created_at: '2026-03-05 10:00:00',
    reacted: false,
    reactions_count: 0,
    message_read: false,
    ...overrides,
  };
}
