/**
 * The web build's upload road: uploadMobileContent through the transport to XMLHttpRequest (jsdom's,
 * which speaks real HTTP) against the scripted portal on loopback.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import type { LocalFile } from '../../platform/localFiles';
import { gate, type ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index') & typeof import('../upload');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/http', () => jest.requireActual('../../platform/http.web'));
jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));
jest.mock('../../platform/localFiles', () => ({ openLocalFile: jest.fn() }));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const PAIR = { accessToken: 'access-xhr-1', refreshToken: 'refresh-xhr-1' };

let server: ScriptedPortal;
let api: Portal;
let dom: JSDOM;
let openLocalFile: jest.MockedFunction<(uri: string) => Promise<LocalFile | null>>;
let xhrCount = 0;
const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(
    () =>
      ({ ...jest.requireActual<object>('../index'), ...jest.requireActual<object>('../upload') }) as Portal,
  ));
  // Same origin as the portal, so the browser rules let the bearer header through.
  // A quiet console: jsdom reports the dropped connection of one case there as well as to the caller.
  dom = new JSDOM('', { url: `${server.origin}/`, virtualConsole: new VirtualConsole() });
  const BrowserXhr = dom.window.XMLHttpRequest;
  class CountedXhr extends BrowserXhr {
    constructor() {
      super();
      xhrCount += 1;
    }
  }
  Object.assign(globalThis, { FormData: dom.window.FormData, XMLHttpRequest: CountedXhr });
  jest.requireActual<Storage>('../../testing/memorySecureStorage').storePair(PAIR);
  openLocalFile = jest.requireMock<{ openLocalFile: typeof openLocalFile }>(
    '../../platform/localFiles',
  ).openLocalFile;
});

afterAll(async () => {
  Object.assign(globalThis, saved);
  dom.window.close();
  await server.close();
});

beforeEach(() => {
  server.reset();
  xhrCount = 0;
  openLocalFile.mockResolvedValue({
    size: 4096,
    name: 'culto.jpg',
    type: 'image/jpeg',
    part: new dom.window.Blob([new Uint8Array(4096)], { type: 'image/jpeg' }) as unknown as Blob,
  });
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

test('a multipart upload reports its bytes up to the whole request and keeps the exact wire fields', async () => {
  server.script(() => ({ json: { ok: true, id: 7 } }));
  const reports: [number, number][] = [];
  const envelope = await api.uploadMobileContent(
    'create_post',
    { kind: 'oracao', title: 'Vigília', body: 'Oremos ', sensitive: '1' },
    'blob:culto',
    { onProgress: (sent, total) => reports.push([sent, total]) },
  );
  expect(envelope).toEqual({ ok: true, id: 7 });
  expect(xhrCount).toBe(1);
  const [request] = server.requests;
  expect(request?.rawQuery).toBe('action=create_post');
  expect(request?.headers.authorization).toBe(`Bearer ${PAIR.accessToken}`);
  expect(request?.headers.accept).toBe('application/json');
  expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request?.parts).toEqual([
    { kind: 'field', name: 'kind', value: 'oracao' },
    { kind: 'field', name: 'title', value: 'Vigília' },
    { kind: 'field', name: 'body', value: 'Oremos ' },
    { kind: 'field', name: 'sensitive', value: '1' },
    { kind: 'file', name: 'media', filename: 'culto.jpg', mimeType: 'image/jpeg', size: 4096 },
  ]);
  const last = reports.at(-1);
  expect(last?.[0]).toBe(request?.rawBody.length);
  expect(last?.[1]).toBe(request?.rawBody.length);
});

test.each<[string, { status?: number; json: unknown }, object]>([
  ['a refusal', { status: 403, json: { ok: false, erro: 'Conta suspensa.', code: 'x' } }, { status: 403 }],
  [
    'an envelope with ok false and HTTP 200',
    { json: { ok: false, erro: 'Mídia recusada.' } },
    { status: 200 },
  ],
])('%s comes back as the portal said it', async (_case, answer, expected) => {
  server.script(() => answer);
  const failure = await failureOf(api.uploadMobileContent('upload_story', { caption: 'x' }, 'blob:s'));
  expect(failure).toBeInstanceOf(api.MobileApiError);
  expect(failure).toMatchObject({ message: (answer.json as { erro: string }).erro, ...expected });
});

test('cancelling a running upload rejects as an abort and the portal never answers it', async () => {
  const held = gate();
  const arrived = gate();
  server.script(async () => {
    arrived.open();
    await held.opened;
    return { json: { ok: true } };
  });
  const controller = new AbortController();
  const upload = failureOf(
    api.uploadMobileContent('create_post', { body: 'x' }, 'blob:c', { signal: controller.signal }),
  );
  await arrived.opened;
  controller.abort();
  const failure = await upload;
  held.open();
  expect(failure).not.toBeInstanceOf(api.MobileApiError);
  expect(failure).toMatchObject({ name: 'AbortError' });
});

test('an upload whose signal is already aborted sends nothing', async () => {
  server.script(() => ({ json: { ok: true } }));
  const failure = await failureOf(
    api.uploadMobileContent('upload_avatar', {}, 'blob:a', { signal: AbortSignal.abort() }),
  );
  expect(failure).toMatchObject({ name: 'AbortError' });
  expect(server.requests).toHaveLength(0);
});

test('a connection dropped mid-upload rejects like fetch, with a platform failure', async () => {
  server.script(() => ({ drop: true }));
  const failure = await failureOf(api.uploadMobileContent('create_post', { body: 'x' }, 'blob:d'));
  expect(failure).toBeInstanceOf(TypeError);
  expect(failure).not.toBeInstanceOf(api.MobileApiError);
});

test('JSON calls stay on fetch', async () => {
  server.script(() => ({ json: { ok: true, reacted: true, count: 3 } }));
  await expect(api.toggleReaction(5)).resolves.toEqual({ reacted: true, count: 3 });
  expect(xhrCount).toBe(0);
  expect(server.requests[0]?.json).toEqual({ postId: 5 });
});
