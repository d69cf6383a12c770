/**
 * Android's HTTP client: which requests go to expo-file-system's upload task (which reports the bytes
 * sent) and which stay on expo/fetch, and how the task's answer reads as a fetch answer. The task and
 * fetch are fakes here; the wire itself is covered against the scripted portal.
 */
import type { UploadOptions } from 'expo-file-system';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// File extends Blob, so the plain Blob of a later row differs from a picked file by its class, its
// name and its upload method. Each instance gets an upload mock of its own.
jest.mock('expo-file-system', () => {
  class File extends Blob {
    upload = jest.fn();
    name: string;
    constructor(mockName: string, type: string) {
      super([], { type });
      this.name = mockName;
    }
  }
  // 1 is the number the upload test expects back as the type of a multipart request.
  return { File, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

type FakeFile = Blob & { name: string; upload: jest.Mock };

const { httpFetch } = jest.requireActual<typeof import('../http')>('../http');
const { File } = jest.requireMock<{ File: new (name: string, type: string) => FakeFile }>('expo-file-system');
const expoFetch = jest.requireMock<{ fetch: jest.Mock }>('expo/fetch').fetch;

const ADDRESS = 'https://portal.test/api/mobile.php?action=create_post';
const HEADERS = { Accept: 'application/json', Authorization: 'Bearer t' };

/** Expo's FormData hands back the appended objects themselves, in order. */
function form(...entries: [string, unknown][]): FormData {
  // Just entries() exists here: a call to another FormData method would throw. Each call starts a
  // new iterator over the same pairs, so the form can be walked more than once.
  return { entries: () => entries[Symbol.iterator]() } as unknown as FormData;
}

beforeEach(() => {
  // mockReset drops the answer along with the recorded calls, so the default answer has to be set
  // again before each test.
  expoFetch.mockReset();
  expoFetch.mockResolvedValue({ status: 200, ok: true, body: null, text: async () => '{}' });
});

test('fields then one picked file go through the upload task, in order, with progress and the signal', async () => {
  const photo = new File('culto.jpg', 'image/jpeg');
  // The fake task reports progress before it settles, and resolves with 403: an HTTP error is an
  // answer, not a rejection.
  photo.upload.mockImplementation(async (_url: string, options: UploadOptions) => {
    options.onProgress?.({ bytesSent: 10, totalBytes: 40 });
    options.onProgress?.({ bytesSent: 40, totalBytes: 40 });
    return { status: 403, body: '{"ok":false,"erro":"Não."}', headers: {} };
  });
  const signal = new AbortController().signal;
  const progress = jest.fn();
  const response = await httpFetch(ADDRESS, {
    method: 'POST',
    headers: HEADERS,
    body: form(['title', 'Vigília'], ['body', ''], ['sensitive', '0'], ['media', photo]),
    signal,
    onUploadProgress: progress,
  });
  expect(expoFetch).not.toHaveBeenCalled();
  const [url, options] = photo.upload.mock.calls[0] as [string, UploadOptions];
  expect(url).toBe(ADDRESS);
  expect(options).toMatchObject({
    httpMethod: 'POST',
    uploadType: 1,
    headers: HEADERS,
    fieldName: 'media',
    mimeType: 'image/jpeg',
    signal,
  });
  // Comparing pairs rather than objects makes the field order count, since toEqual ignores key
  // order. The empty body must arrive as an empty string and not be dropped.
  expect(Object.entries(options.parameters ?? {})).toEqual([
    ['title', 'Vigília'],
    ['body', ''],
    ['sensitive', '0'],
  ]);
  expect(progress.mock.calls).toEqual([
    [10, 40],
    [40, 40],
  ]);
  // ok has to be worked out from the task's status, 403 being outside 200 to 299. body is null, so
  // the answer is read through text().
  expect(response).toMatchObject({ status: 403, ok: false, body: null });
  await expect(response.text()).resolves.toBe('{"ok":false,"erro":"Não."}');
});

test('an aborted task rejects as the task did, so the caller reads the abort from its signal', async () => {
  const photo = new File('s.jpg', 'image/jpeg');
  const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  photo.upload.mockRejectedValue(abort);
  // toBe asks for the very same error object; a wrapped or copied one would fail.
  await expect(
    httpFetch(ADDRESS, {
      method: 'POST',
      body: form(['caption', 'x'], ['story', photo]),
      onUploadProgress: jest.fn(),
    }),
  ).rejects.toBe(abort);
});

describe('other requests stay on expo/fetch, unchanged', () => {
  const file = () => new File('a.jpg', 'image/jpeg');
  // Each row departs from the shape the upload task takes: fields with distinct names followed by
  // one File, with progress asked for. Two fields named t, for instance, could not both be kept in
  // parameters, which is keyed by name.
  test.each<[string, () => Parameters<typeof httpFetch>[1]]>([
    ['no progress asked for', () => ({ method: 'POST', body: form(['a', '1'], ['media', file()]) })],
    ['a JSON body', () => ({ method: 'POST', body: '{"postId":1}', onUploadProgress: jest.fn() })],
    [
      'a form without a file',
      () => ({ method: 'POST', body: form(['body', 'só texto']), onUploadProgress: jest.fn() }),
    ],
    [
      'a file before a field',
      () => ({ method: 'POST', body: form(['media', file()], ['a', '1']), onUploadProgress: jest.fn() }),
    ],
    [
      'two files',
      () => ({ method: 'POST', body: form(['a', file()], ['b', file()]), onUploadProgress: jest.fn() }),
    ],
    [
      'a repeated field name',
      () => ({
        method: 'POST',
        body: form(['t', '1'], ['t', '2'], ['m', file()]),
        onUploadProgress: jest.fn(),
      }),
    ],
    [
      'a blob that is no picked file',
      () => ({ method: 'POST', body: form(['m', new Blob(['x'])]), onUploadProgress: jest.fn() }),
    ],
  ])('%s', async (_case, request) => {
    const init = request();
    await httpFetch(ADDRESS, init);
    expect(expoFetch).toHaveBeenCalledTimes(1);
    const [url, sent] = expoFetch.mock.calls[0] as [string, Record<string, unknown>];
    expect(url).toBe(ADDRESS);
    // The body goes on as the same object, while the progress callback is left out of what
    // expo/fetch receives.
    expect(sent.body).toBe(init.body);
    expect(sent).not.toHaveProperty('onUploadProgress');
  });
});
