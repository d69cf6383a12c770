// How members come back after an outage: 50 stream subscriptions against a real loopback server that
// cuts every stream, refuses new ones for a while and then returns. Printed: the largest share of the
// 50 reconnections that lands in one 100 ms window, with the wait drawn evenly over 600–1800 ms beside
// the fixed 1200 ms wait it replaced (a source that always draws the middle), runs alternated, medians.
// Run: npx jest --config bench/jest.config.js --testMatch '<rootDir>/bench/reconnect.bench.ts'
import type { StopRealtime } from '../portal/realtime';
import type { StreamServer } from '../testing/streamingHttp';

jest.mock('../platform/secureStorage', () => jest.requireActual('../testing/memorySecureStorage'));
jest.mock('../platform/http', () => ({
  httpFetch:
    jest.requireActual<typeof import('../testing/streamingHttp')>('../testing/streamingHttp')
      .nodeStreamingFetch,
}));

const { startStreamServer } =
  jest.requireActual<typeof import('../testing/streamingHttp')>('../testing/streamingHttp');

const SUBSCRIPTIONS = 50;
const OUTAGE_MS = 10_000;
const WINDOW_MS = 100;
const RUNS = 3;

type Realtime = typeof import('../portal/realtime');

let server: StreamServer;
let realtime: Realtime;

beforeAll(async () => {
  server = await startStreamServer();
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  realtime = jest.requireActual<Realtime>('../portal/realtime');
  jest
    .requireActual<typeof import('../testing/memorySecureStorage')>('../testing/memorySecureStorage')
    .storePair({ accessToken: 'access-bench-reconnect', refreshToken: 'refresh-bench-reconnect' });
});

afterAll(async () => {
  await server.close();
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits on the server's own record of arrivals, checking every few milliseconds. */
async function until(condition: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Não aconteceu: ${what}`);
    await sleep(5);
  }
}

/** The largest share of the times that fall within one window of `WINDOW_MS`. */
export function busiestWindowShare(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  let start = 0;
  for (let end = 0; end < sorted.length; end += 1) {
    while (sorted[end]! - sorted[start]! >= WINDOW_MS) start += 1;
    most = Math.max(most, end - start + 1);
  }
  return sorted.length === 0 ? 0 : most / sorted.length;
}

/** One outage: the arrival times (ms after the portal returned) of each subscription's reconnection. */
async function outage(random: () => number): Promise<number[]> {
  let up = true;
  let returnedAt = 0;
  const arrivals: number[] = [];
  const open = new Set<import('../testing/streamingHttp').StreamConnection>();
  server.onConnect((connection) => {
    if (!up) {
      connection.response.writeHead(503).end();
      return;
    }
    if (returnedAt > 0) arrivals.push(performance.now() - returnedAt);
    open.add(connection);
    void connection.closed.then(() => open.delete(connection));
    connection.write(': ok\n\n');
  });
  const stops: StopRealtime[] = [];
  let connected = 0;
  for (let i = 0; i < SUBSCRIPTIONS; i += 1) {
    stops.push(
      realtime.subscribeRealtime(
        () => undefined,
        (isConnected) => {
          if (isConnected) connected += 1;
        },
        { random },
      ),
    );
  }
  try {
    await until(() => connected >= SUBSCRIPTIONS, 'every subscription connected');
    up = false;
    for (const connection of open) connection.drop();
    await sleep(OUTAGE_MS);
    returnedAt = performance.now();
    up = true;
    await until(() => arrivals.length >= SUBSCRIPTIONS, 'every subscription back');
    return arrivals.slice(0, SUBSCRIPTIONS);
  } finally {
    for (const stop of stops) stop();
    await until(() => open.size === 0, 'the streams closed');
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function percent(share: number): string {
  return `${(share * 100).toFixed(0)} %`;
}

test('reconnections after an outage', async () => {
  const fixed: { share: number; span: number }[] = [];
  const drawn: { share: number; span: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const [random, into] of [
      [() => 0.5, fixed],
      [Math.random, drawn],
    ] as const) {
      const times = await outage(random);
      into.push({ share: busiestWindowShare(times), span: Math.max(...times) - Math.min(...times) });
    }
  }
  const row = (name: string, runs: { share: number; span: number }[]) =>
    `  ${name.padEnd(34)} ${percent(median(runs.map((r) => r.share))).padStart(5)} in the busiest ${WINDOW_MS} ms` +
    `   (spread over ${median(runs.map((r) => r.span)).toFixed(0)} ms; runs ${runs.map((r) => percent(r.share)).join(', ')})`;
  console.log(
    [
      `stream reconnections of ${SUBSCRIPTIONS} subscriptions after a ${OUTAGE_MS / 1000} s outage (median of ${RUNS}, goal ≤ 25 %):`,
      row('wait drawn over 600–1800 ms', drawn),
      row('fixed 1200 ms wait (before)', fixed),
    ].join('\n'),
  );
}, 120_000);
