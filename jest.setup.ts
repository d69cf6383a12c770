// Under jest-expo the global fetch and expo/fetch are stubs; the portal client is tested against real
// loopback servers, so both get undici's real fetch.
import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => (globalThis.fetch as (...a: unknown[]) => unknown)(...args) }));

Object.assign(globalThis, { fetch: undiciFetch, FormData: UndiciFormData });
