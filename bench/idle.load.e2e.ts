// Requests per member-hour while a member sits idle on one screen, counted at a proxy in front of the
// local portal (bench/load/countingProxy.ts), beside the fewest the screens' timers need. Three members,
// one browser page each, idle at the same time over one real window, extrapolated to an hour. Then the
// portal is made slow (every answer after 40 s) and the proxy reports the most requests of one kind that
// were in flight at once for each member: a poll that queues behind an unanswered one shows as 2 or more.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { COUNTS_PATH, memberKey, RESET_MOST_PATH, type MemberLoad } from './load/countingProxy';
import {
  callPortal,
  createMember,
  portalOrigin,
  signInApi,
  signInThroughApp,
  storedPair,
} from '../e2e/support/portalMembers';

const WINDOW_MS = 180_000;
const SLOW_ANSWER_MS = 40_000;
const SLOW_PHASE_MS = 75_000;
const HOUR_MS = 3_600_000;

// The timers as the screens' rules give them, and the portal's quiet end of an idle stream.
const BADGE_POLL_MS = 30_000;
const LIST_POLL_MS = 12_000;
const SYNC_MS = 30_000;
const STREAM_QUIET_MS = 25_000;
const RECONNECT_MEAN_MS = 1_200;
const perHour = (periodMs: number) => HOUR_MS / periodMs;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

interface Screen {
  name: string;
  /** The periods of the screen's timers: the fewest requests, once equal answers are shared. */
  timers: number[];
  minimumDetail: string;
  open: (page: Page) => Promise<void>;
}

const proxy = () => process.env.E2E_LOAD_PROXY ?? '';

async function loads(): Promise<Record<string, MemberLoad>> {
  const answer = await fetch(proxy() + COUNTS_PATH);
  return (await answer.json()) as Record<string, MemberLoad>;
}

function difference(after: MemberLoad | undefined, before: MemberLoad | undefined): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [action, n] of Object.entries(after?.counts ?? {})) {
    const added = n - (before?.counts[action] ?? 0);
    if (added > 0) counts[action] = added;
  }
  return counts;
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function memberPage(browser: Browser, username: string, password: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughApp(page, username, password);
  await slowCpu(page);
  const { access } = await storedPair(page);
  expect(access).toBeTruthy();
  return { page, key: memberKey(access ?? '') };
}

test('requests per member-hour, idle on one screen', async ({ browser, request }) => {
  const julia = await signInApi(request, 'julia.rocha', process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123');

  const screens: Screen[] = [
    {
      name: 'feed',
      timers: [BADGE_POLL_MS],
      minimumDetail: 'badge 30 s',
      open: async (page) => {
        await expect(page.locator('[data-testid^="post-card-"]').first()).toBeVisible();
      },
    },
    {
      name: 'conversations tab',
      timers: [LIST_POLL_MS],
      minimumDetail: 'list 12 s; the badge sums the same list',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Mensagens' }).click();
        await expect(page.getByRole('button', { name: /^Abrir conversa com/ }).first()).toBeVisible();
      },
    },
    {
      name: 'open conversation',
      timers: [BADGE_POLL_MS, SYNC_MS, STREAM_QUIET_MS + RECONNECT_MEAN_MS],
      minimumDetail: 'badge 30 s, sync 30 s, a stream every 25 s + 1.2 s',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Mensagens' }).click();
        await page
          .getByRole('button', { name: /^Abrir conversa com/ })
          .first()
          .click();
        await expect(page.getByText('Comece a conversa')).toBeVisible();
      },
    },
  ];

  const members = await Promise.all(
    screens.map(async () => {
      const member = await createMember(request, 'carga');
      const direct = await callPortal(request, 'start_direct', {
        token: member.accessToken,
        body: { userId: julia.user.id },
      });
      expect(direct.answer.ok, direct.answer.erro).toBe(true);
      return member;
    }),
  );
  const pages: { page: Page; key: string }[] = [];
  for (const member of members) pages.push(await memberPage(browser, member.username, member.password));
  await Promise.all(screens.map((screen, i) => screen.open(pages[i]!.page)));

  // The window: every page idle at once, counted from the first settled moment to the end.
  await pages[0]!.page.waitForTimeout(2_000);
  const before = await loads();
  await pages[0]!.page.waitForTimeout(WINDOW_MS);
  const after = await loads();

  const scale = HOUR_MS / WINDOW_MS;
  const lines = [
    `requests per member-hour, idle ${WINDOW_MS / 60_000} min on one screen (counted at a proxy in front of the local portal, ×${scale}):`,
  ];
  screens.forEach((screen, i) => {
    const counts = difference(after[pages[i]!.key], before[pages[i]!.key]);
    const total = sum(Object.values(counts));
    const detail = Object.entries(counts)
      .map(([action, n]) => `${action}×${n}`)
      .join(' ');
    const minimum = sum(screen.timers.map(perHour));
    // A window holds whole timer periods only: a count under the hourly minimum is explained when it is
    // still at least what the window's whole periods need.
    const inWindow = sum(screen.timers.map((period) => Math.floor(WINDOW_MS / period)));
    const under =
      total * scale >= minimum
        ? ''
        : total >= inWindow
          ? `; under the minimum because a ${WINDOW_MS / 60_000}-min window holds whole periods only (${inWindow} needed in it, ${total} counted)`
          : `; under even the window's whole periods (${inWindow} needed in it, ${total} counted): a timer skipped a beat`;
    lines.push(
      `  ${screen.name.padEnd(20)} ${String(total * scale).padStart(4)} / minimum ${minimum.toFixed(0).padStart(3)}` +
        ` = ${((total * scale) / minimum).toFixed(2)} (counted ÷ minimum; above 1 = more requests than the timers need)` +
        `   (in the window: ${detail}; minimum: ${screen.minimumDetail}${under})`,
    );
  });

  // A slow portal: polls must not collect a queue of requests behind the unanswered ones.
  await fetch(proxy() + RESET_MOST_PATH, { method: 'POST' });
  const faults = (body: object) =>
    request.post(portalOrigin() + '/api/dev/faults', {
      data: body,
      headers: { 'Content-Type': 'application/json' },
    });
  expect((await faults({ latencyMs: SLOW_ANSWER_MS })).ok()).toBe(true);
  try {
    await pages[0]!.page.waitForTimeout(SLOW_PHASE_MS);
  } finally {
    await faults({ latencyMs: 0 });
  }
  const slow = await loads();
  lines.push(
    `most requests of one kind in flight at once per member, every answer after ${SLOW_ANSWER_MS / 1000} s for ${SLOW_PHASE_MS / 1000} s (goal 1):`,
  );
  screens.forEach((screen, i) => {
    const most = slow[pages[i]!.key]?.mostInFlight ?? {};
    const detail = Object.entries(most)
      .map(([action, n]) => `${action} ${n}`)
      .join(', ');
    lines.push(
      `  ${screen.name.padEnd(20)} ${String(Math.max(0, ...Object.values(most))).padStart(4)}   (${detail})`,
    );
  });
  console.log('\n' + lines.join('\n'));
  for (const { page } of pages) await page.context().close();
});
