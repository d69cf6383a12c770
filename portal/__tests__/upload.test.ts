import type { LocalFile } from '../../platform/localFiles';
import type { ScriptedPortal } from '../../testing/scriptedPortal';

// The barrel with the internals this suite tests directly.
type Portal = typeof import('../index') & typeof import('../upload');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));
jest.mock('../../platform/localFiles', () => ({ openLocalFile: jest.fn() }));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const MB = 1_048_576;
const PAIR = { accessToken: 'access-up-51e0', refreshToken: 'refresh-up-77c2' };
const RENEWED = { accessToken: 'access-up-renewed', refreshToken: 'refresh-up-renewed' };

let server: ScriptedPortal;
let api: Portal;
let storage: Storage;
let openLocalFile: jest.MockedFunction<(uri: string) => Promise<LocalFile | null>>;

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(
    () =>
      ({ ...jest.requireActual<object>('../index'), ...jest.requireActual<object>('../upload') }) as Portal,
  ));
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
  openLocalFile = jest.requireMock<{ openLocalFile: typeof openLocalFile }>(
    '../../platform/localFiles',
  ).openLocalFile;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  storage.storedItems.clear();
  storage.storePair(PAIR);
  openLocalFile.mockReset();
  server.script(() => ({ json: { ok: true, id: 91 } }));
});

/**
 * The size test trusts the size the platform reports; `sentBytes` lets the large cases send a small
 * body (multipart bodies are slow to build under the test environment's stream polyfill).
 */
function localFile(size: number, name = 'foto.jpg', type = 'image/jpeg', sentBytes = size): LocalFile {
  return { size, name, type, part: new Blob([new Uint8Array(sentBytes)], { type }) };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

test('text fields go first in the caller order, then the file under its field, through the bearer token', async () => {
  openLocalFile.mockResolvedValue(localFile(1234, 'culto.mp4', 'video/mp4'));
  const envelope = await api.uploadMobileContent(
    'create_post',
    { kind: 'testemunho', title: 'Graça', body: 'Deus é fiel', visibility: 'membros', sensitive: false },
    'file:///pick/culto.mp4',
  );
  expect(envelope).toEqual({ ok: true, id: 91 });
  expect(openLocalFile).toHaveBeenCalledWith('file:///pick/culto.mp4');
  const [request] = server.requests;
  expect(request?.method).toBe('POST');
  expect(request?.rawQuery).toBe('action=create_post');
  expect(request?.headers.authorization).toBe(`Bearer ${PAIR.accessToken}`);
  expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request?.parts).toEqual([
    { kind: 'field', name: 'kind', value: 'testemunho' },
    { kind: 'field', name: 'title', value: 'Graça' },
    { kind: 'field', name: 'body', value: 'Deus é fiel' },
    { kind: 'field', name: 'visibility', value: 'membros' },
    { kind: 'field', name: 'sensitive', value: 'false' },
    { kind: 'file', name: 'media', filename: 'culto.mp4', mimeType: 'video/mp4', size: 1234 },
  ]);
});

test('a post without a file sends the form without a file part and without opening anything', async () => {
  await api.uploadMobileContent('create_post', { body: 'Só texto' }, null);
  expect(openLocalFile).not.toHaveBeenCalled();
  expect(server.requests[0]?.parts).toEqual([{ kind: 'field', name: 'body', value: 'Só texto' }]);
});

