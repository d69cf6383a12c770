// Requests per road, counted in the local portal's own log, against the fewest that the screens' rules
// need, action by action. Each road starts from a fresh page load with the member's stored pair, so each
// includes the restore ("me"). The road fails when any action is asked more or fewer times than its rules
// need.
import fs from 'node:fs';

import { expect, test, type Page, type Request } from '@playwright/test';

import {
  appOrigin,
  callPortal,
  createMember,
  portalOrigin,
  signInApi,
  signInThroughApp,
} from '../e2e/support/portalMembers';

// "[portal …] GET /api/mobile.php feed 200 3ms", "[portal …] GET /api/mobile-stream.php last=0 200 25001ms cut"
const LOG_LINE = /\] (GET|POST) (\/\S*)(?: (last=\S+|[a-z_]+))? \d{3} \d+ms(?: cut)?$/;
/** A request of the bench itself, written into the log between two roads. */
const MARKER = 'bench_road_marker';
const STREAM = 'stream';

const SYNC_INTERVAL_MS = 30_000;
const RECONNECT_DELAY_MS = 1200;
const STREAM_QUIET_MS = Number(process.env.RAVIDEL_PORTAL_STREAM_QUIET_MS ?? 25_000);
/** Between the conversation's sync at 30 s and the stream's second reconnection after 52 s. */
const IDLE_MS = 45_000;

/** Connections the stream opens in a window: the first, then one after each quiet ending. */
function streamConnections(windowMs: number): number {
  return 1 + Math.floor(windowMs / (STREAM_QUIET_MS + RECONNECT_DELAY_MS));
}

/**
 * The fewest requests of each road, by action, from the screens' own rules. Every road starts with the
 * session restore ("me").
 */
const ROADS = {
  // The feed page, the stories rail, the unread dot of the notifications, and the tab layout's unread
  // badge of the messages tab, fetched at once.
  feed: { me: 1, feed: 1, stories: 1, notifications: 1, conversations: 1 },
  // A post's screen is outside the tabs: the post and its comments.
  post: { me: 1, post: 1, comments: 1 },
  // The full load and one sync every 30 s; the event stream, reopened after each quiet ending. Opened by
  // its address, the screen has only the id, so its header reads the partner from the conversation list.
  conversation: {
    me: 1,
    conversations: 1,
    messages: 1 + Math.floor(IDLE_MS / SYNC_INTERVAL_MS),
    [STREAM]: streamConnections(IDLE_MS),
  },
  // The search tab: the tab layout's badge, then one search 350 ms after the one change of the query.
  search: { me: 1, conversations: 1, search: 1 },
} satisfies Record<string, Record<string, number>>;

/** The log's requests, in order: the bytes are read whole and decoded once, then split into lines. */
function loggedRequests(): string[] {
  const file = process.env.E2E_PORTAL_LOG ?? '';
  const text = fs.existsSync(file) ? fs.readFileSync(file).toString('utf8') : '';
  const requests: string[] = [];
  for (const line of text.split('\n')) {
    const match = LOG_LINE.exec(line.trim());
    if (!match || match[2]!.startsWith('/uploads/')) continue;
    const detail = match[3];
    requests.push(detail === undefined ? match[2]! : detail.startsWith('last=') ? STREAM : detail);
  }
  return requests;
}

/** Resolves once the log holds `count` markers; woken by every write to the log. */
async function markersLogged(count: number): Promise<void> {
  const file = process.env.E2E_PORTAL_LOG ?? '';
  const enough = () => loggedRequests().filter((action) => action === MARKER).length >= count;
  if (enough()) return;
  await new Promise<void>((resolve, reject) => {
    const watcher = fs.watch(file, () => {
      if (!enough()) return;
      watcher.close();
      resolve();
    });
    watcher.on('error', reject);
  });
}

