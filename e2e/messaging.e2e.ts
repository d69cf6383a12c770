import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
  type Request,
} from '@playwright/test';

import { solidPng } from './support/contentApi';
import {
  appOrigin,
  callPortal,
  createMember,
  portalOrigin,
  signInThroughApp,
  type TestMember,
} from './support/portalMembers';

// Two members who follow each other and share a direct conversation, made for each scenario.
interface Pair {
  a: TestMember;
  b: TestMember;
  conversationId: number;
}

async function conversationPair(request: APIRequestContext): Promise<Pair> {
  const a = await createMember(request, 'conv.a');
  const b = await createMember(request, 'conv.b');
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
  return { a, b, conversationId: Number(answer.conversation_id) };
}

function isStream(url: string): boolean {
  return new URL(url).pathname.endsWith('/api/mobile-stream.php');
}

/**
 * The next event stream the page opens, once the portal has answered it: from then on the portal
 * delivers this member's events to it. (The header shows the partner's user name, not the connection.)
 */
function streamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => isStream(response.url()) && response.status() === 200);
}

/** The page's open event stream ending, cut or closed. */
function streamEnded(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!isStream(request.url())) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** One member's phone: its own browser context, signed in, with the conversation open and its stream up. */
async function openAs(browser: Browser, member: TestMember, conversationId: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughApp(page, member.username, member.password);
  const opened = streamOpened(page);
  await page.goto(`${appOrigin()}/conversa/${conversationId}`);
  await opened;
  return page;
}

function isAction(url: string, action: string): boolean {
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/api/mobile.php') && parsed.searchParams.get('action') === action;
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByLabel('Mensagem', { exact: true }).fill(text);
  const answered = page.waitForResponse((response) => isAction(response.url(), 'send_message'));
  await page.getByRole('button', { name: 'Enviar mensagem' }).click();
  await answered;
}

/** The portal's per-action failure setting, through its development controls when they are open. */
async function refuseSends(page: Page, request: APIRequestContext, refuse: boolean): Promise<void> {
  const controls = await request
    .post(`${portalOrigin()}/api/dev/faults`, { data: { failureRates: refuse ? { send_message: 1 } : {} } })
    .catch(() => null);
  if (controls?.ok()) return;
  // Without the controls the refusal is answered in the browser, worded as the portal words it.
  if (refuse) {
    await page.route(/\/api\/mobile\.php\?action=send_message/, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, erro: 'Portal indisponível no momento.', code: 'unavailable' }),
      }),
    );
  } else {
    await page.unroute(/\/api\/mobile\.php\?action=send_message/);
  }
}

async function devControlsOpen(request: APIRequestContext): Promise<boolean> {
  const answer = await request.get(`${portalOrigin()}/api/dev/faults`).catch(() => null);
  return answer?.ok() ?? false;
}

async function dropStreams(request: APIRequestContext, username: string): Promise<void> {
  const answer = await request.post(`${portalOrigin()}/api/dev/drop-streams`, { data: { username } });
  expect(answer.ok()).toBe(true);
}

function minimalPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

async function attach(
  page: Page,
  kind: 'Foto ou vídeo' | 'Documento PDF',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'Anexar arquivo' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Escolha o tipo de arquivo.')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: kind }).click();
  const answered = page.waitForResponse((response) => isAction(response.url(), 'upload_message'));
  await (await chooser).setFiles(file);
  expect((await answered).status()).toBe(200);
}

test.describe.configure({ timeout: 90_000 });

test('a message from B reaches A through the stream, well before the 30 s poll', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const pageB = await openAs(browser, b, conversationId);
  const text = `Paz do Senhor ${Date.now()}`;
  await typeAndSend(pageB, text);
  await expect(pageA.getByText(text, { exact: true })).toBeVisible({ timeout: 1000 });
  await expect(pageA.getByText(text, { exact: true })).toHaveCount(1);
  // B's own copy stands once, confirmed, with its tick (two once A has read it).
  await expect(pageB.getByText(text, { exact: true })).toHaveCount(1);
  await expect(pageB.getByText('Enviando…')).toHaveCount(0);
  await expect(pageB.getByText(/^\d\d:\d\d\s+✓✓?$/)).toHaveCount(1);
});

test('the header shows the partner as the portal lists the conversation, whatever the address says', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  const page = await openAs(browser, a, conversationId);
  const partner = page.getByRole('heading', { name: `Teste ${b.username}` });
  await expect(partner).toBeVisible();

  await page.goto(
    `${appOrigin()}/conversa/${conversationId}?title=Pastor%20Forjado&username=forjado&avatar=http%3A%2F%2Foutro.example%2Fa.png`,
  );
  await expect(partner).toBeVisible();
  await expect(page.getByText('Pastor Forjado')).toHaveCount(0);
  await expect(page.getByText('@forjado')).toHaveCount(0);
});

test('B sees "Digitando…" while A types, and it goes away after A stops', async ({ browser, request }) => {
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const pageB = await openAs(browser, b, conversationId);
  await pageA.getByLabel('Mensagem', { exact: true }).pressSequentially('Estou escrevendo', { delay: 30 });
  await expect(pageB.getByText('Digitando…')).toBeVisible({ timeout: 3000 });
  await expect(pageB.getByText('Digitando…')).toHaveCount(0, { timeout: 6000 });
  // Back to the partner's state, as the portal lists it: A is on the page, so online.
  await expect(pageB.getByText('Online agora')).toBeVisible();
});

