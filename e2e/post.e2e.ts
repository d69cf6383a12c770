/*
 * Drives the web app in a browser through a post's own screen: commenting, the menu on an own
 * comment, sharing, the photo viewer, and what a visitor may read. Each test creates its own
 * members through the portal's API, and a text post or a looked-up post with an image where it
 * needs one, then opens the app and checks what the page shows. No state is shared between tests.
 * Within a test the steps build on each other, so the expected comment counts depend on their
 * order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { createTextPost } from './support/contentApi';
import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';
import {
  appOrigin,
  callPortal,
  createMember,
  findPostWithMedia,
  signInThroughApp,
} from './support/portalMembers';
import { sharedCentre, touchHold, touchTap } from './support/touch';

/**
 * Holds the mouse button for 800 ms at the centre of the target. The pointer moves to fixed
 * coordinates and nothing scrolls, so the target must already be in the viewport. An element that
 * is not visible has no box, and the helper throws instead of pressing somewhere else.
 */
async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nada para pressionar');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Scoped to the open dialog, so a button of the same name on the page behind it cannot match.
 */
const dialogButton = (page: Page, name: string) =>
  page.getByRole('alertdialog').getByRole('button', { name });
/**
 * The one field serves new comments, replies and edits; the banner above it tells which of these a
 * send will be.
 */
const input = (page: Page) => page.getByLabel('Escreva um comentário');
const send = (page: Page) => page.getByRole('button', { name: 'Publicar comentário' });

// The count runs 0, 1, 2 and back to 1: comment, reply, then the first comment deleted. The reader
// writes on another member's post, so the menu depends on owning the comment, not the post.
test('a comment shows as pending and then as the portal has it; a reply is indented; an own comment is edited and deleted', async ({
  page,
  request,
}) => {
  const author = await createMember(request, 'autor');
  const post = await createTextPost(request, author.accessToken, { body: `Pedido de oração ${Date.now()}` });
  const reader = await createMember(request, 'leitor');
  await signInThroughApp(page, reader.username, reader.password);

  // The feed card opens the post's own screen.
  await page.getByTestId(`post-card-${post.id}`).getByRole('button', { name: 'Abrir comentários' }).click();
  await expect(page).toHaveURL(new RegExp(`/publicacao/${post.id}$`));
  await expect(page.getByText('Comentários · 0')).toBeVisible();
  await expect(page.getByText('Seja o primeiro a comentar.')).toBeVisible();

  // The portal's answer is held back a moment, so that the pending entry can be seen.
  await page.route(/action=comment$/, async (route) => {
    // The pattern ends at "comment", so reads through action=comments are not held. The route
    // stays in place, so a later request it matches waits 900 ms too.
    await new Promise((resolve) => setTimeout(resolve, 900));
    await route.continue();
  });
  await input(page).fill('Estamos juntos em oração');
  await send(page).click();
  await expect(page.getByText('Enviando…')).toBeVisible();
  await expect(page.getByText('Comentários · 1')).toBeVisible();
  await expect(page.getByText('Enviando…')).toHaveCount(0);
  // The row's test id carries the portal's comment id, which the page's text does not give, so it
  // is read from the API once the pending mark has gone.
  const { answer } = await callPortal(request, 'comments', {
    token: reader.accessToken,
    query: { post_id: String(post.id) },
  });
  const [first] = answer.comments as { id: number; body: string }[];
  // With an empty list this fails as a plain mismatch, and it makes the non-null id on the next
  // line sound.
  expect(first?.body).toBe('Estamos juntos em oração');
  const firstRow = page.getByTestId(`comment-${first!.id}`);
  await expect(firstRow).toBeVisible();

  // A reply, with its banner, lands indented under the list.
  await firstRow.getByRole('button', { name: 'Responder' }).click();
  await expect(page.getByText(`Respondendo a @${reader.username}`)).toBeVisible();
  await input(page).fill('Amém, obrigado');
  await send(page).click();
  await expect(page.getByText('Comentários · 2')).toBeVisible();
  await expect(page.getByText(`Respondendo a @${reader.username}`)).toHaveCount(0);
  const replyRow = page.locator('[data-testid^="comment-"]').filter({ hasText: 'Amém, obrigado' });
  await expect(replyRow).toBeVisible();
  // The texts are measured, not the rows, since a row's box may span the full width whatever its
  // indent. With the parent's text at x = 60, the reply's must start at 96.
  const topBox = await firstRow.getByText('Estamos juntos em oração').boundingBox();
  const replyBox = await replyRow.getByText('Amém, obrigado').boundingBox();
  expect(Math.round(replyBox!.x - topBox!.x)).toBe(36);

  // An own comment: edit it, then delete it.
  await longPress(page, firstRow.getByText('Estamos juntos em oração'));
  await expect(page.getByRole('alertdialog', { name: 'Seu comentário' })).toBeVisible();
  await dialogButton(page, 'Editar').click();
  await expect(page.getByText('Editando comentário')).toBeVisible();
  await expect(input(page)).toHaveValue('Estamos juntos em oração');
  await input(page).fill('Estamos juntos em oração, sempre');
  await send(page).click();
  // Text matches by substring, so the old wording would match before and after the edit; only the
  // added ending proves the change.
  await expect(firstRow.getByText('Estamos juntos em oração, sempre')).toBeVisible();
  await expect(firstRow.getByText('editado')).toBeVisible();
  await expect(page.getByText('Editando comentário')).toHaveCount(0);

  await longPress(page, firstRow.getByText('Estamos juntos em oração, sempre'));
  await dialogButton(page, 'Excluir').click();
  await expect(firstRow).toHaveCount(0);
  // Deleting a comment leaves its reply in the list, which is why the count falls to 1 and not to
  // 0.
  await expect(replyRow).toBeVisible();
  await expect(page.getByText('Comentários · 1')).toBeVisible();
});

