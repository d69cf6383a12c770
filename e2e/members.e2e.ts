// Profiles, connections and the profile editor in the web build against the local portal. Every scenario
// registers the members it needs: follows, mutes and blocks change what others see, so seeded members stay
// untouched.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { colors } from '../ui/theme';
import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';
import {
  appOrigin,
  callPortal,
  createMember,
  portalOrigin,
  signInThroughApp,
  type TestMember,
} from './support/portalMembers';

/**
 * Folder for the screenshots. When it is unset or empty, shot() writes nothing and the tests check
 * the same things.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

// One transparent pixel: enough for the portal to take it as a photo.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The name becomes the file name, so two calls with one name would overwrite each other's picture.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Nothing past the sides of the phone, every control at least 48×48. */
async function expectPhoneLayout(page: Page) {
  // Both rules measure the page as it stands at that moment, so callers first wait for the content
  // they want measured.
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page, 48);
}

/** The computed colour of the element, as "rgb(r, g, b)", to compare with a theme colour. */
function rgb(hex: string): string {
  // The starts 1, 3 and 5 skip the "#" and take two digits each: "#1a2b3c" gives 26, 43 and 60,
  // hence "rgb(26, 43, 60)". The short form "#abc" does not work, since the last slice is empty
  // and parses to NaN.
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * A member carries two ways in: username and password for the browser, and an access token for
 * direct portal calls. A test can therefore act as one member while the page belongs to another.
 */
async function signIn(page: Page, member: TestMember) {
  await signInThroughApp(page, member.username, member.password);
}

/**
 * The direction matters: the follower's token makes the call and the followed member's id goes in
 * the body.
 */
async function follow(request: APIRequestContext, follower: TestMember, followed: TestMember) {
  const { answer } = await callPortal(request, 'follow', {
    token: follower.accessToken,
    body: { userId: followed.id },
  });
  // The portal's own error text is the assertion message, so a failed setup shows its reason here
  // and not as a missing element later.
  expect(answer.ok, answer.erro).toBe(true);
}

/** A text post of `author`, made through the portal as the composer would send it. */
async function createPost(request: APIRequestContext, author: TestMember, title: string) {
  // The fields go as multipart, for which Playwright sets the content type and its boundary
  // itself; a Content-Type header added by hand would lack that boundary.
  const response = await request.post(`${portalOrigin()}/api/mobile.php?action=create_post`, {
    headers: { Authorization: `Bearer ${author.accessToken}`, Accept: 'application/json' },
    multipart: {
      kind: 'comunidade',
      title,
      body: `${title}: uma palavra para a semana.`,
      visibility: 'membros',
    },
  });
  const answer = (await response.json()) as { ok: boolean; erro?: string };
  expect(answer.ok, answer.erro).toBe(true);
}

/**
 * A plain string name matches any heading that contains it, ignoring case; exact keeps a longer
 * name from passing for this one.
 */
function profileTitle(page: Page, username: string) {
  return page.getByRole('heading', { name: username, exact: true });
}

/**
 * The pattern leaves the number open, so " seguidores" at the end finds both "0 seguidores" and "1
 * seguidores", and a test can check the count on the same button before and after a change. The
 * label enters the pattern unescaped, so it must hold no special characters.
 */
function countButton(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(` ${label}$`) });
}

async function openMenuChoice(page: Page, choice: string) {
  await page.getByRole('button', { name: 'Opções do perfil' }).click();
  // The choice is looked up inside the dialog, so a button with the same label on the profile
  // behind it cannot be pressed instead.
  await page.getByRole('alertdialog').getByRole('button', { name: choice, exact: true }).click();
}