test('A sends a photo and a PDF, and B sees both', async ({ browser, request }) => {
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const pageB = await openAs(browser, b, conversationId);
  await attach(pageA, 'Foto ou vídeo', {
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: solidPng(120, 90),
  });
  await attach(pageA, 'Documento PDF', {
    name: 'roteiro.pdf',
    mimeType: 'application/pdf',
    buffer: minimalPdf(),
  });
  await expect(pageB.getByRole('button', { name: 'Abrir imagem', exact: true })).toHaveCount(1);
  await expect(pageB.getByText('Abrir documento')).toHaveCount(1);
  await expect(pageA.getByRole('button', { name: 'Abrir imagem', exact: true })).toHaveCount(1);
  await expect(pageA.getByText('Abrir documento')).toHaveCount(1);
});

test('a send the portal refuses stays as "Falhou", and a tap puts its text back', async ({
  browser,
  request,
}) => {
  const { a, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  await refuseSends(pageA, request, true);
  try {
    const text = `Não pode sumir ${Date.now()}`;
    await typeAndSend(pageA, text);
    await expect(pageA.getByText('Falhou')).toBeVisible();
    await expect(pageA.getByText('Portal indisponível no momento.')).toBeVisible();
    const field = pageA.getByLabel('Mensagem', { exact: true });
    await expect(field).toHaveValue(text);
    await field.fill('');
    await pageA.getByText(text, { exact: true }).click();
    await expect(pageA.getByText('Falhou')).toHaveCount(0);
    await expect(field).toHaveValue(text);
  } finally {
    await refuseSends(pageA, request, false);
  }
});

test('a dropped stream comes back without losing or repeating a message', async ({ browser, request }) => {
  test.skip(
    !(await devControlsOpen(request)),
    'The portal cuts its streams only through its development controls (RAVIDEL_PORTAL_DEV_CONTROLS=1).',
  );
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const sent: string[] = [];
  const send = async (text: string) => {
    const { answer } = await callPortal(request, 'send_message', {
      token: b.accessToken,
      body: { conversationId, body: text, replyToId: 0, clientNonce: `${b.id}-${Date.now()}-${sent.length}` },
    });
    expect(answer.ok, answer.erro).toBe(true);
    sent.push(text);
  };
  await send(`antes da queda ${Date.now()}`);
  await expect(pageA.getByText(sent[0]!, { exact: true })).toBeVisible();

  // The portal cuts A's open stream, as a lost signal would, and keeps cutting it for a moment.
  const cut = streamEnded(pageA);
  await dropStreams(request, a.username);
  await cut;
  await send(`durante a queda 1 ${Date.now()}`);
  await dropStreams(request, a.username);
  const back = streamOpened(pageA);
  await send(`durante a queda 2 ${Date.now()}`);
  await back;
  await send(`depois da queda ${Date.now()}`);

  for (const text of sent) await expect(pageA.getByText(text, { exact: true })).toHaveCount(1);
  // The replayed events sync again; nothing is added twice.
  await pageA.waitForTimeout(1500);
  for (const text of sent) await expect(pageA.getByText(text, { exact: true })).toHaveCount(1);
});

test('search finds a word of the conversation', async ({ browser, request }) => {
  const { a, b, conversationId } = await conversationPair(request);
  const word = `jubileu${Date.now().toString(36)}`;
  for (const body of [`Lembrem do ${word} no sábado`, 'Outra mensagem qualquer']) {
    const { answer } = await callPortal(request, 'send_message', {
      token: b.accessToken,
      body: { conversationId, body, replyToId: 0, clientNonce: `${b.id}-${Date.now()}-${body.length}` },
    });
    expect(answer.ok, answer.erro).toBe(true);
  }
  const pageA = await openAs(browser, a, conversationId);
  await expect(pageA.getByText('Outra mensagem qualquer')).toBeVisible();
  await pageA.getByRole('button', { name: 'Buscar na conversa' }).click();
  await pageA.getByLabel('Buscar mensagens').fill(word);
  await expect(pageA.getByText(`Lembrem do ${word} no sábado`)).toBeVisible();
  await expect(pageA.getByText('Outra mensagem qualquer')).toHaveCount(0);
  await pageA.getByRole('button', { name: 'Fechar busca' }).click();
  await expect(pageA.getByText('Outra mensagem qualquer')).toBeVisible();
});

test('a long conversation opens at its newest message, and scrolling up brings older history', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  for (let line = 1; line <= 150; line++) {
    const { answer } = await callPortal(request, 'send_message', {
      token: b.accessToken,
      body: { conversationId, body: `linha ${line}`, clientNonce: `${b.id}-${Date.now()}-l${line}` },
    });
    expect(answer.ok, answer.erro).toBe(true);
  }
  const page = await openAs(browser, a, conversationId);
  await expect(page.getByText('linha 150', { exact: true })).toBeInViewport();
  // The newest page holds the last 60; the first lines come only with older history.
  await expect(page.getByText('linha 1', { exact: true })).toHaveCount(0);
  const timeline = page.getByTestId('conversation-timeline');
  for (let attempt = 0; attempt < 10; attempt++) {
    await timeline.hover();
    await page.mouse.wheel(0, -20_000);
    if (await page.getByText('linha 1', { exact: true }).count()) break;
    await page.waitForTimeout(400);
  }
  await expect(page.getByText('linha 1', { exact: true })).toHaveCount(1);
  await page.context().close();
});
