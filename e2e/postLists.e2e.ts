/*
 * Drives the app in a browser through what a member does with posts: editing, archiving and
 * restoring, saving, being tagged, and reading the testimonies and news screens. Where a scenario
 * needs posts, they are first made through the portal's API; the member then signs in through the
 * app, and the screens are searched for the very bodies that were sent. `shown` finds such a body
 * and `card` builds on it to reach the buttons of that one post. Some scenarios also ask the
 * portal directly, to compare its answer with the screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { createTextPost } from './support/contentApi';
import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';
import { appOrigin, callPortal, createMember, signInThroughApp, uniqueName } from './support/portalMembers';

// Every scenario signs up a member of its own and makes text posts (never held for review) through the
// portal, so that no scenario depends on the seed or on another suite.

/** A text on screen; the tabs keep their other screens in the page, hidden. */
function shown(page: Page, text: string) {
  // Without the visibility filter, a count of zero would fail on copies left in hidden screens.
  // The match is on an element's whole text, so the unique ending of a body ties it to a single
  // post.
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The innermost block that holds both the post's text and the control: its card. */
function card(page: Page, text: string, control: string) {
  // Each div around the card passes the same filters. Locators follow document order, where an
  // outer div comes before the ones inside it, so `last()` gives the deepest match. Naming a
  // control that shows only in one state, such as "Remover dos salvos", makes the card a check of
  // that state too.
  return page
    .locator('div')
    .filter({ visible: true })
    .filter({ has: shown(page, text) })
    .filter({ has: page.getByRole('button', { name: control }) })
    .last();
}

test('the author edits a post and sees the new text on its screen', async ({ page, request }) => {
  const member = await createMember(request, 'edit');
  const post = await createTextPost(request, member.accessToken, {
    body: `Texto original ${uniqueName('o')}`,
  });
  await signInThroughApp(page, member.username, member.password);

  await page.goto(`${appOrigin()}/editar-publicacao?id=${post.id}`);
  // Waiting for the stored body shows that the post has loaded; text typed before that could be
  // replaced when the load ends.
  await expect(page.getByLabel('Texto')).toHaveValue(post.body);
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);
  const edited = `Texto revisto ${uniqueName('e')}`;
  // The spaces at both ends are deliberate: the portal must later answer with `edited` exactly,
  // without them.
  await page.getByLabel('Texto').fill(`  ${edited}  `);
  await page.getByRole('button', { name: 'Público' }).click();
  await page.getByRole('button', { name: 'Salvar' }).click();

  // The `$` makes the id end the address: for post 12, `/publicacao/12` passes and
  // `/publicacao/123` does not.
  await expect(page).toHaveURL(new RegExp(`/publicacao/${post.id}$`));
  await expect(page.getByText(edited).first()).toBeVisible();
  // Reads the post back from the portal, so an edit that only changed the screen would not pass.
  const { answer } = await callPortal(request, 'post', {
    token: member.accessToken,
    query: { post_id: String(post.id) },
  });
  expect(answer.post).toMatchObject({ body: edited, visibility: 'publico' });
});

test('a post that cannot be loaded offers no save', async ({ page, request }) => {
  const member = await createMember(request, 'noedit');
  await signInThroughApp(page, member.username, member.password);
  // The scenario relies on this id having no post that the member can load.
  await page.goto(`${appOrigin()}/editar-publicacao?id=999999`);
  // The alert comes first, so that the button is judged after the load has failed and not while it
  // is still running.
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeDisabled();
});

test('a post archived from its card is found under "Publicações arquivadas" and restored', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'archive');
  const post = await createTextPost(request, member.accessToken, {
    body: `Para arquivar ${uniqueName('a')}`,
  });
  await signInThroughApp(page, member.username, member.password);

  // The button's name is used twice: once to pick out the card, then to find the button inside it.
  await card(page, post.body, 'Opções da publicação')
    .getByRole('button', { name: 'Opções da publicação' })
    .click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Gerenciar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Arquivar' }).click();
  // Retries until the post has left the feed, so the archive is not opened while the card is still
  // on its way out.
  await expect(shown(page, post.body)).toHaveCount(0);

  await page.goto(appOrigin() + '/arquivadas');
  await expect(page.getByText('Publicações arquivadas')).toBeVisible();
  await expect(shown(page, post.body)).toBeVisible();
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);
  await card(page, post.body, 'Restaurar publicação')
    .getByRole('button', { name: 'Restaurar publicação' })
    .click();
  // The empty text can be expected because this new member archived one post and has just restored
  // it.
  await expect(page.getByText('Nenhuma publicação arquivada.')).toBeVisible();

  await page.goto(appOrigin() + '/feed');
  await expect(shown(page, post.body)).toBeVisible();
});

