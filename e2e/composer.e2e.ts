/*
 * Drives the post and story composer in a browser, from typing and picking a file, through the
 * review step, to publication. The usual path is to sign in through the app, open /criar, give it
 * a text or a file, go on with "Avançar" and send with "Publicar agora". What the portal stored is
 * then read back over its API, so the screen is not the only witness. Drafts live in the page's
 * localStorage, which is why their survival or loss is checked by loading the composer anew.
 * Network holds, throttling and request listeners have to be in place before the step they act on.
 */
import { expect, test, type Page } from '@playwright/test';

import { solidPng } from './support/contentApi';
import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';
import {
  appOrigin,
  callPortal,
  createMember,
  signInApi,
  signInThroughApp,
  uniqueName,
} from './support/portalMembers';

/**
 * Needed only for the seeded member below; members made by createMember bring their own password.
 */
const PASSWORD = process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123';
// The local portal holds the media of unverified members for review; a post with a photo is published by
// a seeded verified member so that it reaches the feed at once. Stories and text posts are never held,
// so those scenarios use members of their own.
const VERIFIED = 'beatriz.santos';

/**
 * Goes through the app's own button and answers the file chooser it opens, so the button's wiring
 * is tested along with the file handling.
 */
async function pickFile(
  page: Page,
  button: 'Galeria' | 'Câmera',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click, because the event fires during it. Awaiting it here would
  // hang, since nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * A function rather than a constant, so each pick gets its own object and buffer.
 */
const photo = () => ({ name: 'encontro.png', mimeType: 'image/png', buffer: solidPng() });

// Covers the whole route of a post with photo, text and alternative text, first on the screen and
// then in the portal's own answer.
test('a post with a photo is published and leads the feed', async ({ page, request }) => {
  // The unique part lets the feed checks below recognise this run's post among those of earlier
  // runs.
  const body = `Encontro de oração ${uniqueName('post')} com toda a juventude da paróquia reunida`;
  await signInThroughApp(page, VERIFIED, PASSWORD);
  await page.goto(appOrigin() + '/criar');
  await expect(page.getByText('Novo post')).toBeVisible();
  // With neither text nor photo there is nothing to review, so the way forward is closed.
  await expect(page.getByRole('button', { name: 'Avançar' })).toBeDisabled();

  await page.getByLabel('Mensagem').fill(body);
  // The counter has to agree with JavaScript's length of the text, shown against the limit of
  // 5,000 written the Portuguese way.
  await expect(page.getByText(`${body.length} / 5.000`)).toBeVisible();
  await pickFile(page, 'Galeria', photo());
  await expect(page.getByTestId('photo-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Mais opções da publicação' }).click();
  await page.getByLabel('Descrição da imagem').fill('Jovens em roda');

  await page.getByRole('button', { name: 'Avançar' }).click();
  await expect(page.getByText('Pronto para publicar?')).toBeVisible();
  await page.getByRole('button', { name: 'Publicar agora' }).click();
  // Checked before the address, because the success message gives way to the feed shortly
  // afterwards.
  await expect(page.getByText('Publicação criada')).toBeVisible();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByText(body).first()).toBeVisible();

  // This sign-in belongs to the API client and leaves the browser's session out of it.
  const { accessToken } = await signInApi(request, VERIFIED, PASSWORD);
  const { answer } = await callPortal(request, 'feed', {
    token: accessToken,
    query: { before: '0', limit: '5' },
  });
  // Only the first post is taken, because the claim is that the new one leads the feed. This holds
  // as long as no other post is published between the click and this read.
  const [first] = answer.posts as { body: string; title: string; media_url: string; alt_text: string }[];
  expect(first?.body).toBe(body);
  // No title was typed, so the portal's title is expected to be the first twelve words of the
  // body, split at single spaces. A body of twelve words or fewer comes back whole.
  expect(first?.title).toBe(body.split(' ').slice(0, 12).join(' '));
  expect(first?.media_url).toMatch(/\/uploads\//);
  expect(first?.alt_text).toBe('Jovens em roda');
  // The draft went with the publication.
  expect(await page.evaluate(() => localStorage.getItem('rv.draft.post.v1'))).toBeNull();
});

// A new member publishes two text posts in one browser session, so screens left behind by the
// first round would still be there to count after the second.
test('publishing twice from the feed leaves one set of tab screens, and back does not lead to an older feed', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'duas');
  await signInThroughApp(page, member.username, member.password);
  // The round number goes into the text, so the second round cannot pass on the sight of the first
  // post.
  for (const round of [1, 2]) {
    const body = `Partilha número ${round} ${uniqueName('pilha')}`;
    // The composer is opened by the app's button and not by page.goto, which would load the
    // document anew and wipe out the very stack of screens this test counts.
    await page.getByRole('button', { name: 'Criar publicação' }).click();
    await expect(page.getByText('Novo post')).toBeVisible();
    await page.getByLabel('Mensagem').fill(body);
    await page.getByRole('button', { name: 'Avançar' }).click();
    await page.getByRole('button', { name: 'Publicar agora' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByText(body).first()).toBeVisible();
  }
  // Drawn or hidden beneath, one tab bar and one feed.
  await expect(page.locator('[role="tablist"]')).toHaveCount(1);
  await expect(page.getByTestId('feed-list')).toHaveCount(1);
  // Back from the feed leaves it, instead of showing a feed from before the last publication.
  await page.goBack();
  // Any address but the feed will do; which screen comes before it is left open.
  expect(page.url()).not.toMatch(/\/feed$/);
});

