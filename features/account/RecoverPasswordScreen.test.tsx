/*
 * Drives the password recovery screen through its real hook, with the portal request replaced by a
 * mock. The cases cover what is sent, when a second request is held back, and which messages stay
 * visible together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RecoverPasswordScreen } from './RecoverPasswordScreen';
import { forgotPassword, MobileApiError } from '../../portal';
import { deferred } from '../../testing/deferred';

// Jest hoists these mocks above the imports, so the factory has to require its helper itself.
jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
// The error class stays the real one; the request alone is faked.
jest.mock('../../portal', () => ({
  MobileApiError: jest.requireActual('../../portal/errors').MobileApiError,
  forgotPassword: jest.fn(),
}));

const field = () => screen.getByLabelText('E-mail da conta');
const button = () => screen.getByRole('button', { name: 'Enviar link seguro' });

// mockReset also drops queued one-time results, which would otherwise leak into the next test.
beforeEach(() => jest.mocked(forgotPassword).mockReset());

// Three spaces trim to an empty string. That disables the button, but the send key calls submit
// directly, so the request goes out with '' and the portal's refusal is shown.
it('spaces keep the button disabled, but the keyboard send key still asks with an empty e-mail', async () => {
  jest.mocked(forgotPassword).mockRejectedValue(new MobileApiError('Informe o e-mail da conta.', 422));
  render(<RecoverPasswordScreen />);
  fireEvent.changeText(field(), '   ');
  expect(button()).toBeDisabled();
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(forgotPassword).toHaveBeenCalledWith('');
  expect(screen.getByText('Informe o e-mail da conta.')).toBeTruthy();
});

it('sends the e-mail trimmed, once while busy, and keeps an earlier success under a later failure', async () => {
  const first = deferred<string>();
  jest.mocked(forgotPassword).mockReturnValueOnce(first.promise);
  render(<RecoverPasswordScreen />);
  fireEvent.changeText(field(), '  ana@example.com ');
  await act(async () => fireEvent.press(button()));
  // The first request is still pending here, so this second submit must not add a call.
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(forgotPassword).toHaveBeenCalledTimes(1);
  expect(forgotPassword).toHaveBeenCalledWith('ana@example.com');
  await act(async () => first.resolve('Se o e-mail estiver cadastrado, enviaremos um link.'));

  const second = deferred<string>();
  jest.mocked(forgotPassword).mockReturnValueOnce(second.promise);
  // The earlier success has to survive both the start of this request and its failure.
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText('Se o e-mail estiver cadastrado, enviaremos um link.')).toBeTruthy();
  await act(async () => second.reject(new TypeError('Network request failed')));
  expect(screen.getByText('Se o e-mail estiver cadastrado, enviaremos um link.')).toBeTruthy();
  expect(screen.getByText('Network request failed')).toBeTruthy();
});

// A rejected plain string has no message to show.
it('a failure that is not an error object shows the fallback', async () => {
  jest.mocked(forgotPassword).mockRejectedValue('?');
  render(<RecoverPasswordScreen />);
  fireEvent.changeText(field(), 'ana@example.com');
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText('Não foi possível continuar.')).toBeTruthy();
});
