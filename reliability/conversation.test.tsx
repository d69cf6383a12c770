// The conversation's state (useConversation, the hook behind the conversation screen) against the local
// portal with faults switched on while it runs: a flood of messages from the other member while the
// event stream keeps being cut, and a run of sends of which a share is refused.
import { act, render, renderHook } from '@testing-library/react-native';

import {
  type CountedPortal,
  dropStreams,
  eventually,
  portalCall,
  recordRow,
  setFaults,
  signInToken,
  sleep,
  startCountedPortal,
} from './support';
import type { HttpClient } from '../platform/httpTypes';

type Portal = typeof import('../portal');
type Hook = typeof import('../features/messaging/useConversation');
type Bubble = typeof import('../features/messaging/MessageBubble');
type Message = import('../portal').Message;
type SessionUser = import('../portal').SessionUser;

jest.mock('../platform/secureStorage', () => jest.requireActual('../testing/memorySecureStorage'));
// Text bubbles only; the voice-note player is the platform's.
jest.mock('../platform/audioPlayback', () => ({
  useVoicePlayback: () => ({ playing: false, currentTime: 0, duration: 0, play() {}, pause() {} }),
}));

// Calls over node:http; the event stream over its own socket. Stream connections are counted.
const streamOpens = { count: 0 };
jest.mock('../platform/http', () => {
  const { nodeHttpClient } = jest.requireActual<typeof import('../testing/portalClientHarness')>(
    '../testing/portalClientHarness',
  );
  const { nodeStreamingFetch } =
    jest.requireActual<typeof import('../testing/streamingHttp')>('../testing/streamingHttp');
  const client: HttpClient = (url, init) => {
    if (url.includes('/api/mobile-stream.php')) {
      streamOpens.count += 1;
      return nodeStreamingFetch(url, init);
    }
    return nodeHttpClient(url, init);
  };
  return { httpFetch: client };
});

jest.setTimeout(120_000);

const PASSWORD = 'conversa-1';
const FLOOD = 300;
const SENDS = 100;

let counted: CountedPortal;
let api: Portal;
let hook: Hook;
let bubble: Bubble;
let member: SessionUser;

beforeAll(async () => {
  counted = await startCountedPortal({ RAVIDEL_DEMO_PASSWORD: PASSWORD });
  process.env.EXPO_PUBLIC_API_ORIGIN = counted.origin;
  api = jest.requireActual<Portal>('../portal');
  hook = jest.requireActual<Hook>('../features/messaging/useConversation');
  bubble = jest.requireActual<Bubble>('../features/messaging/MessageBubble');
  member = await api.signInMobile('ana', PASSWORD);
}, 120_000);

afterAll(async () => {
  await setFaults(counted.origin, { failureRate: 0, failureRates: {}, streamDropSeconds: 0 }).catch(() => {});
  await counted?.stop();
});

/** A direct conversation between the member and a seeded peer, with the peer's own token. */
async function conversationWith(
  username: string,
): Promise<{ id: number; peerToken: string; peerId: number }> {
  const login = await portalCall(counted.origin, 'login', {
    body: { identity: username, password: PASSWORD, deviceName: 'Android' },
  });
  const peerToken = login.body.accessToken as string;
  const peerId = (login.body.user as { id: number }).id;
  const id = await api.startDirect(peerId);
  return { id, peerToken, peerId };
}

function openConversation(id: number) {
  return renderHook(() => hook.useConversation(id, member, async () => undefined));
}

/** Bodies in timeline order, with how often each shows. */
function tally(entries: readonly Message[], pick: (entry: Message) => boolean): Map<string, number> {
  const seen = new Map<string, number>();
  for (const entry of entries) if (pick(entry)) seen.set(entry.body, (seen.get(entry.body) ?? 0) + 1);
  return seen;
}

