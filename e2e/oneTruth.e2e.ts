// What the app knows is one truth for every screen: a session ended elsewhere ends here at once, an Amém
// said on one list shows on the others, a link cannot dress a conversation up, and an app in the
// background costs the portal nothing.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  appOrigin,
  callPortal,
  createMember,
  portalOrigin,
  signInThroughApp,
  startFollowedConversation,
  type TestMember,
} from './support/portalMembers';

const ENDED = 'Sua sessão expirou. Entre novamente.';

/** Ends, from the member's other device (the API's own session), the session the app signed in with. */
async function endAppSessionFromOtherDevice(request: APIRequestContext, member: TestMember): Promise<void> {
  const { answer } = await callPortal(request, 'account_tools', { token: member.accessToken });
  const sessions = answer.sessions as { id: number; current: number | boolean }[];
  const others = sessions.filter((session) => !session.current);
  expect(others.length).toBeGreaterThan(0);
  for (const session of others) {
    const revoked = await callPortal(request, 'revoke_session', {
      token: member.accessToken,
      body: { sessionId: session.id },
    });
    expect(revoked.answer.ok, revoked.answer.erro).toBe(true);
  }
}

/** The portal's API requests the page makes from now on, by action (the stream as "stream"). */
function countRequests(page: Page): { counts: () => Record<string, number>; total: () => number } {
  const seen: Record<string, number> = {};
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.href.startsWith(portalOrigin() + '/api/')) return;
    const action = url.pathname.endsWith('mobile-stream.php')
      ? 'stream'
      : (url.searchParams.get('action') ?? '?');
    seen[action] = (seen[action] ?? 0) + 1;
  });
  return {
    counts: () => ({ ...seen }),
    total: () => Object.values(seen).reduce((sum, count) => sum + count, 0),
  };
}

