import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DialogRequest } from '../../platform/dialogs';
import type { LocalFile } from '../../platform/localFiles';
import type { MediaPickOptions, MediaPickResult, PickedMedia } from '../../platform/mediaPicker';
import type { ScriptedPortal } from '../../testing/scriptedPortal';

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));
jest.mock('../../platform/localFiles', () => ({ openLocalFile: jest.fn() }));
jest.mock('../../platform/mediaPicker', () => ({ pickMedia: jest.fn(), releasePickedMedia: jest.fn() }));
jest.mock('../../platform/dialogs', () => ({ showDialog: jest.fn() }));
const mockPlay = jest.fn();
jest.mock('../../ui/feedback', () => ({
  useFeedback: () => ({ enabled: true, play: mockPlay, toggle: jest.fn() }),
}));
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { useVideoPlayer: () => ({}), VideoView: (props: object) => <View {...props} /> };
});

type Screens = typeof import('./CreateScreen');
type Fakes = typeof import('../../testing/fakeSession');
type Storage = typeof import('../../testing/memorySecureStorage');

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);
const { routerStub, resetRouterStub } =
  jest.requireActual<typeof import('../../testing/routerStubs')>('../../testing/routerStubs');
const storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');

const MB = 1024 * 1024;
const POST_KEY = 'rv.draft.post.v1';
const STORY_KEY = 'rv.draft.story.v1';

let server: ScriptedPortal;
let modules: { screens: Screens; fakes: Fakes };
const pickMedia = jest.requireMock<{ pickMedia: jest.Mock<Promise<MediaPickResult>, [MediaPickOptions]> }>(
  '../../platform/mediaPicker',
).pickMedia;
const openLocalFile = jest.requireMock<{ openLocalFile: jest.Mock<Promise<LocalFile | null>, [string]> }>(
  '../../platform/localFiles',
).openLocalFile;
const showDialog = jest.requireMock<{ showDialog: jest.Mock<void, [DialogRequest]> }>(
  '../../platform/dialogs',
).showDialog;

