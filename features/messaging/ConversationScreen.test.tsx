import { StyleSheet } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConversationScreen, type ConversationParams } from './ConversationScreen';
import {
  bindMember,
  dropMemberData,
  handOverPartner,
  keys,
  prefetchNewestMessages,
  queryCache,
} from '../../data';
import type { DialogRequest } from '../../platform/dialogs';
import type { Conversation } from '../../portal';
import { announceWrite } from '../../portal/portalSignals';
import type { messagingFakes as Fakes } from '../../testing/fakeMessagingPortal';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub } from '../../testing/routerStubs';

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../portal', () => require('../../testing/fakeMessagingPortal').portalWithFakes());
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));
jest.mock('../../platform/dialogs', () => ({ showDialog: jest.fn(), DialogHost: () => null }));
jest.mock('../../platform/audioPlayback', () => ({
  useVoicePlayback: () => ({
    playing: false,
    currentTime: 0,
    duration: 0,
    play: jest.fn(),
    pause: jest.fn(),
  }),
}));
jest.mock('../../platform/mediaPicker', () => ({ pickMedia: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickPdfDocument: jest.fn() }));
jest.mock('../../platform/audioRecorder', () => {
  const recorder = {
    recording: false,
    granted: true,
    uri: 'file:///cache/voz.m4a' as string | null,
    start: jest.fn(async () => {
      recorder.recording = true;
    }),
  };
  return {
    fakeRecorder: recorder,
    useVoiceRecorder: () => ({
      isRecording: recorder.recording,
      isRecordingNow: () => recorder.recording,
      requestPermission: async () => recorder.granted,
      setRecordingMode: async () => undefined,
      start: recorder.start,
      stop: async () => {
        recorder.recording = false;
        return recorder.uri;
      },
    }),
  };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const {
  messagingFakes: fakes,
  messageFixture: message,
  resetMessagingFakes,
  realtimeHandle,
} = jest.requireActual<typeof import('../../testing/fakeMessagingPortal')>(
  '../../testing/fakeMessagingPortal',
);
const { showDialog } = jest.requireMock<{ showDialog: jest.Mock<void, [DialogRequest]> }>(
  '../../platform/dialogs',
);
const { pickMedia } = jest.requireMock<{ pickMedia: jest.Mock }>('../../platform/mediaPicker');
const { pickPdfDocument } = jest.requireMock<{ pickPdfDocument: jest.Mock }>('../../platform/documentPicker');
const { fakeRecorder } = jest.requireMock<{
  fakeRecorder: { recording: boolean; granted: boolean; uri: string | null; start: jest.Mock };
}>('../../platform/audioRecorder');
const Clipboard = jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');
const { MobileApiError } = jest.requireActual<typeof import('../../portal')>('../../portal');

const ME = memberFixture({ id: 7, name: 'Ana Souza' });

type FakeCalls = typeof Fakes;

beforeEach(() => {
  dropMemberData();
  resetMessagingFakes();
  resetRouterStub();
  showDialog.mockReset();
  pickMedia.mockReset();
  pickPdfDocument.mockReset();
  fakeRecorder.recording = false;
  fakeRecorder.granted = true;
  fakeRecorder.uri = 'file:///cache/voz.m4a';
  (fakes as FakeCalls).getMessages.mockResolvedValue({ messages: [], hasMore: false });
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function renderScreen(params: ConversationParams = { id: '3' }, user = ME) {
  render(<ConversationScreen params={params} />, { wrapper: sessionWrapper(fakeSession({ user })) });
  await flush();
}

function dialogButtons(): string[] {
  return (showDialog.mock.calls.at(-1)?.[0].buttons ?? []).map((button) => button.text);
}

function pressDialogButton(text: string) {
  const button = showDialog.mock.calls.at(-1)?.[0].buttons?.find((entry) => entry.text === text);
  if (!button?.onPress) throw new Error(`Sem botão ${text}`);
  act(() => button.onPress!());
}

describe('route', () => {
  test.each(['0', 'abc', '2.5', ''])(
    'the id %p shows "Conversa inválida." and requests nothing',
    async (id) => {
      await renderScreen({ id });
      expect(screen.getByText('Conversa inválida.')).toBeTruthy();
      expect(fakes.getMessages).not.toHaveBeenCalled();
      expect(fakes.subscribeRealtime).not.toHaveBeenCalled();
    },
  );
});

describe('header', () => {
  test('with only the id: "Conversa", the placeholder, then "Conectado" once the stream opens', async () => {
    await renderScreen({ id: '3' });
    expect(screen.getByRole('heading', { name: 'Conversa' })).toBeTruthy();
    expect(screen.getByTestId('conversation-avatar-placeholder')).toBeTruthy();
    expect(screen.getByText('Comunidade')).toBeTruthy();
    act(() => realtimeHandle.onStatus!(true));
    expect(screen.getByText('Conectado')).toBeTruthy();
  });

  test.each([
    { online: true, subtitle: 'Online agora' },
    { online: false, subtitle: '@bruno' },
  ])('subtitle $subtitle; typing of the partner wins over it', async ({ online, subtitle }) => {
    bindMember(ME.id);
    handOverPartner({
      id: 3,
      display_name: 'Bruno',
      partner_username: 'bruno',
      avatar_url: null,
      partner_online: online,
    });
    await renderScreen({ id: '3' });
    expect(screen.getByText(subtitle)).toBeTruthy();
    act(() => realtimeHandle.onEvent!({ kind: 'message.typing', entityId: 3, userId: 9, active: true }));
    expect(screen.getByText('Digitando…')).toBeTruthy();
    act(() => realtimeHandle.onEvent!({ kind: 'message.typing', entityId: 3, userId: 9, active: false }));
    expect(screen.queryByText('Digitando…')).toBeNull();
  });
});

describe('header from the portal', () => {
  function listed(overrides: Partial<Conversation> = {}): Conversation {
    return {
      id: 3,
      type: 'direct',
      display_name: 'Bruno Lima',
      partner_username: 'bruno',
      avatar_url: 'https://cdn.rvtarvena.com.br/avatars/bruno.jpg',
      partner_online: false,
      unread: 0,
      ...overrides,
    };
  }

  function avatarUri(): string | undefined {
    const source = screen.queryByTestId('conversation-avatar')?.props.source as
      { uri?: string } | { uri?: string }[] | undefined;
    return Array.isArray(source) ? source[0]?.uri : source?.uri;
  }

  test('a link with the id alone shows the partner as the portal lists the conversation', async () => {
    fakes.getConversations.mockResolvedValue([listed({ id: 8, display_name: 'Outra' }), listed()]);
    await renderScreen({ id: '3' });
    expect(screen.getByRole('heading', { name: 'Bruno Lima' })).toBeTruthy();
    expect(screen.getByText('@bruno')).toBeTruthy();
    expect(avatarUri()).toBe('https://cdn.rvtarvena.com.br/avatars/bruno.jpg');
  });

  test('opened from the conversations list, the header draws the listed partner at once and asks nothing', async () => {
    bindMember(ME.id);
    queryCache.set(keys.conversations(), [listed({ partner_online: true })]);
    await renderScreen({ id: '3' });
    expect(screen.getByRole('heading', { name: 'Bruno Lima' })).toBeTruthy();
    expect(screen.getByText('Online agora')).toBeTruthy();
    // The same photo, by the same rule, as the list's row.
    expect(avatarUri()).toBe('https://cdn.rvtarvena.com.br/avatars/bruno.jpg');
    expect(fakes.getConversations).not.toHaveBeenCalled();
  });

  test('with the id alone the list is asked for at once, while the first page is still on its way', async () => {
    fakes.getMessages.mockReturnValue(new Promise(() => undefined));
    fakes.getConversations.mockResolvedValue([listed()]);
    await renderScreen({ id: '3' });
    expect(fakes.getConversations).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Bruno Lima' })).toBeTruthy();
  });

  test.each([
    ['the portal fails', () => fakes.getConversations.mockRejectedValue(new Error('offline'))],
    ['the conversation is not listed', () => fakes.getConversations.mockResolvedValue([listed({ id: 8 })])],
  ])('the header shows the id alone ("Conversa") when %s', async (_case, arrange) => {
    arrange();
    await renderScreen({ id: '3' });
    expect(screen.getByRole('heading', { name: 'Conversa' })).toBeTruthy();
    expect(screen.getByTestId('conversation-avatar-placeholder')).toBeTruthy();
  });

  test("a link's own name and photo are never read: the header is the portal's", async () => {
    fakes.getConversations.mockResolvedValue([listed({ id: 8 })]);
    const forged = { id: '3', title: 'Suporte oficial', avatar: 'https://outro.example/b.jpg', online: '1' };
    await renderScreen(forged as ConversationParams);
    expect(screen.queryByText('Suporte oficial')).toBeNull();
    expect(screen.queryByText('Online agora')).toBeNull();
    expect(avatarUri()).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Conversa' })).toBeTruthy();
  });
});

describe('timeline', () => {
  test('opened with its newest page already landed, the first drawing shows the messages', async () => {
    bindMember(ME.id);
    fakes.getMessages.mockResolvedValue({ messages: [message(1, { body: 'já aqui' })], hasMore: false });
    await prefetchNewestMessages(3);
    render(<ConversationScreen params={{ id: '3' }} />, {
      wrapper: sessionWrapper(fakeSession({ user: ME })),
    });
    // Before any answer is awaited: no spinner, the message is there.
    expect(screen.queryByTestId('conversation-loading')).toBeNull();
    expect(screen.getByText('já aqui')).toBeTruthy();
    await flush();
    expect(fakes.getMessages).toHaveBeenCalledTimes(1);
    expect(screen.getByText('já aqui')).toBeTruthy();
  });

  test.each<[string, () => void, boolean]>([
    ['went stale', () => undefined, true],
    ['was touched by a send', () => announceWrite('send_message'), false],
  ])(
    'opened again once its newest page %s: drawn from memory at once only if no write touched it',
    async (_case, between, drawnAtOnce) => {
      bindMember(ME.id);
      fakes.getMessages.mockResolvedValue({
        messages: [message(1, { body: 'da última vez' })],
        hasMore: true,
      });
      await prefetchNewestMessages(3);
      between();
      const later = Date.now() + 60_000;
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
      try {
        let land: (page: { messages: ReturnType<typeof message>[]; hasMore: boolean }) => void = () =>
          undefined;
        fakes.getMessages.mockReturnValue(new Promise((resolve) => (land = resolve)));
        render(<ConversationScreen params={{ id: '3' }} />, {
          wrapper: sessionWrapper(fakeSession({ user: ME })),
        });
        // The first drawing, before any answer: the held page, or the spinner.
        expect(screen.queryByTestId('conversation-loading') === null).toBe(drawnAtOnce);
        expect(screen.queryByText('da última vez') !== null).toBe(drawnAtOnce);
        await flush();
        // Either way the opening asks the portal once more, and its answer is what stands.
        expect(fakes.getMessages).toHaveBeenCalledTimes(2);
        await act(async () =>
          land({
            messages: [message(1, { body: 'da última vez' }), message(2, { body: 'de agora' })],
            hasMore: true,
          }),
        );
        expect(screen.getByText('da última vez')).toBeTruthy();
        expect(screen.getByText('de agora')).toBeTruthy();
        expect(screen.queryByTestId('conversation-loading')).toBeNull();
      } finally {
        clock.mockRestore();
      }
    },
  );

  test('closed and opened again later, it first draws what it last showed, a message the stream brought included', async () => {
    bindMember(ME.id);
    fakes.getMessages.mockImplementation(async (_id: number, options?: { since?: number }) =>
      options?.since
        ? { messages: [message(2, { body: 'chegou pelo stream' })], hasMore: false }
        : { messages: [message(1, { body: 'da abertura' })], hasMore: false },
    );
    await prefetchNewestMessages(3);
    const first = render(<ConversationScreen params={{ id: '3' }} />, {
      wrapper: sessionWrapper(fakeSession({ user: ME })),
    });
    act(() => realtimeHandle.onEvent!({ kind: 'message.created', entityId: 3, userId: 9 }));
    await flush();
    expect(screen.getByText('chegou pelo stream')).toBeTruthy();
    first.unmount();

    const later = Date.now() + 60_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
    try {
      fakes.getMessages.mockReturnValue(new Promise(() => undefined));
      render(<ConversationScreen params={{ id: '3' }} />, {
        wrapper: sessionWrapper(fakeSession({ user: ME })),
      });
      expect(screen.queryByTestId('conversation-loading')).toBeNull();
      expect(screen.getByText('da abertura')).toBeTruthy();
      expect(screen.getByText('chegou pelo stream')).toBeTruthy();
    } finally {
      clock.mockRestore();
    }
  });

  test('a conversation that closes after its member left hands nothing to the next account', async () => {
    bindMember(ME.id);
    fakes.getMessages.mockResolvedValue({ messages: [message(1, { body: 'só da Ana' })], hasMore: false });
    await prefetchNewestMessages(3);
    const view = render(<ConversationScreen params={{ id: '3' }} />, {
      wrapper: sessionWrapper(fakeSession({ user: ME })),
    });
    expect(screen.getByText('só da Ana')).toBeTruthy();
    // Signed out, and another account in, before this screen has closed.
    dropMemberData();
    bindMember(8);
    view.unmount();
    expect(queryCache.peek(keys.newestMessages(3))).toBeUndefined();
  });

  test('opened while its newest page is still on its way, the spinner stands until it lands', async () => {
    let land: (page: { messages: ReturnType<typeof message>[]; hasMore: boolean }) => void = () => undefined;
    fakes.getMessages.mockReturnValue(new Promise((resolve) => (land = resolve)));
    bindMember(ME.id);
    void prefetchNewestMessages(3);
    await renderScreen();
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    await act(async () => land({ messages: [message(1, { body: 'chegou' })], hasMore: false }));
    expect(screen.getByText('chegou')).toBeTruthy();
    expect(fakes.getMessages).toHaveBeenCalledTimes(1);
  });

  test('an empty conversation shows the invitation to begin', async () => {
    await renderScreen();
    expect(screen.getByText('Comece a conversa')).toBeTruthy();
    expect(screen.getByText('As mensagens desta conversa ficam disponíveis aqui e no portal.')).toBeTruthy();
    // The timeline is an inverted list: its empty cell must take the list's flip back (scaleY on iOS and
    // the web, scale on Android), or it reads upside down.
    const { transform } = StyleSheet.flatten(screen.getByTestId('conversation-empty').props.style);
    const flipped = (transform ?? []).some(
      (step: object) => Object.values(step).length === 1 && Object.values(step)[0] === -1,
    );
    expect(flipped).toBe(true);
  });

  test('bubbles: date separators, author of others, quote, reactions, ticks and media', async () => {
    fakes.getMessages.mockResolvedValue({
      messages: [
        message(1, { created_at: '2026-03-05 08:05:09', body: 'bom dia' }),
        message(2, {
          user_id: 7,
          created_at: '2026-03-05 08:06:00',
          body: 'amém',
          reply_to_id: 1,
          reply_body: '',
          message_read: true,
        }),
        message(3, {
          created_at: '2026-03-06 09:00:00',
          body: '',
          media_url: 'https://x/y.pdf',
          media_type: 'document',
        }),
        message(4, {
          created_at: '2026-03-06 10:00:00',
          reactions_count: 2,
          media_url: 'https://x/v.mp4',
          media_type: 'clip',
        }),
      ],
      hasMore: false,
    });
    await renderScreen();
    expect(screen.getByText('05 de mar. de 2026')).toBeTruthy();
    expect(screen.getByText('06 de mar. de 2026')).toBeTruthy();
    expect(screen.getAllByText('Bruno')).toHaveLength(3);
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByText('08:06  ✓✓')).toBeTruthy();
    expect(screen.getByText('Mensagem original')).toBeTruthy();
    expect(screen.getByText('Abrir documento')).toBeTruthy();
    expect(screen.getByText('Abrir vídeo')).toBeTruthy();
    expect(screen.getByText('Amém · 2')).toBeTruthy();
  });

  test('a sent message shows "Enviando…", then stands once with its time and one tick', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Mensagem'), '  paz  ');
    let answer: (id: number) => void = () => undefined;
    fakes.sendMessage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
    await flush();
    expect(screen.getByText('Enviando…')).toBeTruthy();
    fakes.getMessages.mockResolvedValueOnce({
      messages: [message(5, { user_id: 7, body: 'paz', created_at: '2026-03-05 11:12:13' })],
      hasMore: false,
    });
    await act(async () => answer(5));
    await flush();
    expect(screen.getAllByText('paz')).toHaveLength(1);
    expect(screen.getByText('11:12  ✓')).toBeTruthy();
    expect(screen.queryByText('Enviando…')).toBeNull();
  });

  test('a refused send shows "Falhou"; a tap puts its text back in the composer', async () => {
    await renderScreen();
    fakes.sendMessage.mockRejectedValueOnce(new MobileApiError('Portal indisponível no momento.', 503));
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'volta');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
    await flush();
    expect(screen.getByText('Falhou')).toBeTruthy();
    expect(screen.getByText('Portal indisponível no momento.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Mensagem'), '');
    fireEvent.press(screen.getByHintText('Toque para tentar enviar novamente'));
    expect(screen.queryByText('Falhou')).toBeNull();
    expect(screen.getByLabelText('Mensagem').props.value).toBe('volta');
  });
});

describe('entry actions', () => {
  test.each([
    {
      who: 'own',
      entry: message(1, { user_id: 7, reacted: true }),
      buttons: ['Cancelar', 'Responder', 'Remover Amém', 'Copiar texto', 'Apagar para todos'],
    },
    {
      who: "another's",
      entry: message(1),
      buttons: ['Cancelar', 'Responder', 'Reagir com Amém', 'Copiar texto', 'Denunciar'],
    },
    {
      who: 'a bodiless',
      entry: message(1, { body: '' }),
      buttons: ['Cancelar', 'Responder', 'Reagir com Amém', 'Denunciar'],
    },
  ])('the chooser of $who entry', async ({ entry, buttons }) => {
    fakes.getMessages.mockResolvedValue({ messages: [entry], hasMore: false });
    await renderScreen();
    fireEvent(screen.getByHintText('Mantenha pressionado para ver ações'), 'longPress');
    expect(showDialog.mock.calls[0]![0]).toMatchObject({ title: 'Mensagem', message: 'Escolha uma ação.' });
    expect(dialogButtons()).toEqual(buttons);
  });

  test('reply shows the reply bar; copy puts the body on the clipboard; cancel clears the bar', async () => {
    fakes.getMessages.mockResolvedValue({ messages: [message(1, { body: 'texto' })], hasMore: false });
    await renderScreen();
    fireEvent(screen.getByHintText('Mantenha pressionado para ver ações'), 'longPress');
    pressDialogButton('Responder');
    expect(screen.getByText('Respondendo a Bruno')).toBeTruthy();
    fireEvent(screen.getByHintText('Mantenha pressionado para ver ações'), 'longPress');
    pressDialogButton('Copiar texto');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('texto');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar resposta' }));
    expect(screen.queryByText('Respondendo a Bruno')).toBeNull();
  });
});

describe('composer', () => {
  test('text hides the voice control and enables send; spaces alone do the opposite', async () => {
    await renderScreen();
    const field = screen.getByLabelText('Mensagem');
    fireEvent.changeText(field, 'oi');
    expect(screen.queryByRole('button', { name: 'Gravar mensagem de voz' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar mensagem' })).toBeEnabled();
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Gravar mensagem de voz' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar mensagem' })).toBeDisabled();
  });

  test('the attach chooser offers photo or video and PDF', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Anexar arquivo' }));
    expect(showDialog.mock.calls[0]![0]).toMatchObject({
      title: 'Enviar anexo',
      message: 'Escolha o tipo de arquivo.',
    });
    expect(dialogButtons()).toEqual(['Cancelar', 'Foto ou vídeo', 'Documento PDF']);
  });

  test('a photo sends the text as caption and clears it; a failed one keeps text and reply bar', async () => {
    fakes.getMessages.mockResolvedValue({ messages: [message(1)], hasMore: false });
    await renderScreen();
    pickMedia.mockResolvedValue({ status: 'picked', media: { uri: 'file:///foto.jpg' } });
    fakes.sendMessageAttachment.mockRejectedValueOnce(new Error(''));
    fireEvent(screen.getByHintText('Mantenha pressionado para ver ações'), 'longPress');
    pressDialogButton('Responder');
    fireEvent.changeText(screen.getByLabelText('Mensagem'), ' legenda ');
    fireEvent.press(screen.getByRole('button', { name: 'Anexar arquivo' }));
    pressDialogButton('Foto ou vídeo');
    await flush();
    expect(pickMedia).toHaveBeenCalledWith(
      expect.objectContaining({ media: 'photoOrVideo', quality: 0.86, maxVideoSeconds: 90 }),
    );
    expect(screen.getByText('Não foi possível enviar o anexo.')).toBeTruthy();
    expect(screen.getByLabelText('Mensagem').props.value).toBe(' legenda ');
    expect(screen.getByText('Respondendo a Bruno')).toBeTruthy();

    fakes.sendMessageAttachment.mockResolvedValueOnce(8);
    fireEvent.press(screen.getByRole('button', { name: 'Anexar arquivo' }));
    pressDialogButton('Foto ou vídeo');
    await flush();
    const [conversationId, uri, options] = fakes.sendMessageAttachment.mock.calls[1]!;
    expect([conversationId, uri, options?.body, options?.replyToId]).toEqual([
      3,
      'file:///foto.jpg',
      'legenda',
      1,
    ]);
    expect(options?.clientNonce).toMatch(/^7-\d+-[0-9a-z]+$/);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    expect(screen.queryByText('Respondendo a Bruno')).toBeNull();
  });

  test('a PDF answering a message sends the reply id; a cancelled picker changes nothing', async () => {
    fakes.getMessages.mockResolvedValue({ messages: [message(1)], hasMore: false });
    await renderScreen();
    pickPdfDocument.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Anexar arquivo' }));
    pressDialogButton('Documento PDF');
    await flush();
    expect(fakes.sendMessageAttachment).not.toHaveBeenCalled();

    fireEvent(screen.getByHintText('Mantenha pressionado para ver ações'), 'longPress');
    pressDialogButton('Responder');
    pickPdfDocument.mockResolvedValueOnce({ uri: 'file:///cache/doc.pdf', name: 'doc.pdf' });
    fakes.sendMessageAttachment.mockResolvedValueOnce(9);
    fireEvent.press(screen.getByRole('button', { name: 'Anexar arquivo' }));
    pressDialogButton('Documento PDF');
    await flush();
    expect(fakes.sendMessageAttachment.mock.calls[0]![2]).toMatchObject({ replyToId: 1, body: '' });
    expect(screen.queryByText('Respondendo a Bruno')).toBeNull();
  });

  test('a refused microphone shows its text and leaves the control idle', async () => {
    fakeRecorder.granted = false;
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Gravar mensagem de voz' }));
    await flush();
    expect(screen.getByText('Permita o uso do microfone para enviar mensagens de voz.')).toBeTruthy();
    expect(fakeRecorder.start).not.toHaveBeenCalled();
  });

  test('a voice note records for at most 300 s and is sent with an empty body', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Gravar mensagem de voz' }));
    await flush();
    expect(fakeRecorder.start).toHaveBeenCalledWith(300);
    fakes.sendMessageAttachment.mockResolvedValueOnce(10);
    fireEvent.press(screen.getByRole('button', { name: 'Gravar mensagem de voz' }));
    await flush();
    expect(fakes.sendMessageAttachment).toHaveBeenCalledWith(
      3,
      'file:///cache/voz.m4a',
      expect.objectContaining({ body: '', replyToId: 0 }),
    );
  });

  test('a stopped recorder without a file shows "Áudio indisponível."', async () => {
    fakeRecorder.recording = true;
    fakeRecorder.uri = null;
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Parar e enviar áudio' }));
    await flush();
    expect(screen.getByText('Áudio indisponível.')).toBeTruthy();
    expect(fakes.sendMessageAttachment).not.toHaveBeenCalled();
  });
});
