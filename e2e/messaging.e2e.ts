/*
 * Drives the messaging screens of the app in browser pages, one context per phone, against a
 * running portal. A scenario either makes a fresh pair of members or signs in to seeded accounts,
 * then acts through the screen or posts as the partner straight to the portal's API. The helpers
 * build on two URL tests, one for the event stream and one for a named portal action, which serve
 * both to wait for traffic and to block it. Waits for a response, a file chooser or the end of a
 * stream have to be set up before the step that causes them, because Playwright reports only what
 * happens after the wait begins. The failure rates set through the development controls live in
 * the portal, not in a page, so the scenario that sets them also has to clear them.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { solidPng } from './support/contentApi';
import {
  expectControlsAtLeast,
  expectNewestMessageInView,
  expectNothingBeyondWidth,
} from './support/layoutRules';
import {
  appOrigin,
  callPortal,
  createMember,
  portalOrigin,
  signInApi,
  signInThroughApp,
  startFollowedConversation,
  type TestMember,
} from './support/portalMembers';
import { sharedCentre, touchHold, touchTap } from './support/touch';

// Two members who follow each other and share a direct conversation, made for each scenario.
interface Pair {
  a: TestMember;
  b: TestMember;
  conversationId: number;
}

async function conversationPair(request: APIRequestContext): Promise<Pair> {
  const a = await createMember(request, 'conv.a');
  const b = await createMember(request, 'conv.b');
  return { a, b, conversationId: await startFollowedConversation(request, a, b) };
}

/**
 * Compares only the end of the path, so the origin and the query string, which may differ between
 * connections, play no part. The URL has to be absolute, or the URL constructor throws.
 */
function isStream(url: string): boolean {
  return new URL(url).pathname.endsWith('/api/mobile-stream.php');
}

/**
 * The next event stream the page opens, once the portal has answered it: from then on the portal
 * delivers this member's events to it. (The header shows the partner's user name, not the connection.)
 */
function streamOpened(page: Page): Promise<unknown> {
  // An attempt answered with another status does not count, so a refused connection keeps the wait
  // going until a later one succeeds. Call this before the navigation or cut that leads to the new
  // stream.
  return page.waitForResponse((response) => isStream(response.url()) && response.status() === 200);
}

/** The page's open event stream ending, cut or closed. */
function streamEnded(page: Page): Promise<void> {
  // A stream the server closes in good order raises requestfinished, and one that breaks raises
  // requestfailed, so both are watched. The first match takes both listeners off. The promise has
  // no limit of its own; the test's timeout bounds it.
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
  // Storage and cookies belong to the context, which is what lets two members be signed in side by
  // side in one test.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughApp(page, member.username, member.password);
  // The wait starts before the navigation, since the stream could be answered while goto is still
  // loading the page. Returning only after it means a message posted next finds this member
  // already listening.
  const opened = streamOpened(page);
  await page.goto(`${appOrigin()}/conversa/${conversationId}`);
  await opened;
  return page;
}

/**
 * The portal's actions share one path and differ in the action parameter, so both are compared.
 */
function isAction(url: string, action: string): boolean {
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/api/mobile.php') && parsed.searchParams.get('action') === action;
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByLabel('Mensagem', { exact: true }).fill(text);
  // Resolves on an answer of any status, so a refused send ends the wait too and the refusal
  // scenario can use this helper. A request aborted in the browser has no response, which is why
  // the outage scenario clicks for itself.
  const answered = page.waitForResponse((response) => isAction(response.url(), 'send_message'));
  await page.getByRole('button', { name: 'Enviar mensagem' }).click();
  await answered;
}

/** The contrast ratio of a text's colour against the nearest ground drawn behind it. */
async function contrastOnGround(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    // Turns a computed colour into its numbers: 'rgba(0, 0, 0, 0)' gives [0, 0, 0, 0], while an
    // opaque 'rgb(…)' gives three entries and leaves index 3 undefined.
    const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
    // weighted. White comes to 1 and black to 0.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    let ground: Element | null = element;
    // Climbs past grounds whose alpha is exactly 0. An opaque colour has no fourth number, so
    // undefined === 0 is false and the climb stops there. A half-transparent ground also stops it
    // and counts with its own colour, unblended. With no painted ancestor, black is used.
    while (ground && rgb(getComputedStyle(ground).backgroundColor)[3] === 0) ground = ground.parentElement;
    const front = luminance(rgb(getComputedStyle(element).color));
    const back = luminance(rgb(ground ? getComputedStyle(ground).backgroundColor : 'rgb(0,0,0)'));
    // The lighter of the two goes on top, so the order of text and ground does not matter and the
    // result is at least 1. White on black gives 1.05 / 0.05 = 21. WCAG asks 4.5 for text of
    // normal size.
    return (Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05);
  });
}

