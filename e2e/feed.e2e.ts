/*
 * Exercises the feed in a browser: paging, refreshing, saying Amém by tap or button, touch
 * scrolling, and starts with the portal failing. Members are created for each scenario, so
 * reactions and saved copies start from nothing. Answers to the feed action are recognised by one
 * shared check, which serves both to record pages and to wait for refusals. Such listeners and
 * waits have to be set before the step that causes the traffic. Outages set through refuseFeed are
 * undone in a finally block, since the portal itself may be holding them.
 */
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';

import { createTextPost } from './support/contentApi';
import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';
import { appOrigin, createMember, portalOrigin, signInThroughApp, storedPair } from './support/portalMembers';
import { touchDrag, touchTap, type Point } from './support/touch';

/**
 * The cursor of one request with the post ids of its answer, in the order received. A cursor of 0
 * stands for the first page.
 */
interface FeedPage {
  before: number;
  ids: number[];
}

/**
 * Says nothing about the status, so it fits good answers and refusals alike; callers add the
 * status they want. The action is compared whole, so another action that merely begins with "feed"
 * is left out.
 */
function isFeedAnswer(response: Response): boolean {
  const url = new URL(response.url());
  return url.pathname.endsWith('/api/mobile.php') && url.searchParams.get('action') === 'feed';
}

/** Every feed page the app receives, with the cursor it asked from. */
function recordFeedPages(page: Page): FeedPage[] {
  // The array is returned at once and filled as answers arrive, so callers poll it. Call this
  // before signing in, or the first page goes by unrecorded.
  const pages: FeedPage[] = [];
  page.on('response', async (response) => {
    // Refused answers carry no page and are skipped.
    if (!isFeedAnswer(response) || response.status() !== 200) return;
    // A request without a cursor is recorded as 0, like an explicit first page.
    const before = Number(new URL(response.url()).searchParams.get('before') ?? 0);
    const answer = (await response.json()) as { posts?: { id: number }[] };
    pages.push({ before, ids: (answer.posts ?? []).map((post) => Number(post.id)) });
  });
  return pages;
}

/**
 * Matches by the beginning of the test id, so it finds the card of any post.
 */
const card = (page: Page) => page.locator('[data-testid^="post-card-"]');

/** The portal's per-action failure setting, through its development controls when they are open. */
async function refuseFeed(page: Page, request: APIRequestContext, refuse: boolean): Promise<void> {
  // A connection that fails becomes null here, so absent controls and controls that refuse both
  // lead to the fallback below.
  const controls = await request
    .post(`${portalOrigin()}/api/dev/faults`, { data: { failureRates: refuse ? { feed: 1 } : {} } })
    .catch(() => null);
  // This setting lives in the portal and not in the page, so it lasts until a second call with
  // refuse set to false.
  if (controls?.ok()) return;
  // Without the controls the same refusal is answered in the browser, exactly as the portal words it.
  if (refuse) {
    await page.route(/\/api\/mobile\.php\?action=feed/, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, erro: 'Portal indisponível no momento.', code: 'unavailable' }),
      }),
    );
  } else {
    // The pattern has to stay the same as the one routed above, or the refusal would remain in
    // place.
    await page.unroute(/\/api\/mobile\.php\?action=feed/);
  }
}

test('the feed loads and scrolls to a second page without repeating a post', async ({ page, request }) => {
  const member = await createMember(request, 'feed');
  const pages = recordFeedPages(page);
  await signInThroughApp(page, member.username, member.password);
  await expect(card(page).first()).toBeVisible();
  await expect.poll(() => pages.length).toBeGreaterThan(0);
  expect(pages[0]).toMatchObject({ before: 0 });
  // A full first page has 20 posts, so the portal needs more than that for this scenario to have a
  // second one.
  expect(pages[0]!.ids).toHaveLength(20);

  const list = page.getByTestId('feed-list');
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await list.hover();
  await expect
    .poll(
      async () => {
        // Each attempt scrolls further, since a single turn of the wheel may stop short of the
        // point where the next page is requested.
        await page.mouse.wheel(0, 2400);
        return pages.some((entry) => entry.before > 0);
      },
      { timeout: 30_000 },
    )
    .toBe(true);

  const second = pages.find((entry) => entry.before > 0)!;
  // The cursor is the id of the last post already received: if the first page ends with post 81,
  // the second is asked for with before=81.
  expect(second.before).toBe(pages[0]!.ids.at(-1));
  const all = [...pages[0]!.ids, ...second.ids];
  // A set drops duplicates, so its size falls below the length as soon as one post is on both
  // pages.
  expect(new Set(all).size).toBe(all.length);
  // The cards of the second page are drawn once each.
  const lastId = second.ids.at(-1)!;
  await expect
    .poll(async () => {
      // Scrolling goes on until the last card is drawn. Exactly one is expected, so a card drawn
      // twice does not pass.
      await page.mouse.wheel(0, 2400);
      return page.getByTestId(`post-card-${lastId}`).count();
    })
    .toBe(1);
});