test('a story is published with its caption', async ({ page, request }) => {
  const member = await createMember(request, 'story');
  const caption = `Noite de louvor ${uniqueName('cap')}`;
  await signInThroughApp(page, member.username, member.password);
  await page.goto(appOrigin() + '/criar?mode=story');
  await expect(page.getByText('Novo story')).toBeVisible();
  // An exact match, so that a longer sentence containing these words does not count.
  await expect(page.getByText('Disponível por 24 horas', { exact: true })).toBeVisible();
  await page.getByLabel('Legenda do story').fill(caption);
  // A caption alone is not enough for a story, whereas a text alone is enough for a post. The file
  // picked next is what opens the review.
  await expect(page.getByRole('button', { name: 'Avançar' })).toBeDisabled();
  await pickFile(page, 'Galeria', photo());
  await page.getByRole('button', { name: 'Avançar' }).click();
  await expect(page.getByText('Story por 24 horas')).toBeVisible();
  await page.getByRole('button', { name: 'Publicar agora' }).click();
  await expect(page.getByText('Story publicado')).toBeVisible();
  await expect(page).toHaveURL(/\/feed$/);

  const { answer } = await callPortal(request, 'stories', { token: member.accessToken });
  // The answer can hold other members' stories as well. The strict comparison needs user_id and
  // member.id to be of the same type, here numbers.
  const mine = (answer.stories as { user_id: number; caption: string }[]).filter(
    (story) => story.user_id === member.id,
  );
  // Comparing the whole list checks the number too: no story, or the same one sent twice, fails
  // just as a wrong caption does.
  expect(mine.map((story) => story.caption)).toEqual([caption]);
});