test("a post's author row opens that member's profile", async ({ page, request }) => {
  const author = await createMember(request, 'autor');
  const reader = await createMember(request, 'leitor');
  const title = `Vigília ${author.username}`;
  // The post exists before the reader signs in, so the first load of the feed can already contain
  // it.
  await createPost(request, author, title);

  await signIn(page, reader);
  // Clicking is strict in Playwright and throws when several elements match, hence first().
  await page
    .getByRole('button', { name: `Abrir perfil de Teste ${author.username}` })
    .first()
    .click();
  // The first dot of the username is escaped so that it matches a literal dot, and the closing $
  // rules out a longer address.
  await expect(page).toHaveURL(new RegExp(`/membros/${author.username.replace('.', '\\.')}$`));
  await expect(profileTitle(page, author.username)).toBeVisible();
  await expect(page.getByRole('button', { name: title })).toBeVisible();
  // The author was just created and has one post. The label keeps its plural form even for one.
  await expect(countButton(page, 'publicações')).toHaveAccessibleName('1 publicações');
  await expectPhoneLayout(page);
  await shot(page, 'profile-other');
});

test('follow reloads into "Seguindo" with one more follower, and unfollow goes back', async ({
  page,
  request,
}) => {
  const target = await createMember(request, 'alvo');
  const fan = await createMember(request, 'fa');
  await signIn(page, fan);
  await page.goto(`${appOrigin()}/membros/${target.username}`);

  // The starting count is pinned at 0, so the later 1 and the return to 0 are known to come from
  // the two presses.
  await expect(countButton(page, 'seguidores')).toHaveAccessibleName('0 seguidores');
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  // Exact is needed here: without it, the name would also match the count button "0 seguindo",
  // because loose matching ignores case and accepts parts.
  await expect(page.getByRole('button', { name: 'Seguindo', exact: true })).toBeVisible();
  await expect(countButton(page, 'seguidores')).toHaveAccessibleName('1 seguidores');

  await page.getByRole('button', { name: 'Seguindo', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Seguir', exact: true })).toBeVisible();
  await expect(countButton(page, 'seguidores')).toHaveAccessibleName('0 seguidores');
});

test('"seguidores" lists the followers and a row opens that member', async ({ page, request }) => {
  const target = await createMember(request, 'alvo');
  const follower = await createMember(request, 'seguidor');
  // The visitor is a third member, so the list is read by someone who is neither the followed nor
  // the follower.
  const visitor = await createMember(request, 'visita');
  await follow(request, follower, target);

  await signIn(page, visitor);
  await page.goto(`${appOrigin()}/membros/${target.username}`);
  await countButton(page, 'seguidores').click();
  await expect(page.getByRole('heading', { name: 'seguidores', exact: true })).toBeVisible();
  // The name is matched loosely, so the row is still found if its accessible name holds more than
  // the member's name.
  const row = page.getByRole('button', { name: `Teste ${follower.username}` });
  await expect(row).toBeVisible();
  await expectPhoneLayout(page);
  await shot(page, 'connections');
  await row.click();
  await expect(profileTitle(page, follower.username)).toBeVisible();
  // The same follow seen from the other side: the follower's own profile counts one member
  // followed.
  await expect(countButton(page, 'seguindo')).toHaveAccessibleName('1 seguindo');
});

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test('after opening a member from the connections list, the Perfil tab shows the own profile again', async ({
  page,
  request,
}) => {
  const me = await createMember(request, 'eu');
  const friend = await createMember(request, 'amigo');
  await follow(request, me, friend);

  await signIn(page, me);
  // Starts from the Perfil tab and ends on the friend's profile. Waiting for the own title before
  // pressing "seguindo" makes sure the count pressed belongs to the own profile and not to one
  // still on screen.
  const openFriend = async () => {
    await tab(page, 'Perfil').click();
    await expect(profileTitle(page, me.username)).toBeVisible();
    await countButton(page, 'seguindo').click();
    await page.getByRole('button', { name: `Teste ${friend.username}` }).click();
    await expect(profileTitle(page, friend.username)).toBeVisible();
  };

  // Straight from the other member's profile, and after passing through Início.
  await openFriend();
  await tab(page, 'Perfil').click();
  await expect(profileTitle(page, me.username)).toBeVisible();
  // The edit button shows that the screen is drawn as the own profile, with its own controls.
  await expect(page.getByRole('button', { name: 'Editar perfil', exact: true })).toBeVisible();

  await openFriend();
  await tab(page, 'Início').click();
  // Waiting for the feed address makes sure the tab change has happened, so the next press on
  // Perfil really comes from another tab.
  await expect(page).toHaveURL(/\/feed$/);
  await tab(page, 'Perfil').click();
  await expect(profileTitle(page, me.username)).toBeVisible();
});

test('"Mensagem" starts a conversation with the member', async ({ page, request }) => {
  const target = await createMember(request, 'alvo');
  const writer = await createMember(request, 'escritor');
  // The member's default policy takes messages from those they follow.
  await follow(request, target, writer);

  await signIn(page, writer);
  await page.goto(`${appOrigin()}/membros/${target.username}`);
  await page.getByRole('button', { name: 'Mensagem', exact: true }).click();
  // The number in the address shows that a conversation was opened, so the portal can be asked
  // about it next.
  await expect(page).toHaveURL(/\/conversa\/\d+/);

  // Asking the portal with the writer's token checks that the conversation is stored there, apart
  // from what the page shows.
  const { answer } = await callPortal(request, 'conversations', { token: writer.accessToken });
  const conversations = answer.conversations as { partner_username?: string }[];
  expect(conversations.map((conversation) => conversation.partner_username)).toContain(target.username);
});

test('muting a member takes their posts out of the feed after a reload', async ({ page, request }) => {
  const loud = await createMember(request, 'ruidoso');
  const reader = await createMember(request, 'leitor');
  const title = `Aviso ${loud.username}`;
  await createPost(request, loud, title);

  await signIn(page, reader);
  // A locator is looked up afresh at each use, so this one finds the rows before the mute and must
  // find none in the reloaded feed.
  const authorRow = page.getByRole('button', { name: `Abrir perfil de Teste ${loud.username}` });
  await expect(authorRow.first()).toBeVisible();
  await authorRow.first().click();
  await expect(profileTitle(page, loud.username)).toBeVisible();
  await openMenuChoice(page, 'Silenciar publicações e stories');
  await expect(
    page.getByText('Perfil silenciado. Você pode desfazer em Privacidade e segurança.'),
  ).toBeVisible();

  await page.goto(`${appOrigin()}/feed`);
  await page.reload();
  // Some other post has to be visible first. A feed still loading has no rows at all, and the
  // count of 0 below would pass at once.
  await expect(page.getByRole('button', { name: 'Dizer Amém' }).first()).toBeVisible();
  await expect(authorRow).toHaveCount(0);
});

test('blocking a member from the security dialog goes back to where the member came from', async ({
  page,
  request,
}) => {
  const other = await createMember(request, 'bloqueado');
  const me = await createMember(request, 'eu');
  await createPost(request, other, `Convite ${other.username}`);

  await signIn(page, me);
  // The profile is reached by a tap in the feed, which gives the last step a place to go back to:
  // /feed.
  await page
    .getByRole('button', { name: `Abrir perfil de Teste ${other.username}` })
    .first()
    .click();
  await expect(profileTitle(page, other.username)).toBeVisible();
  await openMenuChoice(page, 'Segurança');
  // The menu and the security dialog share one role, so the text confirms that the second has
  // replaced the first before "Bloquear" is looked up in it.
  await expect(page.getByRole('alertdialog')).toContainText('Segurança do perfil');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Bloquear', exact: true }).click();
  // The confirmation is read before the profile is left.
  const done = page.getByRole('alertdialog', { name: `@${other.username} foi bloqueado.` });
  await expect(done).toBeVisible();
  // toBeVisible passes at first sight, so a confirmation that flashes and disappears would get
  // through. The pause and the second check require it to stay until OK is pressed.
  await page.waitForTimeout(400);
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/feed$/);

  // The portal's own list proves that the block was stored and not merely announced.
  const { answer } = await callPortal(request, 'account_tools', { token: me.accessToken });
  const blocked = answer.blocked_users as { username: string }[];
  expect(blocked.map((member) => member.username)).toContain(other.username);
  // The portal now answers for the profile as for nobody, and the screen says so.
  await page.goto(`${appOrigin()}/membros/${other.username}`);
  await expect(page.getByText('Perfil indisponível.')).toBeVisible();
  // This comes after the failure text because a page still loading has no "Seguir" button either.
  await expect(page.getByRole('button', { name: 'Seguir', exact: true })).toHaveCount(0);
});

test('an unknown member and a name no member can have show the failure, not an empty profile', async ({
  page,
  request,
}) => {
  const me = await createMember(request, 'curioso');
  await signIn(page, me);
  // Collects the addresses of profile requests. The listener is attached after signing in and
  // survives page loads, so one list serves both visits below.
  const asked: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('action=profile')) asked.push(sent.url());
  });

  // The current time in the name makes it one that no member holds.
  await page.goto(`${appOrigin()}/membros/ninguem.aqui.${Date.now()}`);
  await expect(page.getByText('Perfil indisponível.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  await expect(page.getByText('Nenhuma publicação por aqui')).toHaveCount(0);
  await expectPhoneLayout(page);
  await shot(page, 'profile-unknown');

  // The array is emptied in place because the listener keeps adding to this same one. Requests
  // from the first visit must not count against the second.
  asked.length = 0;
  // Encoding keeps "?" and "=" inside the path, as "a%3Cb%3E%3Fc%3D1"; left raw, the part from "?"
  // on would become a query and the name would be just "a<b>".
  await page.goto(`${appOrigin()}/membros/${encodeURIComponent('a<b>?c=1')}`);
  await expect(page.getByText('Perfil indisponível.')).toBeVisible();
  // The list is read once the failure is on screen; read earlier, it could be empty because
  // nothing had run yet. Empty at this point means the name was refused without asking the portal.
  expect(asked).toEqual([]);
});

