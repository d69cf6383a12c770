// The imperative router as jest mocks, for screens that push, replace or go back.
// Use it with: jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
export interface RouterStub {
  push: jest.Mock;
  replace: jest.Mock;
  back: jest.Mock;
  canGoBack: jest.Mock<boolean, []>;
  navigate: jest.Mock;
  dismiss: jest.Mock;
  dismissTo: jest.Mock;
  dismissAll: jest.Mock;
  setParams: jest.Mock;
}

export const routerStub: RouterStub = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  navigate: jest.fn(),
  dismiss: jest.fn(),
  dismissTo: jest.fn(),
  dismissAll: jest.fn(),
  setParams: jest.fn(),
};

/** Clears every call and puts `canGoBack` back to true; call it in beforeEach. */
export function resetRouterStub(): void {
  for (const fn of Object.values(routerStub)) (fn as jest.Mock).mockClear();
  routerStub.canGoBack.mockImplementation(() => true);
}

/**
 * The real expo-router module with `router` and `useRouter` answering with the stub; focus effects run
 * like a plain effect, since screens under test are always in front.
 */
export function expoRouterWithStub(): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>('expo-router');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    router: routerStub,
    useRouter: () => routerStub,
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
    Redirect: ({ href }: { href: unknown }) => {
      routerStub.replace(href);
      return null;
    },
  };
}
