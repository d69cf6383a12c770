// Under jest-expo the global fetch and expo/fetch are stubs; the portal client is tested against real
// loopback servers, so both get undici's real fetch.
import { setUpTests } from 'react-native-reanimated';
import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo/fetch', () => ({
  fetch: (...args: unknown[]) => (globalThis.fetch as (...a: unknown[]) => unknown)(...args),
}));

setUpTests();

Object.assign(globalThis, { fetch: undiciFetch, FormData: UndiciFormData });
