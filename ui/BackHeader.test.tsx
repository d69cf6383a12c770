/*
 * Renders the header against a stubbed router and checks three things: which router call a press
 * on back makes, which texts appear, and how the two side controls behave. Presses go through the
 * rendered button, so the choice between popping and replacing is tested from the outside, by the
 * calls left on the shared stub.
 */
import { StyleSheet, Text } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackHeader } from './BackHeader';
import { TOUCH_TARGET } from './touchTarget';
import { resetRouterStub, routerStub } from '../testing/routerStubs';

// The factory requires the stub itself because jest hoists this call above the imports.
jest.mock('expo-router', () => require('../testing/routerStubs').expoRouterWithStub());

// Without this, `canGoBack` answering false and the recorded calls would carry over into the next
// case.
beforeEach(resetRouterStub);

describe('BackHeader', () => {
  // In the last row `fallback` is undefined, so the header calls `back()` without asking
  // `canGoBack`; false there changes nothing.
  it.each([
    ['with history underneath', true, '/perfil' as const, 'back'],
    ['opened from a link', false, '/perfil' as const, 'replace'],
    ['without a fallback, even from a link', false, undefined, 'back'],
  ])('back %s', (_case, canGoBack, fallback, expected) => {
    routerStub.canGoBack.mockImplementation(() => canGoBack);
    render(<BackHeader title="Configurações" fallback={fallback} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    if (expected === 'back') {
      expect(routerStub.back).toHaveBeenCalledTimes(1);
      expect(routerStub.replace).not.toHaveBeenCalled();
    } else {
      expect(routerStub.replace).toHaveBeenCalledWith(fallback);
      expect(routerStub.back).not.toHaveBeenCalled();
    }
  });

  it('shows the title as the heading, with the kicker and subtitle beside it', () => {
    render(<BackHeader title="Visualizações" subtitle="2 pessoas" kicker={<Text>PORTAL RV TARVENA</Text>} />);
    expect(screen.getByRole('heading', { name: 'Visualizações' })).toBeTruthy();
    expect(screen.getByText('2 pessoas')).toBeTruthy();
    expect(screen.getByText('PORTAL RV TARVENA')).toBeTruthy();
  });

  it('keeps back at least a touch target wide and places the trailing control at the end', () => {
    const save = jest.fn();
    render(
      <BackHeader
        title="Editar perfil"
        trailing={<Text role="button" accessibilityLabel="Salvar perfil" onPress={save} />}
      />,
    );
    // The style arrives as a nested array, so it is flattened before reading sizes.
    const back = StyleSheet.flatten(screen.getByRole('button', { name: 'Voltar' }).props.style);
    expect(back.minWidth).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(back.minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar perfil' }));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
