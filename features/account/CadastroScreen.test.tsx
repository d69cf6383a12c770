/*
 * Drives the account creation screen with its form state left real, while the portal call, the
 * router and the haptics are replaced by mocks. A test first decides how `registerMobile` settles,
 * then renders through `renderForm`, types with `fill`, ticks the terms and presses the button,
 * and finally reads the outcome from the screen and the mocks. `renderForm` replaces the shared
 * `session`, so expectations on that variable only make sense after it has run.
 */
import * as Haptics from 'expo-haptics';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CadastroScreen } from './CadastroScreen';
import { filterUsername } from './useCadastro';
import { MobileApiError, registerMobile } from '../../portal';
import type { SessionValue } from '../../session';
import { fakeSession, sessionWrapper } from '../../testing/fakeSession';
import { resetRouterStub, routerStub } from '../../testing/routerStubs';

// Jest lifts mock calls above the imports, so the factory loads the stub with `require` instead of
// using an imported name that would not be ready yet.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success' },
}));
// The error class stays the real one, so a refusal built in a test is an instance of the same
// class the mocked module exports.
jest.mock('../../portal', () => ({
  MobileApiError: jest.requireActual('../../portal/errors').MobileApiError,
  registerMobile: jest.fn(),
}));

let session: SessionValue;

/**
 * Overrides are spread last and win over the unseen-welcome default. The session is stored before
 * rendering so that the screen and the expectations share the same mock functions.
 */
function renderForm(overrides: Partial<SessionValue> = {}) {
  session = fakeSession({ hasSeenWelcome: false, ...overrides });
  render(<CadastroScreen />, { wrapper: sessionWrapper(session) });
}

/**
 * A key left out fires no change event and the field stays as rendered; an empty string is not
 * `undefined`, so it would still be typed.
 */
function fill(values: { name?: string; username?: string; email?: string; password?: string }) {
  if (values.name !== undefined) fireEvent.changeText(screen.getByLabelText('Nome completo'), values.name);
  if (values.username !== undefined)
    fireEvent.changeText(screen.getByLabelText('Nome de usuário'), values.username);
  if (values.email !== undefined) fireEvent.changeText(screen.getByLabelText('E-mail'), values.email);
  if (values.password !== undefined) fireEvent.changeText(screen.getByLabelText('Senha'), values.password);
}

const tickTerms = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * The async `act` lets the promise started by the press settle and its state updates render before
 * the expectations run.
 */
const createAccount = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Criar conta' })));

beforeEach(() => {
  resetRouterStub();
  jest.mocked(registerMobile).mockReset();
  // `mockReset` also drops the implementation, so the resolved promise has to be installed again;
  // otherwise the vibration call would return `undefined` instead of a promise.
  jest.mocked(Haptics.notificationAsync).mockReset().mockResolvedValue(undefined);
});

// Letters are lowered and accented ones dropped, not folded: `João.Silva-2` loses its `ã` and
// becomes `joo.silva-2`, while dot, hyphen and digits stay. Spaces, `@`, `_`, `!` and `#` go as
// well. The table checks the filter alone and then through the field.
it.each([
  ['Ana Souza', 'anasouza'],
  ['João.Silva-2', 'joo.silva-2'],
  ['  @Maria_Clara!#2024 ', 'mariaclara2024'],
  ['ÇÃO É', 'o'],
])('the user name field keeps %p as %p', (typed, kept) => {
  expect(filterUsername(typed)).toBe(kept);
  renderForm();
  fill({ username: typed });
  expect(screen.getByLabelText('Nome de usuário')).toHaveProp('value', kept);
});

it('sends nothing without the terms box ticked', async () => {
  renderForm();
  fill({ name: 'Ana', username: 'ana', email: 'a@b.c', password: 'x' });
  await createAccount();
  expect(
    screen.getByText('Leia e aceite os termos, a política de privacidade e de fotografias.'),
  ).toBeTruthy();
  expect(registerMobile).not.toHaveBeenCalled();
  expect(screen.getByRole('checkbox')).not.toBeChecked();
});

it('sends empty fields untouched and shows the portal refusal, keeping what was typed', async () => {
  jest.mocked(registerMobile).mockRejectedValue(new MobileApiError('Informe seu nome.', 422));
  renderForm();
  fill({ name: ' ', password: ' s ' });
  tickTerms();
  await createAccount();
  // The blank name travels as a single space and the untouched fields as empty strings: apart from
  // the terms box, judging the values is left to the portal.
  expect(registerMobile).toHaveBeenCalledWith({ name: ' ', username: '', email: '', password: ' s ' });
  expect(screen.getByText('Informe seu nome.')).toBeTruthy();
  expect(screen.getByLabelText('Senha')).toHaveProp('value', ' s ');
  expect(screen.getByRole('checkbox')).toBeChecked();
  expect(session.completeWelcome).not.toHaveBeenCalled();
});

it('a transport failure shows the screen fallback', async () => {
  // Unlike a portal refusal, this error's own message is not what the member reads; the screen's
  // general sentence appears instead.
  jest.mocked(registerMobile).mockRejectedValue(new TypeError('Network request failed'));
  renderForm();
  tickTerms();
  await createAccount();
  expect(screen.getByText('Não foi possível criar a conta.')).toBeTruthy();
});

it('on success marks the welcome seen, vibrates and shows the check-your-mail view', async () => {
  jest.mocked(registerMobile).mockResolvedValue('Cadastro recebido. Confirme seu e-mail.');
  renderForm();
  fill({ name: 'Ana', username: 'Ana', email: 'ana@example.com', password: 'segredo1' });
  tickTerms();
  await createAccount();
  // The user name typed as `Ana` arrives as `ana` because the field filters while typing; the full
  // name keeps its capital.
  expect(registerMobile).toHaveBeenCalledWith({
    name: 'Ana',
    username: 'ana',
    email: 'ana@example.com',
    password: 'segredo1',
  });
  expect(session.completeWelcome).toHaveBeenCalledTimes(1);
  expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  expect(screen.getByText('Confira seu e-mail')).toBeTruthy();
  expect(screen.getByText('Cadastro recebido. Confirme seu e-mail.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ir para o login' }));
  expect(routerStub.replace).toHaveBeenCalledWith('/entrar');
});

// Both follow-up steps reject here after the portal has already accepted the account. Showing an
// error would invite a second registration of the same data, so the success view must still win.
it('an account the portal created is not reported as refused when storage or vibration fails', async () => {
  jest.mocked(registerMobile).mockResolvedValue('Cadastro recebido.');
  jest.mocked(Haptics.notificationAsync).mockRejectedValue(new Error('unavailable'));
  renderForm({ completeWelcome: jest.fn(async () => Promise.reject(new Error('keystore'))) });
  tickTerms();
  await createAccount();
  expect(screen.getByText('Confira seu e-mail')).toBeTruthy();
  expect(screen.queryByText('Não foi possível criar a conta.')).toBeNull();
});
