import { act, renderHook } from '@testing-library/react-native';

import { type ConversationState, draftKey, unattributedDraftKey, useConversation } from './useConversation';
import type { Message, MessagePage } from '../../portal';
import { deferred } from '../../testing/deferred';
import { memberFixture } from '../../testing/fakeSession';

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

jest.mock('../../portal', () => require('../../testing/fakeMessagingPortal').portalWithFakes());

const {
  messagingFakes: mockPortal,
  realtimeHandle: realtime,
  resetMessagingFakes,
} = jest.requireActual<typeof import('../../testing/fakeMessagingPortal')>(
  '../../testing/fakeMessagingPortal',
);
const { MobileApiError } = jest.requireActual<typeof import('../../portal')>('../../portal');
const storage = jest.requireActual<typeof import('../../testing/memorySecureStorage')>(
  '../../testing/memorySecureStorage',
);

const ME = memberFixture({ id: 7, name: 'Ana Souza', username: 'ana' });
const PARTNER = 9;
const CONVERSATION = 3;

function message(id: number, overrides: Partial<Message> = {}): Message {
  return {
    id,
    user_id: PARTNER,
    name: 'Bruno',
    body: `mensagem ${id}`,
    created_at: '2026-03-05 10:00:00',
    reacted: false,
    reactions_count: 0,
    message_read: false,
    ...overrides,
  };
}

