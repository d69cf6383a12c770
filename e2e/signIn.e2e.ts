/*
 * Walks a visitor from the welcome page through sign-in to the feed, including refusals, a lost
 * network and reloads. Tests that sign in go through fillSignIn with one seeded demo member and
 * start from a browser without a session. Where the expected text or number belongs to the portal,
 * the test asks its API first and then looks for the same value on the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectGoldFocus } from './support/fieldFocus';
import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';

/**
 * Both origins are read at each call, not when the module loads, so a value set in between is
 * still seen.
 */
const app = () => process.env.E2E_APP_ORIGIN ?? '';
const portal = () => process.env.E2E_PORTAL_ORIGIN ?? '';

/**
 * An overriding password has to be the one the portal was seeded with, as these tests sign in to
 * an existing account.
 */
const DEMO = { username: 'ana', password: process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123' };
const TABS = ['Início', 'Testemunhos', 'Mensagens', 'Buscar', 'Perfil'];

/**
 * Returns right after the click without waiting for an outcome, so callers can expect either the
 * feed or an error. The exact label keeps out other fields or buttons whose name merely contains
 * "Senha", and last() picks one button when several names contain "Entrar".
 */
async function fillSignIn(page: Page, identity: string, password: string) {
  await page.getByLabel('Usuário ou e-mail').fill(identity);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
}

async function expectTabs(page: Page) {
  for (const name of TABS) {
    await expect(page.getByRole('tab', { name })).toBeVisible();
  }
}

test('a new visitor sees the welcome page, signs in and lands on the feed with five tabs', async ({
  page,
}) => {
  await page.goto(app() + '/');
  await expect(page.getByText('COMUNIDADE RV TARVENA')).toBeVisible();
  await expect(page.getByText('Use a mesma conta do site RV Tarvena.')).toBeVisible();
  await page.getByRole('button', { name: 'Entrar' }).click();

  await expect(page.getByText('Entre na sua conta')).toBeVisible();
  // The visitor came from the welcome page, so there is a way back. The test that returns to "/"
  // after the welcome expects none.
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await fillSignIn(page, DEMO.username, DEMO.password);

  await expect(page).toHaveURL(/\/feed$/);
  await expectTabs(page);
});

test('a wrong password shows the portal message and keeps what was typed', async ({ page, request }) => {
  // Makes the same failed sign-in directly, so the page is compared with the portal's own message
  // and a change of wording there does not break this test.
  const refusal = await request.post(portal() + '/api/mobile.php?action=login', {
    data: { identity: DEMO.username, password: 'senha-errada', deviceName: 'Android' },
  });
  const { erro } = (await refusal.json()) as { erro: string };
  expect(erro).toBeTruthy();

  await page.goto(app() + '/entrar');
  await fillSignIn(page, DEMO.username, 'senha-errada');

  await expect(page.getByText(erro)).toBeVisible();
  await expect(page.getByLabel('Usuário ou e-mail')).toHaveValue(DEMO.username);
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('senha-errada');
});

test('a next target outside the allow-list lands on the feed', async ({ page }) => {
  // The settings path arrives encoded as %2Fconfiguracoes. It is a page of the app, yet not an
  // accepted target, so it must be ignored rather than followed.
  await page.goto(app() + '/entrar?next=' + encodeURIComponent('/configuracoes'));
  await fillSignIn(page, DEMO.username, DEMO.password);
  await expect(page).toHaveURL(/\/feed$/);
});

test('after sign-in a reload keeps the member signed in', async ({ page }) => {
  await page.goto(app() + '/entrar');
  await fillSignIn(page, DEMO.username, DEMO.password);
  await expect(page).toHaveURL(/\/feed$/);

  await page.reload();
  await expectTabs(page);
  await expect(page).toHaveURL(/\/feed$/);

  // The start page must also recognise the stored session and go to the feed instead of showing
  // the welcome.
  await page.goto(app() + '/');
  await expect(page).toHaveURL(/\/feed$/);
});

test('the messages tab carries the unread total of the member conversations', async ({ page, request }) => {
  const login = await request.post(portal() + '/api/mobile.php?action=login', {
    data: { identity: DEMO.username, password: DEMO.password, deviceName: 'Android' },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const listed = await request.get(portal() + '/api/mobile.php?action=conversations', {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  const { conversations } = (await listed.json()) as { conversations: { unread: number }[] };
  // Number turns counts sent as text into numbers, and a missing one counts as 0: "2", null and 1
  // give 3, where a bare + would join text.
  const total = conversations.reduce((sum, conversation) => sum + Number(conversation.unread || 0), 0);
  // The seeded data must contain unread messages, or there would be no total worth looking for on
  // the tab.
  expect(total).toBeGreaterThan(0);

  await page.goto(app() + '/entrar');
  await fillSignIn(page, DEMO.username, DEMO.password);
  // The exact match matters: a total of 3 must not be satisfied by a badge reading 13.
  await expect(
    page.getByRole('tab', { name: 'Mensagens' }).getByText(String(total), { exact: true }),
  ).toBeVisible();
});

test('after choosing to create an account, the start page leads to sign-in without a way back', async ({
  page,
}) => {
  await page.goto(app() + '/');
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  // Choosing to create an account counts as having seen the welcome, which is why "/" leads to
  // sign-in from here on.
  await page.getByText('Criar uma conta').click();

  await page.goto(app() + '/');
  await expect(page).toHaveURL(/\/entrar$/);
  await expect(page.getByText('Entre na sua conta')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
});

test('the welcome page and sign-in fit the phone, with every control a thumb wide', async ({ page }) => {
  await page.goto(app() + '/');
  await expect(page.getByText('COMUNIDADE RV TARVENA')).toBeVisible();
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);

  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Entre na sua conta')).toBeVisible();
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);
});

test('a focused field shows the gold frame instead of the browser ring', async ({ page }) => {
  await page.goto(app() + '/entrar');
  await expectGoldFocus(page.getByLabel('Usuário ou e-mail'));
});

test('without a network sign-in says so in Portuguese and keeps what was typed', async ({ page }) => {
  // Only API calls are aborted, so the app itself still loads. The route is set before the page
  // opens, so no call slips through.
  await page.route('**/api/mobile.php*', (route) => route.abort('internetdisconnected'));
  await page.goto(app() + '/entrar');
  await fillSignIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText('Não foi possível conectar ao servidor. Verifique sua conexão.')).toBeVisible();
  await expect(page.getByLabel('Usuário ou e-mail')).toHaveValue(DEMO.username);
});
