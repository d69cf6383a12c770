// The conversation's state (useConversation, the hook behind the conversation screen) against the local
// portal with faults switched on while it runs: a flood of messages from the other member while the
// event stream keeps being cut, and a run of sends of which a seeded share is refused.
import { act, render, renderHook } from '@testing-library/react-native';

import {
  type CountedPortal,
  dropStreams,
  portalCall,
  recordRow,
  runSeed,
  seededRandom,
  setFaults,
  signInToken,
  startCountedPortal,
  watchCrashes,
} from './support';
import type { HttpClient, HttpResponse } from '../platform/httpTypes';

type Portal = typeof import('../portal');
type Hook = typeof import('../features/messaging/useConversation');
type Bubble = typeof import('../features/messaging/MessageBubble');
type ConversationState = import('../features/messaging/useConversation').ConversationState;
type Message = import('../portal').Message;
type SessionUser = import('../portal').SessionUser;

/** One event-stream connection as the client read it. */
interface ReadConnection {
  /** The `last` the client asked for. */
  asked: number;
  /** The highest frame id among the whole frames the client read on it. */
  highestId: number;
  /** "message." frames of any conversation read on it. */
  messageFrames: { entityId: unknown; kind: string }[];
  ended: boolean;
}

/** One `messages` request of the client: what it asked and the ids the answer carried. */
interface MessagesRequest {
  since: number;
  before: number;
  ids: number[];
}

/** What the client sent and read, seen from inside its HTTP client. */
const mockWire = {
  connections: [] as ReadConnection[],
  messages: [] as MessagesRequest[],
  listeners: new Set<() => void>(),
};

jest.mock('../platform/secureStorage', () => jest.requireActual('../testing/memorySecureStorage'));
// Text bubbles only; the voice-note player is the platform's.
jest.mock('../platform/audioPlayback', () => ({
  useVoicePlayback: () => ({ playing: false, currentTime: 0, duration: 0, play() {}, pause() {} }),
}));

// Calls over node:http; the event stream over its own socket, its frames read as the client reads them.
jest.mock('../platform/http', () => {
  const { nodeHttpClient } = jest.requireActual<typeof import('../testing/portalClientHarness')>(
    '../testing/portalClientHarness',
  );
  const { nodeStreamingFetch } =
    jest.requireActual<typeof import('../testing/streamingHttp')>('../testing/streamingHttp');
  const changed = () => {
    for (const listener of mockWire.listeners) listener();
  };

  function watchFrames(response: HttpResponse, connection: ReadConnection): HttpResponse {
    const body = response.body;
    if (!body) return response;
    const decoder = new TextDecoder();
    let buffer = '';
    const take = (chunk: Uint8Array) => {
      const frames = (buffer + decoder.decode(chunk, { stream: true })).split('\n\n');
      buffer = frames.pop() ?? '';
      for (const frame of frames) {
        const id = /^id:\s*(\d+)$/m.exec(frame);
        if (id) connection.highestId = Math.max(connection.highestId, Number(id[1]));
        const data = /^data:\s*(.*)$/m.exec(frame);
        if (!data) continue;
        const event = JSON.parse(data[1] ?? 'null') as { kind?: unknown; entityId?: unknown } | null;
        if (typeof event?.kind === 'string' && event.kind.startsWith('message.'))
          connection.messageFrames.push({ entityId: event.entityId, kind: event.kind });
      }
    };
    const end = () => {
      connection.ended = true;
      changed();
    };
    const watched = {
      getReader() {
        const reader = body.getReader();
        return {
          async read() {
            try {
              const result = await reader.read();
              if (result.done) end();
              else {
                take(result.value);
                changed();
              }
              return result;
            } catch (failure) {
              end();
              throw failure;
            }
          },
          cancel: (reason?: unknown) => reader.cancel(reason),
          releaseLock: () => reader.releaseLock(),
          closed: reader.closed,
        };
      },
    };
    return { ...response, body: watched as unknown as ReadableStream<Uint8Array> };
  }

  const client: HttpClient = async (url, init) => {
    const query = new URL(url).searchParams;
    if (url.includes('/api/mobile-stream.php')) {
      const connection: ReadConnection = {
        asked: Number(query.get('last')),
        highestId: 0,
        messageFrames: [],
        ended: false,
      };
      mockWire.connections.push(connection);
      try {
        const response = await nodeStreamingFetch(url, init);
        changed();
        return watchFrames(response, connection);
      } catch (failure) {
        connection.ended = true;
        changed();
        throw failure;
      }
    }
    const response = await nodeHttpClient(url, init);
    changed();
    if (query.get('action') !== 'messages') return response;
    const text = await response.text();
    const answer = JSON.parse(text) as { messages?: { id: number }[] };
    mockWire.messages.push({
      since: Number(query.get('since') ?? 0),
      before: Number(query.get('before') ?? 0),
      ids: (answer.messages ?? []).map((message) => message.id),
    });
    return { ...response, text: async () => text };
  };
  return { httpFetch: client };
});