function page(messages: Message[], hasMore = false): MessagePage {
  return { messages, hasMore };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMessagingFakes();
  storage.storedItems.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function open(
  initial: Message[] = [],
  id = CONVERSATION,
  refreshUser = jest.fn(async () => undefined),
) {
  mockPortal.getMessages.mockResolvedValueOnce(page(initial, true));
  const hook = renderHook(() => useConversation(id, ME, refreshUser));
  await flush();
  return hook;
}

function ids(state: ConversationState): number[] {
  return state.messages.map((entry) => entry.id);
}

describe('opening', () => {
  test.each([0, -1])('an invalid id %p shows "Conversa inválida." and requests nothing', async (id) => {
    const hook = renderHook(() => useConversation(id, ME, jest.fn()));
    await flush();
    expect(hook.result.current.status).toBe('Conversa inválida.');
    expect(hook.result.current.loading).toBe(false);
    expect(mockPortal.getMessages).not.toHaveBeenCalled();
    expect(mockPortal.subscribeRealtime).not.toHaveBeenCalled();
  });

  test('the full load asks with no options, then the 30 s timer syncs after the last positive id', async () => {
    const hook = await open([message(1), message(2)]);
    expect(mockPortal.getMessages).toHaveBeenCalledWith(CONVERSATION);
    expect(hook.result.current.hasMore).toBe(true);
    mockPortal.getMessages.mockResolvedValue(page([]));
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    expect(mockPortal.getMessages).toHaveBeenLastCalledWith(CONVERSATION, { since: 2 });
  });

  test('a failed full load shows its text; a 401 waits for refreshUser first', async () => {
    const refreshUser = jest.fn(async () => undefined);
    mockPortal.getMessages.mockRejectedValueOnce(new MobileApiError('Sessão expirada.', 401));
    const hook = renderHook(() => useConversation(CONVERSATION, ME, refreshUser));
    await flush();
    expect(refreshUser).toHaveBeenCalled();
    expect(hook.result.current.status).toBe('Sessão expirada.');
    expect(hook.result.current.loading).toBe(false);
  });

  test('the draft comes back, is saved 300 ms after an edit, and an emptied text deletes it', async () => {
    storage.storedItems.set(draftKey(ME.id, CONVERSATION), 'rascunho');
    const hook = await open();
    expect(hook.result.current.text).toBe('rascunho');
    act(() => hook.result.current.changeText('novo texto'));
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(storage.storedItems.get(draftKey(ME.id, CONVERSATION))).toBe('rascunho');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(storage.storedItems.get(draftKey(ME.id, CONVERSATION))).toBe('novo texto');
    act(() => hook.result.current.changeText(''));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(storage.storedItems.has(draftKey(ME.id, CONVERSATION))).toBe(false);
  });
});

describe('drafts on a shared phone', () => {
  test("another member's draft of the same conversation never shows, nor one that names no member", async () => {
    const OTHER = 8;
    storage.storedItems.set(draftKey(OTHER, CONVERSATION), 'segredo de outra pessoa');
    storage.storedItems.set(unattributedDraftKey(CONVERSATION), 'de quem era?');
    const hook = await open();
    expect(hook.result.current.text).toBe('');
    // The draft without a member is gone; the other member keeps theirs for their own return.
    expect(storage.storedItems.has(unattributedDraftKey(CONVERSATION))).toBe(false);
    expect(storage.storedItems.get(draftKey(OTHER, CONVERSATION))).toBe('segredo de outra pessoa');
    act(() => hook.result.current.changeText('meu texto'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(storage.storedItems.get(draftKey(ME.id, CONVERSATION))).toBe('meu texto');
    expect(storage.storedItems.get(draftKey(OTHER, CONVERSATION))).toBe('segredo de outra pessoa');
  });
});

describe('sync', () => {
  test('with no positive id it asks since 0; overlapping syncs never duplicate a message', async () => {
    const hook = await open([]);
    mockPortal.getMessages.mockResolvedValue(page([message(4), message(5)]));
    await act(async () => {
      await Promise.all([hook.result.current.sync(), hook.result.current.sync()]);
    });
    expect(mockPortal.getMessages).toHaveBeenCalledWith(CONVERSATION, { since: 0 });
    expect(ids(hook.result.current)).toEqual([4, 5]);
  });

  test('entries already shown are never changed by a sync', async () => {
    const hook = await open([message(1, { body: 'original' })]);
    mockPortal.getMessages.mockResolvedValue(page([message(1, { body: 'mudado' }), message(2)]));
    await act(() => hook.result.current.sync());
    expect(hook.result.current.messages.map((entry) => entry.body)).toEqual(['original', 'mensagem 2']);
  });

  test('older pages load single-flight before the first positive id', async () => {
    const hook = await open([message(61), message(62)]);
    let release: (value: MessagePage) => void = () => undefined;
    mockPortal.getMessages.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    await act(async () => {
      void hook.result.current.loadOlder();
      void hook.result.current.loadOlder();
    });
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(2);
    expect(mockPortal.getMessages).toHaveBeenLastCalledWith(CONVERSATION, { before: 61 });
    await act(async () => release(page([message(59), message(60)], false)));
    expect(ids(hook.result.current)).toEqual([59, 60, 61, 62]);
    expect(hook.result.current.hasMore).toBe(false);
    await act(() => hook.result.current.loadOlder());
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(2);
  });
});

describe('realtime events', () => {
  test.each([
    { name: 'another conversation', event: { kind: 'message.created', entityId: 99 }, syncs: false },
    { name: 'a kind outside "message."', event: { kind: 'story.new', entityId: CONVERSATION }, syncs: false },
    {
      name: 'an id sent as text',
      event: { kind: 'message.created', entityId: String(CONVERSATION) },
      syncs: false,
    },
    { name: 'no kind', event: { entityId: CONVERSATION }, syncs: false },
    { name: 'a new message', event: { kind: 'message.created', entityId: CONVERSATION }, syncs: true },
    {
      name: 'own typing',
      event: { kind: 'message.typing', entityId: CONVERSATION, userId: ME.id, active: true },
      syncs: true,
    },
  ])('$name: syncs $syncs', async ({ event, syncs }) => {
    await open([message(1)]);
    mockPortal.getMessages.mockResolvedValue(page([]));
    await act(async () => realtime.onEvent!(event));
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(syncs ? 2 : 1);
  });

  test.each(['message.deleted', 'message.reaction'])(
    '%s re-reads the newest page: gone messages leave, changed ones take the portal copy, new ones come',
    async (kind) => {
      const hook = await open([message(1), message(2), message(3), message(4, { user_id: ME.id })]);
      mockPortal.getMessages.mockResolvedValue(
        page([
          message(2, { reactions_count: 1, reacted: true }),
          message(4, { user_id: ME.id, message_read: true }),
          message(5),
        ]),
      );
      await act(async () => realtime.onEvent!({ kind, entityId: CONVERSATION, userId: PARTNER }));
      await flush();
      // The newest page, as the full load asks for it.
      expect(mockPortal.getMessages).toHaveBeenLastCalledWith(CONVERSATION);
      // 1 is older than the page and stays; 3 was deleted.
      expect(ids(hook.result.current)).toEqual([1, 2, 4, 5]);
      expect(hook.result.current.messages[1]!.reactions_count).toBe(1);
      expect(hook.result.current.messages[2]!.message_read).toBe(true);
    },
  );

  test('a read mark is a sync: it asks for what is newer, never the whole newest page', async () => {
    await open([message(1), message(2, { user_id: ME.id })]);
    mockPortal.getMessages.mockResolvedValue(page([]));
    await act(async () =>
      realtime.onEvent!({ kind: 'message.read', entityId: CONVERSATION, userId: PARTNER }),
    );
    await flush();
    expect(mockPortal.getMessages).toHaveBeenLastCalledWith(CONVERSATION, { since: 2 });
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(2);
  });

  test('a re-read and a sync share one scheduler: neither overtakes the other, and nothing new is lost', async () => {
    const hook = await open([message(10), message(11)]);
    // A deletion event starts a re-read; a new message arrives while it is on its way.
    const reread = deferred<MessagePage>();
    mockPortal.getMessages.mockReturnValueOnce(reread.promise);
    await act(async () =>
      realtime.onEvent!({ kind: 'message.deleted', entityId: CONVERSATION, userId: PARTNER }),
    );
    const sync = deferred<MessagePage>();
    mockPortal.getMessages.mockReturnValueOnce(sync.promise);
    await act(async () =>
      realtime.onEvent!({ kind: 'message.created', entityId: CONVERSATION, userId: PARTNER }),
    );
    await flush();
    // The sync waits for the re-read instead of running beside it.
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(2);
    await act(async () => reread.resolve(page([message(10), message(11)])));
    await flush();
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(3);
    expect(mockPortal.getMessages).toHaveBeenLastCalledWith(CONVERSATION, { since: 11 });
    await act(async () => sync.resolve(page([message(12)])));
    await flush();
    expect(ids(hook.result.current)).toEqual([10, 11, 12]);
  });

  test('typing from the partner turns on and off; the status callback sets connected', async () => {
    const hook = await open();
    mockPortal.getMessages.mockResolvedValue(page([]));
    act(() => realtime.onStatus!(true));
    expect(hook.result.current.connected).toBe(true);
    act(() =>
      realtime.onEvent!({ kind: 'message.typing', entityId: CONVERSATION, userId: PARTNER, active: true }),
    );
    expect(hook.result.current.peerTyping).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(hook.result.current.peerTyping).toBe(true);
    act(() =>
      realtime.onEvent!({ kind: 'message.typing', entityId: CONVERSATION, userId: PARTNER, active: false }),
    );
    expect(hook.result.current.peerTyping).toBe(false);
  });

  test.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [undefined, false],
  ])('a typing event whose flag the stream sent as %p shows typing: %p', async (active, typing) => {
    const hook = await open();
    mockPortal.getMessages.mockResolvedValue(page([]));
    act(() =>
      realtime.onEvent!({ kind: 'message.typing', entityId: CONVERSATION, userId: PARTNER, active: true }),
    );
    act(() => realtime.onEvent!({ kind: 'message.typing', entityId: CONVERSATION, userId: PARTNER, active }));
    expect(hook.result.current.peerTyping).toBe(typing);
  });

  test('closing ends the subscription and announces the end of typing', async () => {
    const hook = await open();
    act(() => hook.result.current.changeText('o'));
    mockPortal.setTyping.mockClear();
    hook.unmount();
    expect(realtime.stop).toHaveBeenCalled();
    expect(mockPortal.setTyping).toHaveBeenCalledWith(CONVERSATION, false);
  });
});

describe('typing announcements', () => {
  test('announced once while typing, ended 1800 ms after the last edit', async () => {
    const hook = await open();
    act(() => hook.result.current.changeText('o'));
    act(() => hook.result.current.changeText('ol'));
    act(() => hook.result.current.changeText('olá'));
    expect(mockPortal.setTyping.mock.calls).toEqual([[CONVERSATION, true]]);
    await act(async () => {
      jest.advanceTimersByTime(1799);
    });
    expect(mockPortal.setTyping).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockPortal.setTyping.mock.calls).toEqual([
      [CONVERSATION, true],
      [CONVERSATION, false],
    ]);
  });

  test('a failing setTyping is ignored', async () => {
    mockPortal.setTyping.mockRejectedValue(new Error('offline'));
    const hook = await open();
    act(() => hook.result.current.changeText('oi'));
    await flush();
    expect(hook.result.current.text).toBe('oi');
  });
});