// The route handler below neither answers, continues nor aborts the request, so the upload stays
// pending for as long as the test needs it.
test('a cancelled upload keeps the review, the text and the stored draft', async ({ page, request }) => {
  const member = await createMember(request, 'cancel');
  await signInThroughApp(page, member.username, member.password);
  // The upload is held at the network so that it is still running when the member cancels it.
  await page.route('**/api/mobile.php?action=create_post', () => undefined);
  await page.goto(appOrigin() + '/criar');
  await page.getByLabel('Mensagem').fill('Rascunho que não pode se perder');
  // The draft is saved 350 ms after the last change; a reload before that would rightly drop it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('rv.draft.post.v1')))
    .toContain('Rascunho que não pode se perder');
  await page.getByRole('button', { name: 'Avançar' }).click();
  await page.getByRole('button', { name: 'Publicar agora' }).click();
  // While the upload runs, returning to the edit is closed; cancelling is the way out.
  await expect(page.getByRole('button', { name: 'Voltar à edição' })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancelar envio' }).click();

  await expect(page.getByText('Envio cancelado. Seu rascunho foi mantido.')).toBeVisible();
  // The cancel leaves the member in the review, with the text still in its field, rather than back
  // at the first step.
  await expect(page.getByText('Revisar')).toBeVisible();
  await expect(page.getByLabel('Mensagem')).toHaveValue('Rascunho que não pode se perder');
  // Handlers set with page.route outlive a reload, so the hold has to be lifted by hand.
  await page.unroute('**/api/mobile.php?action=create_post');

  await page.reload();
  // The reload emptied the page's memory, so this value can only come from the stored draft.
  await expect(page.getByLabel('Mensagem')).toHaveValue('Rascunho que não pode se perder');
  // The request fixture does not pass through page.route. It asks the portal itself whether the
  // cancelled post got there after all.
  const { answer } = await callPortal(request, 'feed', {
    token: member.accessToken,
    query: { before: '0', limit: '3' },
  });
  expect((answer.posts as { body: string }[]).map((post) => post.body)).not.toContain(
    'Rascunho que não pode se perder',
  );
});

// The photo, the open details and the review together make a tall page. The messages are therefore
// checked with toBeInViewport: toBeVisible would also pass for a message scrolled out of sight.
test('with a photo and the details open, a cancel and a failure are read where the member is', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'avista');
  await signInThroughApp(page, member.username, member.password);
  await page.route('**/api/mobile.php?action=create_post', () => undefined);
  await page.goto(appOrigin() + '/criar');
  await page.getByLabel('Mensagem').fill('Um texto longo o bastante para a revisão');
  await pickFile(page, 'Galeria', photo());
  await page.getByRole('button', { name: 'Mais opções da publicação' }).click();
  await expect(page.getByText('Detalhes da publicação')).toBeVisible();
  await page.getByRole('button', { name: 'Avançar' }).click();

  // In the review nothing of the content can change, and the tools say so.
  for (const name of ['Galeria', 'Câmera', 'Mais opções da publicação']) {
    // The exact name keeps each lookup to one button, as role names otherwise match by part.
    await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
  }
  // Measured here because the preview, the details and the review are all on the page at once.
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);

  await page.getByRole('button', { name: 'Publicar agora' }).click();
  await page.getByRole('button', { name: 'Cancelar envio' }).click();
  await expect(page.getByText('Envio cancelado. Seu rascunho foi mantido.')).toBeInViewport();

  // unroute without a handler removes every handler for this pattern, so it has to come before the
  // new one is set. In the other order the 503 answer would be removed too.
  await page.unroute('**/api/mobile.php?action=create_post');
  await page.route('**/api/mobile.php?action=create_post', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, erro: 'Portal em manutenção.' }),
    }),
  );
  // Publishing again straight from the review also shows that a cancel leaves the composer ready
  // for another attempt.
  await page.getByRole('button', { name: 'Publicar agora' }).click();
  await expect(page.getByText('Portal em manutenção.')).toBeInViewport();
});

test('a slowed upload shows how much has been sent, then the story is published', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'progress');
  await signInThroughApp(page, member.username, member.password);
  // About 1.5 MB through a 300 KB/s uplink: several seconds of upload in which progress can be seen.
  const cdp = await page.context().newCDPSession(page);
  // CDP sessions exist only for Chromium, so this scenario needs that browser.
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, and -1 leaves downloads unlimited. The padding of 1,572,864
  // bytes at 307,200 bytes per second takes about 5.1 seconds, well inside the 30 seconds allowed
  // for reaching the feed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 300 * 1024,
  });
  await page.goto(appOrigin() + '/criar?mode=story');
  await pickFile(page, 'Galeria', {
    name: 'louvor.png',
    mimeType: 'image/png',
    // A valid photo padded after its end: the picker and the portal read only its first bytes.
    buffer: Buffer.concat([solidPng(), Buffer.alloc(1536 * 1024)]),
  });
  await page.getByRole('button', { name: 'Avançar' }).click();
  await page.getByRole('button', { name: 'Publicar agora' }).click();
  // Any whole percentage will do, since the moment at which the text is read is not fixed. The
  // pattern is anchored, so the line has to hold nothing else.
  await expect(page.getByText(/^Enviando… \d{1,3}%$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancelar envio' })).toBeEnabled();
  // The success view shows for 450 ms only; the feed that replaces it is what the member is left with.
  await expect(page).toHaveURL(/\/feed$/, { timeout: 30_000 });
  await expect(page.getByText(/^Enviando/)).toHaveCount(0);
  await cdp.detach();

  const { answer } = await callPortal(request, 'stories', { token: member.accessToken });
  const mine = (answer.stories as { user_id: number }[]).filter((story) => story.user_id === member.id);
  // Exactly one: the slow upload was neither lost nor sent twice.
  expect(mine).toHaveLength(1);
});

