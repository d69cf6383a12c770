import type { HttpClient } from '../../platform/httpTypes';
import type { StreamConnection, StreamServer } from '../../testing/streamingHttp';

type Realtime = typeof import('../realtime');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

// Every stream request goes through a real node:http client, counted as it starts.
const fetchCalls: string[] = [];
/** Runs as each body chunk is handed to the reader, before the reader's code resumes. */
let mockAfterChunk: ((chunk: Uint8Array) => void) | null = null;
jest.mock('../../platform/http', () => {
  const { nodeStreamingFetch } = jest.requireActual<typeof import('../../testing/streamingHttp')>(
    '../../testing/streamingHttp',
  );
  const { ReadableStream: NodeReadableStream } =
    jest.requireActual<typeof import('node:stream/web')>('node:stream/web');
  const watched = (body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> => {
    const reader = body.getReader();
    return new NodeReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        controller.enqueue(value);
        mockAfterChunk?.(value);
      },
      cancel: (reason) => reader.cancel(reason),
    }) as unknown as ReadableStream<Uint8Array>;
  };
  const counted: HttpClient = async (url, request) => {
    fetchCalls.push(request.headers?.Authorization ?? url);
    const response = await nodeStreamingFetch(url, request);
    return mockAfterChunk && response.body ? { ...response, body: watched(response.body) } : response;
  };
  return { httpFetch: counted };
});

// Whether the app is in front, as the system reports it; a test switches it.
const mockActivity = { active: true, listeners: new Set<(active: boolean) => void>() };
jest.mock('../../platform/appActivity', () => ({
  isAppActive: () => mockActivity.active,
  onAppActivityChange: (listener: (active: boolean) => void) => {
    mockActivity.listeners.add(listener);
    return () => mockActivity.listeners.delete(listener);
  },
}));

function switchActivity(active: boolean) {
  mockActivity.active = active;
  for (const listener of [...mockActivity.listeners]) listener(active);
}

const { clientSide, startStreamServer } = jest.requireActual<typeof import('../../testing/streamingHttp')>(
  '../../testing/streamingHttp',
);

// Each test signs in with its own token, so that a late request of an earlier test's subscription is
// never taken for one of this test's connections.
let testNumber = 0;
let PAIR = { accessToken: '', refreshToken: '' };

let server: StreamServer;
let realtime: Realtime;
let signals: typeof import('../portalSignals');
let storage: Storage;
let stops: (() => void)[] = [];

beforeAll(async () => {
  server = await startStreamServer();
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  realtime = jest.requireActual<Realtime>('../realtime');
  signals = jest.requireActual<typeof import('../portalSignals')>('../portalSignals');
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  fetchCalls.length = 0;
  server.connections.length = 0;
  server.onConnect((connection) => connection.write(''));
  storage.storedItems.clear();
  testNumber += 1;
  PAIR = { accessToken: `access-stream-${testNumber}`, refreshToken: `refresh-stream-${testNumber}` };
  storage.storePair(PAIR);
});

afterEach(() => {
  mockAfterChunk = null;
  mockActivity.active = true;
  for (const stop of stops) stop();
  stops = [];
  jest.useRealTimers();
});

/** Lets real I/O and promise jobs run while timers may be fake. */
async function turns(count = 20): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Waits up to 5 s of real time (timers may be fake, so the clock is the process's own). */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (condition()) return;
    await turns(1);
  }
  throw new Error(`Não aconteceu: ${what}`);
}

interface Recorder {
  events: unknown[];
  statuses: boolean[];
  stop: () => void;
}

/** Reconnection waits are drawn at the middle of their range (1200 ms) unless a test draws its own. */
function subscribe(onEvent?: (event: unknown) => void, random: () => number = () => 0.5): Recorder {
  const recorder: Recorder = { events: [], statuses: [], stop: () => undefined };
  recorder.stop = realtime.subscribeRealtime(
    (event) => {
      recorder.events.push(event);
      onEvent?.(event);
    },
    (connected) => recorder.statuses.push(connected),
    { random },
  );
  stops.push(recorder.stop);
  return recorder;
}

function frame(id: number | null, data?: unknown): string {
  return `${id === null ? '' : `id: ${id}\n`}${data === undefined ? '' : `data: ${JSON.stringify(data)}\n`}\n`;
}