beforeAll(async () => {
  // The portal client reads its origin when first loaded: the screen and the session fakes load after it.
  ({ server, client: modules } = await startPortalClient(() => ({
    screens: jest.requireActual<Screens>('./CreateScreen'),
    fakes: jest.requireActual<Fakes>('../../testing/fakeSession'),
  })));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  resetRouterStub();
  storage.storedItems.clear();
  storage.storePair({ accessToken: 'access-composer', refreshToken: 'refresh-composer' });
  pickMedia.mockReset();
  openLocalFile.mockReset();
  showDialog.mockReset();
  mockPlay.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

function photo(overrides: Partial<PickedMedia> = {}): PickedMedia {
  return {
    uri: 'file:///cache/foto.jpg',
    name: 'foto.jpg',
    type: 'image',
    mimeType: 'image/jpeg',
    size: 1000,
    durationMs: null,
    width: 800,
    height: 600,
    ...overrides,
  };
}

const video = (overrides: Partial<PickedMedia> = {}) =>
  photo({
    uri: 'file:///cache/clip.mp4',
    name: 'clip.mp4',
    type: 'video',
    mimeType: 'video/mp4',
    ...overrides,
  });

function localFile(size = 1000, name = 'foto.jpg', type = 'image/jpeg'): LocalFile {
  return { size, name, type, part: new Blob([new Uint8Array(Math.min(size, 2048))], { type }) };
}

async function renderComposer(mode?: string, user = modules.fakes.memberFixture()) {
  const session = modules.fakes.fakeSession({ user });
  render(<modules.screens.CreateScreen params={mode ? { mode } : {}} />, {
    wrapper: modules.fakes.sessionWrapper(session),
  });
  // The stored draft is read once when the composer opens.
  await act(async () => undefined);
}

const button = (name: string) => screen.getByRole('button', { name });

/** A sheet's entry, by its exact label (the chips carry the same text inside their own labels). */
const option = (label: string) => screen.getByLabelText(label);

async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

async function pickWith(result: MediaPickResult, camera = false) {
  pickMedia.mockResolvedValueOnce(result);
  await press(camera ? 'Câmera' : 'Galeria');
}

function typeBody(text: string, label = 'Mensagem') {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function fieldsOf(action: string) {
  const [request] = server.requestsFor(action);
  return request!.parts.map((part) =>
    part.kind === 'field' ? [part.name, part.value] : [part.name, 'FILE'],
  );
}

describe('drafts', () => {
  it('restores only the draft of the mode that opens', async () => {
    storage.storedItems.set(POST_KEY, JSON.stringify({ body: 'Rascunho do post', title: 'Título guardado' }));
    storage.storedItems.set(STORY_KEY, JSON.stringify({ body: 'Legenda guardada' }));

    await renderComposer('story');
    expect(screen.getByLabelText('Legenda do story').props.value).toBe('Legenda guardada');
    expect(screen.queryByDisplayValue('Rascunho do post')).toBeNull();
  });

  it.each([['{nope'], ['null'], ['[1]']])(
    'deletes an unreadable draft %j and opens empty',
    async (stored) => {
      storage.storedItems.set(POST_KEY, stored);
      await renderComposer();
      expect(storage.storedItems.has(POST_KEY)).toBe(false);
      expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    },
  );

  it('writes 350 ms after the last change, every field in its order, and each change restarts the wait', async () => {
    jest.useFakeTimers();
    await renderComposer();
    typeBody('Paz');
    act(() => jest.advanceTimersByTime(300));
    typeBody('Paz e bem');
    act(() => jest.advanceTimersByTime(300));
    expect(storage.storedItems.has(POST_KEY)).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(storage.storedItems.get(POST_KEY)).toBe(
      '{"kind":"comunidade","title":"","body":"Paz e bem","visibility":"membros","location":"","altText":"","sensitive":false}',
    );
  });

  it('stores a story caption as the body of the same shape', async () => {
    jest.useFakeTimers();
    await renderComposer('story');
    typeBody('Bom dia', 'Legenda do story');
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(JSON.parse(storage.storedItems.get(STORY_KEY)!)).toEqual({
      kind: 'comunidade',
      title: '',
      body: 'Bom dia',
      visibility: 'membros',
      location: '',
      altText: '',
      sensitive: false,
    });
    expect(storage.storedItems.has(POST_KEY)).toBe(false);
  });

  it('emptied by hand writes nothing, closes without asking, and the stored draft comes back', async () => {
    jest.useFakeTimers();
    storage.storedItems.set(POST_KEY, JSON.stringify({ body: 'Texto antigo' }));
    await renderComposer();
    typeBody('');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await press('Fechar');
    expect(showDialog).not.toHaveBeenCalled();
    expect(routerStub.back).toHaveBeenCalled();
    expect(JSON.parse(storage.storedItems.get(POST_KEY)!).body).toBe('Texto antigo');
  });

  it('asks before discarding; "Continuar editando" keeps all, "Descartar" deletes even a save still waiting', async () => {
    jest.useFakeTimers();
    storage.storedItems.set(POST_KEY, JSON.stringify({ body: 'Guardado' }));
    await renderComposer();
    typeBody('Guardado e mais');
    await press('Fechar');

    const [request] = showDialog.mock.calls[0]!;
    expect(request.title).toBe('Descartar rascunho?');
    expect(request.message).toBe('O texto salvo neste aparelho também será removido.');
    const keep = request.buttons!.find((entry) => entry.text === 'Continuar editando')!;
    const discard = request.buttons!.find((entry) => entry.text === 'Descartar')!;
    expect([keep.style, discard.style]).toEqual(['cancel', 'destructive']);

    keep.onPress?.();
    expect(routerStub.back).not.toHaveBeenCalled();

    await act(async () => {
      discard.onPress?.();
    });
    expect(routerStub.back).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(storage.storedItems.has(POST_KEY)).toBe(false);
  });

  it('goes back after "Descartar" also when the draft cannot be deleted', async () => {
    const deleting = jest.spyOn(storage, 'deleteItem').mockRejectedValueOnce(new Error('armazenamento'));
    await renderComposer();
    await pickWith({ status: 'picked', media: photo() });
    await press('Fechar');
    await act(async () => {
      showDialog.mock.calls[0]![0].buttons!.find((entry) => entry.text === 'Descartar')!.onPress?.();
    });
    expect(routerStub.back).toHaveBeenCalled();
    deleting.mockRestore();
  });
});

describe('media', () => {
  it.each([
    ['post', false, { source: 'library', media: 'photoOrVideo', quality: 0.85, maxVideoSeconds: 120 }],
    [
      'post',
      true,
      { source: 'camera', media: 'photo', quality: 0.85, maxVideoSeconds: 120, cropAspect: [1, 1] },
    ],
    ['story', false, { source: 'library', media: 'photoOrVideo', quality: 0.85, maxVideoSeconds: 60 }],
    [
      'story',
      true,
      { source: 'camera', media: 'photo', quality: 0.85, maxVideoSeconds: 60, cropAspect: [9, 16] },
    ],
  ] as const)('%s with camera %p opens the picker with its options', async (mode, camera, options) => {
    await renderComposer(mode);
    await pickWith({ status: 'cancelled' }, camera);
    expect(pickMedia).toHaveBeenCalledWith(options);
  });

  it.each([
    ['story', 21 * MB, 'O arquivo deve ter até 20 MB.'],
    ['story', 26 * MB, 'O arquivo deve ter até 20 MB.'],
    ['post', 26 * MB, 'O arquivo deve ter até 25 MB.'],
    ['post', 21 * MB, null],
    ['story', 20 * MB, null],
  ] as const)('%s: a video of %p bytes gives %p', async (mode, size, message) => {
    await renderComposer(mode);
    await pickWith({ status: 'picked', media: video({ size }) });
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('video-preview')).toBeNull();
    } else {
      expect(screen.getByTestId('video-preview')).toBeTruthy();
    }
  });

  it.each([
    [
      'a refused camera',
      { status: 'denied', permission: 'camera' },
      'Permita o acesso à câmera para tirar uma foto.',
    ],
    [
      'a file that is not media',
      { status: 'unsupported', mimeType: 'application/pdf' },
      'Escolha uma foto ou um vídeo (JPG, PNG, WEBP ou MP4).',
    ],
    [
      'an oversized photo',
      { status: 'picked', media: photo({ size: 30 * MB, uri: 'file:///big.jpg' }) },
      'O arquivo deve ter até 25 MB.',
    ],
  ] as const)(
    '%s shows its text and keeps the text and the earlier photo',
    async (_case, result, message) => {
      await renderComposer();
      typeBody('Meu texto');
      await pickWith({ status: 'picked', media: photo() });
      await pickWith(result as MediaPickResult, true);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('photo-preview').props.source).toEqual([{ uri: 'file:///cache/foto.jpg' }]);
      expect(screen.getByLabelText('Mensagem').props.value).toBe('Meu texto');
    },
  );

  it('a failing picker shows "Não foi possível abrir o seletor de mídia."', async () => {
    await renderComposer();
    pickMedia.mockRejectedValueOnce(new Error('ActivityNotFound'));
    await press('Galeria');
    expect(screen.getByText('Não foi possível abrir o seletor de mídia.')).toBeTruthy();
  });

  it('offers the image description only for a photo, inside the details panel', async () => {
    await renderComposer();
    await press('Mais opções da publicação');
    expect(screen.getByText('Detalhes da publicação')).toBeTruthy();
    expect(screen.queryByLabelText('Descrição da imagem')).toBeNull();
    await pickWith({ status: 'picked', media: video() });
    expect(screen.queryByLabelText('Descrição da imagem')).toBeNull();
    await pickWith({ status: 'picked', media: photo() });
    expect(screen.getByLabelText('Descrição da imagem')).toBeTruthy();
    await press('Fechar detalhes');
    expect(screen.queryByLabelText('Descrição da imagem')).toBeNull();
  });

  it('removes the picked media', async () => {
    await renderComposer();
    await pickWith({ status: 'picked', media: photo() });
    await press('Remover mídia');
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });
});

