/*
 * Renders the settings screen with a fake session and with its portal requests, dialogs, external
 * links and sound service mocked, then checks the texts, the calls and the navigation. `renderAs`
 * builds the session and keeps it in a shared variable for later checks. `row` finds a row by its
 * title, which is also how a test sees that a row was renamed while its request runs. The portal
 * mocks lose their answers before each test, so a test sets what it needs before pressing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsScreen } from './SettingsScreen';
import { showDialog } from '../../platform/dialogs';
import { openExternalUrl } from '../../platform/externalLinks';
import {
  getAdminPortalUrl,
  MobileApiError,
  requestEmailChange,
  requestPasswordReset,
  requestPhoneVerification,
  type SessionUser,
} from '../../portal';
import type { SessionValue } from '../../session';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';
import { useFeedback } from '../../ui/feedback';

/** A switch's state as the host component holds it: `value` on iOS, `on` on Android. */
function switchOn(element: { props: Record<string, unknown> }): unknown {
  // React Native's two platforms name the prop differently. `??` lets a `false` in `value`
  // through, where `||` would move on to `on`.
  return element.props.value ?? element.props.on;
}

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
// The whole real portal module is spread in and four requests are replaced, so `MobileApiError` is
// the same class for the tests and for the screen.
jest.mock('../../portal', () => ({
  ...jest.requireActual('../../portal'),
  getAdminPortalUrl: jest.fn(),
  requestEmailChange: jest.fn(),
  requestPasswordReset: jest.fn(),
  requestPhoneVerification: jest.fn(),
}));
// No dialog appears; tests read the request that was passed in and call a button's `onPress`
// themselves.
jest.mock('../../platform/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('../../platform/externalLinks', () => ({ openExternalUrl: jest.fn() }));
jest.mock('../../ui/feedback', () => ({ useFeedback: jest.fn() }));
// The credit loads a font on its own; it has tests of its own.
jest.mock('../../ui/ZTCredit', () => ({ ZTCredit: () => null }));
// The origin is a build variable, read when asked for; the version comes from the native constants.
process.env.EXPO_PUBLIC_API_ORIGIN = 'https://portal.example';
jest.mock('../../config/build', () => ({
  ...jest.requireActual('../../config/build'),
  // Stands for a build that gives no version, which the page has to show as a dash.
  appVersion: () => null,
}));

const toggle = jest.fn();
let session: SessionValue;

/**
 * Later spreads win: `overrides` can replace the default e-mail, and `sessionOverrides` can
 * replace anything in the session, the user included.
 */
function renderAs(overrides: Partial<SessionUser> = {}, sessionOverrides: Partial<SessionValue> = {}) {
  session = fakeSession({
    user: memberFixture({ email: 'ana@example.com', ...overrides }),
    ...sessionOverrides,
  });
  return render(<SettingsScreen />, { wrapper: sessionWrapper(session) });
}

/**
 * `getByRole` throws when no button has that name, so a press through `row` also asserts the row's
 * current title.
 */
const row = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  resetRouterStub();
  // A bare `jest.fn()` would return `undefined`, so the screen gets a sound service with sounds on
  // by default.
  jest.mocked(useFeedback).mockReturnValue({ enabled: true, play: jest.fn(), toggle });
  // By default a link counts as opened. The reset also drops earlier calls, which the
  // administration table counts.
  jest.mocked(openExternalUrl).mockReset().mockResolvedValue(true);
  jest.mocked(showDialog).mockReset();
  // Resetting, unlike clearing, also removes unused `Once` answers, so a leftover from one test
  // cannot answer a request in the next.
  for (const fn of [getAdminPortalUrl, requestEmailChange, requestPasswordReset, requestPhoneVerification]) {
    jest.mocked(fn).mockReset();
  }
});

describe('identity and staff', () => {
  // The role is matched exactly: 'ADMIN' in capitals gets neither a badge nor the administration
  // section, just like an ordinary member.
  it.each<[string, string | null, boolean]>([
    ['moderador', 'Moderação', true],
    ['admin', 'Administrador', true],
    ['membro', null, false],
    ['ADMIN', null, false],
  ])('role %p shows the badge %p and administration: %p', (role, label, staff) => {
    renderAs({ role, name: 'ana souza' });
    // The initial of 'ana souza', in upper case.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('@ana')).toBeTruthy();
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.getByText('Sessão protegida')).toBeTruthy();
    // The query gives an element or null; comparing with null turns it into the boolean the table
    // holds.
    expect(screen.queryByText('ADMINISTRAÇÃO') !== null).toBe(staff);
  });

  it('reads "—" as the version when the build gives none', () => {
    renderAs();
    expect(screen.getByText('Ravidel · versão —')).toBeTruthy();
  });
});

