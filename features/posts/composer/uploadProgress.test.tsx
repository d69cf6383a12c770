/**
 * How far an upload got, as the composer shows it, with the upload operations faked: the test plays the
 * platform's progress reports and decides when the upload ends.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { MediaPickResult, PickedMedia } from '../../../platform/mediaPicker';
import type { UploadOptions } from '../../../portal';

// Jest hoists these calls above the imports, so each factory loads what it needs inside itself
// instead of using an imported name.
jest.mock('expo-router', () => require('../../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../../platform/secureStorage', () =>
  jest.requireActual('../../../testing/memorySecureStorage'),
);
jest.mock('../../../platform/mediaPicker', () => ({ pickMedia: jest.fn(), releasePickedMedia: jest.fn() }));
jest.mock('../../../platform/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('../../../ui/feedback', () => ({
  useFeedback: () => ({ enabled: true, play: jest.fn(), toggle: jest.fn() }),
}));
// A plain View stands in for the player, so no native video module is needed.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { useVideoPlayer: () => ({}), VideoView: (props: object) => <View {...props} /> };
});
// The real module is spread first, so only the two upload operations are replaced and its other
// exports keep working.
jest.mock('../../../portal', () => ({
  ...jest.requireActual<object>('../../../portal'),
  createPost: jest.fn(),
  uploadStory: jest.fn(),
}));

/**
 * `requireActual` bypasses a mock only for the module it names; what the screen itself imports
 * still resolves to the mocks above.
 */
const { CreateScreen } = jest.requireActual<typeof import('../CreateScreen')>('../CreateScreen');
const { fakeSession, memberFixture, sessionWrapper } = jest.requireActual<
  typeof import('../../../testing/fakeSession')
>('../../../testing/fakeSession');
/**
 * These are the same mock functions the screen calls, which lets `beforeEach` give them their
 * behaviour.
 */
const portal = jest.requireMock<{ createPost: jest.Mock; uploadStory: jest.Mock }>('../../../portal');
const pickMedia = jest.requireMock<{ pickMedia: jest.Mock<Promise<MediaPickResult>> }>(
  '../../../platform/mediaPicker',
).pickMedia;

/**
 * At 1000 bytes the photo is far below the limit of either mode, so the size check never stops
 * these tests.
 */
const photo: PickedMedia = {
  uri: 'file:///cache/foto.jpg',
  name: 'foto.jpg',
  type: 'image',
  mimeType: 'image/jpeg',
  size: 1000,
  durationMs: null,
  width: 800,
  height: 600,
};

/** The running upload as the fake operation saw it: its options, and how to end it. */
interface RunningUpload {
  options: UploadOptions;
  finish(): void;
}

/**
 * Set by the fake when an upload begins; a second upload replaces it, so `running` means the
 * latest one.
 */
let running: RunningUpload | null = null;

/** An upload that ends when the test says, or rejects as the platform does when its signal aborts. */
function heldUpload(...args: unknown[]): Promise<unknown> {
  // Both operations take their options last, after the text or fields and the media uri, so one
  // fake serves both.
  const options = args.at(-1) as UploadOptions;
  return new Promise((resolve, reject) => {
    // The promise executor runs synchronously, so `running` is filled as soon as the operation is
    // called.
    running = { options, finish: () => resolve({ ok: true }) };
    options.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
  });
}

// `mockReset` also drops the implementations, so they are installed again before each test.
beforeEach(() => {
  running = null;
  portal.createPost.mockReset().mockImplementation(heldUpload);
  portal.uploadStory.mockReset().mockImplementation(heldUpload);
  pickMedia.mockReset().mockResolvedValue({ status: 'picked', media: photo });
});

const button = (name: string) => screen.getByRole('button', { name });

/**
 * The async `act` lets the promises started by a press settle, such as the picker's answer, before
 * the next press.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

/**
 * Walks the whole path to a running upload: write, pick, advance, publish. The empty `act` after
 * rendering gives the draft read a chance to settle before text is typed.
 */
async function startUpload(mode: 'post' | 'story') {
  render(<CreateScreen params={mode === 'story' ? { mode } : {}} />, {
    wrapper: sessionWrapper(fakeSession({ user: memberFixture() })),
  });
  await act(async () => undefined);
  fireEvent.changeText(
    screen.getByLabelText(mode === 'story' ? 'Legenda do story' : 'Mensagem'),
    'Noite de louvor',
  );
  await press('Galeria');
  await press('Avançar');
  await press('Publicar agora');
  expect(running).not.toBeNull();
}

function report(sent: number, total: number) {
  act(() => running!.options.onProgress!(sent, total));
}

test.each<['post' | 'story', string]>([
  ['post', 'Publicação criada'],
  ['story', 'Story publicado'],
])('a %s upload shows the share sent while it runs, beside the spinner', async (mode, published) => {
  await startUpload(mode);
  expect(screen.getByTestId('upload-spinner')).toBeTruthy();
  expect(screen.queryByText(/^Enviando/)).toBeNull();

  report(0, 52_000);
  expect(screen.getByText('Enviando… 0%')).toBeTruthy();
  // 21,900 of 52,000 is 42.1 percent, and `uploadPercent` rounds down to 42.
  report(21_900, 52_000);
  expect(screen.getByText('Enviando… 42%')).toBeTruthy();
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 42 });
  // All bytes sent is not the end: the operation's promise is still open, so cancelling stays
  // possible.
  report(52_000, 52_000);
  expect(screen.getByText('Enviando… 100%')).toBeTruthy();
  expect(button('Cancelar envio')).not.toBeDisabled();

  await act(async () => running!.finish());
  await waitFor(() => expect(screen.getByText(published)).toBeTruthy());
  expect(screen.queryByText(/^Enviando/)).toBeNull();
});

test('cancelling shows its message, and a report arriving after the cancel shows nothing', async () => {
  await startUpload('post');
  report(300, 1000);
  expect(screen.getByText('Enviando… 30%')).toBeTruthy();

  // Kept from before the cancel so it can be called afterwards; if it still counted, it would show
  // 90%.
  const late = running!.options.onProgress!;
  await press('Cancelar envio');
  await waitFor(() => expect(screen.getByText('Envio cancelado. Seu rascunho foi mantido.')).toBeTruthy());
  act(() => late(900, 1000));
  expect(screen.queryByText(/^Enviando/)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(button('Publicar agora')).not.toBeDisabled();
});

// `uploadPercent` gives null for a total of 0 or -1, so no figure may appear beside the spinner.
test('a platform that reports nothing, or no usable total, leaves the spinner alone', async () => {
  await startUpload('post');
  report(500, 0);
  report(500, -1);
  expect(screen.queryByText(/^Enviando/)).toBeNull();
  expect(screen.getByTestId('upload-spinner')).toBeTruthy();
  await act(async () => running!.finish());
});

test('a second upload starts without the figure of the first', async () => {
  await startUpload('post');
  report(800, 1000);
  await press('Cancelar envio');
  await waitFor(() => expect(screen.getByText('Envio cancelado. Seu rascunho foi mantido.')).toBeTruthy());
  // Cancelling leaves the review step open, so publishing again needs no new "Avançar". The first
  // upload had reached 80%, and no report has come for the second.
  await press('Publicar agora');
  expect(screen.getByTestId('upload-spinner')).toBeTruthy();
  expect(screen.queryByText(/^Enviando/)).toBeNull();
  await act(async () => running!.finish());
});
