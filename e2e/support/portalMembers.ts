// Members made for one scenario through the local portal's own mobile API: registered, confirmed through
// the link in the portal's log, and signed in, so that no scenario depends on another suite's data.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { mailedLink } from './portalLog';

export const portalOrigin = () => process.env.E2E_PORTAL_ORIGIN ?? '';
export const appOrigin = () => process.env.E2E_APP_ORIGIN ?? '';

export interface TestMember {
  id: number;
  username: string;
  email: string;
  password: string;
  accessToken: string;
}

export interface ApiAnswer {
  ok: boolean;
  erro?: string;
  code?: string;
  [field: string]: unknown;
}

/** One mobile API call, as the app makes it; answers and refusals both come back as the envelope. */
export async function callPortal(
  request: APIRequestContext,
  action: string,
  options: { token?: string; body?: Record<string, unknown>; query?: Record<string, string> } = {},
): Promise<{ status: number; answer: ApiAnswer }> {
  const query = new URLSearchParams({ action, ...options.query });
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const url = `${portalOrigin()}/api/mobile.php?${query}`;
  const response = options.body
    ? await request.post(url, { headers, data: options.body })
    : await request.get(url, { headers });
  return { status: response.status(), answer: (await response.json()) as ApiAnswer };
}

export async function signInApi(request: APIRequestContext, identity: string, password: string) {
  const { answer } = await callPortal(request, 'login', {
    body: { identity, password, deviceName: 'Android' },
  });
  expect(answer.ok, answer.erro).toBe(true);
  return { accessToken: answer.accessToken as string, user: answer.user as { id: number; username: string } };
}

export function uniqueName(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
}

/** Registers, confirms through the mailed link and signs in a new member. */
export async function createMember(request: APIRequestContext, prefix = 'e2e'): Promise<TestMember> {
  const username = uniqueName(prefix);
  const email = `${username}@example.test`;
  const password = 'senha-de-teste-123';
  const { answer } = await callPortal(request, 'register', {
    body: {
      name: `Teste ${username}`,
      username,
      email,
      password,
      terms: true,
      photoTerms: true,
      ageConfirm: true,
      website: '',
    },
  });
  expect(answer.ok, answer.erro).toBe(true);
  await confirmEmail(request, email);
  const { accessToken, user } = await signInApi(request, username, password);
  return { id: user.id, username, email, password, accessToken };
}

/** Follows the confirmation link that the portal wrote to its log for `email`. */
export async function confirmEmail(request: APIRequestContext, email: string): Promise<void> {
  const link = await mailedLink(email, 'confirme seu e-mail');
  const page = await request.get(link);
  expect(page.status()).toBe(200);
}

/** Signs in through the app's own screen and waits for the feed. */
export async function signInThroughApp(page: Page, identity: string, password: string): Promise<void> {
  await page.goto(appOrigin() + '/entrar');
  await page.getByLabel('Usuário ou e-mail').fill(identity);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await expect(page).toHaveURL(/\/feed$/);
}

/** The token pair as the web build keeps it. */
export async function storedPair(page: Page): Promise<{ access: string | null; refresh: string | null }> {
  return page.evaluate(() => ({
    access: localStorage.getItem('portal_access_token'),
    refresh: localStorage.getItem('portal_refresh_token'),
  }));
}

/**
 * The newest post in the member's feed that carries media of this kind. Scenarios before this one may have
 * published many posts since the seed, so the feed is paged back as far as it goes.
 */
export async function findPostWithMedia(
  request: APIRequestContext,
  token: string,
  kind: 'image' | 'video',
): Promise<number> {
  let before = 0;
  for (let page = 0; page < 50; page += 1) {
    const { answer } = await callPortal(request, 'feed', {
      token,
      query: { before: String(before), limit: '20' },
    });
    const posts = (answer.posts ?? []) as { id: number; media_type?: string }[];
    const found = posts.find((post) => post.media_type === kind);
    if (found) return found.id;
    if (posts.length === 0 || answer.has_more !== true) break;
    before = posts[posts.length - 1]!.id;
  }
  throw new Error(`O feed não tem publicação com mídia do tipo ${kind}.`);
}

/** Two members who follow each other, and the direct conversation `a` opened with `b`. */
export async function startFollowedConversation(
  request: APIRequestContext,
  a: TestMember,
  b: TestMember,
): Promise<number> {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    const { answer } = await callPortal(request, 'follow', {
      token: from.accessToken,
      body: { userId: to.id },
    });
    expect(answer.ok, answer.erro).toBe(true);
  }
  const { answer } = await callPortal(request, 'start_direct', {
    token: a.accessToken,
    body: { userId: b.id },
  });
  expect(answer.ok, answer.erro).toBe(true);
  return Number(answer.conversation_id);
}
