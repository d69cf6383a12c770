// The browser's share sheet and clipboard are the platform under this module; they are stood in for by
// plain objects shaped like the browser's navigator.
import { shareContent } from '../share.web';
import { LINK_COPIED_TEXT, shareNotice } from '../shareNotice';

const LINK = 'https://ravidel.example/publicacao/12';

/**
 * Each part is optional, so that a test can leave out a feature the browser lacks.
 */
interface FakeNavigator {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
}

let original: PropertyDescriptor | undefined;

function useNavigator(nav: FakeNavigator): void {
  // configurable lets the next test define the property again and lets afterAll put the original
  // back.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

beforeAll(() => {
  // The descriptor is kept rather than the value, so a getter comes back as a getter.
  original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
});

afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * The error's name is what separates a closed sheet from a refused one: AbortError gives
 * 'dismissed', while NotAllowedError falls back to copying.
 */
function abort(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

function refusal(): Error {
  const error = new Error('Must be handling a user gesture');
  error.name = 'NotAllowedError';
  return error;
}

test('the system share sheet is used where the browser has one, and nothing is copied', async () => {
  const nav = { share: jest.fn(async () => undefined), clipboard: { writeText: jest.fn() } };
  useNavigator(nav);
  await expect(shareContent({ message: LINK })).resolves.toBe('shared');
  // A lone message travels as text. This navigator has no canShare, and its absence does not keep
  // the sheet from being used.
  expect(nav.share).toHaveBeenCalledWith({ text: LINK });
  expect(nav.clipboard.writeText).not.toHaveBeenCalled();
});

test('closing the sheet is a dismissal, not a copy', async () => {
  const nav = { share: jest.fn(async () => Promise.reject(abort())), clipboard: { writeText: jest.fn() } };
  useNavigator(nav);
  await expect(shareContent({ message: LINK })).resolves.toBe('dismissed');
  expect(nav.clipboard.writeText).not.toHaveBeenCalled();
});

test.each<[string, FakeNavigator]>([
  ['no share sheet', {}],
  ['a sheet that cannot take this data', { share: jest.fn(), canShare: jest.fn(() => false) }],
  ['a sheet that refuses to open', { share: jest.fn(async () => Promise.reject(refusal())) }],
])('with %s the link is copied and the member is told so', async (_case, nav) => {
  const writeText = jest.fn(async () => undefined);
  useNavigator({ ...nav, clipboard: { writeText } });
  const outcome = await shareContent({ message: 'Veja no Ravidel', url: LINK });
  expect(outcome).toBe('copied');
  // The clipboard takes one string, so message and url are joined by a line break, message first.
  expect(writeText).toHaveBeenCalledWith(`Veja no Ravidel\n${LINK}`);
  expect(shareNotice(outcome)).toBe(LINK_COPIED_TEXT);
  expect(LINK_COPIED_TEXT).toBe('Link copiado.');
});

// Neither row has a share sheet, which leaves the clipboard as the last resort. Its failure must
// reject, since an outcome of 'copied' would make the notice claim a copy that never happened.
test.each<[string, FakeNavigator]>([
  ['no clipboard', {}],
  ['a clipboard that refuses', { clipboard: { writeText: jest.fn(async () => Promise.reject(refusal())) } }],
])('with %s the share fails with a Portuguese text instead of a silent success', async (_case, nav) => {
  useNavigator(nav);
  await expect(shareContent({ message: LINK })).rejects.toThrow('Não foi possível copiar o link.');
});

test('a sheet shows no confirmation of its own', () => {
  // null means there is nothing to announce; of the three outcomes tested here only 'copied' has a
  // notice.
  expect(shareNotice('shared')).toBeNull();
  expect(shareNotice('dismissed')).toBeNull();
});