/** The portal's per-action failure setting, through its development controls when they are open. */
async function refuseSends(page: Page, request: APIRequestContext, refuse: boolean): Promise<void> {
  // A rate of 1 fails every send, and the empty object is what lifts the setting again. A
  // connection error becomes null and a closed control answers with a status that is not ok; both
  // lead on to the refusal made in the browser.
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
    // Playwright finds the handler to remove by its pattern, so this expression has to stay
    // identical to the one routed above.
    await page.unroute(/\/api\/mobile\.php\?action=send_message/);
  }
}

async function devControlsOpen(request: APIRequestContext): Promise<boolean> {
  // Only reads the setting, so asking changes nothing in the portal. An unreachable portal counts
  // as closed controls instead of failing the caller.
  const answer = await request.get(`${portalOrigin()}/api/dev/faults`).catch(() => null);
  return answer?.ok() ?? false;
}

/**
 * Cuts the streams of one member by user name. It fails the test when the portal does not accept
 * the call, so check devControlsOpen first.
 */
async function dropStreams(request: APIRequestContext, username: string): Promise<void> {
  const answer = await request.post(`${portalOrigin()}/api/dev/drop-streams`, { data: { username } });
  expect(answer.ok()).toBe(true);
}

/** A message from `member`, posted through the portal as their phone would. */
async function postAs(
  request: APIRequestContext,
  member: TestMember,
  conversationId: number,
  body: string,
): Promise<number> {
  // The nonce joins the member, the time, the body's length and a random number, so two posts of
  // the same text in the same millisecond still differ and are not taken for one message sent
  // twice.
  const { answer } = await callPortal(request, 'send_message', {
    token: member.accessToken,
    body: {
      conversationId,
      body,
      replyToId: 0,
      clientNonce: `${member.id}-${Date.now()}-${body.length}-${Math.random()}`,
    },
  });
  // The portal's own error text is passed as the assertion's message, so a failed setup step says
  // why it was refused.
  expect(answer.ok, answer.erro).toBe(true);
  // The new message's id is read from either of two fields, and the result is 0 when the answer
  // carries neither.
  return Number(answer.id ?? answer.message_id ?? 0);
}

/** A conversation longer than the screen: `count` numbered lines from `member`. */
async function postLines(
  request: APIRequestContext,
  member: TestMember,
  conversationId: number,
  count: number,
  prefix = 'linha',
): Promise<void> {
  // Each post waits for the one before it. Sent together, the lines could be stored out of order,
  // and the scenarios rely on the highest number being the newest message.
  for (let line = 1; line <= count; line++)
    await postAs(request, member, conversationId, `${prefix} ${line}`);
}

/** The numbered line nearest the middle of the timeline's visible box, or '' while none shows. */
async function lineInMiddle(timeline: Locator): Promise<string> {
  // Runs inside the page so that all rectangles are measured in one go. Measured one by one from
  // the test, rows could move between two readings while the list scrolls.
  return timeline.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const middle = (view.top + view.bottom) / 2;
    let best = { text: '', distance: Infinity };
    for (const node of Array.from(element.querySelectorAll('div'))) {
      const text = node.textContent ?? '';
      // An ancestor can have the same textContent as the line it wraps, so only a div without
      // child elements counts. The pattern leaves out bubbles with other text, times and date
      // labels.
      if (node.children.length > 0 || !/^linha \d+$/.test(text)) continue;
      const rect = node.getBoundingClientRect();
      // A row cut by either edge is skipped, so the line returned is wholly on screen and can be
      // used to measure movement.
      if (rect.top < view.top || rect.bottom > view.bottom) continue;
      // With a view from 100 to 700 the middle is 400: a row from 420 to 460 is 40 away and loses
      // to one from 370 to 410, which is 10 away. On a tie the earlier row stays, as the
      // comparison is strict.
      const distance = Math.abs((rect.top + rect.bottom) / 2 - middle);
      if (distance < best.distance) best = { text, distance };
    }
    return best.text;
  });
}

/** A opens a conversation of 40 lines from B, longer than the screen, on its newest line. */
async function openLongConversation(browser: Browser, request: APIRequestContext) {
  const { a, b, conversationId } = await conversationPair(request);
  await postLines(request, b, conversationId, 40);
  const pageA = await openAs(browser, a, conversationId);
  const timeline = pageA.getByTestId('conversation-timeline');
  // Waits until the newest line is in view, because callers go on to scroll from there and a list
  // still settling would undo their movement.
  await expect(pageA.getByText('linha 40', { exact: true })).toBeInViewport();
  return { b, conversationId, pageA, timeline };
}

/**
 * Builds a valid one-page PDF in memory, so no fixture file is needed. The cross-reference table
 * must hold the exact byte position of each object, so the positions are recorded while the text
 * grows.
 */
function minimalPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The string's length serves as the byte position because every character here is ASCII and
    // latin1 writes one byte for each. The header takes 9 bytes, so object 1 starts at 9; it takes
    // 49, so object 2 starts at 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, because entry 0 is the reserved head of
  // the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format wants entries of exactly 20 bytes, hence the ten-digit padding and the space before
  // the line break: 58 becomes '0000000058 00000 n ' plus the newline.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * Goes through the attachment menu as a member would. Choosing the file is what starts the upload;
 * there is no separate press on send.
 */