/** Stream requests this test's subscriptions have started. */
function myCalls(): number {
  return fetchCalls.filter((authorization) => authorization === `Bearer ${PAIR.accessToken}`).length;
}

/** This test's connection number `index` (0 for the first), once it has arrived. */
async function connection(index: number): Promise<StreamConnection> {
  const mine = () =>
    server.connections.filter((c) => c.headers.authorization === `Bearer ${PAIR.accessToken}`);
  await until(() => mine().length > index, `connection ${index}`);
  return mine()[index]!;
}

async function openConnection(
  index: number,
  recorder: Recorder,
  statusCount: number,
): Promise<StreamConnection> {
  const opened = await connection(index);
  await until(() => recorder.statuses.length >= statusCount, 'onStatus(true)');
  return opened;
}

test.each([
  [0, 600],
  [0.5, 1200],
  [1, 1800],
  [-3, 600],
  [7, 1800],
])('reconnectDelay: a draw of %p gives %p ms', (draw, wait) => {
  expect(realtime.reconnectDelay(() => draw)).toBe(wait);
});

describe('the request', () => {
  test('asks with last 0, the bearer token and the event-stream type', async () => {
    const recorder = subscribe();
    const connection = await openConnection(0, recorder, 1);
    expect(connection.path).toBe('/api/mobile-stream.php');
    expect(connection.query.get('last')).toBe('0');
    expect(connection.headers.authorization).toBe(`Bearer ${PAIR.accessToken}`);
    expect(connection.headers.accept).toBe('text/event-stream');
    expect(recorder.statuses).toEqual([true]);
  });

  test('without a stored pair the subscription ends at once and calls nothing', async () => {
    storage.storedItems.clear();
    const recorder = subscribe();
    await turns(200);
    expect(myCalls()).toBe(0);
    expect(recorder.statuses).toEqual([]);
    expect(recorder.events).toEqual([]);
  });
});

describe('frames', () => {
  // Each case: chunks written in order, then the events and the last id the next connection asks for.
  const cases: { name: string; chunks: (string | Uint8Array)[]; events: unknown[]; last: string }[] = [
    {
      name: 'ids 5 and 7 move last to 7',
      chunks: [
        frame(5, { kind: 'message.new', entityId: 1 }) + frame(7, { kind: 'message.new', entityId: 1 }),
      ],
      events: [
        { kind: 'message.new', entityId: 1 },
        { kind: 'message.new', entityId: 1 },
      ],
      last: '7',
    },
    {
      name: 'ids out of order keep the highest',
      chunks: [frame(9, { n: 9 }), frame(8, { n: 8 })],
      events: [{ n: 9 }, { n: 8 }],
      last: '9',
    },
    { name: 'an id without data moves last and calls nothing', chunks: [frame(12)], events: [], last: '12' },
    {
      name: 'a frame split across chunks is handled once its blank line arrives',
      chunks: ['id: 3\nda', 'ta: {"kind":"message.', 'typing"}\n', '\n'],
      events: [{ kind: 'message.typing' }],
      last: '3',
    },
    {
      name: 'a character split between chunks is joined',
      chunks: [
        Buffer.from('id: 4\ndata: {"body":"ora', 'utf8'),
        Buffer.from('ção"}\n\n', 'utf8').subarray(0, 1),
        Buffer.from('ção"}\n\n', 'utf8').subarray(1),
      ],
      events: [{ body: 'oração' }],
      last: '4',
    },
    {
      name: 'comments, event names, later id and data lines are ignored',
      chunks: [': ping\n\n', 'event: message\nid: 20\nid: 99\ndata:{"a":1}\ndata: {"a":2}\n\n'],
      events: [{ a: 1 }],
      last: '20',
    },
    {
      name: 'CRLF and lone CR line ends, with a CR and its LF in different chunks',
      chunks: ['id: 30\r\ndata: {"c":1}\r', '\n\r\nid: 31\rdata: {"c":2}\r\r'],
      events: [{ c: 1 }, { c: 2 }],
      last: '31',
    },
    {
      name: 'an id that is not decimal digits is no id',
      chunks: [frame(2), 'id: 7x\ndata: {"d":1}\n\n'],
      events: [{ d: 1 }],
      last: '2',
    },
  ];

  test.each(cases)(
    '$name',
    async ({ chunks, events, last }) => {
      const recorder = subscribe();
      const first = await openConnection(0, recorder, 1);
      for (const chunk of chunks) {
        first.write(chunk);
        await turns(5);
      }
      await until(() => recorder.events.length >= events.length, 'the events');
      first.end();
      const second = await openConnection(1, recorder, 2);
      expect(second.query.get('last')).toBe(last);
      expect(recorder.events).toEqual(events);
      // An end is not a failure.
      expect(recorder.statuses).toEqual([true, true]);
    },
    10_000,
  );
});

