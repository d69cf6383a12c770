/*
 * Drives the profile editing screen through its labelled fields and buttons, with the profile
 * update, the avatar upload and the media picker mocked. A test sets the answers, mounts the
 * screen with a session holding a fixed member, presses or types, then looks at the calls sent,
 * the text shown and which controls are enabled. Deferred promises keep a save, an upload or a
 * session refresh open, so the busy state in between can be examined.
 */
import type { ReactNode } from 'react';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { EditProfileScreen } from './EditProfileScreen';
import { pickMedia, type MediaPickResult } from '../../platform/mediaPicker';
import { type MobileEnvelope, MobileApiError, updateMobileProfile, uploadAvatar } from '../../portal';
import type { SessionValue } from '../../session';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

// jest hoists these mock calls above the imports, so the screen gets the stubs when it loads. The
// factory requires its helper inline because it can run before the imported bindings are set.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  updateMobileProfile: jest.fn(),
  uploadAvatar: jest.fn(),
}));
jest.mock('../../platform/mediaPicker', () => ({ pickMedia: jest.fn(), releasePickedMedia: jest.fn() }));

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ME = memberFixture({
  name: 'Ana Souza',
  bio: 'Louvor',
  whatsapp: '11999990000',
  city: 'Tarvena',
  mission: 'Jovens',
  avatar_url: null,
});

/**
 * The wrapper reads this variable when it renders, so a test that needs another session must
 * assign it before calling mount.
 */
let session: SessionValue;

function wrapper({ children }: { children: ReactNode }) {
  const Session = sessionWrapper(session);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Session>{children}</Session>
    </SafeAreaProvider>
  );
}

const mocked = {
  update: jest.mocked(updateMobileProfile),
  upload: jest.mocked(uploadAvatar),
  pick: jest.mocked(pickMedia),
};

const PICKED: MediaPickResult = {
  status: 'picked',
  media: {
    uri: 'file:///cache/rosto.jpg',
    name: 'rosto.jpg',
    type: 'image',
    mimeType: 'image/jpeg',
    size: 1000,
    durationMs: null,
    width: 400,
    height: 400,
  },
};

beforeEach(() => {
  resetRouterStub();
  // mockReset drops the configured answers as well as the recorded calls; without it, one test's
  // rejection would still be in place for the next.
  Object.values(mocked).forEach((fn) => fn.mockReset());
  session = fakeSession({ user: ME });
});

async function mount() {
  const view = render(<EditProfileScreen />, { wrapper });
  await act(async () => undefined);
  return view;
}