jest.setTimeout(120_000);

const PASSWORD = 'conversa-1';
const ROUNDS = 5;
const BURST = 30;
const FLOOD = ROUNDS * 2 * BURST;
const SENDS = 100;
const REFUSED_SHARE = 0.2;
/** Only a bound, so that a conversation that never catches up fails instead of hanging. */
const CATCH_UP_BOUND_MS = 30_000;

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

/** Resolves a turn of the event loop after the client's next exchange on the wire, once it has acted on it. */
function wireEvent(): Promise<void> {
  return new Promise((resolve) => {
    const once = () => {
      mockWire.listeners.delete(once);
      setImmediate(resolve);
    };
    mockWire.listeners.add(once);
  });
}

/**
 * The hook, rendered. React applies the hook's updates when an act scope ends, so `until` takes one
 * short scope per exchange on the wire and checks the committed state after each, until the check holds.
 */
function openConversation(id: number) {
  const view = renderHook(() => hook.useConversation(id, member, async () => undefined));
  const until = async (
    check: (state: ConversationState) => boolean,
    what: string,
    boundMs = CATCH_UP_BOUND_MS,
  ) => {
    let timer: NodeJS.Timeout | undefined;
    let overdue = false;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        overdue = true;
        resolve();
      }, boundMs);
    });
    try {
      while (!check(view.result.current)) {
        if (overdue) throw new Error(`${what}: not within ${boundMs} ms`);
        await act(() => Promise.race([wireEvent(), bound]));
      }
    } finally {
      clearTimeout(timer);
    }
  };
  return { view, until, close: () => view.unmount() };
}

/** Bodies in timeline order, with how often each shows. */
function tally(entries: readonly Message[], pick: (entry: Message) => boolean): Map<string, number> {
  const seen = new Map<string, number>();
  for (const entry of entries) if (pick(entry)) seen.set(entry.body, (seen.get(entry.body) ?? 0) + 1);
  return seen;
}