describe('failures and reconnection', () => {
  test('a frame that is not JSON fails the connection; its id is kept and the frames after it are asked for again', async () => {
    const recorder = subscribe();
    const first = await openConnection(0, recorder, 1);
    first.write(frame(5, { n: 5 }) + 'id: 6\ndata: {não json\n\n' + frame(7, { n: 7 }));
    const second = await connection(1);
    expect(second.query.get('last')).toBe('6');
    expect(recorder.events).toEqual([{ n: 5 }]);
    expect(recorder.statuses.slice(0, 2)).toEqual([true, false]);
  });

  test('a handler that throws fails the connection the same way', async () => {
    const recorder = subscribe((event) => {
      if ((event as { n: number }).n === 2) throw new Error('tela');
    });
    const first = await openConnection(0, recorder, 1);
    first.write(frame(1, { n: 1 }) + frame(2, { n: 2 }) + frame(3, { n: 3 }));
    const second = await connection(1);
    expect(second.query.get('last')).toBe('2');
    expect(recorder.events).toEqual([{ n: 1 }, { n: 2 }]);
    expect(recorder.statuses.slice(0, 2)).toEqual([true, false]);
  });

  const refusals: { name: string; answer: (connection: StreamConnection) => void }[] = [
    {
      name: 'a 503',
      answer: (connection) => {
        connection.response.writeHead(503);
        connection.response.end();
      },
    },
    { name: 'a dropped connection', answer: (connection) => connection.drop() },
  ];

  test.each(refusals)('$name reports false and reconnects exactly 1200 ms later', async ({ answer }) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.onConnect(answer);
    const recorder = subscribe();
    await until(() => recorder.statuses.length === 1, 'onStatus(false)');
    expect(recorder.statuses).toEqual([false]);
    expect(myCalls()).toBe(1);

    jest.advanceTimersByTime(realtime.RECONNECT_DELAY_MS - 1);
    await turns(50);
    expect(myCalls()).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => myCalls() === 2, 'the second request');
  });

  // The draw spreads the wait evenly over 600–1800 ms, so that members whose streams fail together do
  // not all come back together.
  test.each([
    [0, 600],
    [0.25, 900],
    [0.5, 1200],
    [0.75, 1500],
  ])('a draw of %p waits %p ms before reconnecting', async (draw, wait) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.onConnect((connection) => connection.drop());
    const recorder = subscribe(undefined, () => draw);
    await until(() => recorder.statuses.length === 1, 'the failure');
    jest.advanceTimersByTime(wait - 1);
    await turns(50);
    expect(myCalls()).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => myCalls() === 2, 'the second request');
  });

  test('without a source of its own the wait is drawn from Math.random', async () => {
    const draws = jest.spyOn(Math, 'random').mockReturnValue(0);
    try {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      server.onConnect((connection) => connection.drop());
      const recorder: Recorder = { events: [], statuses: [], stop: () => undefined };
      recorder.stop = realtime.subscribeRealtime(
        () => undefined,
        (connected) => recorder.statuses.push(connected),
      );
      stops.push(recorder.stop);
      await until(() => recorder.statuses.length === 1, 'the failure');
      expect(draws).toHaveBeenCalled();
      jest.advanceTimersByTime(600);
      await until(() => myCalls() === 2, 'the second request, 600 ms later');
    } finally {
      draws.mockRestore();
    }
  });

  test('an end of stream reconnects exactly 1200 ms later with no false in between', async () => {
    const recorder = subscribe();
    const first = await openConnection(0, recorder, 1);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const ended = clientSide.bodiesEnded;
    first.end();
    await until(() => clientSide.bodiesEnded > ended, 'the end reaching the client');
    await turns(50);
    jest.advanceTimersByTime(realtime.RECONNECT_DELAY_MS - 1);
    await turns(50);
    expect(myCalls()).toBe(1);
    jest.advanceTimersByTime(1);
    await openConnection(1, recorder, 2);
    expect(recorder.statuses).toEqual([true, true]);
  });

  test('a status callback that throws ends neither the stream nor its reconnection', async () => {
    const events: unknown[] = [];
    let calls = 0;
    stops.push(
      realtime.subscribeRealtime(
        (event) => events.push(event),
        () => {
          calls += 1;
          throw new Error('tela');
        },
      ),
    );
    const first = await connection(0);
    first.write(frame(1, { n: 1 }));
    await until(() => events.length === 1, 'the event after a throwing onStatus(true)');
    first.end();
    const second = await connection(1);
    second.write(frame(2, { n: 2 }));
    await until(() => events.length === 2, 'the event on the next connection');
    expect(events).toEqual([{ n: 1 }, { n: 2 }]);
    expect(calls).toBe(2);
  });

  test('without a status callback the stream still connects, hands over events and reconnects', async () => {
    const events: unknown[] = [];
    stops.push(realtime.subscribeRealtime((event) => events.push(event)));
    const first = await connection(0);
    first.write(frame(8, { n: 8 }));
    await until(() => events.length === 1, 'the event');
    first.end();
    const second = await connection(1);
    expect(second.query.get('last')).toBe('8');
  });

  // An expired access token: the stream asks for the shared renewal before its next connection, rather
  // than knocking with the dead token until some other call happens to renew it.
  test('a 401 takes the renewal first, then reconnects with the renewed token', async () => {
    server.onConnect((connection) => {
      if (connection.path === '/api/mobile.php') {
        connection.response.writeHead(200, { 'Content-Type': 'application/json' });
        connection.response.end(
          JSON.stringify({ ok: true, accessToken: 'access-renewed', refreshToken: 'refresh-renewed' }),
        );
      } else if (connection.headers.authorization === 'Bearer access-renewed') {
        connection.write(': ok\n\n');
      } else {
        connection.response.writeHead(401).end();
      }
    });
    const recorder = subscribe();
    await until(() => recorder.statuses.length === 2, 'the renewed connection');
    expect(recorder.statuses).toEqual([false, true]);
    const order = server.connections.map((c) => `${c.path} ${c.headers.authorization ?? ''}`.trim());
    expect(order).toEqual([
      `/api/mobile-stream.php Bearer ${PAIR.accessToken}`,
      '/api/mobile.php',
      '/api/mobile-stream.php Bearer access-renewed',
    ]);
    expect(storage.storedPair()).toEqual({ accessToken: 'access-renewed', refreshToken: 'refresh-renewed' });
  });

  test('a refused renewal ends the session: the pair goes, the session hears it, the stream stops', async () => {
    server.onConnect((connection) => {
      connection.response.writeHead(401, { 'Content-Type': 'application/json' });
      connection.response.end('{"ok":false,"erro":"Sessão expirada."}');
    });
    const ended = jest.fn();
    const stopListening = signals.onSessionEnded(ended);
    subscribe();
    await until(() => ended.mock.calls.length === 1, 'the session ended');
    stopListening();
    expect(storage.storedPair()).toEqual({});
    await new Promise((resolve) => setTimeout(resolve, realtime.RECONNECT_DELAY_MS + 700));
    // The refused stream and the refused renewal, and nothing after.
    expect(server.connections.map((c) => c.path)).toEqual(['/api/mobile-stream.php', '/api/mobile.php']);
  });
});