async function attach(
  page: Page,
  kind: 'Foto ou vídeo' | 'Documento PDF',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'Anexar arquivo' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Escolha o tipo de arquivo.')).toBeVisible();
  // The chooser event fires during the click on the next line, so the wait has to exist by then.
  // It is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: kind }).click();
  const answered = page.waitForResponse((response) => isAction(response.url(), 'upload_message'));
  await (await chooser).setFiles(file);
  // Unlike typeAndSend, this insists on success, so a scenario about a failed upload has to go
  // through the steps itself.
  expect((await answered).status()).toBe(200);
}

/**
 * Used by the scenarios that sign in to the seeded accounts instead of making members. The
 * environment variable takes precedence when it is set.
 */
const DEMO_PASSWORD = process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123';

async function signOutThroughApp(page: Page): Promise<void> {
  await page.goto(`${appOrigin()}/configuracoes`);
  await page.getByRole('button', { name: 'Sair deste aparelho' }).click();
  // The button is looked up inside the dialog because role names match by substring: on the whole
  // page 'Sair' would also match 'Sair deste aparelho'.
  await page
    .getByRole('alertdialog', { name: 'Sair deste aparelho?' })
    .getByRole('button', { name: 'Sair' })
    .click();
  // Waiting for the address to end in a slash or in /entrar keeps a following sign-in from
  // starting while the sign-out is still under way.
  await expect(page).toHaveURL(/\/(entrar)?$/);
}

// Applies to every test in the file. Scenarios post up to 150 messages one after another or wait
// up to 35 s for a reconnection, which the default limit of 30 s would cut short.
test.describe.configure({ timeout: 90_000 });

test('a message from B reaches A through the stream, well before the 30 s poll', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const pageB = await openAs(browser, b, conversationId);
  // The timestamp keeps the text from matching anything else on the page, so the counts below
  // concern this message alone.
  const text = `Paz do Senhor ${Date.now()}`;
  await typeAndSend(pageB, text);
  // The second is counted from the portal's answer to the send, which typeAndSend has already
  // awaited, so it measures delivery and not the sending itself.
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
  // The absence is checked after the real partner has appeared. On a page not yet drawn these
  // counts would be 0 and prove nothing.
  await expect(page.getByText('Pastor Forjado')).toHaveCount(0);
  await expect(page.getByText('@forjado')).toHaveCount(0);
});

test('B sees "Digitando…" while A types, and it goes away after A stops', async ({ browser, request }) => {
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const pageB = await openAs(browser, b, conversationId);
  // Real key presses are needed here, spread out as typing is: 16 characters at 30 ms take about
  // half a second.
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
  // A count of exactly one on both sides also shows that A's pending copy was replaced by the
  // confirmed message instead of standing beside it.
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
  // Set only once the conversation is open, just before the send it is meant to refuse.
  await refuseSends(pageA, request, true);
  // The finally block lifts the refusal even when an assertion fails. Left in the portal, it would
  // refuse the sends of the scenarios that follow.
  try {
    const text = `Não pode sumir ${Date.now()}`;
    await typeAndSend(pageA, text);
    await expect(pageA.getByText('Falhou')).toBeVisible();
    await expect(pageA.getByText('Portal indisponível no momento.')).toBeVisible();
    // "Falhou" reads on the gold of an own bubble.
    expect(await contrastOnGround(pageA.getByText('Falhou'))).toBeGreaterThanOrEqual(4.5);
    const field = pageA.getByLabel('Mensagem', { exact: true });
    await expect(field).toHaveValue(text);
    // The refused text is already back in the field at this point. Emptying it first is what makes
    // the later check prove that the tap restored the text.
    await field.fill('');
    await pageA.getByText(text, { exact: true }).click();
    // The tap takes the failed entry out of the timeline as it returns the text, so the same words
    // do not stand in both places.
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
  // Records a text only after the portal has accepted it, so the checks at the end expect just the
  // messages that exist. The running count in the nonce keeps sends within one millisecond apart.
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
  // The listener for the stream's end is already in place. Set up after this call, it could miss
  // the cut and wait until the test times out.
  await dropStreams(request, a.username);
  // Sending before the old stream has really ended could deliver the message over it, and nothing
  // would have been missed.
  await cut;
  await send(`durante a queda 1 ${Date.now()}`);
  await dropStreams(request, a.username);
  const back = streamOpened(pageA);
  await send(`durante a queda 2 ${Date.now()}`);
  // The last message goes out with a stream open again, so the sequence covers before, during and
  // after the cut.
  await back;
  await send(`depois da queda ${Date.now()}`);

  for (const text of sent) await expect(pageA.getByText(text, { exact: true })).toHaveCount(1);
  // The replayed events sync again; nothing is added twice.
  await pageA.waitForTimeout(1500);
  // toHaveCount passes the moment the count is right, so a copy added later would escape the first
  // round. Asking again after the pause catches it.
  for (const text of sent) await expect(pageA.getByText(text, { exact: true })).toHaveCount(1);
});

test('search finds a word of the conversation', async ({ browser, request }) => {
  const { a, b, conversationId } = await conversationPair(request);
  // The time in base 36 gives one unbroken word of letters and digits that no other message
  // contains.
  const word = `jubileu${Date.now().toString(36)}`;
  for (const body of [`Lembrem do ${word} no sábado`, 'Outra mensagem qualquer']) {
    const { answer } = await callPortal(request, 'send_message', {
      token: b.accessToken,
      body: { conversationId, body, replyToId: 0, clientNonce: `${b.id}-${Date.now()}-${body.length}` },
    });
    expect(answer.ok, answer.erro).toBe(true);
  }
  const pageA = await openAs(browser, a, conversationId);
  // The message without the word has to be on screen before the search, or its absence afterwards
  // would not show that the search left it out.
  await expect(pageA.getByText('Outra mensagem qualquer')).toBeVisible();
  await pageA.getByRole('button', { name: 'Buscar na conversa' }).click();
  await pageA.getByLabel('Buscar mensagens').fill(word);
  await expect(pageA.getByText(`Lembrem do ${word} no sábado`)).toBeVisible();
  await expect(pageA.getByText('Outra mensagem qualquer')).toHaveCount(0);
  await pageA.getByRole('button', { name: 'Fechar busca' }).click();
  // Closing the search has to bring the whole conversation back, not leave the filtered list.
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
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the timeline
    // before each turn.
    await timeline.hover();
    await page.mouse.wheel(0, -20_000);
    // Older history needs time to load after reaching the top, so the loop scrolls, looks and
    // pauses up to ten times. Running out of attempts is not an error here; the count after the
    // loop decides.
    if (await page.getByText('linha 1', { exact: true }).count()) break;
    await page.waitForTimeout(400);
  }
  await expect(page.getByText('linha 1', { exact: true })).toHaveCount(1);
  await page.context().close();
});

