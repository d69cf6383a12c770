/*
 * Exercises stories from the feed's rail to the full-screen viewer, with replies, likes, sharing,
 * the viewers list and highlights. signIn drives the browser, while api signs the same member in
 * separately to read what the portal holds, either to learn the expected values beforehand or to
 * confirm a result afterwards. The circle and media locators are shared by most scenarios: one
 * opens an author's stories, the other tells which story is showing. Views, replies and highlights
 * are kept by the portal and outlast a page, so texts that must be found again carry a timestamp.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';

const app = () => process.env.E2E_APP_ORIGIN ?? '';
const portal = () => process.env.E2E_PORTAL_ORIGIN ?? '';
/**
 * One password serves all the seeded members used here, so an override has to match the portal's
 * seed.
 */
const PASSWORD = process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123';

// Each scenario signs in as a seeded member of its own, so that no scenario sees another's views.
async function signIn(page: Page, username: string) {
  // Ends by waiting for the feed, where the rail is, so a scenario can open a circle straight
  // after this call.
  await page.goto(app() + '/entrar');
  await page.getByLabel('Usuário ou e-mail').fill(username);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await expect(page).toHaveURL(/\/feed$/);
}

/**
 * Signs in once and keeps the token in the headers that each later get reuses. This session is
 * separate from the browser's and does not disturb it.
 */