describe('text send', () => {
  test('trims, sends with a fresh nonce and the reply id, and the message then stands once', async () => {
    const hook = await open([message(1)]);
    act(() => hook.result.current.setReplyTarget(hook.result.current.messages[0]!));
    act(() => hook.result.current.changeText('  amém, irmão  '));
    let answer: (id: number) => void = () => undefined;
    mockPortal.sendMessage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      void hook.result.current.submit();
    });
    const optimistic = hook.result.current.messages[1]!;
    expect(optimistic).toMatchObject({ body: 'amém, irmão', pending: true, user_id: 7, reply_to_id: 1 });
    expect(optimistic.id).toBeLessThan(0);
    expect(hook.result.current.text).toBe('');
    expect(hook.result.current.replyTarget).toBeNull();
    expect(hook.result.current.busy).toBe(true);
    const [conversationId, body, options] = mockPortal.sendMessage.mock.calls[0]!;
    expect([conversationId, body, options?.replyToId]).toEqual([CONVERSATION, 'amém, irmão', 1]);
    expect(options?.clientNonce).toMatch(/^7-\d{13}-[0-9a-z]+$/);

    mockPortal.getMessages.mockResolvedValueOnce(
      page([message(2, { user_id: 7, body: 'amém, irmão', reply_to_id: 1 })]),
    );
    await act(async () => answer(2));
    await flush();
    expect(ids(hook.result.current)).toEqual([1, 2]);
    expect(hook.result.current.busy).toBe(false);
    expect(storage.storedItems.has(draftKey(ME.id, CONVERSATION))).toBe(false);
  });

  test("the portal's copy arriving by an event before the answer takes the entry's place: never two", async () => {
    const hook = await open([message(1)]);
    act(() => hook.result.current.changeText('chegou antes'));
    let answer: (id: number) => void = () => undefined;
    mockPortal.sendMessage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      void hook.result.current.submit();
    });
    const copy = message(2, { user_id: 7, body: 'chegou antes' });
    mockPortal.getMessages.mockResolvedValue(page([copy]));
    await act(async () => realtime.onEvent!({ kind: 'message.created', entityId: CONVERSATION }));
    expect(ids(hook.result.current)).toEqual([1, 2]);
    mockPortal.getMessages.mockResolvedValue(page([]));
    await act(async () => answer(2));
    await flush();
    expect(ids(hook.result.current)).toEqual([1, 2]);
  });

  test('a refused send stays as failed with its text back; a tap removes it and restores the text', async () => {
    const hook = await open([message(1)]);
    act(() => hook.result.current.setReplyTarget(hook.result.current.messages[0]!));
    act(() => hook.result.current.changeText('não foi'));
    mockPortal.sendMessage.mockRejectedValueOnce(new MobileApiError('Portal indisponível no momento.', 503));
    await act(() => hook.result.current.submit());
    const failed = hook.result.current.messages[1]!;
    expect(failed).toMatchObject({ body: 'não foi', failed: true, pending: false });
    expect(hook.result.current.text).toBe('não foi');
    expect(hook.result.current.replyTarget?.id).toBe(1);
    expect(hook.result.current.status).toBe('Portal indisponível no momento.');
    act(() => hook.result.current.changeText(''));
    act(() => hook.result.current.retry(failed));
    expect(ids(hook.result.current)).toEqual([1]);
    expect(hook.result.current.text).toBe('não foi');
  });

  test('a failure while new text was typed keeps the new text; without a text the fallback is shown', async () => {
    const hook = await open();
    act(() => hook.result.current.changeText('primeira'));
    let fail: (error: unknown) => void = () => undefined;
    mockPortal.sendMessage.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await act(async () => {
      void hook.result.current.submit();
    });
    act(() => hook.result.current.changeText('segunda'));
    await act(async () => fail(new Error('')));
    expect(hook.result.current.text).toBe('segunda');
    expect(hook.result.current.status).toBe('Não foi possível enviar.');
    act(() => hook.result.current.retry(hook.result.current.messages[0]!));
    expect(hook.result.current.text).toBe('primeira');
  });

  test('spaces alone send nothing, and a send while busy does nothing', async () => {
    const hook = await open();
    act(() => hook.result.current.changeText('   '));
    await act(() => hook.result.current.submit());
    expect(mockPortal.sendMessage).not.toHaveBeenCalled();
    act(() => hook.result.current.changeText('um'));
    mockPortal.sendMessage.mockReturnValue(new Promise(() => undefined));
    await act(async () => {
      void hook.result.current.submit();
    });
    act(() => hook.result.current.changeText('dois'));
    await act(async () => {
      void hook.result.current.submit();
    });
    expect(mockPortal.sendMessage).toHaveBeenCalledTimes(1);
  });
});