test('typing while messages arrive keeps every character, and Enter sends the whole text', async ({
  browser,
  request,
}) => {
  const { b, conversationId, pageA, timeline } = await openLongConversation(browser, request);
  const field = pageA.getByLabel('Mensagem', { exact: true });
  await field.click();
  await expect(field).toBeFocused();
  // A little above the end, still close enough that the timeline follows each arrival to the end.
  await timeline.hover();
  await pageA.mouse.wheel(0, -40);
  const text = 'Olá pessoal, tudo bem?';
  // Left unawaited on purpose: 22 characters at 60 ms take about 1.3 s, and the three messages are
  // posted while the keys are still being pressed.
  const typing = field.pressSequentially(text, { delay: 60 });
  for (let index = 1; index <= 3; index++) {
    await postAs(request, b, conversationId, `chegou ${index}`);
    await expect(pageA.getByText(`chegou ${index}`, { exact: true })).toBeVisible();
  }
  // The value is compared only after the last key press; before that the field would rightly hold
  // part of the text.
  await typing;
  await expect(field).toHaveValue(text);
  // An arrival that rebuilt the composer would take the focus away, and further keys would go
  // nowhere.
  await expect(field).toBeFocused();
  const answered = pageA.waitForResponse((response) => isAction(response.url(), 'send_message'));
  await field.press('Enter');
  await answered;
  await expect(field).toHaveValue('');
  await expect(pageA.getByText(text, { exact: true })).toHaveCount(1);
  // The list glides back to the end after a send: the check waits for the glide, as the others here do.
  await expect(pageA.getByText(text, { exact: true })).toBeInViewport();
  await expectNewestMessageInView(timeline);
});

