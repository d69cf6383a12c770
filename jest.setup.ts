// Under jest-expo the global fetch and expo/fetch are stubs; the portal client is tested against real
// loopback servers, so both get undici's real fetch.
import { setUpTests } from 'react-native-reanimated';

// React Native's jest setup swaps `performance` for a stub. undici captures `performance.markResourceTiming`
// when it loads and calls it when a request ends, so without it a dropped connection throws inside undici
// instead of rejecting the fetch. undici is therefore loaded after the stub gets that method.
const timing = globalThis.performance as { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
const { fetch: undiciFetch, FormData: UndiciFormData } =
  jest.requireActual<typeof import('undici')>('undici');

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// expo-notifications' Android files ask for the native channel managers on import, which jest-expo does
// not stand in for; channels and their groups are kept in memory here, as the system would keep them.
function channelStore(kind: string) {
  const kept = new Map<string, Record<string, unknown>>();
  return {
    [`get${kind}sAsync`]: async () => [...kept.values()],
    [`get${kind}Async`]: async (id: string) => kept.get(id) ?? null,
    [`set${kind}Async`]: async (id: string, fields: Record<string, unknown>) => {
      const stored = { ...fields, id };
      kept.set(id, stored);
      return stored;
    },
    [`delete${kind}Async`]: async (id: string) => {
      kept.delete(id);
    },
  };
}
Object.assign((globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules, {
  ExpoNotificationChannelManager: channelStore('NotificationChannel'),
  ExpoNotificationChannelGroupManager: channelStore('NotificationChannelGroup'),
});
jest.mock('expo/fetch', () => ({
  fetch: (...args: unknown[]) => (globalThis.fetch as (...a: unknown[]) => unknown)(...args),
}));

setUpTests();

Object.assign(globalThis, { fetch: undiciFetch, FormData: UndiciFormData });
