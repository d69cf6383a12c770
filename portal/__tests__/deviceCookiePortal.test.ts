// The device cookie end to end: the app's sign-in against the local portal, started as its own process,
// while a stranger spends the account's allowance of wrong passwords from outside the app.
import type { LocalPortalHarness } from '../../testing/portalClientHarness';

type Portal = typeof import('../index');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));
jest.mock('../../platform/http', () => ({
  httpFetch: jest.requireActual<typeof import('../../testing/portalClientHarness')>(
    '../../testing/portalClientHarness',
  ).nodeHttpClient,
}));

jest.setTimeout(60_000);

const { startLocalPortalClient, nodeHttpClient } = jest.requireActual<
  typeof import('../../testing/portalClientHarness')
>('../../testing/portalClientHarness');

const MEMBER = 'ana';
const PASSWORD = 'cookie-membro-1';
const ALLOWANCE = 5;

let harness: LocalPortalHarness<Portal>;
let api: Portal;
let storage: Storage;

beforeAll(async () => {
  harness = await startLocalPortalClient(() => jest.requireActual<Portal>('../index'), {
    RAVIDEL_DEMO_PASSWORD: PASSWORD,
    RAVIDEL_PORTAL_LIMIT_PASSWORD_ACCOUNT: String(ALLOWANCE),
  });
  api = harness.client;
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
}, 120_000);

afterAll(async () => {
  await harness?.portal.stop();
});

/** A wrong password sent the way a script would, with no device cookie. */
async function strangerGuess(index: number): Promise<number> {
  const answer = await nodeHttpClient(`${harness.portal.origin}/api/mobile.php?action=login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: MEMBER, password: `chute-${index}`, deviceName: 'Script' }),
  });
  await answer.text();
  return answer.status;
}

test("a phone used before signs in while a stranger's guesses keep new devices out", async () => {
  storage.storedItems.clear();
  await api.signInMobile(MEMBER, PASSWORD);
  await api.signOutMobile();

  const statuses: number[] = [];
  for (let index = 0; index < ALLOWANCE + 3; index += 1) statuses.push(await strangerGuess(index));
  expect(statuses.filter((status) => status === 401)).toHaveLength(ALLOWANCE);
  expect(statuses.slice(ALLOWANCE).every((status) => status === 429)).toBe(true);

  // The same phone: its cookie survived the sign-out and goes with the sign-in.
  await expect(api.signInMobile(MEMBER, PASSWORD)).resolves.toMatchObject({ username: MEMBER });
  await api.signOutMobile();

  // A phone that never signed in waits, with the portal's text.
  storage.storedItems.clear();
  await expect(api.signInMobile(MEMBER, PASSWORD)).rejects.toMatchObject({
    status: 429,
    code: 'too_many_attempts',
    message: 'Muitas tentativas seguidas. Aguarde alguns minutos e tente novamente.',
  });
});