describe('the app in the background', () => {
  test('closes the stream, opens none while away, and resumes from the last id on return', async () => {
    const recorder = subscribe();
    const first = await openConnection(0, recorder, 1);
    first.write(frame(3, { n: 3 }));
    await until(() => recorder.events.length === 1, 'the event');

    switchActivity(false);
    await first.socketClosed;
    await new Promise((resolve) => setTimeout(resolve, realtime.RECONNECT_DELAY_MS + 700));
    expect(myCalls()).toBe(1);

    switchActivity(true);
    const second = await connection(1);
    expect(second.query.get('last')).toBe('3');
  });

  test('a stream started in the background waits for the return', async () => {
    mockActivity.active = false;
    const recorder = subscribe();
    await turns(50);
    expect(myCalls()).toBe(0);
    switchActivity(true);
    await openConnection(0, recorder, 1);
    recorder.stop();
  });
});

describe('stop', () => {
  test('during a read aborts the connection, reports one false and never reconnects', async () => {
    const recorder = subscribe();
    const first = await openConnection(0, recorder, 1);
    recorder.stop();
    await first.socketClosed;
    await until(() => recorder.statuses.length === 2, 'onStatus(false)');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.advanceTimersByTime(10 * realtime.RECONNECT_DELAY_MS);
    await turns(50);
    expect(recorder.statuses).toEqual([true, false]);
    expect(myCalls()).toBe(1);
    // Frames that were on their way are not handed over after the stop.
    expect(recorder.events).toEqual([]);
  });

  test('during a read leaves no reconnection pending', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const recorder = subscribe();
    const first = await openConnection(0, recorder, 1);
    recorder.stop();
    await first.socketClosed;
    await until(() => recorder.statuses.length === 2, 'onStatus(false)');
    await turns(50);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('during the wait sends no further request; a second stop does nothing more', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.onConnect((connection) => connection.drop());
    const recorder = subscribe();
    await until(() => recorder.statuses.length === 1, 'the failure');
    jest.advanceTimersByTime(600);
    recorder.stop();
    recorder.stop();
    jest.advanceTimersByTime(10 * realtime.RECONNECT_DELAY_MS);
    await turns(50);
    expect(myCalls()).toBe(1);
    expect(recorder.statuses).toEqual([false]);
  });

  test('two subscriptions hold two connections with their own last ids', async () => {
    const a = subscribe();
    const firstA = await openConnection(0, a, 1);
    const b = subscribe();
    const firstB = await connection(1);
    await until(() => b.statuses.length === 1, 'b connected');
    firstA.write(frame(40, { who: 'a' }));
    await until(() => a.events.length === 1, 'a event');
    firstA.end();
    firstB.end();
    const next = await Promise.all([connection(2), connection(3)]);
    expect(next.map((connection) => connection.query.get('last')).sort()).toEqual(['0', '40']);
    expect(b.events).toEqual([]);
  });
});