describe('outages', () => {
  const UNREACHABLE = new TypeError('Não foi possível conectar ao servidor. Verifique sua conexão.');

  test('a failed first load is told and tried again on request; the retry shows the messages', async () => {
    mockPortal.getMessages.mockRejectedValueOnce(UNREACHABLE);
    const hook = renderHook(() =>
      useConversation(
        CONVERSATION,
        ME,
        jest.fn(async () => undefined),
      ),
    );
    await flush();
    expect(hook.result.current.loadFailed).toBe(true);
    expect(hook.result.current.status).toBe(UNREACHABLE.message);
    mockPortal.getMessages.mockResolvedValueOnce(page([message(1)]));
    act(() => hook.result.current.reload());
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.loadFailed).toBe(false);
    await flush();
    expect(ids(hook.result.current)).toEqual([1]);
    expect(hook.result.current.status).toBe('');
    expect(hook.result.current.loading).toBe(false);
  });

  test.each<[string, unknown, boolean]>([
    ['out of reach', UNREACHABLE, true],
    ['failing as a whole', new MobileApiError('Portal indisponível no momento.', 503), true],
    ['refusing the message', new MobileApiError('Mensagem recusada.', 422), false],
  ])('a send failure of a portal %s: a good sync takes the line away (%#)', async (_case, failure, goes) => {
    const hook = await open([message(1)]);
    act(() => hook.result.current.changeText('sem rede'));
    mockPortal.sendMessage.mockRejectedValueOnce(failure);
    await act(() => hook.result.current.submit());
    const text = hook.result.current.status;
    expect(text).not.toBe('');
    mockPortal.getMessages.mockResolvedValueOnce(page([message(2), message(3)]));
    await act(() => hook.result.current.sync());
    expect(hook.result.current.status).toBe(goes ? '' : text);
    // The failed entry stays the newest, after what the sync brought.
    expect(ids(hook.result.current).slice(0, 3)).toEqual([1, 2, 3]);
    expect(hook.result.current.messages.at(-1)).toMatchObject({ body: 'sem rede', failed: true });
  });

  test('a file the portal did not take stays as a failed entry with the file; a tap sends it again', async () => {
    const hook = await open([message(1)]);
    act(() => hook.result.current.changeText('legenda'));
    mockPortal.sendMessageAttachment.mockRejectedValueOnce(UNREACHABLE);
    const send = {
      uri: 'file:///foto.jpg',
      kind: 'image' as const,
      fallback: 'Não foi possível enviar o anexo.',
    };
    await act(async () => {
      expect(await hook.result.current.sendAttachment(send)).toBe(false);
    });
    const failed = hook.result.current.messages.at(-1)!;
    expect(failed).toMatchObject({
      media_url: 'file:///foto.jpg',
      media_type: 'image',
      body: 'legenda',
      failed: true,
    });
    expect(hook.result.current.text).toBe('legenda');
    expect(hook.result.current.status).toBe(UNREACHABLE.message);

    mockPortal.sendMessageAttachment.mockResolvedValueOnce(undefined as never);
    mockPortal.getMessages.mockResolvedValueOnce(
      page([message(2, { user_id: ME.id, body: 'legenda', media_url: 'https://portal/f.jpg' })]),
    );
    await act(async () => hook.result.current.retry(failed));
    await flush();
    expect(mockPortal.sendMessageAttachment).toHaveBeenLastCalledWith(
      CONVERSATION,
      'file:///foto.jpg',
      expect.objectContaining({ body: 'legenda', replyToId: 0 }),
    );
    expect(ids(hook.result.current)).toEqual([1, 2]);
    expect(hook.result.current.text).toBe('');
    expect(hook.result.current.status).toBe('');
  });
});