test('the end stays in view after sends and arrivals; scrolled up, a new message waits behind the pill', async ({
  browser,
  request,
}) => {
  const { b, conversationId, pageA, timeline } = await openLongConversation(browser, request);
  await expectNewestMessageInView(timeline);

  for (const burst of ['primeira', 'segunda', 'terceira']) await typeAndSend(pageA, `rajada ${burst}`);
  // The portal's answer can come before the screen has replaced the pending mark, so the position
  // is judged once all three sends are confirmed.
  await expect(pageA.getByText('Enviando…')).toHaveCount(0);
  await expectNewestMessageInView(timeline);

  await attach(pageA, 'Foto ou vídeo', {
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: solidPng(300, 400),
  });
  await expect(pageA.getByRole('button', { name: 'Abrir imagem', exact: true })).toBeVisible();
  // Media bubbles change the height of the list differently from text, so the end is checked again
  // after the photo and after the PDF.
  await expectNewestMessageInView(timeline);
  await attach(pageA, 'Documento PDF', {
    name: 'roteiro.pdf',
    mimeType: 'application/pdf',
    buffer: minimalPdf(),
  });
  await expect(pageA.getByText('Abrir documento')).toBeInViewport();
  await expectNewestMessageInView(timeline);

  await postAs(request, b, conversationId, 'chegou agora');
  await expect(pageA.getByText('chegou agora', { exact: true })).toBeInViewport();
  await expectNewestMessageInView(timeline);

  // Reading higher up: what the member reads stays where it is when something new arrives.
  await timeline.hover();
  await pageA.mouse.wheel(0, -900);
  // Confirms that the scroll really left the end. If it had not, the next arrival would be
  // followed and no pill would be due.
  await expect(pageA.getByText('chegou agora', { exact: true })).not.toBeInViewport();
  // lineInMiddle knows only the 'linha N' rows and answers '' while newer bubbles fill the view,
  // so it is polled until one shows and then read once more for its text.
  const line = await expect
    .poll(() => lineInMiddle(timeline))
    .not.toBe('')
    .then(() => lineInMiddle(timeline));
  const reading = pageA.getByText(line, { exact: true });
  const before = await reading.boundingBox();
  await postAs(request, b, conversationId, 'chegou lá embaixo');
  const pill = pageA.getByRole('button', { name: 'Novas mensagens', exact: true });
  await expect(pill).toBeVisible();
  await expect(pageA.getByText('chegou lá embaixo', { exact: true })).not.toBeInViewport();
  const after = await reading.boundingBox();
  // Compares the same line's position before and after the arrival. One pixel is allowed for
  // fractional layout positions.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThanOrEqual(1);

  await pill.click();
  await expect(pageA.getByText('chegou lá embaixo', { exact: true })).toBeInViewport();
  await expect(pill).toHaveCount(0);
  // The way back is animated: the rule holds once it has landed.
  await expect(() => expectNewestMessageInView(timeline)).toPass();
});

test('the conversations list and the conversation fit the phone, with every control at least 48×48', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  // The two bodies stand at opposite ends: one makes a very narrow bubble, the other wraps over
  // more than one line.
  await postAs(request, b, conversationId, 'oi');
  await postAs(
    request,
    b,
    conversationId,
    'Uma mensagem bem mais comprida, que ocupa mais de uma linha no balão da conversa.',
  );
  // openAs would go straight to the conversation, but this scenario has to start on the list and
  // enter by its row.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughApp(page, a.username, a.password);
  await page.goto(`${appOrigin()}/mensagens`);
  await expect(page.getByRole('button', { name: `Abrir conversa com Teste ${b.username}` })).toBeVisible();
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);

  await page.getByRole('button', { name: `Abrir conversa com Teste ${b.username}` }).click();
  await expect(page.getByText('oi', { exact: true })).toBeVisible();
  await typeAndSend(page, 'ok');
  await expect(page.getByText('Enviando…')).toHaveCount(0);
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);
  // The reply bar and the search bar bring controls of their own.
  await page.getByText('oi', { exact: true }).click({ delay: 700 });
  // A press held for 700 ms opens the message's menu, where the reply entry is found.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Responder' }).click();
  await expect(page.getByText(`Respondendo a Teste ${b.username}`)).toBeVisible();
  await page.getByRole('button', { name: 'Buscar na conversa' }).click();
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);
  await context.close();
});

test('a draft stays with its member: the next account on the same phone finds an empty composer', async ({
  browser,
  request,
}) => {
  const ana = await signInApi(request, 'ana', DEMO_PASSWORD);
  const { answer } = await callPortal(request, 'conversations', { token: ana.accessToken });
  // The conversation's id depends on the seeded data, so it is looked up by the partner's user
  // name.
  const listed = (answer.conversations as { id: number; partner_username?: string }[]).find(
    (conversation) => conversation.partner_username === 'lucas.almeida',
  );
  expect(listed, 'the seeded conversation of ana and lucas.almeida').toBeTruthy();
  const address = `${appOrigin()}/conversa/${listed!.id}`;
  // One context serves all three sign-ins. Its localStorage survives the sign-outs, which is what
  // makes this the same phone.
  const context = await browser.newContext();
  const page = await context.newPage();
  const field = page.getByLabel('Mensagem', { exact: true });
  // Collects every stored draft by key prefix. The checks look at the values alone, so they do not
  // depend on how the rest of a key is built.
  const drafts = () =>
    page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith('rv.message.draft.'))
          .map((key) => [key, localStorage.getItem(key)]),
      ),
    );

  await signInThroughApp(page, 'ana', DEMO_PASSWORD);
  await page.goto(address);
  const draft = `Rascunho só da Ana ${Date.now()}`;
  await field.fill(draft);
  // The draft has to be in storage before signing out, or her return at the end would have nothing
  // to restore.
  await expect.poll(async () => Object.values(await drafts())).toContain(draft);
  // A draft kept the old way, under the conversation alone, belongs to nobody we can tell.
  await page.evaluate(
    (id) => localStorage.setItem(`rv.message.draft.${id}`, 'rascunho sem dono'),
    listed!.id,
  );
  await signOutThroughApp(page);

  await signInThroughApp(page, 'lucas.almeida', DEMO_PASSWORD);
  await page.goto(address);
  await expect(page.getByTestId('conversation-timeline')).toBeVisible();
  await expect(field).toHaveValue('');
  // Opening the conversation has to clear the ownerless draft from storage, not merely leave it
  // undisplayed.
  await expect.poll(async () => Object.values(await drafts())).not.toContain('rascunho sem dono');
  // Asked a second time because moving the ownerless text into the composer would also have
  // emptied its place in storage.
  await expect(field).toHaveValue('');
  await signOutThroughApp(page);

  // Her own draft is still hers.
  await signInThroughApp(page, 'ana', DEMO_PASSWORD);
  await page.goto(address);
  await expect(field).toHaveValue(draft);
  await field.fill('');
  // Emptying the field has to remove the stored draft as well, or the old text would return the
  // next time she opens the conversation.
  await expect.poll(async () => Object.values(await drafts())).not.toContain(draft);
  await context.close();
});