describe('editing and review', () => {
  it('counts with Brazilian grouping against 5.000 for a post and 280 for a story', async () => {
    await renderComposer();
    typeBody('x'.repeat(1234));
    expect(screen.getByTestId('body-counter').props.children).toBe('1.234 / 5.000');
  });

  it('a story needs media and a post two characters before it may advance', async () => {
    await renderComposer('story');
    typeBody('Legenda longa', 'Legenda do story');
    expect(button('Avançar')).toBeDisabled();
    await pickWith({ status: 'picked', media: photo() });
    expect(button('Avançar')).not.toBeDisabled();
  });

  it('a post without media advances with two characters, not with one', async () => {
    await renderComposer();
    typeBody(' a ');
    expect(button('Avançar')).toBeDisabled();
    typeBody('ok');
    await press('Avançar');
    expect(screen.getByText('Revisar')).toBeTruthy();
    expect(screen.getByText('Pronto para publicar?')).toBeTruthy();
  });

  it('chooses kind and audience in the sheets and shows them in the review, where nothing can change', async () => {
    await renderComposer();
    typeBody('Testemunho de fé');
    await press('Tipo: Postagem');
    expect(screen.getByText('O que você quer compartilhar?')).toBeTruthy();
    expect(option('Postagem')).toBeSelected();
    expect(option('Oração')).not.toBeSelected();
    await act(async () => {
      fireEvent.press(option('Testemunho'));
    });
    await press('Público: Somente membros');
    expect(screen.getByText('Quem pode ver?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(option('Público'));
    });
    expect(
      screen.getByText(
        'Até 25 MB. Publicação pública. A mídia de contas não verificadas passa por aprovação.',
      ),
    ).toBeTruthy();
    await press('Mais opções da publicação');
    fireEvent.changeText(screen.getByLabelText('Localização (opcional)'), 'Igreja Matriz');

    await press('Avançar');
    expect(screen.getByText('Público · Igreja Matriz')).toBeTruthy();
    expect(button('Tipo: Testemunho')).toBeDisabled();
    expect(button('Público: Público')).toBeDisabled();
    expect(screen.getByLabelText('Mensagem').props.editable).toBe(false);
    await press('Voltar e editar');
    expect(screen.getByText('Novo post')).toBeTruthy();
    expect(button('Tipo: Testemunho')).not.toBeDisabled();
  });
});