describe('entry actions', () => {
  test.each([
    { start: 0, answer: false, count: 0 },
    { start: 0, answer: true, count: 1 },
    { start: 4, answer: false, count: 3 },
  ])('reaction from $start answered $answer counts $count', async ({ start, answer, count }) => {
    const hook = await open([message(1, { reactions_count: start })]);
    mockPortal.toggleMessageReaction.mockResolvedValueOnce(answer);
    await act(() => hook.result.current.react(hook.result.current.messages[0]!));
    expect(hook.result.current.messages[0]!.reactions_count).toBe(count);
  });

  test('deleting removes the entry; a failed deletion changes nothing; a report fills the status line', async () => {
    const hook = await open([message(1), message(2)]);
    mockPortal.deleteMessage.mockRejectedValueOnce(new Error('x'));
    await act(() => hook.result.current.remove(hook.result.current.messages[0]!));
    expect(ids(hook.result.current)).toEqual([1, 2]);
    mockPortal.deleteMessage.mockResolvedValueOnce(undefined);
    await act(() => hook.result.current.remove(hook.result.current.messages[0]!));
    expect(ids(hook.result.current)).toEqual([2]);
    mockPortal.reportEntity.mockResolvedValueOnce('Denúncia enviada para a equipe.');
    await act(() => hook.result.current.report(hook.result.current.messages[0]!));
    expect(mockPortal.reportEntity).toHaveBeenCalledWith('message', 2, 'Mensagem possivelmente inadequada');
    expect(hook.result.current.status).toBe('Denúncia enviada para a equipe.');
    // A confirmation, not a failure: the line is not drawn in the danger colour.
    expect(hook.result.current.statusIsConfirmation).toBe(true);
  });
});