test("a reaction and a deletion show on the other member's open conversation within a second", async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const pageB = await openAs(browser, b, conversationId);
  const theirs = `para reagir ${Date.now()}`;
  await postAs(request, b, conversationId, theirs);
  const mine = `para apagar ${Date.now()}`;
  await typeAndSend(pageA, mine);
  // Both messages are seen on the other side first. Without this, a count of 0 after the deletion
  // could mean that the message had never arrived.
  await expect(pageB.getByText(mine, { exact: true })).toBeVisible();
  await expect(pageA.getByText(theirs, { exact: true })).toBeVisible();

  // Holding the press for 800 ms opens the menu instead of counting as a tap on the bubble.
  await pageA.getByText(theirs, { exact: true }).click({ delay: 800 });
  await pageA.getByRole('alertdialog').getByRole('button', { name: 'Reagir com Amém' }).click();
  await expect(pageA.getByText('Amém · 1')).toBeVisible();
  await expect(pageB.getByText('Amém · 1')).toBeVisible({ timeout: 1000 });

  await pageA.getByText(mine, { exact: true }).click({ delay: 800 });
  await pageA.getByRole('alertdialog').getByRole('button', { name: 'Apagar para todos' }).click();
  await expect(pageA.getByText(mine, { exact: true })).toHaveCount(0);
  // Checked on B's page, which is never reloaded, so the message has to disappear from the
  // conversation already open.
  await expect(pageB.getByText(mine, { exact: true })).toHaveCount(0, { timeout: 1000 });
});

test('the finger that opened a message menu lifts without deleting the message under it', async ({
  browser,
  request,
}) => {
  const { a, conversationId } = await conversationPair(request);
  // Enough messages to fill the timeline, so that some bubble lies at the place where the menu
  // later draws its delete entry. They are A's own.
  for (let index = 1; index <= 24; index += 1) {
    await postAs(
      request,
      a,
      conversationId,
      `Mensagem minha de número ${index}, longa o bastante para a linha`,
    );
  }
  const page = await openAs(browser, a, conversationId);
  const bubbles = page.getByText(/^Mensagem minha de número/);
  await expect(page.getByText('Mensagem minha de número 24, longa o bastante para a linha')).toBeVisible();

  // The menu is opened once only to measure where its delete entry appears, then cancelled. The
  // real gesture below is aimed at that place.
  await bubbles.last().click({ delay: 800 });
  const entry = (await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Apagar para todos' })
    .boundingBox())!;
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  let at = null;
  let held = '';
  // Looks for the first bubble that shares a point with the delete entry's box. A finger held
  // there opens the menu with that entry right under it.
  for (const bubble of await bubbles.all()) {
    const box = await bubble.boundingBox();
    at = box ? sharedCentre(box, entry) : null;
    if (at) {
      held = await bubble.innerText();
      break;
    }
  }
  expect(at, 'nenhuma mensagem sob "Apagar para todos"').not.toBeNull();
  await touchHold(page, at!, 700);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // A click produced by lifting the finger may come late. The pause gives it time to do harm
  // before the menu and the message are checked.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(page.getByText(held, { exact: true })).toBeVisible();
  // A fresh tap at the same point does delete the message. This shows the finger was really over
  // the entry, so the message did not survive merely because the point missed it.
  await touchTap(page, at!);
  await expect(page.getByText(held, { exact: true })).toHaveCount(0);
  await page.context().close();
});