describe('size limits', () => {
  test('an avatar of exactly 5 MB is sent whole', async () => {
    openLocalFile.mockResolvedValue(localFile(5 * MB));
    await api.uploadMobileContent('upload_avatar', {}, 'file:///x.jpg');
    expect(server.requests[0]?.parts).toEqual([
      { kind: 'file', name: 'avatar', filename: 'foto.jpg', mimeType: 'image/jpeg', size: 5 * MB },
    ]);
    // Five megabytes through the test environment's stream polyfill and a multipart parser take seconds
    // on a busy machine; the bound only turns a stall into a failure.
  }, 60_000);

  test.each<[string, string, number]>([
    ['upload_story', 'story', 20],
    ['create_post', 'media', 25],
    ['upload_message', 'media', 25],
  ])('%s takes a file of exactly the limit under "%s"', async (action, field, limitMb) => {
    openLocalFile.mockResolvedValue(localFile(limitMb * MB, 'foto.jpg', 'image/jpeg', 64));
    await api.uploadMobileContent(action, {}, 'file:///x.jpg');
    expect(server.requests[0]?.parts).toEqual([
      { kind: 'file', name: field, filename: 'foto.jpg', mimeType: 'image/jpeg', size: 64 },
    ]);
  });

  test.each<[string, number, LocalFile | null]>([
    ['upload_avatar', 5, localFile(5 * MB + 1)],
    ['upload_story', 20, localFile(20 * MB + 1, 'foto.jpg', 'image/jpeg', 64)],
    ['create_post', 25, localFile(25 * MB + 1, 'foto.jpg', 'image/jpeg', 64)],
    ['upload_avatar', 5, null],
    ['upload_message', 25, null],
  ])('%s refuses a file over %i MB (or missing) before sending anything', async (action, limitMb, file) => {
    openLocalFile.mockResolvedValue(file);
    const failure = await failureOf(api.uploadMobileContent(action, { caption: 'x' }, 'file:///x.jpg'));
    expect(failure).toBeInstanceOf(api.MobileApiError);
    expect(failure).toMatchObject({ message: `O arquivo deve ter até ${limitMb} MB.`, status: 422 });
    expect((failure as { code?: string }).code).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

test('a renewal repeats the same form, file included', async () => {
  openLocalFile.mockResolvedValue(localFile(2048, 'eu.png', 'image/png'));
  server.script((request) => {
    if (request.action === 'refresh') return { json: { ok: true, ...RENEWED } };
    return request.headers.authorization === `Bearer ${RENEWED.accessToken}`
      ? { json: { ok: true, avatar_url: '/uploads/eu.png' } }
      : { status: 401, json: { ok: false, erro: 'Expirado.' } };
  });
  await expect(api.uploadMobileContent('upload_avatar', {}, 'file:///eu.png')).resolves.toEqual({
    ok: true,
    avatar_url: '/uploads/eu.png',
  });
  const [first, second] = server.requestsFor('upload_avatar');
  const expectedParts = [
    { kind: 'file', name: 'avatar', filename: 'eu.png', mimeType: 'image/png', size: 2048 },
  ];
  expect(first?.parts).toEqual(expectedParts);
  expect(second?.parts).toEqual(expectedParts);
  expect(openLocalFile).toHaveBeenCalledTimes(1);
});

test('an aborted upload fails as an abort and leaves the pair alone', async () => {
  openLocalFile.mockResolvedValue(localFile(10));
  const controller = new AbortController();
  controller.abort();
  const failure = await failureOf(
    api.uploadMobileContent('create_post', {}, 'file:///x.jpg', { signal: controller.signal }),
  );
  expect(failure).not.toBeInstanceOf(api.MobileApiError);
  expect(storage.storedPair()).toEqual(PAIR);
});

test('sendMessageAttachment sends numbers as decimal text and returns the new id', async () => {
  openLocalFile.mockResolvedValue(localFile(300, 'nota.m4a', 'audio/mp4'));
  await expect(
    api.sendMessageAttachment(12, 'file:///nota.m4a', { body: '', replyToId: 40, clientNonce: 'n-1' }),
  ).resolves.toBe(91);
  expect(server.requests[0]?.parts).toEqual([
    { kind: 'field', name: 'conversationId', value: '12' },
    { kind: 'field', name: 'body', value: '' },
    { kind: 'field', name: 'replyToId', value: '40' },
    { kind: 'field', name: 'clientNonce', value: 'n-1' },
    { kind: 'file', name: 'media', filename: 'nota.m4a', mimeType: 'audio/mp4', size: 300 },
  ]);
});

test('sendMessageAttachment defaults and its own failure', async () => {
  openLocalFile.mockResolvedValue(localFile(1));
  server.script(() => ({ json: { ok: true } }));
  const failure = await failureOf(api.sendMessageAttachment(3, 'file:///a.pdf'));
  expect(failure).toMatchObject({ message: 'Anexo não confirmado.', status: 500 });
  expect(server.requests[0]?.parts.slice(0, 4)).toEqual([
    { kind: 'field', name: 'conversationId', value: '3' },
    { kind: 'field', name: 'body', value: '' },
    { kind: 'field', name: 'replyToId', value: '0' },
    { kind: 'field', name: 'clientNonce', value: '' },
  ]);
});

describe('the named uploads send their fields in order and the file under its own field', () => {
  test.each<[string, (p: Portal) => Promise<unknown>, string, [string, string][], string]>([
    [
      'createPost',
      (p) =>
        p.createPost(
          {
            kind: 'oracao',
            title: 'Pelos jovens',
            body: 'Rezem por nós ',
            visibility: 'publico',
            location: 'Tarvena',
            altText: '',
            sensitive: true,
          },
          'file:///p.jpg',
        ),
      'create_post',
      [
        ['kind', 'oracao'],
        ['title', 'Pelos jovens'],
        ['body', 'Rezem por nós '],
        ['visibility', 'publico'],
        ['location', 'Tarvena'],
        ['altText', ''],
        ['sensitive', '1'],
      ],
      'media',
    ],
    [
      'uploadStory',
      (p) => p.uploadStory('Bom dia', 'file:///s.jpg'),
      'upload_story',
      [['caption', 'Bom dia']],
      'story',
    ],
    ['uploadAvatar', (p) => p.uploadAvatar('file:///a.jpg'), 'upload_avatar', [], 'avatar'],
  ])('%s', async (_name, run, action, fields, fileField) => {
    openLocalFile.mockResolvedValue(localFile(64));
    await expect(run(api)).resolves.toEqual({ ok: true, id: 91 });
    const [request] = server.requestsFor(action);
    expect(request?.rawQuery).toBe(`action=${action}`);
    expect(request?.parts).toEqual([
      ...fields.map(([name, value]) => ({ kind: 'field', name, value })),
      { kind: 'file', name: fileField, filename: 'foto.jpg', mimeType: 'image/jpeg', size: 64 },
    ]);
  });

  test('a post without media and not sensitive sends no file part and "0"', async () => {
    await api.createPost({
      kind: 'comunidade',
      title: 'Publicação',
      body: 'Oi',
      visibility: 'membros',
      location: '',
      altText: '',
      sensitive: false,
    });
    expect(openLocalFile).not.toHaveBeenCalled();
    const parts = server.requestsFor('create_post')[0]?.parts ?? [];
    expect(parts.map((part) => part.kind)).not.toContain('file');
    expect(parts.at(-1)).toEqual({ kind: 'field', name: 'sensitive', value: '0' });
  });

  test('cancelling a named upload aborts it', async () => {
    openLocalFile.mockResolvedValue(localFile(10));
    const controller = new AbortController();
    controller.abort();
    const failure = await failureOf(api.uploadStory('x', 'file:///s.jpg', { signal: controller.signal }));
    expect(failure).not.toBeInstanceOf(api.MobileApiError);
    expect(server.requests).toHaveLength(0);
  });
});