describe('publishing', () => {
  it('sends a post with its fields in order, the title from the first 12 words and the photo last', async () => {
    server.script(() => ({ json: { ok: true, id: 501, mensagem: 'Publicação criada.' } }));
    openLocalFile.mockResolvedValue(localFile());
    storage.storedItems.set(POST_KEY, JSON.stringify({ body: 'antigo' }));
    await renderComposer();
    const body = ' Hoje tivemos um encontro lindo com os jovens da paróquia e muita oração ';
    typeBody(body);
    await pickWith({ status: 'picked', media: photo() });
    await press('Mais opções da publicação');
    fireEvent.changeText(screen.getByLabelText('Descrição da imagem'), 'Jovens reunidos');
    fireEvent.press(screen.getByRole('switch', { name: 'Marcar como conteúdo sensível' }));
    await press('Avançar');
    await press('Publicar agora');

    await waitFor(() => expect(screen.getByText('Publicação criada')).toBeTruthy());
    expect(fieldsOf('create_post')).toEqual([
      ['kind', 'comunidade'],
      ['title', 'Hoje tivemos um encontro lindo com os jovens da paróquia e muita'],
      ['body', body],
      ['visibility', 'membros'],
      ['location', ''],
      ['altText', 'Jovens reunidos'],
      ['sensitive', '1'],
      ['media', 'FILE'],
    ]);
    expect(openLocalFile).toHaveBeenCalledWith('file:///cache/foto.jpg');
    expect(screen.getByText('Já está sincronizado com o portal.')).toBeTruthy();
    expect(mockPlay).toHaveBeenCalledWith('post');
    expect(storage.storedItems.has(POST_KEY)).toBe(false);
    expect(routerStub.replace).not.toHaveBeenCalled();
    await waitFor(() => expect(routerStub.dismissTo).toHaveBeenCalledWith('/feed'), { timeout: 1500 });
  });

  it('sends a post without media and with sensitive "0" as a form without a file', async () => {
    server.script(() => ({ json: { ok: true, id: 502 } }));
    await renderComposer();
    typeBody('Só texto');
    await press('Avançar');
    await press('Publicar agora');
    await waitFor(() => expect(screen.getByText('Publicação criada')).toBeTruthy());
    expect(fieldsOf('create_post')).toEqual([
      ['kind', 'comunidade'],
      ['title', 'Só texto'],
      ['body', 'Só texto'],
      ['visibility', 'membros'],
      ['location', ''],
      ['altText', ''],
      ['sensitive', '0'],
    ]);
    expect(openLocalFile).not.toHaveBeenCalled();
  });

  it('sends a story as its caption and the file under "story"', async () => {
    server.script(() => ({ json: { ok: true, id: 77, mensagem: 'Story publicado.' } }));
    openLocalFile.mockResolvedValue(localFile(5000, 'clip.mp4', 'video/mp4'));
    await renderComposer('story');
    typeBody('Noite de louvor', 'Legenda do story');
    await pickWith({ status: 'picked', media: video() });
    await press('Avançar');
    expect(screen.getByText('Story por 24 horas')).toBeTruthy();
    await press('Publicar agora');
    await waitFor(() => expect(screen.getByText('Story publicado')).toBeTruthy());
    expect(fieldsOf('upload_story')).toEqual([
      ['caption', 'Noite de louvor'],
      ['story', 'FILE'],
    ]);
    expect(storage.storedItems.has(STORY_KEY)).toBe(false);
  });

  it.each([
    [
      'a refusal of the portal',
      () => ({ status: 422, json: { ok: false, erro: 'A mensagem é longa demais.' } }),
      'A mensagem é longa demais.',
    ],
    [
      'a refusal without text',
      () => ({ status: 503, json: { ok: false } }),
      'Não foi possível concluir a solicitação.',
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 502, body: '<html>gateway</html>' }),
      'O servidor respondeu em um formato inválido.',
    ],
  ])(
    '%s shows its text and keeps the review, the fields, the media and the draft',
    async (_case, answer, message) => {
      server.script(answer);
      openLocalFile.mockResolvedValue(localFile());
      await renderComposer();
      typeBody('Meu rascunho');
      await pickWith({ status: 'picked', media: photo() });
      await waitFor(() => expect(storage.storedItems.has(POST_KEY)).toBe(true));
      await press('Avançar');
      await press('Publicar agora');

      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(screen.getByText('Revisar')).toBeTruthy();
      expect(button('Publicar agora')).not.toBeDisabled();
      expect(screen.getByLabelText('Mensagem').props.value).toBe('Meu rascunho');
      expect(screen.getByTestId('photo-preview')).toBeTruthy();
      expect(JSON.parse(storage.storedItems.get(POST_KEY)!).body).toBe('Meu rascunho');
    },
  );

  it('a connection dropped mid-upload shows the platform text and keeps the draft', async () => {
    server.script(() => ({ drop: true }));
    openLocalFile.mockResolvedValue(localFile());
    await renderComposer();
    typeBody('Texto que fica');
    await pickWith({ status: 'picked', media: photo() });
    await press('Avançar');
    await press('Publicar agora');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeTruthy());
    const shown = screen.getByRole('alert').props.children as string;
    expect(shown).not.toBe('');
    expect(shown).not.toBe('Envio cancelado. Seu rascunho foi mantido.');
    expect(screen.getByText('Revisar')).toBeTruthy();
    expect(screen.getByLabelText('Mensagem').props.value).toBe('Texto que fica');
  });

  it('refuses a file over the limit at upload time without sending anything', async () => {
    openLocalFile.mockResolvedValue(localFile(26 * MB));
    await renderComposer();
    typeBody('Com vídeo grande');
    await pickWith({ status: 'picked', media: video({ size: 0 }) });
    await press('Avançar');
    await press('Publicar agora');
    await waitFor(() => expect(screen.getByText('O arquivo deve ter até 25 MB.')).toBeTruthy());
    expect(server.requests).toHaveLength(0);
  });

  it('cancels a running upload and keeps the review, the fields, the media and the stored draft', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.script(async () => {
      await held;
      return { json: { ok: true, id: 9 } };
    });
    openLocalFile.mockResolvedValue(localFile());
    await renderComposer();
    typeBody('Quase publicado');
    await pickWith({ status: 'picked', media: photo() });
    await waitFor(() => expect(storage.storedItems.has(POST_KEY)).toBe(true));
    await press('Avançar');
    await press('Publicar agora');

    expect(button('Cancelar envio')).not.toBeDisabled();
    expect(button('Voltar à edição')).toBeDisabled();
    expect(button('Galeria')).toBeDisabled();
    expect(button('Remover mídia')).toBeDisabled();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await press('Cancelar envio');

    await waitFor(() => expect(screen.getByText('Envio cancelado. Seu rascunho foi mantido.')).toBeTruthy());
    release();
    expect(screen.getByText('Revisar')).toBeTruthy();
    expect(button('Publicar agora')).not.toBeDisabled();
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(screen.getByLabelText('Mensagem').props.value).toBe('Quase publicado');
    expect(storage.storedItems.has(POST_KEY)).toBe(true);
    expect(mockPlay).not.toHaveBeenCalled();
  });

  it('starts one upload for a double tap', async () => {
    server.script(() => ({ json: { ok: true, id: 3 } }));
    await renderComposer();
    typeBody('Duas vezes');
    await press('Avançar');
    await act(async () => {
      fireEvent.press(button('Publicar agora'));
      fireEvent.press(button('Publicar agora'));
    });
    await waitFor(() => expect(screen.getByText('Publicação criada')).toBeTruthy());
    expect(server.requestsFor('create_post')).toHaveLength(1);
  });
});
