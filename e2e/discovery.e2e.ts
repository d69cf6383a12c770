// Search, notifications and the events gallery in the web build against the local portal. The member
// scenarios that change the portal's records sign in as seeded members other than the demo one, and make
// the notifications they need themselves.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectGoldFocus } from './support/fieldFocus';
import { expectControlsAtLeast, expectNothingBeyondWidth, expectNothingCut } from './support/layoutRules';

/**
 * Both origins are read at each call and not once at import, so a value set after this module
 * loads is still seen.
 */
const app = () => process.env.E2E_APP_ORIGIN ?? '';
const portal = () => process.env.E2E_PORTAL_ORIGIN ?? '';

const PASSWORD = process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123';
const DEMO = 'ana';
/** The owner of the publication that gets commented, and the one who comments. */
const OWNERS = ['thiago.oliveira', 'camila.ferreira', 'rafael.costa'];
/**
 * Not one of the owners above, so the comment always comes from someone other than the
 * publication's author.
 */
const COMMENTER = 'larissa.mendes';

/**
 * Only the two common fields are typed. The rest is unknown, which makes each caller state the
 * shape it expects from its action.
 */
interface Envelope {
  ok?: boolean;
  erro?: string;
  [field: string]: unknown;
}

/**
 * One call to the portal for a signed-in member. It fails the test by itself when the portal
 * refuses, so callers can use the envelope without checking it.
 */
async function api(
  request: APIRequestContext,
  token: string,
  action: string,
  options: { query?: Record<string, string>; body?: Record<string, unknown> } = {},
): Promise<Envelope> {
  // The action always travels in the address, also for a POST. The action "profile" with a
  // username gives "action=profile&username=...", with URLSearchParams doing the escaping.
  const query = new URLSearchParams({ action, ...options.query });
  const url = `${portal()}/api/mobile.php?${query.toString()}`;
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  // The presence of a body chooses the method; an empty object is still a body and is posted.
  const response = options.body
    ? await request.post(url, { headers, data: options.body })
    : await request.get(url, { headers });
  // Success is judged by the envelope's ok field and not by the HTTP status. An answer that is not
  // JSON already throws here.
  const envelope = (await response.json()) as Envelope;
  // The action and the portal's own message go into the failure text, so the report tells which
  // call was refused.
  expect(envelope.ok, `${action}: ${envelope.erro ?? ''}`).toBe(true);
  return envelope;
}

/**
 * Signs in directly rather than through api(), which needs the very token this call obtains.
 */