describe('search', () => {
  test('one character searches nothing; two search 300 ms after the last keystroke', async () => {
    const hook = await open([message(1)]);
    act(() => hook.result.current.toggleSearch());
    act(() => hook.result.current.setSearchQuery('a'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(mockPortal.searchMessages).not.toHaveBeenCalled();
    expect(hook.result.current.searching).toBe(false);
    mockPortal.searchMessages.mockResolvedValue([message(1)]);
    act(() => hook.result.current.setSearchQuery(' am '));
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(mockPortal.searchMessages).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockPortal.searchMessages).toHaveBeenCalledWith(CONVERSATION, 'am');
    expect(hook.result.current.searchResults).toHaveLength(1);
  });

  test('an answer that arrives after a newer query or after closing is dropped', async () => {
    const hook = await open();
    const answers: ((results: Message[]) => void)[] = [];
    mockPortal.searchMessages.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    act(() => hook.result.current.toggleSearch());
    act(() => hook.result.current.setSearchQuery('ora'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    act(() => hook.result.current.setSearchQuery('oração'));
    await act(async () => answers[0]!([message(1)]));
    expect(hook.result.current.searchResults).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    act(() => hook.result.current.toggleSearch());
    await act(async () => answers[1]!([message(2)]));
    expect(hook.result.current.searchResults).toEqual([]);
    expect(hook.result.current.searchOpen).toBe(false);
  });
});

describe('syncs on a slow portal', () => {
  test('ticks skip while a sync is unanswered and a burst of events runs one sync after it', async () => {
    await open([message(1)]);
    let answer!: (value: MessagePage) => void;
    mockPortal.getMessages.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    mockPortal.getMessages.mockResolvedValue(page([]));
    // The first tick starts a sync that hangs; two more periods pass while it is unanswered.
    await act(async () => {
      jest.advanceTimersByTime(30000 * 3);
    });
    for (let i = 0; i < 5; i += 1) {
      await act(async () => realtime.onEvent!({ kind: 'message.created', entityId: CONVERSATION }));
    }
    // The full load and the one sync in flight.
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(2);
    await act(async () => answer(page([message(2)])));
    await flush();
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(3);
    expect(mockPortal.getMessages).toHaveBeenLastCalledWith(CONVERSATION, { since: 2 });
  });

  test('a send waits for a sync that started after the portal confirmed it', async () => {
    const hook = await open([message(1)]);
    let answer!: (value: MessagePage) => void;
    mockPortal.getMessages.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    mockPortal.sendMessage.mockResolvedValue(10);
    mockPortal.getMessages.mockResolvedValue(page([message(10, { user_id: ME.id, body: 'oi' })]));
    act(() => hook.result.current.changeText('oi'));
    let sent = false;
    await act(async () => {
      void hook.result.current.submit().then(() => {
        sent = true;
      });
    });
    await flush();
    // The sync in flight was asked before the message existed: the send does not count on it.
    expect(sent).toBe(false);
    await act(async () => answer(page([])));
    await flush();
    expect(sent).toBe(true);
    expect(mockPortal.getMessages).toHaveBeenCalledTimes(3);
    expect(ids(hook.result.current)).toEqual([1, 10]);
  });
});