test('leaving a conversation with unread messages clears the tab badge at once, not at the next poll', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  await postAs(request, b, conversationId, 'não lida 1');
  await postAs(request, b, conversationId, 'não lida 2');
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughApp(page, a.username, a.password);
  const tab = page.getByRole('tab', { name: /Mensagens/ });
  await expect(tab).toContainText('2');
  await tab.click();
  await page.getByRole('button', { name: `Abrir conversa com Teste ${b.username}` }).click();
  // Looked up inside the timeline, because the conversations list can show the same text as its
  // preview. Seeing it there means the messages were on screen before leaving.
  await expect(
    page.getByTestId('conversation-timeline').getByText('não lida 2', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  // Well inside the 30 s between polls.
  await expect(tab).not.toContainText('2', { timeout: 5000 });
  await context.close();
});

test('the message field grows with its lines up to its limit, then scrolls', async ({ browser, request }) => {
  const { a, conversationId } = await conversationPair(request);
  const page = await openAs(browser, a, conversationId);
  const field = page.getByLabel('Mensagem', { exact: true });
  // A field without a box reads as height 0, so polling goes on instead of failing on null.
  const height = async () => (await field.boundingBox())?.height ?? 0;
  await expect.poll(height).toBe(48);
  await field.click();
  await field.pressSequentially('primeira');
  // Enter alone sends the message, so line breaks have to be typed with Shift.
  await field.press('Shift+Enter');
  await field.pressSequentially('segunda');
  await expect.poll(height).toBeGreaterThan(48);
  const twoLines = await height();
  for (let line = 3; line <= 9; line++) {
    await field.press('Shift+Enter');
    await field.pressSequentially(`linha ${line}`);
  }
  await expect.poll(height).toBe(116);
  // Two lines stand between the 48 of a single line and the limit of 116, so the field grows step
  // by step and does not jump to its full height.
  expect(twoLines).toBeLessThan(116);
  await expect(field).toHaveValue(/primeira\nsegunda\nlinha 3[\s\S]*linha 9$/);
});

const UNREACHABLE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

/** The portal out of this phone's reach for the given actions (and the event stream), as in an outage. */
async function cutOff(page: Page, actions: readonly string[]): Promise<() => Promise<void>> {
  // Requests outside the named actions still go through, so a page can keep working in part.
  // Routing acts on new requests: a stream already open is not broken by this, but its next
  // attempt is refused.
  const cut = (url: URL) =>
    isStream(url.toString()) || actions.some((action) => isAction(url.toString(), action));
  await page.route(cut, (route) => route.abort('connectionrefused'));
  // The handler is removed by the identity of its matching function, so the caller gets a closure
  // over the very one that was registered.
  return () => page.unroute(cut);
}

test('a conversation opened while the portal is down says it could not load, and "Tentar novamente" brings it', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  await postAs(request, b, conversationId, 'Mensagem de antes');
  const page = await (await browser.newContext()).newPage();
  await signInThroughApp(page, a.username, a.password);
  // Signing in comes first. Cutting just the messages action leaves the rest of the page able to
  // load.
  const restore = await cutOff(page, ['messages']);
  // openAs cannot be used here: it waits for a stream answered with 200, and the stream is among
  // the requests being refused.
  await page.goto(`${appOrigin()}/conversa/${conversationId}`);
  await expect(page.getByText('Não foi possível carregar as mensagens.')).toBeVisible();
  // A failed load must not look like an empty conversation, which would invite the member to write
  // a first message.
  await expect(page.getByText('Comece a conversa')).toHaveCount(0);
  await restore();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText('Mensagem de antes', { exact: true })).toBeVisible();
  await expect(page.getByText('Não foi possível carregar as mensagens.')).toHaveCount(0);
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
});

test('a message that failed in an outage stays at the newest end, and the failure line goes with the first good sync', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  await postLines(request, b, conversationId, 3, 'antes');
  const pageA = await openAs(browser, a, conversationId);
  await expect(pageA.getByText('antes 3', { exact: true })).toBeVisible();
  const restore = await cutOff(pageA, ['messages', 'send_message']);
  const text = `Enviada sem rede ${Date.now()}`;
  await pageA.getByLabel('Mensagem', { exact: true }).fill(text);
  // typeAndSend would wait here for a response that an aborted request never gives.
  await pageA.getByRole('button', { name: 'Enviar mensagem' }).click();
  await expect(pageA.getByText('Falhou')).toBeVisible();
  await expect(pageA.getByText(UNREACHABLE)).toBeVisible();
  // These posts go through the API request context, which the page's routes do not touch, so B can
  // keep writing while A is cut off.
  await postLines(request, b, conversationId, 3, 'durante');
  await restore();
  // Back in reach: the stream reconnects and B's next message brings everything since the outage.
  await postAs(request, b, conversationId, 'depois');
  // 35 s leaves room for a full 30 s poll interval besides the time the stream takes to reconnect.
  await expect(pageA.getByText('depois', { exact: true })).toBeVisible({ timeout: 35_000 });
  await expect(pageA.getByText('durante 3', { exact: true })).toBeVisible();
  const timeline = pageA.getByTestId('conversation-timeline');
  const failed = (await timeline.getByText(text, { exact: true }).boundingBox())!;
  const newest = (await timeline.getByText('depois', { exact: true }).boundingBox())!;
  // A larger y lies lower on the screen. The failed message was written before 'depois' was
  // posted, yet it has to stay below it.
  expect(failed.y).toBeGreaterThan(newest.y);
  await expect(timeline.getByText(text, { exact: true })).toBeInViewport();
  await expect(pageA.getByText(UNREACHABLE)).toHaveCount(0);
  // A good sync clears the connection line only. The message itself was never accepted, so its own
  // mark has to remain.
  await expect(pageA.getByText('Falhou')).toBeVisible();
});