test('a saved post is found under "Salvos", and a tag under "Marcações"', async ({ page, request }) => {
  const member = await createMember(request, 'save');
  const writer = await createMember(request, 'tagger');
  const saved = await createTextPost(request, member.accessToken, {
    body: `Para guardar ${uniqueName('s')}`,
  });
  // The `@` and username in the body are what tag the member; the author is a second member, so
  // this post and the saved one have different owners.
  const tagged = await createTextPost(request, writer.accessToken, {
    body: `Obrigado @${member.username} pela ajuda ${uniqueName('t')}`,
  });
  await signInThroughApp(page, member.username, member.password);

  await card(page, saved.body, 'Salvar publicação')
    .getByRole('button', { name: 'Salvar publicação' })
    .click();
  // The button's new name is awaited before leaving, since going to another address at once could
  // cut the save request short.
  await expect(card(page, saved.body, 'Remover dos salvos')).toBeVisible();

  await page.goto(appOrigin() + '/colecoes');
  await expect(page.getByText('Sua coleção')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Salvos' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, saved.body)).toBeVisible();

  await page.getByRole('tab', { name: 'Marcações' }).click();
  await expect(shown(page, tagged.body)).toBeVisible();
  // Checked after the tagged post is visible; on a tab still empty, a count of zero would prove
  // nothing.
  await expect(shown(page, saved.body)).toHaveCount(0);
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);
});

test('the Testemunhos tab shows only testimonies', async ({ page, request }) => {
  const member = await createMember(request, 'testemunho');
  const testimony = await createTextPost(request, member.accessToken, {
    kind: 'testemunho',
    body: `Deus cuidou de mim ${uniqueName('t')}`,
  });
  const prayer = await createTextPost(request, member.accessToken, {
    kind: 'oracao',
    body: `Rezem por mim ${uniqueName('p')}`,
  });
  // Sent without a `kind`, so it covers a post that names none, beside the testimony and the
  // prayer.
  const plain = await createTextPost(request, member.accessToken, { body: `Aviso comum ${uniqueName('c')}` });
  await signInThroughApp(page, member.username, member.password);

  await page.getByRole('tab', { name: 'Testemunhos' }).click();
  await expect(page).toHaveURL(/\/testemunhos$/);
  // The tab's own screen: the feed tab stays in the page behind it, with the same posts.
  const tab = page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: 'Testemunhos', exact: true }) })
    .filter({ has: page.getByText(testimony.body, { exact: true }) })
    .last();
  // This must pass before the two zero counts: if `tab` matched no element, they would hold as
  // well.
  await expect(tab.getByText(testimony.body, { exact: true })).toBeVisible();
  await expect(tab.getByText(prayer.body, { exact: true })).toHaveCount(0);
  await expect(tab.getByText(plain.body, { exact: true })).toHaveCount(0);

  // Nothing else of the member's first feed page shows but its testimonies.
  const { answer } = await callPortal(request, 'feed', {
    token: member.accessToken,
    query: { before: '0', limit: '20' },
  });
  const others = (answer.posts as { kind: string; title: string }[]).filter(
    (post) => !/testemunho/i.test(post.kind),
  );
  // The prayer and the plain post can make up two of these at most, so a third has to come from
  // elsewhere in the feed.
  expect(others.length).toBeGreaterThan(2);
  // At most six titles are checked, which bounds the time: with 15 other posts, the last nine are
  // skipped.
  for (const post of others.slice(0, 6)) {
    await expect(tab.getByText(post.title, { exact: true })).toHaveCount(0);
  }
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);

  // A testimony made meanwhile on the portal comes with "Atualizar", as a pull would bring it on Android.
  const later = await createTextPost(request, member.accessToken, {
    kind: 'testemunho',
    body: `Mais um testemunho ${uniqueName('t')}`,
  });
  // Shows that the new testimony is not on screen yet, so its later appearance can be put down to
  // the button.
  await expect(shown(page, later.body)).toHaveCount(0);
  await page.getByRole('button', { name: 'Atualizar', exact: true }).filter({ visible: true }).click();
  await expect(tab.getByText(later.body, { exact: true })).toBeVisible();
});

test('the news screen lists the portal notices under its intro', async ({ page, request }) => {
  const member = await createMember(request, 'news');
  await signInThroughApp(page, member.username, member.password);
  await page.goto(appOrigin() + '/noticias');
  await expect(page.getByText('Notícias e avisos')).toBeVisible();
  await expect(page.getByText('Fique por dentro')).toBeVisible();
  const { answer } = await callPortal(request, 'news', {
    token: member.accessToken,
    query: { before: '0', limit: '40' },
  });
  // With no notices `first` is undefined, and the empty text is expected instead of a title.
  const [first] = answer.posts as { title: string }[];
  if (first) await expect(shown(page, first.title).first()).toBeVisible();
  else await expect(page.getByText('Nenhuma notícia agora')).toBeVisible();
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);

  // The portal's news are written on its site, not through the mobile API: the reload is seen asking.
  const asked = page.waitForRequest((sent) => sent.url().includes('action=news'));
  // The wait for the request is set up before the click; started afterwards, it could miss a
  // request already sent.
  await page.getByRole('button', { name: 'Atualizar', exact: true }).filter({ visible: true }).click();
  await asked;
  await expect(page.getByText('Fique por dentro')).toBeVisible();
});