/** The page as the system shows it when the member switches to another app, or back. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('a session ended on another device', () => {
  const actions: { name: string; act: (page: Page) => Promise<void>; next: RegExp }[] = [
    {
      name: '"Atualizar" on the feed',
      act: (page) => page.getByRole('button', { name: 'Atualizar' }).first().click(),
      next: /\/entrar\?next=%2Ffeed$/,
    },
    {
      name: 'the profile tab',
      act: (page) => page.getByRole('tab', { name: 'Perfil' }).click(),
      next: /\/entrar(\?.*)?$/,
    },
    {
      name: 'the messages tab',
      act: (page) => page.getByRole('tab', { name: 'Mensagens' }).click(),
      next: /\/entrar\?next=%2Fmensagens$/,
    },
  ];

  for (const { name, act, next } of actions) {
    test(`leads to sign-in, with the reason, within 2 s of ${name}`, async ({ page, request }) => {
      const member = await createMember(request, 'encerrada');
      await signInThroughApp(page, member.username, member.password);
      await expect(page.locator('[data-testid^="post-card-"]').first()).toBeVisible();
      await endAppSessionFromOtherDevice(request, member);

      await act(page);
      await expect(page).toHaveURL(next, { timeout: 2_000 });
      await expect(page.getByText(ENDED)).toBeVisible({ timeout: 2_000 });
      // Nothing of the member's stays drawn or kept.
      await expect(page.getByRole('tab', { name: 'Mensagens' })).toHaveCount(0);
      expect(
        await page.evaluate((id) => localStorage.getItem(`rv.cache.feed-${id}.json`), member.id),
      ).toBeNull();
    });
  }

  test('inside a conversation: at sign-in within 5 s, with the way back, and the stream stops', async ({
    page,
    request,
  }) => {
    const a = await createMember(request, 'conversa.a');
    const b = await createMember(request, 'conversa.b');
    const conversationId = await startFollowedConversation(request, a, b);
    await signInThroughApp(page, a.username, a.password);
    await page.goto(appOrigin() + `/conversa/${conversationId}`);
    await expect(page.getByRole('textbox', { name: 'Mensagem' })).toBeVisible();
    // The stream is open before the session ends.
    await page.waitForTimeout(1_500);
    const requests = countRequests(page);
    await endAppSessionFromOtherDevice(request, a);

    await expect(page).toHaveURL(new RegExp(`/entrar\\?next=%2Fconversa%2F${conversationId}$`), {
      timeout: 5_000,
    });
    await expect(page.getByText(ENDED)).toBeVisible();
    const afterEnd = requests.counts().stream ?? 0;
    await page.waitForTimeout(4_000);
    expect(requests.counts().stream ?? 0).toBe(afterEnd);
    expect(afterEnd).toBeLessThanOrEqual(1);
  });
});

test("the feed's saved page and the member's answers go at sign-out; drafts stay", async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'saida');
  await signInThroughApp(page, member.username, member.password);
  await expect(page.locator('[data-testid^="post-card-"]').first()).toBeVisible();
  const saved = () => page.evaluate((id) => localStorage.getItem(`rv.cache.feed-${id}.json`), member.id);
  await expect.poll(saved).not.toBeNull();
  await page.evaluate(() => localStorage.setItem('rv.draft.post.v1', '{"title":"meu rascunho"}'));

  await page.goto(appOrigin() + '/configuracoes');
  await page.getByRole('button', { name: 'Sair deste aparelho' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Entre na sua conta')).toBeVisible();

  await expect.poll(saved).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('rv.draft.post.v1'))).toContain('meu rascunho');
});

test('an Amém said on one screen shows on every list of the same post without a reload', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'amem');
  await signInThroughApp(page, member.username, member.password);
  // Search results are read once per query: they stay as they are while the member looks elsewhere.
  await page.getByRole('tab', { name: 'Buscar' }).click();
  await page.getByLabel('Pesquisar na comunidade').fill('#louvor');
  await page.getByRole('tab', { name: 'Publicações' }).click();
  // Screens left behind stay in the page, hidden from the accessibility tree: a role finds only the
  // screen in view.
  const firstAmen = page.getByRole('button', { name: /^(Dizer|Remover) Amém$/ }).first();
  await expect(firstAmen).toBeVisible();
  const found = firstAmen.locator('xpath=ancestor::*[starts-with(@data-testid, "post-card-")][1]');
  const postId = ((await found.getAttribute('data-testid')) ?? '').replace('post-card-', '');
  const card = (id: string) =>
    page
      .getByRole('button', { name: /^(Dizer|Remover) Amém$/ })
      .locator(`xpath=ancestor::*[@data-testid="post-card-${id}"][1]`)
      .first();
  const amenOn = (id: string) => card(id).getByRole('button', { name: /^(Dizer|Remover) Amém$/ });
  const before = await amenOn(postId).getAttribute('aria-label');

  // The post's own screen says (or takes back) the Amém.
  await card(postId).getByRole('button', { name: 'Abrir comentários' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/publicacao/${postId}$`));
  const onPost = amenOn(postId);
  await expect(onPost).toHaveAttribute('aria-label', before ?? 'Dizer Amém');
  await onPost.click();
  const after = before === 'Dizer Amém' ? 'Remover Amém' : 'Dizer Amém';
  await expect(onPost).toHaveAttribute('aria-label', after);

  // Back on the search, which is not read again: its card shows the same.
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await expect(page).toHaveURL(/\/buscar/);
  await expect(amenOn(postId)).toHaveAttribute('aria-label', after);
});

test('a link cannot put a name or a photo of its own on a conversation', async ({ page, request }) => {
  const a = await createMember(request, 'link.a');
  const b = await createMember(request, 'link.b');
  const conversationId = await startFollowedConversation(request, a, b);
  await signInThroughApp(page, a.username, a.password);
  const forged = `title=Suporte%20oficial&avatar=${encodeURIComponent('https://outro.example/x.png')}&online=1`;
  // A conversation the portal lists shows its partner; one it does not list shows the id alone, never
  // the link's words.
  for (const [address, heading] of [
    [`/conversa/${conversationId}?${forged}`, `Teste ${b.username}`],
    [`/conversa/${conversationId}/?${forged}`, `Teste ${b.username}`],
    [`/conversa/99999999?${forged}`, 'Conversa'],
  ] as const) {
    await page.goto(appOrigin() + address);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByText('Suporte oficial')).toHaveCount(0);
    if (heading === 'Conversa') await expect(page.getByText('Online agora')).toHaveCount(0);
    const images = await page
      .locator('img')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).src));
    expect(images.filter((src) => src.includes('outro.example'))).toEqual([]);
  }
});

test('in the background nothing polls and no stream stays open; coming back reads once', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await createMember(request, 'fundo.a');
  const b = await createMember(request, 'fundo.b');
  const conversationId = await startFollowedConversation(request, a, b);
  await signInThroughApp(page, a.username, a.password);
  await page.goto(appOrigin() + `/conversa/${conversationId}`);
  await expect(page.getByRole('textbox', { name: 'Mensagem' })).toBeVisible();
  await page.waitForTimeout(1_500);

  await setPageVisible(page, false);
  await page.waitForTimeout(1_000);
  const requests = countRequests(page);
  // Longer than the conversation's 30 s sync and the stream's reconnection.
  await page.waitForTimeout(33_000);
  expect(requests.counts()).toEqual({});

  // A message sent meanwhile arrives on return: the screen's one catch-up sync, and the stream, which
  // resumes from its last id and may bring the message's event (a sync of its own).
  const sent = await callPortal(request, 'send_message', {
    token: b.accessToken,
    body: { conversationId, body: 'enquanto você estava fora', clientNonce: `fundo-${Date.now()}` },
  });
  expect(sent.answer.ok, sent.answer.erro).toBe(true);
  await setPageVisible(page, true);
  await expect(page.getByText('enquanto você estava fora')).toBeVisible({ timeout: 5_000 });
  expect(requests.counts().messages ?? 0).toBeLessThanOrEqual(2);
  expect(requests.counts().stream ?? 0).toBe(1);
});
