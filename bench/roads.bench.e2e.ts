// Requests per road, counted in the local portal's own log, beside the fewest the screens' rules need.
// Each road starts from a fresh page load with the member's stored pair, so each includes the restore
// ("me"). Idle in a conversation is measured for the full 60 s.
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import {
  appOrigin,
  callPortal,
  createMember,
  signInApi,
  signInThroughApp,
} from '../e2e/support/portalMembers';

const LOG_LINE = /\] (GET|POST) (\/\S*)(?: ([a-z_]+))? \d{3} \d+ms$/;

function logSize(): number {
  const file = process.env.E2E_PORTAL_LOG ?? '';
  return fs.existsSync(file) ? fs.statSync(file).size : 0;
}

/** The requests the portal logged since `from` (a byte offset of its log), by action. */
function requestsSince(from: number): Map<string, number> {
  const file = process.env.E2E_PORTAL_LOG ?? '';
  const text = fs.readFileSync(file, 'utf8').slice(from);
  const counts = new Map<string, number>();
  for (const line of text.split('\n')) {
    const match = LOG_LINE.exec(line.trim());
    if (!match || match[2]!.startsWith('/uploads/')) continue;
    const key = match[3] ?? match[2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

async function road(page: Page, run: () => Promise<void>): Promise<Map<string, number>> {
  await page.goto('about:blank');
  await page.waitForTimeout(300);
  const from = logSize();
  await run();
  await page.waitForTimeout(500);
  return requestsSince(from);
}

function line(name: string, counts: Map<string, number>, minimum: Record<string, number>): string {
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  const least = Object.values(minimum).reduce((sum, n) => sum + n, 0);
  const detail = [...counts.entries()].map(([action, n]) => `${action}×${n}`).join(' ');
  return `  ${name.padEnd(34)} ${String(total).padStart(3)} requests / minimum ${least} = ${(total / least).toFixed(2)}   (${detail}; minimum ${Object.entries(
    minimum,
  )
    .map(([a, n]) => `${a}×${n}`)
    .join(' ')})`;
}

test('requests per road', async ({ page, request }) => {
  const member = await createMember(request, 'estradas');
  const julia = await signInApi(request, 'julia.rocha', process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123');
  const direct = await callPortal(request, 'start_direct', {
    token: member.accessToken,
    body: { userId: julia.user.id },
  });
  const conversationId = Number(direct.answer.conversation_id);
  await signInThroughApp(page, member.username, member.password);
  const firstCard = page.locator('[data-testid^="post-card-"]').first();
  await expect(firstCard).toBeVisible();
  const postId = ((await firstCard.getAttribute('data-testid')) ?? '').replace('post-card-', '');

  const lines: string[] = ['requests per road (local portal log):'];
  const feed = await road(page, async () => {
    await page.goto(appOrigin() + '/feed');
    await expect(firstCard).toBeVisible();
  });
  lines.push(line('open the feed', feed, { me: 1, feed: 1, stories: 1, notifications: 1, conversations: 1 }));

  const post = await road(page, async () => {
    await page.goto(appOrigin() + `/publicacao/${postId}`);
    await expect(page.locator('[data-testid^="post-card-"]').first()).toBeVisible();
  });
  lines.push(line('open a post', post, { me: 1, post: 1, comments: 1 }));

  const idle = await road(page, async () => {
    await page.goto(appOrigin() + `/conversa/${conversationId}`);
    await page.waitForTimeout(60_000);
  });
  lines.push(
    // Messages: the full load and the two 30 s syncs. The stream: the portal ends a stream after 25 s
    // without events, so 60 s hold two ended connections (logged) and one still open (not yet logged).
    line('open a conversation, idle 60 s', idle, { me: 1, messages: 3, '/api/mobile-stream.php': 2 }),
  );

  const search = await road(page, async () => {
    await page.goto(appOrigin() + '/buscar');
    await page.getByRole('textbox').first().fill('oração');
    await page.waitForTimeout(1500);
  });
  lines.push(line('search a word', search, { me: 1, conversations: 1, search: 1 }));
  console.log('\n' + lines.join('\n'));
});