test('the finger that opened a comment menu lifts without running the entry under it', async ({
  page,
  request,
}) => {
  const author = await createMember(request, 'menu');
  const post = await createTextPost(request, author.accessToken, {
    body: `Menu de comentário ${Date.now()}`,
  });
  // Ten long comments fill the screen, so that one of them lies where the menu's "Excluir" will
  // appear.
  for (let index = 1; index <= 10; index += 1) {
    const { answer } = await callPortal(request, 'comment', {
      token: author.accessToken,
      body: {
        postId: post.id,
        body: `Comentário próprio número ${index}, com texto para ocupar a linha toda`,
      },
    });
    expect(answer.ok, answer.erro).toBe(true);
  }
  await signInThroughApp(page, author.username, author.password);
  await page.goto(`${appOrigin()}/publicacao/${post.id}`);
  const rows = page.locator('[data-testid^="comment-"]');
  await expect(page.getByText('Comentários · 10')).toBeVisible();

  // Where "Excluir" shows once the menu is open.
  await longPress(page, rows.first().getByText(/Comentário próprio/));
  const remove = (await dialogButton(page, 'Excluir').boundingBox())!;
  // Cancelling deletes nothing, so all ten rows are still there to search. The menu must be gone
  // before the next hold, or the finger would land on it.
  await dialogButton(page, 'Cancelar').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // A hold on a comment that lies under that entry: the menu opens beneath the finger, which lifts there.
  let at = null;
  // Takes the first row whose text shares a point with the "Excluir" box measured above; rows
  // without a box are passed over.
  for (const row of await rows.all()) {
    const box = await row.getByText(/Comentário próprio/).boundingBox();
    at = box ? sharedCentre(box, remove) : null;
    if (at) break;
  }
  expect(at, 'nenhum comentário sob "Excluir"').not.toBeNull();
  await touchHold(page, at!, 900);
  await expect(page.getByRole('alertdialog', { name: 'Seu comentário' })).toBeVisible();
  // The menu is already visible when the finger lifts, so a wrongly run entry would show only
  // afterwards. The pause gives it time to close the menu or drop a row before the checks are
  // repeated.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog', { name: 'Seu comentário' })).toBeVisible();
  await expect(page.getByText('Comentários · 10')).toBeVisible();
  await expect(rows).toHaveCount(10);

  // A press of its own still runs the entry.
  await touchTap(page, at!);
  await expect(page.getByText('Comentários · 9')).toBeVisible();
});

test('a long thread follows a sent comment, "Responder" puts the cursor in the input, and the card counts the thread', async ({
  page,
  request,
}) => {
  const author = await createMember(request, 'fio');
  const post = await createTextPost(request, author.accessToken, { body: `Partilha longa ${Date.now()}` });
  for (let index = 1; index <= 12; index += 1) {
    const { answer } = await callPortal(request, 'comment', {
      token: author.accessToken,
      body: { postId: post.id, body: `Comentário antigo número ${index}`, parentId: 0 },
    });
    expect(answer.ok, answer.erro).toBe(true);
  }
  const reader = await createMember(request, 'seguidor');
  await signInThroughApp(page, reader.username, reader.password);
  await page.goto(`${appOrigin()}/publicacao/${post.id}`);
  await expect(page.getByText('Comentários · 12')).toBeVisible();
  const card = page.getByTestId(`post-card-${post.id}`);
  // The word boundary makes 12 the whole number at the end of the text: "112" would not pass.
  await expect(card.getByRole('button', { name: 'Abrir comentários' })).toHaveText(/\b12$/);
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);

  await page
    .getByTestId(/^comment-/)
    .first()
    .getByRole('button', { name: 'Responder' })
    .click();
  await expect(input(page)).toBeFocused();
  // Leaves reply mode, so that the next text is sent as a new comment and not under the first one.
  await page.getByRole('button', { name: 'Cancelar resposta' }).click();

  // Back at the top of the thread, a new comment is sent: the list goes to it.
  await page.getByText(post.title, { exact: true }).scrollIntoViewIfNeeded();
  await input(page).fill('Um comentário novo no fim da lista');
  await send(page).click();
  await expect(page.getByText('Comentários · 13')).toBeVisible();
  // An element scrolled out of sight still counts as visible in Playwright, so being in the
  // viewport is what proves that the list moved.
  await expect(page.getByText('Um comentário novo no fim da lista')).toBeInViewport();
  await expect(card.getByRole('button', { name: 'Abrir comentários' })).toHaveText(/\b13$/);
});

