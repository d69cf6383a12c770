/*
 * Pins down which calls the typing hook makes to the portal and in what order, with the portal
 * mocked and fake timers driving the pause.
 */
import { act, renderHook } from '@testing-library/react-native';

import { TYPING_END_MS, useTyping } from './useTyping';

const mockSetTyping = jest.fn((_id: number, _active: boolean) => Promise.resolve());
// Jest hoists this call above the imports, so the arrow function puts off reading `mockSetTyping`
// until a test calls it.
jest.mock('../../portal', () => ({ setTyping: (id: number, active: boolean) => mockSetTyping(id, active) }));

beforeEach(() => {
  jest.useFakeTimers();
  mockSetTyping.mockClear();
});
afterEach(() => jest.useRealTimers());

test('typing is announced once per burst and ended after the pause', () => {
  const { result } = renderHook(() => useTyping(4, true));
  act(() => {
    result.current.noteText('O');
    result.current.noteText('Oi');
    jest.advanceTimersByTime(TYPING_END_MS - 1);
    // Arrives 1 ms before the end is due and restarts the pause, so the full `TYPING_END_MS` must
    // pass again before `false` is sent.
    result.current.noteText('Oi!');
  });
  expect(mockSetTyping.mock.calls).toEqual([[4, true]]);
  act(() => jest.advanceTimersByTime(TYPING_END_MS));
  expect(mockSetTyping.mock.calls).toEqual([
    [4, true],
    [4, false],
  ]);
  // A new burst is announced again.
  act(() => result.current.noteText('Paz'));
  expect(mockSetTyping).toHaveBeenLastCalledWith(4, true);
});

test('blank text announces nothing, and leaving ends the announcement', () => {
  const { result, unmount } = renderHook(() => useTyping(4, true));
  act(() => result.current.noteText('   '));
  expect(mockSetTyping).not.toHaveBeenCalled();
  unmount();
  // The end is sent on unmount even though no start was: the cleanup doesn't look at `announced`.
  expect(mockSetTyping).toHaveBeenLastCalledWith(4, false);
});

test('an invalid conversation announces nothing at all', () => {
  const { result, unmount } = renderHook(() => useTyping(0, false));
  act(() => result.current.noteText('Oi'));
  unmount();
  expect(mockSetTyping).not.toHaveBeenCalled();
});