test('a photo sent while the portal is down stays as a failed entry with the photo, and "Tentar novamente" sends it', async ({
  browser,
  request,
}) => {
  const { a, b, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
  const restore = await cutOff(pageA, ['upload_message']);
  // The steps of attach are written out because that helper requires an upload answered with 200.
  await pageA.getByRole('button', { name: 'Anexar arquivo' }).click();
  const chooser = pageA.waitForEvent('filechooser');
  await pageA.getByRole('alertdialog').getByRole('button', { name: 'Foto ou vídeo' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: solidPng(120, 90) });
  const timeline = pageA.getByTestId('conversation-timeline');
  await expect(timeline.getByText('Falhou')).toBeVisible();
  await expect(timeline.locator('img')).toHaveCount(1);
  await expect(pageA.getByText(UNREACHABLE)).toBeVisible();

  await restore();
  const answered = pageA.waitForResponse((response) => isAction(response.url(), 'upload_message'));
  // No file chooser is involved this time: the retry has to send the photo kept in the failed
  // entry.
  await timeline.getByRole('button', { name: 'Tentar novamente' }).click();
  expect((await answered).status()).toBe(200);
  await expect(timeline.getByText('Falhou')).toHaveCount(0);
  await expect(timeline.getByRole('button', { name: 'Abrir imagem', exact: true })).toHaveCount(1);
  // Still a single image, so the sent photo has taken the failed entry's place instead of joining
  // it.
  await expect(timeline.locator('img')).toHaveCount(1);
  // B opens the conversation only now and reads what the portal stored: one photo, not one for
  // each attempt.
  const pageB = await openAs(browser, b, conversationId);
  await expect(pageB.getByRole('button', { name: 'Abrir imagem', exact: true })).toHaveCount(1);
});

test('a photo or a PDF without a caption has no blank band under it', async ({ browser, request }) => {
  const { a, conversationId } = await conversationPair(request);
  const pageA = await openAs(browser, a, conversationId);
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
  // Matches a time followed by a tick, as in '14:05 ✓', so the two footers are found once both
  // sends are confirmed.
  const footers = pageA.getByTestId('conversation-timeline').getByText(/^\d\d:\d\d\s+✓/);
  await expect(footers).toHaveCount(2);
  // What the bubble holds besides its media and its time line: the padding around them, no more.
  const blanks = await footers.evaluateAll((lines) =>
    lines.map((line) => {
      // Depends on the bubble's markup: the time line sits two levels below the bubble, and the
      // media is the first child of the bubble's first child. A change to that nesting has to be
      // followed here.
      const bubble = line.parentElement!.parentElement!;
      const media = bubble.firstElementChild!.firstElementChild!;
      const height = (element: Element) => element.getBoundingClientRect().height;
      // A bubble 134 high with media of 90 and a time line of 20 leaves 24, the most the check
      // accepts. An empty caption line would add its own height to that.
      return Math.round(height(bubble) - height(media) - height(line));
    }),
  );
  for (const blank of blanks) expect(blank).toBeLessThanOrEqual(24);
});

test("the conversation's header shows the partner's photo, the same the conversations list shows", async ({
  page,
}) => {
  await signInThroughApp(page, 'ana', DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Mensagens' }).click();
  const rows = page.getByRole('button', { name: /^Abrir conversa com / });
  await expect(rows.first()).toBeVisible();
  // The first row whose partner has a photo.
  const withPhoto = rows.filter({ has: page.locator('img') }).first();
  await expect(withPhoto).toBeVisible();
  // Read from the list before the row is opened, since the list is no longer there to compare with
  // afterwards.
  const listed = await withPhoto.locator('img').first().getAttribute('src');
  expect(listed).toBeTruthy();
  await withPhoto.click();
  const header = page.getByTestId('conversation-avatar');
  await expect(header).toBeVisible();
  // The test id may sit on the image itself or on an element around it, so both are handled. The
  // src property gives the full address, whereas the attribute read from the list may be relative.
  const inHeader = (await header.evaluate((node) =>
    node instanceof HTMLImageElement ? node.src : (node.querySelector('img')?.src ?? ''),
  )) as string;
  // The list's address is resolved against the page, then only the paths are compared, so a
  // different origin or query string does not count as another photo.
  expect(new URL(inHeader).pathname).toBe(new URL(listed!, page.url()).pathname);
});