test('a draft survives leaving the composer and comes back only in its own mode', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'draft');
  await signInThroughApp(page, member.username, member.password);
  await page.goto(appOrigin() + '/criar');
  await page.getByLabel('Mensagem').fill('Texto guardado no aparelho');
  // Leaving waits until the text is in storage, because the draft is written with a delay after
  // the last change.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('rv.draft.post.v1')))
    .toContain('Texto guardado no aparelho');
  await page.goBack();
  await expect(page).toHaveURL(/\/feed$/);

  // A full load of the document, so the text below has to come from storage and not from a screen
  // kept in memory.
  await page.goto(appOrigin() + '/criar');
  await expect(page.getByLabel('Mensagem')).toHaveValue('Texto guardado no aparelho');
  await page.goto(appOrigin() + '/criar?mode=story');
  // The post's draft is still stored at this point, so an empty caption shows that the two modes
  // do not share one.
  await expect(page.getByLabel('Legenda do story')).toHaveValue('');

  // Discarding asks first and then forgets the draft.
  await page.goto(appOrigin() + '/criar');
  // Waiting for the restored text makes sure there is a draft to discard when the composer is
  // closed.
  await expect(page.getByLabel('Mensagem')).toHaveValue('Texto guardado no aparelho');
  await page.getByRole('button', { name: 'Fechar', exact: true }).click();
  // The lookups below are scoped to the dialog, so a like-named control on the screen beneath
  // cannot be hit.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Descartar rascunho?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Descartar' }).click();
  // Opened once more to prove that the stored copy is gone, not merely the text on the screen.
  await page.goto(appOrigin() + '/criar');
  await expect(page.getByLabel('Mensagem')).toHaveValue('');
});

test('a file that is not a photo or video is refused and the draft stays', async ({ page, request }) => {
  const member = await createMember(request, 'badfile');
  await signInThroughApp(page, member.username, member.password);
  await page.goto(appOrigin() + '/criar');
  await page.getByLabel('Mensagem').fill('Com anexo errado');
  // Name, type and first bytes all say PDF, so the refusal does not depend on which of them is
  // looked at.
  await pickFile(page, 'Galeria', {
    name: 'programa.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  await expect(page.getByText('Escolha uma foto ou um vídeo (JPG, PNG, WEBP ou MP4).')).toBeVisible();
  await expect(page.getByTestId('photo-preview')).toHaveCount(0);
  // The refusal concerns the file alone: the text typed before it must not be lost.
  await expect(page.getByLabel('Mensagem')).toHaveValue('Com anexo errado');
});

test('a story file over 20 MB is refused before any upload', async ({ page, request }) => {
  const member = await createMember(request, 'bigstory');
  await signInThroughApp(page, member.username, member.password);
  // The listener is set before the composer opens, so an upload started at any moment of the
  // scenario is counted.
  let uploads = 0;
  page.on('request', (sent) => {
    if (sent.url().includes('action=upload_story')) uploads += 1;
  });
  await page.goto(appOrigin() + '/criar?mode=story');
  // The padding alone is 22,020,096 bytes. That is over 20 MB whether a megabyte is taken as
  // 1,000,000 or 1,048,576 bytes.
  const big = Buffer.concat([solidPng(), Buffer.alloc(21 * 1024 * 1024)]);
  await pickFile(page, 'Galeria', { name: 'grande.png', mimeType: 'image/png', buffer: big });
  await expect(page.getByText('O arquivo deve ter até 20 MB.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Avançar' })).toBeDisabled();
  // Read after the refusal is on the screen, when the app has already made up its mind about the
  // file.
  expect(uploads).toBe(0);
});

// Each test gets a fresh browser context, so without a sign-in step there is no stored session.
test('opening the composer signed out lands on the start page', async ({ page }) => {
  await page.goto(appOrigin() + '/criar');
  await expect(page).toHaveURL(appOrigin() + '/');
  await expect(page.getByText('Novo post')).toHaveCount(0);
});