test('"Atualizar" at the top of the feed brings a post made meanwhile on the portal', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'atualiza');
  await signInThroughApp(page, member.username, member.password);
  await expect(card(page).first()).toBeVisible();
  await expectNothingBeyondWidth(page);
  await expectControlsAtLeast(page);

  // Made over the API while the feed is already open, so the page has no part in it.
  const post = await createTextPost(request, member.accessToken, { body: `Novidade ${Date.now()}` });
  // The new post does not turn up by itself, so its appearance after the click is the work of the
  // refresh.
  await expect(page.getByTestId(`post-card-${post.id}`)).toHaveCount(0);
  // Restricted to the visible button, as a hidden one of the same name would make the locator
  // ambiguous.
  const refresh = page.getByRole('button', { name: 'Atualizar', exact: true }).filter({ visible: true });
  await refresh.click();
  await expect(page.getByTestId(`post-card-${post.id}`)).toBeVisible();
  // The button is usable again once the refresh has ended.
  await expect(refresh).toBeEnabled();
});

test('"Atualizar" during an outage says that it failed, and the next good one takes the line away', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'atualizafalha');
  await signInThroughApp(page, member.username, member.password);
  await expect(card(page).first()).toBeVisible();
  const refresh = page.getByRole('button', { name: 'Atualizar', exact: true }).filter({ visible: true });
  const failed = page.getByText('Sem conexão. Exibindo a última atualização salva.');
  await refuseFeed(page, request, true);
  try {
    // The wait is set up before the click; started afterwards, it could miss a quick refusal.
    const refused = page.waitForResponse((response) => isFeedAnswer(response) && response.status() === 503);
    await refresh.click();
    await refused;
    await expect(failed).toBeVisible();
    // A failed refresh must leave the posts already on the screen where they are.
    await expect(card(page).first()).toBeVisible();
  } finally {
    await refuseFeed(page, request, false);
  }
  await refresh.click();
  await expect(failed).toHaveCount(0);
  await expect(card(page).first()).toBeVisible();
});

test('a double tap on a photo says Amém once, and a second one keeps it', async ({ page, request }) => {
  const member = await createMember(request, 'amem');
  let reactions = 0;
  page.on('request', (sent) => {
    // "action=react" is also the beginning of longer action names, so addresses containing
    // "react_" are left out of the count.
    if (sent.url().includes('action=react') && !sent.url().includes('react_')) reactions += 1;
  });
  await signInThroughApp(page, member.username, member.password);
  const withPhoto = card(page)
    .filter({ has: page.getByTestId('post-photo') })
    .first();
  await expect(withPhoto).toBeVisible();
  const photo = withPhoto.getByTestId('post-photo');
  await photo.scrollIntoViewIfNeeded();

  await photo.dblclick();
  await expect(withPhoto.getByRole('button', { name: 'Remover Amém' })).toBeVisible();
  expect(reactions).toBe(1);

  // The pause keeps the two double taps apart; otherwise the last click of one and the first of
  // the next could be taken for a pair.
  await page.waitForTimeout(400);
  await photo.dblclick();
  // Leaves time for an unwanted second request to go out before the count is read again.
  await page.waitForTimeout(800);
  await expect(withPhoto.getByRole('button', { name: 'Remover Amém' })).toBeVisible();
  expect(reactions).toBe(1);
  // Neither double tap opened the post.
  await expect(page).toHaveURL(/\/feed$/);
});