async function api(request: APIRequestContext, username: string) {
  const login = await request.post(portal() + '/api/mobile.php?action=login', {
    data: { identity: username, password: PASSWORD, deviceName: 'Android' },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' };
  return {
    async get<T>(action: string, query: Record<string, string | number> = {}): Promise<T> {
      // Builds and encodes the query, turning numbers into text: "messages" with conversation_id 7
      // becomes action=messages&conversation_id=7. The type T is the caller's claim about the
      // answer and is not checked at run time.
      const params = new URLSearchParams({
        action,
        ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      });
      const answer = await request.get(`${portal()}/api/mobile.php?${params}`, { headers });
      return (await answer.json()) as T;
    },
  };
}

/**
 * Nothing past the sides of the phone, every control at least 48×48; `scope` (a test id) where the
 * screen under check is a part of another (the rail on the feed, the viewer over it).
 */
async function expectPhoneLayout(page: Page, scope?: string) {
  await expectNothingBeyondWidth(page);
  // The scope narrows this check alone; the width check above covers the whole page. For example
  // "story-viewer" becomes [data-testid="story-viewer"], which leaves out controls of the feed
  // behind it.
  await expectControlsAtLeast(page, 48, scope ? `[data-testid="${scope}"]` : undefined);
}

const circle = (page: Page, author: string) => page.getByRole('button', { name: `Ver stories de ${author}` });
const media = (page: Page) => page.getByTestId('story-media');

/**
 * Taps at 80% of the width and half the height, the side that moves forward. On media starting at
 * 0 and 390 wide that is x = 312. A missing box means the media is not visible, and the error says
 * so.
 */
async function tapRight(page: Page) {
  const box = await media(page).boundingBox();
  if (!box) throw new Error('sem mídia do story');
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
}

test('the rail rings unseen authors in gold; watching them through turns the ring grey', async ({ page }) => {
  await signIn(page, 'thiago.oliveira');
  await expect(page.getByRole('button', { name: 'Criar seu story' })).toBeVisible();
  // This is also a precondition: the member must not have watched these authors yet, or the change
  // of ring below would prove nothing.
  for (const author of ['Júlia Rocha', 'Lucas Almeida', 'Larissa Mendes']) {
    await expect(circle(page, author).getByTestId('story-ring-unseen')).toBeVisible();
  }
  await expectPhoneLayout(page, 'stories-rail');

  await circle(page, 'Júlia Rocha').click();
  await expect(media(page)).toHaveAccessibleName('Story de Júlia Rocha. 1 de 2');
  await expectPhoneLayout(page, 'story-viewer');
  await tapRight(page);
  await expect(media(page)).toHaveAccessibleName('Story de Júlia Rocha. 2 de 2');
  await tapRight(page);
  // A tap on the author's last story closes the viewer rather than moving on to someone else's.
  await expect(media(page)).toHaveCount(0);

  // After a reload the rings are built anew, so grey here shows that the views were saved. The
  // second author, never opened, must still be gold.
  await page.reload();
  await expect(circle(page, 'Júlia Rocha').getByTestId('story-ring-seen')).toBeVisible();
  await expect(circle(page, 'Lucas Almeida').getByTestId('story-ring-unseen')).toBeVisible();
});

test('the rail has one circle per author of the active stories the portal lists for the member', async ({
  page,
  request,
}) => {
  // The demo member has muted one member and blocked another: their active stories are not listed, and
  // the rail shows exactly the authors that are, in the order of their first story.
  const ana = await api(request, 'ana');
  const { stories } = await ana.get<{ stories: { user_id: number; author: string }[] }>('stories');
  // A Map keeps a key at the place where it was first set, so authors 5, 8, 5 come out as 5, 8.
  // Keying by id keeps two authors with the same name apart.
  const authors = [...new Map(stories.map((story) => [story.user_id, story.author])).values()];
  expect(authors.length).toBeGreaterThan(3);

  await signIn(page, 'ana');
  // evaluateAll reads whatever is there without waiting, so one circle is awaited first.
  await expect(circle(page, authors[0]!)).toBeVisible();
  const labels = await page
    .getByTestId('stories-rail')
    .getByRole('button', { name: /^Ver stories de / })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // Compares order and length as well as names. The pattern above leaves out the button for
  // creating a story.
  expect(labels).toEqual(authors.map((author) => `Ver stories de ${author}`));
});

test("a reply to another member's story arrives in their conversation", async ({ page, request }) => {
  await signIn(page, 'camila.ferreira');
  await circle(page, 'Marcos Vieira').click();
  // Paused by the member, so the image's six seconds cannot close the viewer while typing.
  await page.getByRole('button', { name: 'Pausar story' }).click();
  await expect(page.getByRole('button', { name: 'Continuar story' })).toBeVisible();
  // The timestamp makes this reply different from any left by an earlier run, so the search below
  // cannot find an old one.
  const text = `Contando os dias! ${Date.now()}`;
  await page.getByLabel('Responder ao story').fill(text);
  await page.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(page.getByText('Resposta enviada.')).toBeVisible();
  await expect(page.getByLabel('Responder ao story')).toHaveValue('');

  // The conversation as the sender's own list shows it: one direct conversation with Marcos holds the reply.
  const camila = await api(request, 'camila.ferreira');
  const { conversations } = await camila.get<{
    conversations: { id: number; title?: string; username?: string }[];
  }>('conversations');
  // Collects conversations, not messages: every conversation is searched and its id is noted once
  // if the reply is in it. None would mean the reply was lost, two that it went to more than one
  // place.
  const found = [];
  for (const conversation of conversations) {
    const { messages } = await camila.get<{ messages: { body: string }[] }>('messages', {
      conversation_id: conversation.id,
    });
    if (messages.some((message) => message.body === text)) found.push(conversation.id);
  }
  expect(found).toHaveLength(1);
});

test('a reply sent keeps the field focused and the story paused; the like control says whether it is on', async ({
  page,
}) => {
  // Larissa follows Lucas, so her policy takes his messages.
  await signIn(page, 'lucas.almeida');
  await circle(page, 'Larissa Mendes').click();
  await expect(media(page)).toHaveAccessibleName('Story de Larissa Mendes. 1 de 1');
  const field = page.getByLabel('Responder ao story');
  // This focus is what pauses the story. Unlike the scenario above, the pause button is not used,
  // so sending must not take the focus away.
  await field.click();
  await field.fill(`Que lindo! ${Date.now()}`);
  await page.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(page.getByText('Resposta enviada.')).toBeVisible();
  await expect(field).toBeFocused();

  // Paused by the focus alone: the progress of the image does not move while the field keeps it.
  const fill = page.getByTestId('story-segment-0');
  const before = await fill.evaluate((element) => element.getBoundingClientRect().width);
  await page.waitForTimeout(800); // a stretch of time in which a running image would advance
  // Compared exactly with the width before the wait, so even a small advance of the bar fails the
  // test.
  expect(await fill.evaluate((element) => element.getBoundingClientRect().width)).toBe(before);
  await expect(media(page)).toHaveCount(1);

  const like = page.getByRole('button', { name: 'Curtir story' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // The second click checks switching off and also leaves the story without a like, as it was
  // found.
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
});

test('sharing a story on the web copies its link and says so, on a 360-wide phone', async ({
  page,
  context,
}) => {
  // The page needs write access to copy the link, and the test needs read access to look at it
  // afterwards.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Set before the app loads, so the screen is laid out at this width from the start, whatever
  // size the project uses.
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, 'gabriel.souza');
  await circle(page, 'Marcos Vieira').click();
  await page.getByRole('button', { name: 'Pausar story' }).click();
  // The reply field, send, like and share share one row, also on a narrow phone.
  await expectPhoneLayout(page, 'story-viewer');
  await page.getByRole('button', { name: 'Compartilhar story' }).click();
  await expect(page.getByText('Link copiado.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/comunidade\?story=\d+$/);
});

test('an own story shows its views count and opens the viewers list', async ({ page, request }) => {
  // The count is read before the browser opens the story, and the same number is expected
  // afterwards, so looking at one's own story must not raise it.
  const ana = await api(request, 'ana');
  const { stories } = await ana.get<{ stories: { id: number; username: string; views_count: number }[] }>(
    'stories',
  );
  // The lowest id is the story the viewer opens with: of 12 and 9 it picks 9. filter returns a new
  // array, so the sort does not reorder the portal's list.
  const first = stories.filter((story) => story.username === 'ana').sort((a, b) => a.id - b.id)[0];
  expect(first).toBeDefined();
  const views = Number(first?.views_count ?? 0);

  await signIn(page, 'ana');
  await page.getByRole('button', { name: /^Ver stories de Ana/ }).click();
  // Members cannot reply to themselves, so the field that other authors' stories have must be
  // absent.
  await expect(page.getByLabel('Responder ao story')).toHaveCount(0);
  await page.getByRole('button', { name: 'Opções do story' }).click();
  await expectPhoneLayout(page, 'story-viewer');
  await page.getByRole('button', { name: `Ver visualizações · ${views}` }).click();

  // The doubled backslash reaches the pattern as \?, a literal question mark. The closing $ stops
  // id 1 from matching an address that ends in 12.
  await expect(page).toHaveURL(new RegExp(`/visualizacoes-story\\?storyId=${first?.id}$`));
  await expect(page.getByRole('heading', { name: 'Visualizações' })).toBeVisible();
  // Builds the Portuguese plural: 1 gives "1 pessoa", while 0 and 3 give "0 pessoas" and "3
  // pessoas".
  await expect(page.getByText(`${views} pessoa${views === 1 ? '' : 's'}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Júlia Rocha' })).toBeVisible();
  await expectPhoneLayout(page);
});

test('a highlight is made from an own active story and removed with a long press', async ({ page }) => {
  await signIn(page, 'ana');
  await page.goto(app() + '/destaques');
  await expect(page.getByRole('heading', { name: 'Destaques' })).toBeVisible();
  // The remainder keeps the name short, at most five digits. The numbers repeat every 100 seconds,
  // which is enough to tell this highlight from one made moments earlier.
  const name = `Manhãs ${Date.now() % 100000}`;
  const create = page.getByRole('button', { name: 'Criar destaque' });

  await page.getByLabel('Nome do destaque').fill(name);
  // A name alone is not enough; the button must wait until a story has been chosen as well.
  await expect(create).toBeDisabled();
  await page.getByRole('button', { name: 'Story 1' }).click();
  await expect(create).toBeEnabled();
  await create.click();

  const made = page.getByRole('button', { name });
  await expect(made).toBeVisible();
  await expectPhoneLayout(page);
  // The form is emptied after a successful creation, ready for another highlight.
  await expect(page.getByLabel('Nome do destaque')).toHaveValue('');

  const box = await made.boundingBox();
  if (!box) throw new Error('sem destaque');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // Holds the button down for 900 ms so that it counts as a long press. An ordinary click would
  // release at once and not ask for removal.
  await page.waitForTimeout(900);
  await page.mouse.up();
  const dialog = page.getByRole('alertdialog', { name: 'Remover destaque?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Remover' }).click();
  await expect(made).toHaveCount(0);
});