/** The page's requests to the portal's API: how many started and how many have ended either way. */
function apiTraffic(page: Page) {
  const isApi = (request: Request) => request.url().startsWith(`${portalOrigin()}/api/`);
  let started = 0;
  let ended = 0;
  let waiters: (() => void)[] = [];
  const end = (request: Request) => {
    if (!isApi(request)) return;
    ended += 1;
    if (ended < started) return;
    for (const resolve of waiters.splice(0)) resolve();
  };
  page.on('request', (request) => {
    if (isApi(request)) started += 1;
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    /** Resolves once every request the page started has ended. */
    settled: () =>
      ended >= started ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
  };
}

interface RoadResult {
  name: string;
  counts: Map<string, number>;
  minimum: Record<string, number>;
}

function describeRoad({ name, counts, minimum }: RoadResult): { text: string; off: string[] } {
  const actions = [...new Set([...Object.keys(minimum), ...counts.keys()])];
  const off = actions
    .filter((action) => (counts.get(action) ?? 0) !== (minimum[action] ?? 0))
    .map((action) => `${name}: ${action} ×${counts.get(action) ?? 0}, minimum ×${minimum[action] ?? 0}`);
  const detail = actions
    .map((action) => `${action} ${counts.get(action) ?? 0}/${minimum[action] ?? 0}`)
    .join('  ');
  const verdict = off.length === 0 ? 'at the minimum' : `${off.length} action(s) off`;
  return { text: `  ${name.padEnd(34)} ${verdict.padEnd(20)} (${detail})`, off };
}

test('requests per road', async ({ page, request }) => {
  test.setTimeout(180_000);
  const member = await createMember(request, 'estradas');
  const julia = await signInApi(request, 'julia.rocha', process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123');
  const direct = await callPortal(request, 'start_direct', {
    token: member.accessToken,
    body: { userId: julia.user.id },
  });
  const conversationId = Number(direct.answer.conversation_id);
  const traffic = apiTraffic(page);
  await signInThroughApp(page, member.username, member.password);
  const firstCard = page.locator('[data-testid^="post-card-"]').first();
  await expect(firstCard).toBeVisible();
  const postId = ((await firstCard.getAttribute('data-testid')) ?? '').replace('post-card-', '');

  let markers = 0;
  /** Ends the page's requests, then writes a marker behind them in the log. */
  const mark = async () => {
    await page.goto('about:blank');
    await traffic.settled();
    await request.get(`${portalOrigin()}/api/mobile.php?action=${MARKER}`);
    markers += 1;
    await markersLogged(markers);
  };
  const road = async (
    name: string,
    minimum: Record<string, number>,
    run: () => Promise<void>,
  ): Promise<RoadResult> => {
    await mark();
    const from = markers;
    await run();
    await mark();
    const counts = new Map<string, number>();
    let seen = 0;
    for (const action of loggedRequests()) {
      if (action === MARKER) {
        seen += 1;
        continue;
      }
      if (seen === from) counts.set(action, (counts.get(action) ?? 0) + 1);
    }
    return { name, counts, minimum };
  };

  const roads: RoadResult[] = [];
  roads.push(
    await road('open the feed', ROADS.feed, async () => {
      await page.goto(appOrigin() + '/feed');
      await expect(firstCard).toBeVisible();
      await page.waitForLoadState('networkidle');
    }),
  );
  roads.push(
    await road('open a post', ROADS.post, async () => {
      await page.goto(appOrigin() + `/publicacao/${postId}`);
      await expect(page.locator('[data-testid^="post-card-"]').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
    }),
  );
  roads.push(
    await road(`open a conversation, idle ${IDLE_MS / 1000} s`, ROADS.conversation, async () => {
      await page.goto(appOrigin() + `/conversa/${conversationId}`);
      // The idle time is what this road measures.
      await page.waitForTimeout(IDLE_MS);
    }),
  );
  roads.push(
    await road('search a word', ROADS.search, async () => {
      await page.goto(appOrigin() + '/buscar');
      const answered = page.waitForResponse((response) => response.url().includes('action=search'));
      await page.getByRole('textbox').first().fill('oração');
      await answered;
      await page.waitForLoadState('networkidle');
    }),
  );

  const described = roads.map(describeRoad);
  console.log(
    ['\nrequests per road, by action (logged / minimum):', ...described.map((entry) => entry.text)].join(
      '\n',
    ),
  );
  expect(described.flatMap((entry) => entry.off)).toEqual([]);
});