/** How far the feed's list has scrolled, from whichever element under it scrolls. */
async function feedScrollTop(page: Page): Promise<number> {
  // Looks at the list itself and then at its descendants in document order, taking the first that
  // may scroll and has more content than room. With none it gives -1, which is never a real scroll
  // position here.
  return page.getByTestId('feed-list').evaluate((list) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((element) => {
      const overflow = getComputedStyle(element).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
    });
    return scroller ? scroller.scrollTop : -1;
  });
}

async function centreOf(target: ReturnType<Page['locator']>): Promise<Point> {
  // A hidden element has no box, so make sure the target is visible first. The coordinates are
  // relative to the viewport, so take them after any scrolling.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a touch drag that starts on a photo scrolls the feed as far as one that starts on the text, and a double tap still says Amém', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'arrasto');
  await signInThroughApp(page, member.username, member.password);
  const withPhoto = card(page)
    .filter({ has: page.getByTestId('post-photo') })
    .first();
  const photo = withPhoto.getByTestId('post-photo');
  await expect(photo).toBeVisible();
  // Puts the photo's lower edge at the bottom of the view, which leaves room for the author's line
  // above it.
  await photo.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(300);
  // With touch-action "none" the browser would not pan from the photo at all.
  expect(await photo.evaluate((element) => getComputedStyle(element).touchAction)).not.toBe('none');

  // The same drag twice, once from the card's own text (the author's line) and once from the photo.
  const fromText = async () => {
    const before = await feedScrollTop(page);
    const author = withPhoto.getByRole('button').first();
    // The negative distance moves the finger upwards, which scrolls the feed down.
    await touchDrag(page, { x: 195, y: (await centreOf(author)).y + 0 }, -300);
    // Gives the movement time to run out, so the position read next is the final one.
    await page.waitForTimeout(600);
    return (await feedScrollTop(page)) - before;
  };
  const fromPhoto = async () => {
    const before = await feedScrollTop(page);
    const box = (await photo.boundingBox())!;
    // The start is held at 700 at the lowest, so a tall photo does not put the finger off the
    // screen. A photo from 300 with a height of 900 has its centre at 750 and is touched at 700.
    await touchDrag(page, { x: box.x + box.width / 2, y: Math.min(box.y + box.height / 2, 700) }, -300);
    await page.waitForTimeout(600);
    return (await feedScrollTop(page)) - before;
  };
  const textScroll = await fromText();
  // Some of the 300 pixels may go into recognising the drag, hence 200. The check also protects
  // the comparison below, which would pass at zero against zero.
  expect(textScroll).toBeGreaterThan(200);
  await photo.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  const photoScroll = await fromPhoto();
  // Four fifths leaves room for small differences between drags: after 290 pixels from the text,
  // at least 232 are needed from the photo.
  expect(photoScroll).toBeGreaterThanOrEqual(textScroll * 0.8);
  // The drag opened nothing.
  await expect(page).toHaveURL(/\/feed$/);

  // The photo still takes its taps: a double tap of the finger says Amém without opening the post.
  await photo.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  const centre = await centreOf(photo);
  await touchTap(page, centre);
  // Short enough for the two taps to count as one double tap.
  await page.waitForTimeout(90);
  await touchTap(page, centre);
  await expect(withPhoto.getByRole('button', { name: 'Remover Amém' })).toBeVisible();
  // An opening held back to see whether a second tap follows would have happened by now.
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/feed$/);
});