test('editing the name and bio shows them on the own profile', async ({ page, request }) => {
  const me = await createMember(request, 'editor');
  await signIn(page, me);
  await page.goto(`${appOrigin()}/perfil`);
  await expect(profileTitle(page, me.username)).toBeVisible();
  await expect(page.getByText('Suas publicações aparecem aqui')).toBeVisible();
  await expectPhoneLayout(page);
  await shot(page, 'profile-own');

  await page.getByRole('button', { name: 'Editar perfil', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
  // With its spaces this is five characters long, but trimmed it is two. The error for fewer than
  // 3 therefore proves that the spaces are not counted.
  await page.getByLabel('Nome', { exact: true }).fill('  ab ');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(page.getByText('Informe seu nome com pelo menos 3 caracteres.')).toBeVisible();

  // fill replaces what the field holds, so the rejected name leaves nothing behind.
  await page.getByLabel('Nome', { exact: true }).fill('Maria Clara Souza');
  await page.getByLabel('Bio', { exact: true }).fill('Servindo no louvor.\nAmo acampamentos.');
  await page.getByLabel('Cidade', { exact: true }).fill('Tarvena');
  await expectPhoneLayout(page);
  await shot(page, 'edit-profile');
  await page.getByRole('button', { name: 'Salvar alterações' }).click();

  // The address changes when the editor is left, so the texts below are looked for on the profile.
  await expect(page).toHaveURL(/\/perfil$/);
  await expect(page.getByText('Maria Clara Souza')).toBeVisible();
  // Matched as a part of the text, because the bio has a second line after this one.
  await expect(page.getByText('Servindo no louvor.', { exact: false })).toBeVisible();
  await expect(page.getByText('Tarvena', { exact: true })).toBeVisible();
});

test('a new profile photo is uploaded and shown', async ({ page, request }) => {
  const me = await createMember(request, 'foto');
  await signIn(page, me);
  await page.goto(`${appOrigin()}/editar-perfil`);
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();

  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Trocar foto de perfil' }).click();
  await (await chooser).setFiles({ name: 'rosto.png', mimeType: 'image/png', buffer: PIXEL_PNG });

  const photo = page.getByRole('button', { name: 'Trocar foto de perfil' }).locator('img');
  // A local preview with a blob or data address would not match, so this passes once the picture
  // comes from the portal's uploads.
  await expect(photo).toHaveAttribute('src', /\/uploads\//);
  const { answer } = await callPortal(request, 'me', { token: me.accessToken });
  expect((answer.user as { avatar_url?: string }).avatar_url).toMatch(/\/uploads\//);

  // Loading the profile anew shows the photo without relying on anything the editor still held.
  await page.goto(`${appOrigin()}/perfil`);
  await expect(page.getByRole('img', { name: 'Foto de perfil' })).toBeVisible();
});

test('a highlight plays in the story viewer, and its reaction and view reach the portal', async ({
  page,
  request,
}) => {
  const owner = await createMember(request, 'dono');
  const fan = await createMember(request, 'fa');
  // The story goes first because the highlight is created from the id in this answer. The file is
  // sent as an in-memory buffer, so no picture is needed on disk.
  const upload = await request.post(`${portalOrigin()}/api/mobile.php?action=upload_story`, {
    headers: { Authorization: `Bearer ${owner.accessToken}`, Accept: 'application/json' },
    multipart: {
      caption: 'Culto de jovens',
      story: { name: 'story.png', mimeType: 'image/png', buffer: PIXEL_PNG },
    },
  });
  const uploaded = (await upload.json()) as { ok: boolean; id: number; erro?: string };
  expect(uploaded.ok, uploaded.erro).toBe(true);
  const { answer: created } = await callPortal(request, 'create_highlight', {
    token: owner.accessToken,
    body: { title: 'Culto', storyId: uploaded.id },
  });
  expect(created.ok, created.erro).toBe(true);

  await signIn(page, fan);
  await page.goto(`${appOrigin()}/membros/${owner.username}`);
  await page.getByRole('button', { name: 'Abrir destaque Culto' }).click();
  // The highlight was made from a single story, hence "1 de 1".
  await expect(page.getByTestId('story-media')).toHaveAccessibleName(
    `Story de Teste ${owner.username}. 1 de 1`,
  );
  // Pausing keeps the story from moving on or ending while its layout is measured.
  await page.getByRole('button', { name: 'Pausar story' }).click();
  await expectPhoneLayout(page);
  // The wait is set up before the press so that a quick answer cannot slip past it.
  const reacted = page.waitForResponse((response) => response.url().includes('action=react_story'));
  await page.getByRole('button', { name: 'Curtir story' }).click();
  // The viewer is closed after the answer has arrived, so the reaction has been handled by the
  // time the owner's list is read.
  expect((await reacted).ok()).toBe(true);
  await page.getByRole('button', { name: 'Fechar story' }).click();
  await expect(page.getByTestId('story-media')).toHaveCount(0);

  // The list is asked for with the owner's token, while the page is signed in as the fan.
  const { answer } = await callPortal(request, 'story_viewers', {
    token: owner.accessToken,
    query: { story_id: String(uploaded.id) },
  });
  const viewers = answer.viewers as { username: string; reacted: unknown }[];
  const row = viewers.find((viewer) => viewer.username === fan.username);
  // A row for the fan proves the view by itself; the reaction is checked separately below.
  expect(row).toBeDefined();
  // The type of the flag is left open. Number comes first because the string "0" is truthy on its
  // own, while Number("0") is 0 and gives false; a missing value becomes NaN and is false too.
  expect(Boolean(Number(row?.reacted))).toBe(true);
});

test('a seeded member with highlights and photos, as another member sees it', async ({ page, request }) => {
  const visitor = await createMember(request, 'visita');
  await signIn(page, visitor);
  // This member is shared with other tests, so the visit just looks and changes nothing.
  await page.goto(`${appOrigin()}/membros/lucas.almeida`);
  await expect(page.getByRole('button', { name: 'Abrir destaque Missões' })).toBeVisible();
  // The seeded number is not fixed here. The check retries until the name holds no dash.
  await expect(countButton(page, 'publicações')).not.toHaveAccessibleName(/—/);
  await expectPhoneLayout(page);
  await shot(page, 'profile-seeded');
});

test('a report is confirmed as a success, with nothing to retry', async ({ page, request }) => {
  const other = await createMember(request, 'denunciado');
  const me = await createMember(request, 'zelador');
  await signIn(page, me);
  await page.goto(`${appOrigin()}/membros/${other.username}`);
  await expect(profileTitle(page, other.username)).toBeVisible();
  await openMenuChoice(page, 'Segurança');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Denunciar', exact: true }).click();

  const confirmation = page.getByText('Denúncia enviada para a equipe.');
  await expect(confirmation).toBeVisible();
  // The text alone would look the same if it were drawn as an error; the theme's success colour
  // tells the two apart.
  await expect(confirmation).toHaveCSS('color', rgb(colors.success));
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
});

test('the profile header keeps every count and button label whole on a 360-wide phone', async ({
  page,
  request,
}) => {
  const me = await createMember(request, 'estreito');
  // The width is set before signing in, so the screens are laid out for 360 from their first load.
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, me);
  // This is the last page load of the test. The style added below belongs to the current document,
  // and another load would drop it.
  await page.goto(`${appOrigin()}/perfil`);
  await expect(profileTitle(page, me.username)).toBeVisible();
  // Phones draw with their own system font, often wider than the one this browser picks.
  await page.addStyleTag({
    content: '[role="button"] div { font-family: "DejaVu Sans", sans-serif !important; }',
  });
  // Measured after the font change, so the wider letters count in these rules too.
  await expectPhoneLayout(page);

  // Each entry must equal the full text of its element, so the count labels stand here without
  // their numbers.
  const labels = ['publicações', 'seguidores', 'seguindo', 'Editar perfil', 'Compartilhar perfil'];
  // The function runs inside the page and cannot see the test's variables, so the labels are
  // handed over as an argument.
  const cut = await page.evaluate((texts) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('[role="button"] div'))) {
      const text = (element as HTMLElement).innerText;
      // A wrapper can have the same innerText as the label within it; skipping elements with
      // children leaves the one that holds the text directly.
      if (!texts.includes(text) || element.children.length > 0) continue;
      const range = document.createRange();
      // A range around the contents measures the text itself. Text 110 wide in a box of 100 gives
      // 110 here, where the element's own rectangle would give 100.
      range.selectNodeContents(element);
      const control = element.closest('[role="button"]')!.getBoundingClientRect();
      const shown = range.getBoundingClientRect();
      // Half a pixel of slack absorbs rounding: with a clientWidth of 100, a scrollWidth of 101
      // counts as clipped and 100 does not.
      const clipped = element.scrollWidth > element.clientWidth + 0.5;
      // Text can also spill out of a box that does not clip, so its sides are compared with the
      // button's. With a right side at 180, text ending at 180.4 passes and at 180.6 is reported.
      if (clipped || shown.left < control.left - 0.5 || shown.right > control.right + 0.5) found.push(text);
    }
    return found;
  }, labels);
  expect(cut).toEqual([]);
});

test('sharing the own profile on the web copies its link and confirms it', async ({
  page,
  context,
  request,
}) => {
  // Granted before the page loads, because the test reads the clipboard back at the end and
  // readText rejects without permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const me = await createMember(request, 'partilha');
  await signIn(page, me);
  await page.goto(`${appOrigin()}/perfil`);
  await page.getByRole('button', { name: 'Compartilhar perfil', exact: true }).click();

  const notice = page.getByText('Link copiado.');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCSS('color', rgb(colors.success));
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
  // Read after the notice, when the copy has been confirmed. The link must end in the member's
  // public address, although the page itself is at /perfil.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`/membros/${me.username.replace('.', '\\.')}$`),
  );
});