async function token(request: APIRequestContext, username: string): Promise<string> {
  const response = await request.post(`${portal()}/api/mobile.php?action=login`, {
    data: { identity: username, password: PASSWORD, deviceName: 'Teste' },
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  // Stops here when the login is refused, instead of letting later calls go out with "Bearer
  // undefined".
  expect(accessToken).toBeTruthy();
  return accessToken;
}

/**
 * Signs in through the form and returns only once the app has moved on, so a caller may navigate
 * at once. With next "/notificacoes" the address ends in "?next=%2Fnotificacoes", and the expected
 * one in "/notificacoes". The path goes into the pattern unescaped, so pass plain paths without
 * query strings.
 */
async function signIn(page: Page, username: string, next = '') {
  await page.goto(app() + '/entrar' + (next ? `?next=${encodeURIComponent(next)}` : ''));
  await page.getByLabel('Usuário ou e-mail').fill(username);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  // Role names match by part, so more than one button may answer to this one; the last in the
  // document is used.
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await expect(page).toHaveURL(next ? new RegExp(`${next}$`) : /\/feed$/);
}

/** A seeded member with a publication, and that publication's id. */
async function ownerWithPost(request: APIRequestContext): Promise<{ username: string; postId: number }> {
  // The owners are tried in order, and the first with a publication is taken. An absent list
  // counts as an empty one and leads on to the next name.
  for (const username of OWNERS) {
    const access = await token(request, username);
    const { posts } = await api(request, access, 'profile', { query: { username } });
    const [first] = (posts as { id: number }[] | undefined) ?? [];
    // The id ends up in a request body and in an address pattern, so it is turned into a number
    // once, here.
    if (first) return { username, postId: Number(first.id) };
  }
  // Without any seeded publication the notification scenarios cannot be set up, and this says so
  // more clearly than a later timeout.
  throw new Error('nenhum membro semeado com publicações');
}

/**
 * Signs the commenter in anew on each call, so it depends on no token from before.
 */
async function commentOn(request: APIRequestContext, postId: number, body: string) {
  await api(request, await token(request, COMMENTER), 'comment', { body: { postId, body, parentId: 0 } });
}

/**
 * Matches by part of the row's text, which is why callers put a timestamp into their comments. The
 * locator is looked up again at each use and so stays good across a reload.
 */
function notificationRow(page: Page, text: string) {
  return page.getByTestId('notification-row').filter({ hasText: text });
}

test('search finds a member and a tag, opens the member, and remembers the query', async ({ page }) => {
  await signIn(page, DEMO);
  await page.getByRole('tab', { name: 'Buscar' }).click();
  await expect(page.getByText('Busque pessoas, publicações, eventos ou #tags.')).toBeVisible();

  const field = page.getByLabel('Pesquisar na comunidade');
  // Only part of the tag is typed, so finding "#louvor" shows that the search matches beginnings
  // too.
  await field.fill('louv');
  await page.getByRole('tab', { name: 'Tags' }).click();
  await expect(page.getByRole('button', { name: '#louvor' })).toBeVisible();
  await page.getByRole('button', { name: '#louvor' }).click();
  // Tapping the tag replaces the typed "louv" with the whole tag, and that is the query expected
  // among the recent ones below.
  await expect(field).toHaveValue('#louvor');
  await page.getByRole('tab', { name: 'Publicações' }).click();
  // The options button stands for a post card here: one of them is enough to show that the tag led
  // to publications.
  await expect(page.getByRole('button', { name: 'Opções da publicação' }).first()).toBeVisible();

  // Typed without its accent, while the name looked for has one, so the search has to treat "u"
  // and "ú" alike.
  await field.fill('julia');
  await page.getByRole('tab', { name: 'Pessoas' }).click();
  await page.getByRole('button', { name: /^Abrir perfil de Júlia/ }).click();
  await expect(page).toHaveURL(/\/membros\/julia\.rocha$/);

  // A full load, so the recent searches have to come from what was stored and not from the
  // screen's memory.
  await page.goto(app() + '/buscar');
  await expect(page.getByText('Pesquisas recentes')).toBeVisible();
  await expect(page.getByRole('button', { name: 'julia', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '#louvor', exact: true })).toBeVisible();
});

// The dot is checked three times: before opening, on the way back within the app, and after a
// reload. The last one shows that the reading was recorded beyond the screen.
test('a notification of a comment opens the publication, and its dot is gone on the way back', async ({
  page,
  request,
}) => {
  const { username, postId } = await ownerWithPost(request);
  const body = `Amém por isso! ${Date.now()}`;
  // The comment is made before the owner signs in, so its notification is there when the list
  // first loads.
  await commentOn(request, postId, body);

  await signIn(page, username, '/notificacoes');
  const row = notificationRow(page, body);
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/publicacao/${postId}$`));

  await page.goBack();
  // The row is awaited before the dot is counted. An empty or still loading list has no dots
  // either and would let the next check pass for the wrong reason.
  await expect(notificationRow(page, body)).toBeVisible();
  await expect(notificationRow(page, body).getByTestId('unread-dot')).toHaveCount(0);

  await page.reload();
  await expect(notificationRow(page, body)).toBeVisible();
  await expect(notificationRow(page, body).getByTestId('unread-dot')).toHaveCount(0);
});

// Two comments are made so that clearing a single row would not be enough.
test('marking all read clears every dot, also after a reload', async ({ page, request }) => {
  const { username, postId } = await ownerWithPost(request);
  const stamp = Date.now();
  await commentOn(request, postId, `Primeiro ${stamp}`);
  await commentOn(request, postId, `Segundo ${stamp}`);

  await signIn(page, username, '/notificacoes');
  // Waiting for an unread row ensures that there is something to clear when the button is clicked.
  await expect(notificationRow(page, `Segundo ${stamp}`).getByTestId('unread-dot')).toBeVisible();
  await page.getByRole('button', { name: 'Marcar todas como lidas' }).click();
  // Counted over the whole page, so unread notifications from earlier scenarios have to go as
  // well.
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);

  await page.reload();
  await expect(notificationRow(page, `Primeiro ${stamp}`)).toBeVisible();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
});

// Uses up one event per run, as the attendance is not withdrawn afterwards. The portal has to hold
// at least one event this member has not yet joined.
test('confirming attendance shows "Presença confirmada" and the portal keeps it', async ({
  page,
  request,
}) => {
  const member = OWNERS[0]!;
  const access = await token(request, member);
  const { events } = await api(request, access, 'events_gallery');
  const list = events as { id: number; title: string; registered: unknown }[];
  // Picked from the portal's answer rather than by a fixed title, so the scenario does not depend
  // on which events were joined before.
  const open = list.find((event) => !event.registered);
  expect(open, 'um evento sem inscrição').toBeTruthy();

  await signIn(page, member, '/eventos-galeria');
  await expect(page.getByRole('heading', { name: 'Agenda e galeria' })).toBeVisible();
  // The card is found by its title, so the buttons of other events are left alone.
  const card = page.getByTestId('event-card').filter({ hasText: open!.title });
  await card.getByRole('button', { name: 'Confirmar presença' }).click();
  await expect(card.getByRole('button', { name: 'Presença confirmada' })).toBeVisible();

  await page.reload();
  await expect(
    page
      .getByTestId('event-card')
      .filter({ hasText: open!.title })
      .getByRole('button', { name: 'Presença confirmada' }),
  ).toBeVisible();
  const after = await api(request, access, 'events_gallery');
  const registered = (after.events as { id: number; registered: unknown }[]).find(
    (event) => event.id === open!.id,
  );
  // The portal's value is compared as a number, whatever form it comes in. Should the event be
  // missing from the answer, Number(undefined) gives NaN and the check fails.
  expect(Number(registered?.registered)).toBe(1);
});

test('the gallery tab shows the approved event photos', async ({ page, request }) => {
  const { photos } = await api(request, await token(request, DEMO), 'events_gallery');
  const approved = photos as { username: string }[];
  // An empty gallery would make the count below agree at zero and prove nothing.
  expect(approved.length).toBeGreaterThan(0);

  await signIn(page, DEMO, '/eventos-galeria');
  await page.getByRole('tab', { name: 'Galeria' }).click();
  // One cell for each photo in the portal's answer, so a photo dropped or drawn twice shows up.
  await expect(page.getByTestId('gallery-photo')).toHaveCount(approved.length);
  await expect(page.getByText(`@${approved[0]!.username}`).first()).toBeVisible();
});

test('at 360 px every search tab reads whole, selected or not', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, DEMO);
  await page.goto(app() + '/buscar');
  // The app's own navigation is a tab list too. The one holding "Pessoas" is the search's.
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Pessoas' }) });
  for (const name of ['Publicações', 'Pessoas', 'Eventos', 'Tags']) {
    await tabs.getByRole('tab', { name }).click();
    await expect(tabs.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // Repeated for each of the four selections, because the selected tab may be drawn differently
    // and take room from its neighbours.
    await expectNothingCut(page);
  }
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);
});

test('the unpaired last photo of the gallery is as wide as the others', async ({ page }) => {
  // An odd number of photos, whatever the portal holds: the last one stands alone in its row.
  await page.route(/\/api\/mobile\.php\?(.*&)?action=events_gallery/, async (route) => {
    // The request still goes to the portal; only the list of photos in its answer is trimmed.
    const answer = await route.fetch();
    const envelope = (await answer.json()) as Envelope & { photos?: unknown[] };
    const photos = envelope.photos ?? [];
    // An even list loses its last photo, so 8 become 7, while 7 stay as they are.
    const odd = photos.length % 2 === 1 ? photos : photos.slice(0, -1);
    // Passing the fetched response keeps its status and headers while the body is replaced.
    await route.fulfill({ response: answer, json: { ...envelope, photos: odd } });
  });
  await signIn(page, DEMO, '/eventos-galeria');
  await page.getByRole('tab', { name: 'Galeria' }).click();
  const photos = page.getByTestId('gallery-photo');
  await expect(photos.first()).toBeVisible();
  // evaluateAll does not wait for elements, hence the check on the first photo before it. Widths
  // are rounded, so fractions of a pixel do not count as a difference.
  const widths = await photos.evaluateAll((cells) =>
    cells.map((cell) => Math.round((cell.firstElementChild as HTMLElement).getBoundingClientRect().width)),
  );
  expect(widths.length % 2).toBe(1);
  // Odd and above 2 means at least 3: one full row to compare with, and the single photo after it.
  expect(widths.length).toBeGreaterThan(2);
  // Widths of 160, 160 and 160 collapse into a set of one. A last photo stretched to 328 would
  // leave two values and fail.
  expect(new Set(widths)).toEqual(new Set([widths[0]]));
});

test.describe('layout and outages', () => {
  test('search, notifications and the events gallery fit the phone, with every control a thumb wide', async ({
    page,
  }) => {
    // Opened on its own, so that the feed tab is not drawn underneath.
    await signIn(page, DEMO);
    await page.goto(app() + '/buscar');
    await expect(page.getByLabel('Pesquisar na comunidade')).toBeVisible();
    // Measured once before any query, then again for people and for tags, since each state draws
    // different controls.
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);
    // The post cards of the first section are the feed's own view and are measured with the feed.
    await page.getByLabel('Pesquisar na comunidade').fill('julia');
    await page.getByRole('tab', { name: 'Pessoas' }).click();
    await expect(page.getByRole('button', { name: /^Abrir perfil de Júlia/ })).toBeVisible();
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);
    await page.getByLabel('Pesquisar na comunidade').fill('louv');
    await page.getByRole('tab', { name: 'Tags' }).click();
    await expect(page.getByRole('button', { name: '#louvor' })).toBeVisible();
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);

    await page.goto(app() + '/notificacoes');
    await expect(page.getByRole('heading', { name: 'Notificações' })).toBeVisible();
    // The list has to have settled, or the placeholder would be measured in its place.
    await expect(page.getByTestId('notifications-loading')).toHaveCount(0);
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);

    await page.goto(app() + '/eventos-galeria');
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);
    await page.getByRole('tab', { name: 'Galeria' }).click();
    await expect(page.getByTestId('gallery-photo').first()).toBeVisible();
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);
  });

  test('the search field shows focus with its gold frame, not the browser ring', async ({ page }) => {
    await signIn(page, DEMO);
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await expectGoldFocus(page.getByLabel('Pesquisar na comunidade'));
  });

  test('a search that finds nothing is not offered again', async ({ page }) => {
    await signIn(page, DEMO);
    await page.getByRole('tab', { name: 'Buscar' }).click();
    const field = page.getByLabel('Pesquisar na comunidade');
    // A query that does find something goes first, so the list of recent searches has an entry to
    // show at the end.
    await field.fill('ana');
    await expect(page.getByRole('tab', { name: 'Publicações' })).toBeVisible();
    // The next query waits until this one has finished; replaced too early, "ana" might never be
    // remembered.
    await expect(page.getByTestId('search-loading')).toHaveCount(0);
    await field.fill('zzqxj-nada');
    await expect(page.getByText('Nenhum resultado')).toBeVisible();
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await expect(page.getByText('Pesquisas recentes')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ana', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'zzqxj-nada' })).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('rv.search.recent.v1'));
    // The stored list is read as well, in case the screen merely hides the entry. Nothing stored
    // counts as an empty list.
    expect(JSON.parse(stored ?? '[]')).not.toContain('zzqxj-nada');
  });

  // Signing in comes before the faults are set, and each route names one action, so the rest of
  // the portal keeps answering. Two screens lose the connection and one gets an unreadable answer,
  // and the two kinds of failure have different texts.
  test('during an outage search, notifications and the gallery speak Portuguese', async ({ page }) => {
    await signIn(page, DEMO);
    await page.route('**/api/mobile.php?action=search*', (route) => route.abort('internetdisconnected'));
    await page.goto(app() + '/buscar');
    await page.getByLabel('Pesquisar na comunidade').fill('ana');
    await expect(page.getByText('Não foi possível pesquisar', { exact: true })).toBeVisible();
    await expect(page.getByText(UNREACHABLE)).toBeVisible();
    await expectControlsAtLeast(page);

    // A failing portal answers with a page that is not the API's JSON.
    await page.route('**/api/mobile.php?action=notifications*', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    );
    await page.goto(app() + '/notificacoes');
    await expect(page.getByText('Não foi possível atualizar')).toBeVisible();
    await expect(page.getByText('O servidor respondeu em um formato inválido.')).toBeVisible();

    await page.route('**/api/mobile.php?action=events_gallery*', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto(app() + '/eventos-galeria');
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE);
    // With no events received, the empty text stands beside the alert rather than giving way to
    // it.
    await expect(page.getByText('Nenhum evento publicado.')).toBeVisible();
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const UNREACHABLE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