async function press(name: string) {
  // The async act also flushes the promise work the press starts, so a save or upload with a ready
  // answer has finished by the time this returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

it('starts from the member record, with the limits on the fields', async () => {
  await mount();
  const limits: [string, string, number][] = [
    ['Nome', 'Ana Souza', 120],
    ['Bio', 'Louvor', 280],
    ['Telefone com DDD', '11999990000', 20],
    ['Cidade', 'Tarvena', 100],
    ['Missão', 'Jovens', 120],
  ];
  // The limits are written out as numbers rather than read from the screen's constants, so
  // changing a limit there makes this test fail until it is changed here too.
  for (const [label, value, limit] of limits) {
    const field = screen.getByLabelText(label);
    expect(field.props.value).toBe(value);
    expect(field.props.maxLength).toBe(limit);
  }
  expect(screen.getByLabelText('Bio').props.multiline).toBe(true);
});

// The length is checked without the outer spaces: "  ab  " has six characters but counts as two,
// and "Jô" counts as two despite the accent. "Ana " passes with three, and the update still
// receives it with its trailing space, as the expected call shows.
it.each([
  ['two letters inside spaces', '  ab  ', false],
  ['two letters, one accented', 'Jô', false],
  ['three letters and a trailing space', 'Ana ', true],
])('a name of %s is %s', async (_case, name, accepted) => {
  mocked.update.mockResolvedValue({ ok: true } as MobileEnvelope);
  await mount();
  fireEvent.changeText(screen.getByLabelText('Nome'), name);
  await press('Salvar alterações');
  if (accepted) {
    expect(mocked.update).toHaveBeenCalledWith({
      name,
      bio: 'Louvor',
      whatsapp: '11999990000',
      city: 'Tarvena',
      mission: 'Jovens',
    });
    expect(session.refreshUser).toHaveBeenCalled();
    expect(routerStub.back).toHaveBeenCalled();
  } else {
    expect(screen.getByText('Informe seu nome com pelo menos 3 caracteres.')).toBeTruthy();
    expect(mocked.update).not.toHaveBeenCalled();
  }
});

it('the header check mark saves too, and going back waits for the session to be fresh', async () => {
  mocked.update.mockResolvedValue({ ok: true } as MobileEnvelope);
  // Holding refreshUser open separates two moments: the update has been accepted, but the session
  // still has the old record. Until the refresh resolves, the screen must stay where it is with
  // its fields and buttons locked.
  const refreshed = deferred<void>();
  session = fakeSession({ user: ME, refreshUser: jest.fn(() => refreshed.promise) });
  await mount();
  fireEvent.changeText(screen.getByLabelText('Bio'), 'Linha um\nLinha dois');
  await press('Salvar perfil');
  expect(mocked.update).toHaveBeenCalledWith(expect.objectContaining({ bio: 'Linha um\nLinha dois' }));
  expect(routerStub.back).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
  expect(screen.getByLabelText('Nome').props.editable).toBe(false);
  await act(async () => refreshed.resolve());
  expect(routerStub.back).toHaveBeenCalled();
});

// After a failure the typed text must survive and the button must work again, so the member can
// correct the value and retry. The unfinished "(11) 9" is checked because it differs from the
// stored number, which would reveal a draft put back to the member record.
it.each([
  ['its own text', new MobileApiError('Informe o telefone apenas com números, com DDD.', 422)],
  ['the fallback', new Error('')],
])('a refused save shows %s and keeps what was typed', async (_case, failure) => {
  mocked.update.mockRejectedValue(failure);
  await mount();
  fireEvent.changeText(screen.getByLabelText('Telefone com DDD'), '(11) 9');
  await press('Salvar alterações');
  expect(screen.getByText(failure.message || 'Não foi possível salvar.')).toBeTruthy();
  expect(screen.getByLabelText('Telefone com DDD').props.value).toBe('(11) 9');
  expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
  expect(routerStub.back).not.toHaveBeenCalled();
});

it('asks the picker for a square photo, uploads it and refreshes the member', async () => {
  mocked.pick.mockResolvedValue(PICKED);
  mocked.upload.mockResolvedValue({ ok: true } as MobileEnvelope);
  await mount();
  await press('Trocar foto de perfil');
  expect(mocked.pick).toHaveBeenCalledWith({
    source: 'library',
    media: 'photo',
    quality: 0.85,
    cropAspect: [1, 1],
  });
  expect(mocked.upload).toHaveBeenCalledWith('file:///cache/rosto.jpg');
  expect(session.refreshUser).toHaveBeenCalled();
  // A new photo refreshes the member but does not leave the screen, unlike a successful save.
  expect(routerStub.back).not.toHaveBeenCalled();
});

// Cancelling is not an error, yet the busy flag raised for the picker must come down again, or
// both buttons would stay disabled.
it('a cancelled picker sends nothing and leaves the screen free', async () => {
  mocked.pick.mockResolvedValue({ status: 'cancelled' });
  await mount();
  await press('Trocar foto de perfil');
  expect(mocked.upload).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Trocar foto de perfil' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
});

// Two groups share this check. In the first a photo is picked and the upload rejects, giving the
// error's message or, when that is empty, the fallback. In the second the picker itself returns no
// file, so failure is null and the upload mock is left without an answer.
it.each([
  [
    'an oversized photo',
    PICKED,
    new MobileApiError('O arquivo deve ter até 5 MB.', 422),
    'O arquivo deve ter até 5 MB.',
  ],
  ['a failure without text', PICKED, new Error(''), 'Não foi possível atualizar a foto.'],
  [
    'a refused permission',
    { status: 'denied', permission: 'library' } as const,
    null,
    'Permita o acesso às fotos para trocar a foto de perfil.',
  ],
  [
    'a file that is no photo',
    { status: 'unsupported', mimeType: 'application/pdf' } as const,
    null,
    'Escolha uma foto (JPG, PNG ou WEBP).',
  ],
])('%s ends in the error line', async (_case, picked, failure, text) => {
  mocked.pick.mockResolvedValue(picked);
  if (failure) mocked.upload.mockRejectedValue(failure);
  await mount();
  await press('Trocar foto de perfil');
  expect(screen.getByText(text)).toBeTruthy();
  // No photo was stored in any of these cases, so the session has nothing new to read.
  expect(session.refreshUser).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Trocar foto de perfil' })).toBeEnabled();
});

it('one busy flag: while the photo uploads, saving and a second photo are ignored', async () => {
  const uploaded = deferred<MobileEnvelope>();
  mocked.pick.mockResolvedValue(PICKED);
  mocked.upload.mockReturnValue(uploaded.promise);
  await mount();
  await press('Trocar foto de perfil');
  expect(screen.getByRole('button', { name: 'Trocar foto de perfil' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Salvar perfil' })).toBeDisabled();
  // The lower button reads "Salvando..." during a photo upload too, since its label follows the
  // same flag as a save.
  expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
  expect(mocked.pick).toHaveBeenCalledTimes(1);
  await act(async () => uploaded.resolve({ ok: true } as MobileEnvelope));
  expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled();
});

it('two taps within one frame send one save', async () => {
  const saved = deferred<MobileEnvelope>();
  mocked.update.mockReturnValue(saved.promise);
  await mount();
  // Both presses happen inside one act, so React does not render between them and the button is
  // not yet disabled at the second. The second save has to be stopped by something that takes
  // effect at once, not by state waiting for a render.
  await act(async () => {
    const button = screen.getByRole('button', { name: 'Salvar alterações' });
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(mocked.update).toHaveBeenCalledTimes(1);
  // Settling the save inside act lets the remaining state updates run before the test ends.
  await act(async () => saved.resolve({ ok: true } as MobileEnvelope));
});