describe('account requests', () => {
  it('shows "Enviando link…" while a reset runs, ignores other requests, then shows the notice', async () => {
    // A promise the test settles by hand holds the request open, so the state in between can be
    // looked at. An answer that was ready at once would skip past it.
    const reset = deferred<string>();
    jest.mocked(requestPasswordReset).mockReturnValue(reset.promise);
    renderAs();
    await act(async () => fireEvent.press(row('Redefinir senha')));
    expect(row('Enviando link…')).toBeTruthy();

    await act(async () => fireEvent.press(row('Verificar telefone')));
    // While the reset is open, a press on another request's row sends nothing.
    expect(requestPhoneVerification).not.toHaveBeenCalled();

    await act(async () => reset.resolve('Enviamos um link para ana@example.com.'));
    expect(screen.getByText('Enviamos um link para ana@example.com.')).toBeTruthy();
    // A finished request also refreshes the member, and the row has its old title back.
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(row('Redefinir senha')).toBeTruthy();
  });

  // Verified, waiting and unverified change only the wording of the row; pressing it sends the
  // request in all three cases.
  it.each<[string, Partial<SessionUser>]>([
    ['Telefone verificado', { whatsapp_verified: true, whatsapp: '+55 11 90000-0000' }],
    ['Verificação em análise', { whatsapp_verification_pending: true, whatsapp: '+55 11 90000-0000' }],
    ['Verificar telefone', {}],
  ])('the phone row reading %p still sends a verification request', async (title, fields) => {
    jest.mocked(requestPhoneVerification).mockResolvedValue('Solicitação enviada.');
    renderAs(fields);
    if (!fields.whatsapp) expect(screen.getByText('Adicione o número em Editar perfil')).toBeTruthy();
    await act(async () => fireEvent.press(row(title)));
    expect(requestPhoneVerification).toHaveBeenCalledTimes(1);
  });

  it('a failure clears the earlier notice and shows its own text, or the fallback', async () => {
    // The reset is pressed first and third, so its two `Once` answers are used in that order, with
    // the phone request's failure between them.
    jest.mocked(requestPasswordReset).mockResolvedValueOnce('Link enviado.');
    jest
      .mocked(requestPhoneVerification)
      .mockRejectedValueOnce(new MobileApiError('Adicione um telefone.', 422));
    // A rejected string has no message to show, which leads to the page's fallback text.
    jest.mocked(requestPasswordReset).mockRejectedValueOnce('not an error');
    renderAs();
    await act(async () => fireEvent.press(row('Redefinir senha')));
    await act(async () => fireEvent.press(row('Verificar telefone')));
    expect(screen.queryByText('Link enviado.')).toBeNull();
    expect(screen.getByText('Adicione um telefone.')).toBeTruthy();
    await act(async () => fireEvent.press(row('Redefinir senha')));
    expect(screen.getByText('Não foi possível concluir.')).toBeTruthy();
  });
});

describe('e-mail sheet', () => {
  // A function, because the button is looked up afresh after each change in the sheet.
  const send = () => screen.getByRole('button', { name: 'Enviar confirmação' });

  it('keeps the send button disabled for a blank address or an empty password', async () => {
    renderAs();
    fireEvent.press(row('Alterar e-mail'));
    // Spaces alone do not make an address, so the button stays disabled even with a password
    // typed.
    fireEvent.changeText(screen.getByLabelText('Novo e-mail'), '   ');
    fireEvent.changeText(screen.getByLabelText('Senha atual'), 'segredo');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Novo e-mail'), 'nova@example.com');
    fireEvent.changeText(screen.getByLabelText('Senha atual'), '');
    expect(send()).toBeDisabled();
    // The password is judged differently from the address: its spaces count, and it only has to be
    // non-empty.
    fireEvent.changeText(screen.getByLabelText('Senha atual'), ' x ');
    expect(send()).toBeEnabled();
  });

  it('a refused change leaves the sheet open with what was typed; a taken one closes and empties it', async () => {
    jest.mocked(requestEmailChange).mockRejectedValueOnce(new MobileApiError('Senha incorreta.', 403));
    jest.mocked(requestEmailChange).mockResolvedValueOnce('Enviamos uma confirmação ao novo endereço.');
    renderAs();
    fireEvent.press(row('Alterar e-mail'));
    fireEvent.changeText(screen.getByLabelText('Novo e-mail'), '  nova@example.com ');
    fireEvent.changeText(screen.getByLabelText('Senha atual'), ' senha ');
    await act(async () => fireEvent.press(send()));
    // The address goes out trimmed, the password exactly as typed. The trimming touches only the
    // request, as the field checked below still holds the spaces.
    expect(requestEmailChange).toHaveBeenLastCalledWith('nova@example.com', ' senha ');
    expect(screen.getByText('Senha incorreta.')).toBeTruthy();
    expect(screen.getByLabelText('Novo e-mail')).toHaveProp('value', '  nova@example.com ');
    expect(screen.getByLabelText('Senha atual')).toHaveProp('value', ' senha ');

    // Nothing is typed again: the second attempt works with the values that survived the refusal.
    await act(async () => fireEvent.press(send()));
    expect(screen.getByText('Enviamos uma confirmação ao novo endereço.')).toBeTruthy();
    expect(screen.queryByLabelText('Novo e-mail')).toBeNull();
    fireEvent.press(row('Alterar e-mail'));
    // Opening the sheet once more shows that the sent address was emptied and not merely hidden.
    expect(screen.getByLabelText('Novo e-mail')).toHaveProp('value', '');
  });

  it('closing keeps what was typed', () => {
    renderAs();
    fireEvent.press(row('Alterar e-mail'));
    fireEvent.changeText(screen.getByLabelText('Novo e-mail'), 'nova@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar alteração de e-mail' }));
    // The field is gone while the sheet is closed, yet its text returns on reopening. Only a
    // change the portal took empties it.
    expect(screen.queryByLabelText('Novo e-mail')).toBeNull();
    fireEvent.press(row('Alterar e-mail'));
    expect(screen.getByLabelText('Novo e-mail')).toHaveProp('value', 'nova@example.com');
  });
});