describe('letting go of connections', () => {
  test('a stop right after subscribing sends no request at all', async () => {
    const recorder = subscribe();
    recorder.stop();
    await turns(200);
    expect(myCalls()).toBe(0);
    expect(recorder.statuses).toEqual([]);
  });

  test('a connection that failed on a frame is closed by the client, not left open', async () => {
    const recorder = subscribe(() => {
      throw new Error('tela');
    });
    const first = await openConnection(0, recorder, 1);
    // The server keeps the response open; only the client can close it.
    first.write(frame(1, { n: 1 }));
    await first.socketClosed;
    expect(recorder.statuses.slice(0, 2)).toEqual([true, false]);
  });

  test('a refusal whose body never ends is let go at once', async () => {
    server.onConnect((connection) => {
      connection.response.writeHead(503, { 'Content-Type': 'text/plain' });
      connection.response.write('indisponível');
    });
    const recorder = subscribe();
    const first = await connection(0);
    await first.socketClosed;
    await until(() => recorder.statuses.length === 1, 'onStatus(false)');
    expect(recorder.statuses).toEqual([false]);
  });

  test('every 2xx answer opens the stream, up to 299', async () => {
    server.onConnect((connection) => {
      connection.response.writeHead(299, { 'Content-Type': 'text/event-stream' });
      connection.response.write(frame(3, { n: 3 }));
    });
    const recorder = subscribe();
    await until(() => recorder.events.length === 1, 'the event');
    expect(recorder.statuses).toEqual([true]);
    expect(recorder.events).toEqual([{ n: 3 }]);
  });
});

test('a stop that lands while a read is settling hands over nothing from that read', async () => {
  const seen: string[] = [];
  mockAfterChunk = (chunk) => {
    const text = Buffer.from(chunk).toString('utf8');
    seen.push(text);
    if (text.includes('"n":2')) recorder.stop();
  };
  const recorder = subscribe();
  const first = await openConnection(0, recorder, 1);
  first.write(frame(1, { n: 1 }));
  await until(() => recorder.events.length === 1, 'the first event');
  first.write(frame(2, { n: 2 }));
  await first.socketClosed;
  expect(seen.some((text) => text.includes('"n":2'))).toBe(true);
  expect(recorder.events).toEqual([{ n: 1 }]);
  expect(recorder.statuses).toEqual([true, false]);
});