test('sharing from the card and from the viewer says the link was copied', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin() });
  // The browser's own share sheet is left out, so that the link goes to the clipboard as on a desktop.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  // An init script runs only in documents loaded after it is added, so it has to come before the
  // sign-in opens the app.
  const member = await createMember(request, 'partilha');
  const post = await createTextPost(request, member.accessToken, { body: `Para partilhar ${Date.now()}` });
  await signInThroughApp(page, member.username, member.password);
  const card = page.getByTestId(`post-card-${post.id}`);
  await card.getByRole('button', { name: 'Compartilhar publicação' }).click();
  await expect(card.getByText('Link copiado.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`/publicacao/${post.id}$`),
  );
  // A confirmation leaves by itself.
  await expect(card.getByText('Link copiado.')).toHaveCount(0, { timeout: 6000 });

  const id = await findPostWithMedia(request, member.accessToken, 'image');
  await page.goto(`${appOrigin()}/publicacao/${id}`);
  await page.getByTestId('post-photo').click();
  // The post's card stays in the page behind the viewer with a button of the same name. The last
  // visible one in document order is taken as the viewer's.
  await page
    .getByRole('button', { name: 'Compartilhar publicação' })
    .filter({ visible: true })
    .last()
    .click();
  await expect(page.getByText('Link copiado.')).toBeVisible();
});

test('the viewer opens from the photo and closes with Escape or its close control', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'visor');
  await signInThroughApp(page, member.username, member.password);
  const id = await findPostWithMedia(request, member.accessToken, 'image');
  await page.goto(`${appOrigin()}/publicacao/${id}`);
  const photo = page.getByTestId('post-photo');
  await expect(photo).toBeVisible();

  await photo.click();
  const close = page.getByRole('button', { name: 'Fechar imagem' });
  await expect(close).toBeVisible();
  await expect(page.getByText('Dois toques para dizer Amém')).toBeVisible();
  // The web build's modal listens for Escape once its fade-in has ended.
  await page.waitForTimeout(600);
  await page.keyboard.press('Escape');
  await expect(close).toHaveCount(0);

  // Opening it a second time also shows that closing with Escape left the photo usable.
  await photo.click();
  await expect(close).toBeVisible();
  await close.click();
  await expect(close).toHaveCount(0);
  // Closing the viewer must not also leave the post's screen.
  await expect(page).toHaveURL(new RegExp(`/publicacao/${id}$`));
});

test('a visitor reads a public post and is led to sign-in for its comments; a members-only post says so', async ({
  page,
  request,
}) => {
  // The author exists only through the API and nobody signs in on the page, so the browser stays a
  // visitor throughout.
  const author = await createMember(request, 'publico');
  const open = await createTextPost(request, author.accessToken, {
    body: `Aberta a todos ${Date.now()}`,
    visibility: 'publico',
  });
  // No visibility is given here, and the test relies on such a post being for members only.
  const closed = await createTextPost(request, author.accessToken, { body: `Só membros ${Date.now()}` });

  await page.goto(`${appOrigin()}/publicacao/${open.id}`);
  await expect(page.getByTestId(`post-card-${open.id}`)).toBeVisible();
  await expect(page.getByText(open.body, { exact: true })).toBeVisible();
  await expect(page.getByText('Entre para continuar.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The post's path travels URL-encoded in next, so sign-in can lead back: id 7 gives
  // next=%2Fpublicacao%2F7.
  await expect(page).toHaveURL(new RegExp(`/entrar\\?next=%2Fpublicacao%2F${open.id}$`));

  await page.goto(`${appOrigin()}/publicacao/${closed.id}`);
  await expect(page.getByText('Publicação para membros')).toBeVisible();
  // Checked once the notice is on screen; on a page still loading, the absence of the text would
  // prove nothing.
  await expect(page.getByText(closed.body, { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
});

test('an address with an id that is not a number says so without asking the portal', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'invalido');
  await signInThroughApp(page, member.username, member.password);
  let asked = false;
  page.on('request', (sent) => {
    // The trailing "&" keeps out actions whose names merely begin with "post".
    if (sent.url().includes('action=post&')) asked = true;
  });
  await page.goto(`${appOrigin()}/publicacao/abc`);
  await expect(page.getByText('Publicação inválida.')).toBeVisible();
  // Read after the message shows, when the screen has already judged the id.
  expect(asked).toBe(false);
});
