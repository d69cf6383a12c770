/*
 * Renders the shared list body, screen frame, notice, button and text field, and checks them by
 * what ends up on screen: texts, roles, test IDs and colours taken from the theme. Colour and size
 * checks first pass the rendered style through one flattening helper. The list cases go through a
 * small FlatList wrapper, except the refresh case, which calls the list body function directly.
 * Navigation is replaced by a stub for every test here.
 */
import { FlatList, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { listBody } from './ListBody';
import { Notice } from './Notice';
import { Screen } from './Screen';
import { TextField } from './TextField';
import { colors } from './theme';

// Jest hoists this call above the imports, so the factory has to require the stub itself instead
// of using an imported name.
jest.mock('expo-router', () => require('../testing/routerStubs').expoRouterWithStub());

/**
 * A style can be a nested array; flattening merges it with later entries winning, and the empty
 * object lets a missing style be read like any other.
 */
const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

/**
 * Takes its options type from the fourth parameter of listBody, so the wrapper follows that
 * signature. Each row is its own key, so the rows passed in must be distinct.
 */
function List({
  rows,
  failure,
  ...options
}: { rows: string[]; failure: string } & Parameters<typeof listBody>[3]) {
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...listBody(rows.length, failure, 'Nada aqui.', options)}
    />
  );
}

describe('listBody', () => {
  // Each entry gives the case name, the failure text, the options and the text expected on screen,
  // always with zero rows. In the last one the failure is just 'x', enough to choose the failure
  // branch, and the title of its own view is what must appear.
  it.each([
    ['an empty list', '', {}, 'Nada aqui.'],
    ['a failed load', 'Sem conexão.', {}, 'Sem conexão.'],
    ['an empty list with its own view', '', { emptyView: <EmptyState title="Tudo em dia" /> }, 'Tudo em dia'],
    [
      'a failure with its own view',
      'x',
      { failureView: <EmptyState title="Não foi possível" /> },
      'Não foi possível',
    ],
  ])('%s shows its text', (_case, failure, options, shown) => {
    render(<List rows={[]} failure={failure} {...options} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the footer spinner only while more rows load, under the rows', () => {
    const { rerender } = render(<List rows={['a', 'b']} failure="" loadingMoreTestID="more" />);
    expect(screen.queryByTestId('more')).toBeNull();
    rerender(<List rows={['a', 'b']} failure="" loadingMore loadingMoreTestID="more" />);
    expect(screen.getByTestId('more').props.color).toBe(colors.gold);
    expect(screen.queryByText('Nada aqui.')).toBeNull();
  });

  it('pulls to refresh only when the list asks for it', () => {
    const onRefresh = jest.fn();
    // Called without rendering, since the returned props already show whether a refresh control
    // exists.
    expect(listBody(0, '', 'x').refreshControl).toBeUndefined();
    const control = listBody(0, '', 'x', { refresh: { refreshing: true, onRefresh } }).refreshControl;
    expect(control?.props).toMatchObject({ refreshing: true, onRefresh, tintColor: colors.gold });
  });
});

describe('Screen with a back header', () => {
  it('draws the failure line under the header and the row beneath it, with the content', () => {
    render(
      <Screen back={{ title: 'Agenda' }} subheader={<Text>abas</Text>} failure="Conteúdo indisponível.">
        <Text>lista</Text>
      </Screen>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Conteúdo indisponível.');
    expect(screen.getByText('abas')).toBeTruthy();
    expect(screen.getByText('lista')).toBeTruthy();
  });

  it('draws no failure line while the failure is empty, and only the spinner while loading', () => {
    render(
      <Screen back={{ title: 'Agenda' }} subheader={<Text>abas</Text>} loading loadingTestID="wait">
        <Text>lista</Text>
      </Screen>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('wait')).toBeTruthy();
    expect(screen.getByText('abas')).toBeTruthy();
    // The row under the header stays while loading; the content alone gives way to the spinner.
    expect(screen.queryByText('lista')).toBeNull();
  });
});

describe('Notice', () => {
  it.each([
    ['success', colors.successSurface],
    ['danger', colors.dangerSurface],
  ] as const)('with an icon is a box on the %s ground', (tone, ground) => {
    render(
      <Notice tone={tone} icon="checkmark-circle" live="polite" testID="box">
        Enviado.
      </Notice>,
    );
    expect(flat(screen.getByTestId('box').props.style)).toMatchObject({ backgroundColor: ground });
    expect(screen.getByText('Enviado.')).toBeTruthy();
  });
});

describe('Button', () => {
  it.each([
    ['primary', colors.gold],
    ['danger', colors.danger],
    ['tint', colors.goldTint],
  ] as const)('%s keeps its name, role and disabled state', (variant, ground) => {
    const onPress = jest.fn();
    render(<Button label="Excluir minha conta" variant={variant} disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Excluir minha conta' });
    expect(button).toBeDisabled();
    expect(flat(button.props.style)).toMatchObject({ backgroundColor: ground });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('compact is still the full touch target high', () => {
    render(<Button label="Confirmar presença" compact onPress={jest.fn()} />);
    const style = flat(screen.getByRole('button', { name: 'Confirmar presença' }).props.style);
    // A missing minHeight fails here too, because the matcher accepts numbers only.
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });
});

describe('TextField', () => {
  it('turns its frame gold while focused', () => {
    render(<TextField icon="mail-outline" accessibilityLabel="E-mail" />);
    // A function, so that each check reads the style again; a flattened copy kept from before the
    // focus event would still hold the old border colour.
    const frame = () => flat(screen.getByTestId('text-field-frame').props.style);
    expect(frame().borderColor).toBe(colors.border);
    fireEvent(screen.getByLabelText('E-mail'), 'focus');
    expect(frame().borderColor).toBe(colors.gold);
    fireEvent(screen.getByLabelText('E-mail'), 'blur');
    expect(frame().borderColor).toBe(colors.border);
  });
});
