/*
 * Checks which way showDialog sends a request, by its number of entries, and what then happens to
 * it. Short requests are seen through a spy on Alert.alert; longer ones go through the shared
 * dialogQueue to a rendered DialogHost, where the tests find entries by their label and press
 * them. The queue outlives a single test, so it has to be emptied between them.
 */
import { Alert } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogQueue } from './dialogQueue';
import { showDialog } from './dialogs';
import { DialogHost } from '../ui/dialogs/DialogHost';

/**
 * Labels count from 1, so a count of 4 gives "Opção 1" to "Opção 4". Four is the smallest count
 * that passes the system alert's limit of three and reaches the queue.
 */
const choices = (count: number, onPress: (text: string) => void) =>
  Array.from({ length: count }, (_, index) => ({
    text: `Opção ${index + 1}`,
    onPress: () => onPress(`Opção ${index + 1}`),
  }));

afterEach(() => {
  // Settling without a choice drops the front dialog and runs no entry's action. A dialog left
  // here would stay in front of the next test's, since push announces only a request that enters
  // an empty queue.
  while (dialogQueue.current) dialogQueue.settle();
  jest.restoreAllMocks();
});

describe('showDialog on Android', () => {
  it('hands up to three entries to the system alert, outside taps counting as the cancel entry', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const cancel = jest.fn();
    showDialog({
      title: 'Sair',
      message: 'Deseja sair?',
      buttons: [{ text: 'Cancelar', style: 'cancel', onPress: cancel }, { text: 'Sair' }],
    });
    // The entries are matched loosely because showDialog passes a copy of the array; onDismiss
    // must be the cancel entry's own handler.
    expect(alert).toHaveBeenCalledWith('Sair', 'Deseja sair?', expect.any(Array), {
      cancelable: true,
      onDismiss: cancel,
    });
    expect(dialogQueue.current).toBeNull();
  });

  it('draws a menu of five entries itself, so that no entry is lost, and runs the chosen one', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const chosen = jest.fn();
    render(<DialogHost />);
    act(() => showDialog({ title: 'Opções', buttons: choices(5, chosen) }));
    expect(alert).not.toHaveBeenCalled();
    for (let index = 1; index <= 5; index++)
      expect(screen.getByRole('button', { name: `Opção ${index}` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Opção 4' }));
    expect(chosen).toHaveBeenCalledWith('Opção 4');
    expect(screen.queryByRole('button', { name: 'Opção 1' })).toBeNull();
  });

  it('leaves an entry alone when a pointer lets go on it without having pressed it there', () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const chosen = jest.fn();
    render(<DialogHost />);
    act(() => showDialog({ title: 'Opções', buttons: choices(4, chosen) }));
    const entry = screen.getByRole('button', { name: 'Opção 2' });
    const touchClick = { nativeEvent: { pointerType: 'touch' } };

    // The release of the long press that opened the menu, landing on the entry.
    fireEvent.press(entry, touchClick);
    expect(chosen).not.toHaveBeenCalled();
    // A press of its own, and an activation that no pointer made, both run it.
    fireEvent(entry, 'pressIn', touchClick);
    fireEvent.press(entry, touchClick);
    expect(chosen).toHaveBeenCalledWith('Opção 2');
    // The choice above closed the first menu, so the keyboard-like case needs a new one.
    act(() => showDialog({ title: 'Opções', buttons: choices(4, chosen) }));
    fireEvent.press(screen.getByRole('button', { name: 'Opção 3' }), { nativeEvent: { pointerType: '' } });
    expect(chosen).toHaveBeenLastCalledWith('Opção 3');
  });

  it('shows queued dialogs one after another', () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<DialogHost />);
    act(() => {
      showDialog({ title: 'Primeiro', buttons: choices(4, () => undefined) });
      showDialog({ title: 'Segundo', buttons: choices(4, () => undefined) });
    });
    expect(screen.getByText('Primeiro')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();
    // Choosing an entry shifts "Primeiro" off the queue, and the same settle call announces
    // "Segundo".
    fireEvent.press(screen.getByRole('button', { name: 'Opção 1' }));
    expect(screen.getByText('Segundo')).toBeTruthy();
  });
});