test('300 messages through stream cuts arrive by the stream alone: each once, in order, each reconnection resuming after its last id', async () => {
  const { id, peerToken, peerId } = await conversationWith('julia.rocha');
  counted.resetCounts();
  mockWire.connections = [];
  mockWire.messages = [];
  // The 30-second poll is registered but never fires: only the stream can bring a message.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
  const crashes = watchCrashes(counted);
  const conversation = openConversation(id);
  const { until } = conversation;
  const fromPeer = (state: ConversationState) =>
    state.messages.filter((entry) => entry.user_id === peerId && entry.body.startsWith('fluxo '));

  const bodies = Array.from({ length: FLOOD }, (_, index) => `fluxo ${index}`);
  let sent = 0;
  let sentWhileCut = 0;
  const send = async (count: number) => {
    for (const end = sent + count; sent < end; sent += 1) {
      const { body } = await portalCall(counted.origin, 'send_message', {
        token: peerToken,
        body: { conversationId: id, body: bodies[sent], replyToId: 0, clientNonce: `flood-${sent}` },
      });
      expect(body.ok).toBe(true);
      const current = mockWire.connections.at(-1);
      if (!current || current.ended) sentWhileCut += 1;
    }
  };
  const connectedAgain = (opened: number) =>
    until((state) => state.connected && mockWire.connections.length > opened, `reconnection ${opened}`);
  const cutOff = (connection: ReadConnection) => until(() => connection.ended, 'the cut reaching the client');

  await until((state) => !state.loading && state.connected, 'first load and connection');
  for (let round = 0; round < ROUNDS; round += 1) {
    // Half a burst while connected, a cut in the middle of the other half on odd rounds.
    const live = mockWire.connections.at(-1)!;
    await act(() => send(BURST / 2));
    if (round % 2 === 1) await act(() => dropStreams(counted.origin));
    await act(() => send(BURST / 2));
    // A cut, and a burst while the client is away: the reconnection must ask for it.
    if (!live.ended) await act(() => dropStreams(counted.origin));
    await cutOff(live);
    const opened = mockWire.connections.length;
    await act(() => send(BURST));
    await connectedAgain(opened);
  }
  await until((state) => fromPeer(state).length >= FLOOD, `all ${FLOOD} messages shown`);
  const state = conversation.view.result.current;
  const connections = mockWire.connections;
  // The open connection is logged when it ends; the ended ones must all be in the log.
  const ended = connections.filter((connection) => connection.ended).length;
  await act(() => counted.logged(() => counted.streams().length >= ended));
  const logged = counted.streams();
  const pollTimers = jest.getTimerCount();
  conversation.close();
  jest.useRealTimers();
  crashes.stop();

  const shown = fromPeer(state).map((entry) => entry.body);
  const counts = tally(
    state.messages,
    (entry) => entry.user_id === peerId && entry.body.startsWith('fluxo '),
  );
  const lost = bodies.filter((body) => !counts.has(body)).length;
  const duplicated = [...counts.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  const ids = state.messages.map((entry) => entry.id);
  const floodIds = new Set(fromPeer(state).map((entry) => entry.id));
  const [fullLoad, ...syncs] = mockWire.messages;
  const eventsRead = connections
    .flatMap((connection) => connection.messageFrames)
    .filter((frame) => frame.entityId === id).length;
  // What each reconnection should ask for: the highest id read on the connections before it.
  const resumeAfter = connections.map((_, index) =>
    Math.max(0, ...connections.slice(0, index).map((connection) => connection.highestId)),
  );
  recordRow({
    case: 'b: stream cut during a flood',
    load: `${FLOOD} incoming messages`,
    faults: `${ended} stream cuts, ${sentWhileCut} messages sent while cut off`,
    lost,
    duplicated,
    crashes: crashes.seen().length,
    note: `${syncs.length} syncs, all started by the ${eventsRead} message events read; reconnections asked last=${logged.map((request) => request.last).join(',')}`,
  });

  expect(crashes.seen()).toEqual([]);
  expect(shown).toEqual(bodies);
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
  expect(new Set(ids).size).toBe(ids.length);
  // Nothing of the flood came with the first load; every message came with a sync after it, and every
  // sync was started by a message event: the poll never fired and the case ran none of its own.
  expect(pollTimers).toBeGreaterThanOrEqual(1);
  expect(fullLoad?.since).toBe(0);
  expect(fullLoad?.ids.filter((messageId) => floodIds.has(messageId))).toEqual([]);
  expect(syncs.every((request) => request.since > 0)).toBe(true);
  expect(syncs.length).toBeGreaterThan(0);
  expect(syncs.length).toBeLessThanOrEqual(eventsRead);
  expect(new Set(syncs.flatMap((request) => request.ids.filter((one) => floodIds.has(one)))).size).toBe(
    FLOOD,
  );
  // Every reconnection resumed after the last id it had read, as the portal saw the request.
  expect(ended).toBeGreaterThanOrEqual(ROUNDS);
  expect(sentWhileCut).toBeGreaterThan(0);
  expect(logged.map((request) => request.last)).toEqual(resumeAfter.slice(0, logged.length));
  expect(connections.map((connection) => connection.asked)).toEqual(resumeAfter);
  expect(resumeAfter.slice(1).every((last) => last > 0)).toBe(true);
});

test('100 sends with a seeded 20 % refused: every confirmed one shows once, every refused one says "Falhou" and keeps its text', async () => {
  const { id } = await conversationWith('lucas.almeida');
  const crashes = watchCrashes(counted);
  const conversation = openConversation(id);
  const view = conversation.view;
  await conversation.until((state) => !state.loading, 'first load');
  // Which sends the portal refuses is drawn up front from the run's seed, so a run can be repeated.
  const random = seededRandom(runSeed());
  const refusedByDraw = new Set(
    Array.from({ length: SENDS }, (_, index) => index).filter(() => random() < REFUSED_SHARE),
  );

  const bodies = Array.from({ length: SENDS }, (_, index) => `envio ${index}`);
  const statuses: string[] = [];
  for (const [index, body] of bodies.entries()) {
    // Syncs and stream events that a send set going land while the next fault is set: inside act.
    await act(() =>
      setFaults(counted.origin, { failureRates: { send_message: refusedByDraw.has(index) ? 1 : 0 } }),
    );
    act(() => view.result.current.changeText(body));
    await act(() => view.result.current.submit());
    statuses.push(view.result.current.status);
  }
  await act(() => setFaults(counted.origin, { failureRates: {} }));
  await act(() => view.result.current.sync());

  // What the portal stored, read back page by page from its own answer (inside act: the open
  // conversation may still hear from its stream meanwhile).
  const stored = new Set<string>();
  await act(async () => {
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
  });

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
    faults: `send_message refused by a seeded draw (${refusedByDraw.size} of ${SENDS}, seed ${runSeed()})`,
    lost,
    duplicated,
    crashes: crashes.seen().length,
    note: `confirmed ${stored.size}, marked "Falhou" ${failed.length}, still pending ${pending.length}`,
  });
  conversation.close();
  crashes.stop();

  expect(crashes.seen()).toEqual([]);
  expect(refused.length).toBeGreaterThan(0);
  expect([...refused].sort()).toEqual(bodies.filter((_, index) => refusedByDraw.has(index)).sort());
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