test('300 messages while the stream is cut every 2 s: each shows once, in order, after the sync settles', async () => {
  const { id, peerToken, peerId } = await conversationWith('julia.rocha');
  // The cut is timed from each connection's start, so it is switched on before the first one.
  await setFaults(counted.origin, { streamDropSeconds: 2 });
  const opensBefore = streamOpens.count;
  const view = openConversation(id);
  await act(async () => {
    await eventually(() => !view.result.current.loading && view.result.current.connected, 10_000);
  });

  const bodies = Array.from({ length: FLOOD }, (_, index) => `fluxo ${index}`);
  await act(async () => {
    for (let index = 0; index < FLOOD; index += 1) {
      const { body } = await portalCall(counted.origin, 'send_message', {
        token: peerToken,
        body: { conversationId: id, body: bodies[index], replyToId: 0, clientNonce: `flood-${index}` },
      });
      expect(body.ok).toBe(true);
      // Bursts of 30 spread over several drops; an extra cut lands in the middle of one burst.
      if (index % 30 === 29) await sleep(450);
      if (index === 150) await dropStreams(counted.origin);
    }
  });

  // The seed may hold earlier messages between the two; only this run's count.
  const ours = (entry: Message) => entry.user_id === peerId && entry.body.startsWith('fluxo ');
  const fromPeer = () => view.result.current.messages.filter(ours);
  let byEvents = false;
  await act(async () => {
    byEvents = await eventually(() => fromPeer().length === FLOOD, 15_000);
  });
  // What the 30 s poll would do, run until a round brings nothing new.
  let pollRounds = 0;
  await act(async () => {
    for (let size = -1; size !== view.result.current.messages.length && pollRounds < 20; pollRounds += 1) {
      size = view.result.current.messages.length;
      await view.result.current.sync();
    }
  });
  const reconnections = streamOpens.count - opensBefore - 1;
  await setFaults(counted.origin, { streamDropSeconds: 0 });

  const shown = fromPeer().map((entry) => entry.body);
  const counts = tally(view.result.current.messages, ours);
  const lost = bodies.filter((body) => !counts.has(body)).length;
  const duplicated = [...counts.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  const ids = view.result.current.messages.map((entry) => entry.id);
  recordRow({
    case: 'b: stream cut during a flood',
    load: `${FLOOD} incoming messages`,
    faults: `stream cut every 2 s + 1 extra cut (${reconnections} reconnections)`,
    lost,
    duplicated,
    crashes: 0,
    note: `all ${FLOOD} arrived through stream events alone: ${byEvents ? 'yes' : 'no'}; sync rounds after: ${pollRounds}`,
  });
  view.unmount();

  expect(reconnections).toBeGreaterThanOrEqual(2);
  expect(shown).toEqual(bodies);
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
  expect(new Set(ids).size).toBe(ids.length);
});

test('100 sends with 20 % refused: every confirmed one shows once, every refused one says "Falhou" and keeps its text', async () => {
  const { id } = await conversationWith('lucas.almeida');
  const view = openConversation(id);
  await act(async () => {
    await eventually(() => !view.result.current.loading, 10_000);
  });
  await setFaults(counted.origin, { failureRates: { send_message: 0.2 } });

  const bodies = Array.from({ length: SENDS }, (_, index) => `envio ${index}`);
  const statuses: string[] = [];
  for (const body of bodies) {
    act(() => view.result.current.changeText(body));
    await act(() => view.result.current.submit());
    statuses.push(view.result.current.status);
  }
  await setFaults(counted.origin, { failureRates: {} });
  await act(() => view.result.current.sync());

  // What the portal stored, read back page by page from its own answer.
  const stored = new Set<string>();
  let before = 0;
  for (;;) {
    const { body } = await portalCall(counted.origin, 'messages', {
      token: await signInToken(counted.origin, 'lucas.almeida', PASSWORD),
      query: { conversation_id: String(id), before: String(before), since: '0', limit: '100' },
    });
    const page = (body.messages as { id: number; body: string }[]) ?? [];
    for (const message of page) if (message.body.startsWith('envio ')) stored.add(message.body);
    if (body.has_more !== true || page.length === 0) break;
    before = Math.min(...page.map((message) => message.id));
  }

  const entries = view.result.current.messages;
  const confirmed = tally(entries, (entry) => entry.id > 0);
  const failed = entries.filter((entry) => entry.failed);
  const pending = entries.filter((entry) => entry.pending);
  const refused = bodies.filter((body) => !stored.has(body));

  let lost = 0;
  let duplicated = 0;
  for (const body of bodies) {
    const shownConfirmed = confirmed.get(body) ?? 0;
    const shownFailed = failed.filter((entry) => entry.body === body).length;
    if (shownConfirmed + shownFailed === 0) lost += 1;
    duplicated += Math.max(0, shownConfirmed + shownFailed - 1);
  }

  // The refused entries as the timeline draws them, and one of them taken back into the composer.
  const labels = failed.map((entry) => {
    const drawn = render(
      <bubble.MessageBubble
        message={entry}
        mine
        showDate={false}
        onPress={() => undefined}
        onLongPress={() => undefined}
        onOpenMedia={() => undefined}
      />,
    );
    const label = drawn.queryByText('Falhou') ? 'Falhou' : '';
    const text = drawn.queryByText(entry.body) ? entry.body : '';
    drawn.unmount();
    return { label, text };
  });
  const sample = failed[0];
  if (sample) act(() => view.result.current.retry(sample));
  const recovered = sample ? view.result.current.text : '';

  recordRow({
    case: 'c: refused sends',
    load: `${SENDS} text sends`,
    faults: `send_message refused 20 % (${refused.length} refused)`,
    lost,
    duplicated,
    crashes: 0,
    note: `confirmed ${stored.size}, marked "Falhou" ${failed.length}, still pending ${pending.length}`,
  });
  view.unmount();

  expect(refused.length).toBeGreaterThan(0);
  expect(lost).toBe(0);
  expect(duplicated).toBe(0);
  expect(pending).toEqual([]);
  for (const body of stored) expect([body, confirmed.get(body)]).toEqual([body, 1]);
  expect(failed.map((entry) => entry.body).sort()).toEqual([...refused].sort());
  expect(labels.every(({ label, text }) => label === 'Falhou' && text !== '')).toBe(true);
  expect(statuses.filter((status) => status === 'Portal indisponível no momento.').length).toBe(
    refused.length,
  );
  if (sample) expect(recovered).toBe(sample.body);
});
