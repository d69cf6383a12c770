import { usePressability } from './pressability';

// PressArea stands on React Native's press handling, which the package exports without declaring it:
// an upgrade that moves it must fail here, not in a list row that no longer answers a tap.
test('react-native still exports its press handling as a hook', () => {
  expect(typeof usePressability).toBe('function');
  expect(usePressability).toBe(jest.requireActual<Record<string, unknown>>('react-native').usePressability);
});
