import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ScriptedPortal } from '../../testing/scriptedPortal';

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

type Screens = typeof import('./EditPostScreen');
type Fakes = typeof import('../../testing/fakeSession');

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);
const { routerStub, resetRouterStub } =
  jest.requireActual<typeof import('../../testing/routerStubs')>('../../testing/routerStubs');
const storage = jest.requireActual<typeof import('../../testing/memorySecureStorage')>(
  '../../testing/memorySecureStorage',
);

let server: ScriptedPortal;
let modules: { screens: Screens; fakes: Fakes };

const POST = {
  id: 41,
  author_id: 7,
  author: 'Ana Souza',
  username: 'ana',
  title: 'Retiro de jovens',
  body: 'Foi um fim de semana abençoado.',
  visibility: 'membros',
  kind: 'comunidade',
  media_url: '/uploads/abc.jpg',
};

beforeAll(async () => {
  ({ server, client: modules } = await startPortalClient(() => ({
    screens: jest.requireActual<Screens>('./EditPostScreen'),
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
  storage.storePair({ accessToken: 'access-edit', refreshToken: 'refresh-edit' });
});

type Answer = { status?: number; json: unknown };

function script({ load, save }: { load: Answer; save?: Answer }) {
  server.script((request) => (request.action === 'post' ? load : (save ?? { json: { ok: true } })));
}

async function renderEditor(id: string | null = '41') {
  const session = modules.fakes.fakeSession({ user: modules.fakes.memberFixture() });
  render(<modules.screens.EditPostScreen params={id === null ? {} : { id }} />, {
    wrapper: modules.fakes.sessionWrapper(session),
  });
}

const saveButton = () => screen.getByRole('button', { name: 'Salvar' });

async function pressSave() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

it('loads the post, sends the trimmed texts and the chosen audience, and replaces itself with the post', async () => {
  script({
    load: { json: { ok: true, post: POST } },
    save: { json: { ok: true, mensagem: 'Publicação atualizada.' } },
  });
  await renderEditor();
  expect(saveButton()).toBeDisabled();
  await waitFor(() => expect(screen.getByLabelText('Título').props.value).toBe('Retiro de jovens'));
  expect(server.requestsFor('post')[0]!.query).toEqual([
    ['action', 'post'],
    ['post_id', '41'],
  ]);
  expect(screen.getByLabelText('Membros')).toBeSelected();

  fireEvent.changeText(screen.getByLabelText('Título'), '  Retiro de jovens 2025 ');
  fireEvent.changeText(screen.getByLabelText('Texto'), '\n Um fim de semana abençoado. \n');
  fireEvent.press(screen.getByLabelText('Público'));
  await pressSave();

  await waitFor(() =>
    expect(routerStub.replace).toHaveBeenCalledWith({ pathname: '/publicacao/[id]', params: { id: '41' } }),
  );
  expect(server.requestsFor('update_post')[0]!.json).toEqual({
    postId: 41,
    title: 'Retiro de jovens 2025',
    body: 'Um fim de semana abençoado.',
    visibility: 'publico',
  });
  expect(screen.queryByText('Publicação atualizada.')).toBeNull();
});

it('a refused save keeps the screen, its message and the edited texts', async () => {
  script({
    load: { json: { ok: true, post: POST } },
    save: { status: 403, json: { ok: false, erro: 'Você não pode editar esta publicação.' } },
  });
  await renderEditor();
  await waitFor(() => expect(saveButton()).not.toBeDisabled());
  fireEvent.changeText(screen.getByLabelText('Texto'), 'Texto novo');
  await pressSave();

  await waitFor(() => expect(screen.getByText('Você não pode editar esta publicação.')).toBeTruthy());
  expect(screen.getByLabelText('Texto').props.value).toBe('Texto novo');
  expect(saveButton()).not.toBeDisabled();
  expect(routerStub.replace).not.toHaveBeenCalled();
});

it.each([
  [
    'a refusal with its text',
    { status: 404, json: { ok: false, erro: 'Publicação não encontrada.' } },
    'Publicação não encontrada.',
  ],
  [
    'a refusal without text',
    { status: 500, json: { ok: false } },
    'Não foi possível concluir a solicitação.',
  ],
  ['an answer without the post', { json: { ok: true } }, 'Publicação indisponível.'],
])(
  'after %s the message shows and "Salvar" never sends empty texts over the post',
  async (_case, load, message) => {
    script({ load });
    await renderEditor();
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByLabelText('Título').props.value).toBe('');
    expect(saveButton()).toBeDisabled();
    await pressSave();
    expect(server.requestsFor('update_post')).toHaveLength(0);
  },
);

it('asks the portal even without an id, as post 0', async () => {
  script({ load: { status: 404, json: { ok: false, erro: 'Publicação não encontrada.' } } });
  await renderEditor(null);
  await waitFor(() => expect(screen.getByText('Publicação não encontrada.')).toBeTruthy());
  expect(server.requestsFor('post')[0]!.query).toContainEqual(['post_id', '0']);
});
