// The web build against a portal that fails: the feed's offline copy, a start with the portal out of
// reach, and answers that are no envelope at all. Faults are answered in the browser in front of the
// shared local portal (page.route), so that the other suites' portal keeps its settings.
import fs from 'node:fs';

import { expect, test, type Page, type Route } from '@playwright/test';

import { appOrigin, createMember, portalOrigin, signInThroughApp, storedPair } from './support/portalMembers';

const card = (page: Page) => page.locator('[data-testid^="post-card-"]');
const INVALID_FORMAT = 'O servidor respondeu em um formato inválido.';

function recordRow(row: Record<string, unknown>): void {
  const file = process.env.RAVIDEL_RELIABILITY_REPORT;
  if (file) fs.appendFileSync(file, JSON.stringify(row) + '\n');
}

/**
 * What crashed while a case ran: uncaught errors and unhandled rejections of the page (Chromium reports
 * both as page errors) and a crash of the page's process.
 */
function crashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('crash', () => errors.push('the page crashed'));
  return errors;
}

/** Post cards the feed shows more than once. */
async function duplicatedCards(page: Page): Promise<number> {
  const ids = await card(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  return ids.length - new Set(ids).size;
}

const apiPattern = () => new RegExp(`^${portalOrigin().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/api/`);

test('a failing feed action shows the cached first page and no error over it', async ({ page, request }) => {
  const errors = crashes(page);
  const member = await createMember(request, 'falhafeed');
  await signInThroughApp(page, member.username, member.password);
  await expect(card(page).first()).toBeVisible();
  // The list is virtualised, so the first card stands for the page: the copy must show the same one.
  const firstBefore = await card(page).first().getAttribute('data-testid');

  await page.route(/\/api\/mobile\.php\?action=feed/, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, erro: 'Portal indisponível no momento.', code: 'unavailable' }),
    }),
  );
  await page.reload();
  await expect(card(page).first()).toBeVisible();
  await expect(page.getByText('Portal indisponível no momento.')).toHaveCount(0);
  await expect(page.getByText('Sem conexão. Exibindo a última atualização salva.')).toHaveCount(0);
  await expect(page.getByText('Não foi possível atualizar')).toHaveCount(0);
  expect(await card(page).first().getAttribute('data-testid')).toBe(firstBefore);
  recordRow({
    case: 'd: feed action failing',
    load: 'feed opened again',
    faults: 'feed answered 503',
    lost: (await card(page).first().getAttribute('data-testid')) === firstBefore ? 0 : 1,
    duplicated: await duplicatedCards(page),
    crashes: errors.length,
  });
  expect(errors).toEqual([]);
  expect(await duplicatedCards(page)).toBe(0);
});

test('the portal out of reach at start: signed out for that run, the pair kept, the member back on the next start', async ({
  page,
  request,
}) => {
  const errors = crashes(page);
  const member = await createMember(request, 'semrede');
  await signInThroughApp(page, member.username, member.password);
  await expect(card(page).first()).toBeVisible();
  const pair = await storedPair(page);

  await page.route(apiPattern(), (route) => route.abort('connectionrefused'));
  await page.goto(appOrigin() + '/');
  // The visitor's page: the welcome page or the sign-in screen, never the member's feed.
  await expect(page).toHaveURL(/\/($|entrar)/);
  await expect(page.getByRole('button', { name: 'Entrar' }).first()).toBeVisible();
  expect(await storedPair(page)).toEqual(pair);

  await page.unroute(apiPattern());
  await page.goto(appOrigin() + '/');
  await expect(page).toHaveURL(/\/feed$/);
  await expect(card(page).first()).toBeVisible();
  recordRow({
    case: 'd: portal unreachable at start',
    load: 'two starts',
    faults: 'every /api/ request refused on the first start',
    lost: (await storedPair(page)).refresh ? 0 : 1,
    duplicated: await duplicatedCards(page),
    crashes: errors.length,
  });
  expect(errors).toEqual([]);
});

const BAD_BODIES: { name: string; type: string; body: string }[] = [
  { name: 'HTML', type: 'text/html', body: '<!doctype html><title>502</title><h1>Bad Gateway</h1>' },
  { name: 'empty body', type: 'application/json', body: '' },
  { name: 'JSON array', type: 'application/json', body: '[{"ok":true}]' },
  { name: 'truncated JSON', type: 'application/json', body: '{"ok":true,"posts":[{"id":1,"bo' },
];

/** Screens, the path that opens them, and how each shows a failed load. */
const SCREENS: { path: string; name: string }[] = [
  { path: '/feed', name: 'feed' },
  { path: '/mensagens', name: 'conversations' },
  { path: '/notificacoes', name: 'notifications' },
  { path: '/noticias', name: 'news' },
  { path: '/publicacao/1', name: 'post' },
  { path: '/conversa/1', name: 'conversation' },
  { path: '/eventos-galeria', name: 'events gallery' },
];

test('answers that are no envelope never crash a screen; each shows its failure text', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const member = await createMember(request, 'corpos');
  await signInThroughApp(page, member.username, member.password);
  // Drop the offline copy, so that the feed shows its failure instead of it.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.includes('feed-')) localStorage.removeItem(key);
  });
  const errors = crashes(page);
  const missing: string[] = [];
  for (const bad of BAD_BODIES) {
    await page.unroute(apiPattern());
    await page.route(apiPattern(), (route: Route) => {
      const url = new URL(route.request().url());
      // The member stays signed in: only the restore passes; everything else is broken.
      if (url.searchParams.get('action') === 'me') return route.continue();
      return route.fulfill({ status: 200, contentType: bad.type, body: bad.body });
    });
    for (const screen of SCREENS) {
      await page.goto(appOrigin() + screen.path);
      const failure = page.getByText(INVALID_FORMAT).first();
      const seen = await failure
        .waitFor({ state: 'visible', timeout: 8000 })
        .then(() => true)
        .catch(() => false);
      if (!seen) missing.push(`${screen.name} / ${bad.name}`);
    }
  }
  recordRow({
    case: 'e: malformed answers',
    load: `${SCREENS.length} screens × ${BAD_BODIES.length} bodies`,
    faults: BAD_BODIES.map((bad) => bad.name).join(', '),
    unshown: missing.length,
    crashes: errors.length,
    note:
      missing.length > 0 ? `no failure text: ${missing.join('; ')}` : 'every screen showed its failure text',
  });
  expect(errors).toEqual([]);
  expect(missing).toEqual([]);
});