test('the Amém button changes its label and count by one, and a reload shows the same', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'botao');
  // A post of the member's own, just made, so the count is known to start at zero.
  const post = await createTextPost(request, member.accessToken, { body: `Amém de teste ${Date.now()}` });
  await signInThroughApp(page, member.username, member.password);
  const own = page.getByTestId(`post-card-${post.id}`);
  await expect(own.getByRole('button', { name: 'Dizer Amém' })).toBeVisible();
  // At zero no number is shown at all, not even a 0.
  await expect(own.getByRole('button', { name: 'Dizer Amém' })).not.toHaveText(/\d/);

  await expect(own.getByRole('button', { name: 'Dizer Amém' })).toHaveAttribute('aria-pressed', 'false');
  // Taken before the click, as the starting point for measuring how far the row moves.
  const commentsBefore = await own.getByRole('button', { name: 'Abrir comentários' }).boundingBox();
  await own.getByRole('button', { name: 'Dizer Amém' }).click();
  await expect(own.getByRole('button', { name: 'Remover Amém' })).toHaveText(/Amém\s*1$/);
  await expect(own.getByRole('button', { name: 'Remover Amém' })).toHaveAttribute('aria-pressed', 'true');
  // The bold word keeps its place: only the count that appeared moves the row.
  const amenWord = own.getByRole('button', { name: 'Remover Amém' }).getByText('Amém').last();
  const count = own.getByRole('button', { name: 'Remover Amém' }).getByText('1', { exact: true });
  const wordBox = (await amenWord.boundingBox())!;
  const countBox = (await count.boundingBox())!;
  const commentsAfter = (await own.getByRole('button', { name: 'Abrir comentários' }).boundingBox())!;
  // The neighbour may move only by the width of the new count plus a gap of 6 pixels. A count 8
  // wide moves it by 14, and a wider word would show as a difference of a pixel or more.
  expect(Math.abs(commentsAfter.x - commentsBefore!.x - (countBox.width + 6))).toBeLessThan(1);
  expect(countBox.x).toBeGreaterThanOrEqual(wordBox.x + wordBox.width);

  // The label and count now come from a fresh load, no longer from the change made at the click.
  await page.reload();
  await expect(own.getByRole('button', { name: 'Remover Amém' })).toHaveText(/Amém\s*1$/);
});

test('with the feed refused, a reload shows the saved first page and no error over it', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'offline');
  const post = await createTextPost(request, member.accessToken, { body: `Cópia salva ${Date.now()}` });
  await signInThroughApp(page, member.username, member.password);
  await expect(page.getByTestId(`post-card-${post.id}`)).toBeVisible();
  // The saved copy is kept under the member's id, so members sharing a browser do not see each
  // other's.
  const saved = await page.evaluate((id) => localStorage.getItem(`rv.cache.feed-${id}.json`), member.id);
  // Confirms that there is a copy to fall back on before the outage begins; a missing one counts
  // as empty and fails here.
  expect(JSON.parse(saved ?? '[]').length).toBeGreaterThan(0);

  await refuseFeed(page, request, true);
  try {
    const refused = page.waitForResponse((response) => isFeedAnswer(response) && response.status() === 503);
    await page.reload();
    // The absence of an error means something only after the refusal has arrived.
    await refused;
    await expect(page.getByTestId(`post-card-${post.id}`)).toBeVisible();
    // The same line does appear when the member refreshes by hand; at a start, the saved page is
    // shown without it.
    await expect(page.getByText('Sem conexão. Exibindo a última atualização salva.')).toHaveCount(0);
    await expect(page.getByText('Não foi possível atualizar')).toHaveCount(0);
  } finally {
    await refuseFeed(page, request, false);
  }
});

test('a start with the portal unreachable signs the member out for that run and keeps the pair', async ({
  page,
  request,
}) => {
  const member = await createMember(request, 'semrede');
  await signInThroughApp(page, member.username, member.password);
  const pair = await storedPair(page);
  expect(pair.access).toBeTruthy();

  // The origin's special characters are escaped, so its dots match only dots. The closing slash
  // keeps an origin whose port merely begins with the same digits from matching.
  const portal = new RegExp(`^${portalOrigin().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`);
  await page.route(portal, (route) => route.abort('connectionrefused'));
  await page.goto(appOrigin() + '/feed');
  // The restore fails without a 401: the screens treat the member as a visitor, who lands on sign-in.
  await expect(page).toHaveURL(/\/entrar$/);
  await expect(page.getByText('Entre na sua conta')).toBeVisible();
  // The pair must be the very same: neither removed nor replaced by the failed start.
  expect(await storedPair(page)).toEqual(pair);

  await page.unroute(portal);
  await page.goto(appOrigin() + '/');
  // No password is entered this time, so reaching the feed shows that the kept pair still signs
  // the member in.
  await expect(page).toHaveURL(/\/feed$/);
  await expect(card(page).first()).toBeVisible();
});