describe('administration', () => {
  it.each<[string, boolean]>([
    ['https://portal.example/admin/sso?token=abc', true],
    ['https://PORTAL.example/admin', true],
    ['https://portal.example.evil.test/admin', false],
    ['https://portal.example@evil.test/admin', false],
    ['http://portal.example/admin', false],
    ['https://outro.example/admin', false],
    ['javascript:alert(1)//https://portal.example/', false],
  ])('opens %p: %p', async (address, opened) => {
    jest.mocked(getAdminPortalUrl).mockResolvedValue(address);
    renderAs({ role: 'admin' });
    await act(async () => fireEvent.press(row('Abrir painel administrativo')));
    // Both checks use the same flag: either the address is opened or the failure text appears,
    // never both or neither.
    expect(jest.mocked(openExternalUrl).mock.calls.length > 0).toBe(opened);
    expect(screen.queryByText('Não foi possível abrir a administração.') === null).toBe(opened);
  });

  // A failed administration request leaves the earlier notice in place, whereas a failed account
  // request clears it.
  it('keeps an earlier notice above the failure text of the portal', async () => {
    jest.mocked(requestPasswordReset).mockResolvedValue('Link enviado.');
    jest.mocked(getAdminPortalUrl).mockRejectedValue(new MobileApiError('Acesso restrito à equipe.', 403));
    renderAs({ role: 'moderador' });
    await act(async () => fireEvent.press(row('Redefinir senha')));
    await act(async () => fireEvent.press(row('Abrir painel administrativo')));
    expect(screen.getByText('Link enviado.')).toBeTruthy();
    expect(screen.getByText('Acesso restrito à equipe.')).toBeTruthy();
  });
});

describe('links, sounds and sign-out', () => {
  // The expected addresses begin with the origin set in the environment at the top.
  it.each([
    ['Termos de uso', 'https://portal.example/termos'],
    ['Política de privacidade', 'https://portal.example/privacidade'],
  ])('%s opens %s outside the app', async (title, address) => {
    renderAs();
    await act(async () => fireEvent.press(row(title)));
    expect(openExternalUrl).toHaveBeenCalledWith(address);
  });

  it('the sound switch shows the service state and toggles it', () => {
    // Replaces the default from `beforeEach`, which has sounds on, to show that the switch follows
    // the service.
    jest.mocked(useFeedback).mockReturnValue({ enabled: false, play: jest.fn(), toggle });
    renderAs();
    const sounds = screen.getByLabelText('Sons do aplicativo');
    expect(switchOn(sounds)).toBe(false);
    fireEvent(sounds, 'valueChange', true);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  // Leaving must not depend on the portal: a rejected sign-out reaches "/" just as a successful
  // one does.
  it.each([
    ['succeeds', async () => undefined],
    ['cannot reach the portal', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('after confirming, sign-out goes to "/" when it %s', async (_case, signOut) => {
    renderAs({}, { signOut: jest.fn(signOut) });
    fireEvent.press(row('Sair deste aparelho'));
    // Index 0 is this test's own request, because the dialog mock was reset beforehand.
    const request = jest.mocked(showDialog).mock.calls[0]![0];
    expect(request).toMatchObject({
      title: 'Sair deste aparelho?',
      message: 'Sua conta continuará ativa nos outros dispositivos.',
    });
    // The order is fixed here because the press below takes the button at index 1, "Sair".
    expect(request.buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sair', 'destructive'],
    ]);
    // Run inside `act` so that the sign-out promise settles, whichever way it ends, before the
    // navigation is checked.
    await act(async () => request.buttons![1]!.onPress!());
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(routerStub.replace).toHaveBeenCalledWith('/');
  });
});
