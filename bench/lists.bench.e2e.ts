// The two list figures of the web build with the CPU slowed 4× (a low-end phone), each beside the bare
// app with the Stack, gesture handler root, safe areas and a reanimated view:
// - the feed scrolled until 100 posts have been drawn, as the share of frames dropped, beside a FlatList
//   of 100 plain rows scrolled the same way;
// - a conversation of 1,000 messages opened from the conversation list until its newest message shows,
//   beside an inverted FlatList of 1,000 rows opened from the bare app's first screen.
// - the same conversation opened again in the same page (back to the list, then the same tap), beside
//   the bare app's inverted FlatList opened again the same way;
// - the JS heap after opening and leaving 20 conversations and scrolling the feed down and back 5 times,
//   beside the heap after the first open, each read after a collection forced through the DevTools
//   protocol (HeapProfiler.collectGarbage), on the conversation list both times.
// Runs of the app and of the bare app alternate; medians of ROUNDS. LISTS_BENCH=feed or LISTS_BENCH=conversation
// measures one of the two alone (the full run measures both).
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { figureRow, median, ROUNDS, serveBareApps, throttleCpu } from './webBench';
import { createTextPost } from '../e2e/support/contentApi';
import {
  appOrigin,
  callPortal,
  createMember,
  signInThroughApp,
  startFollowedConversation,
  type TestMember,
} from '../e2e/support/portalMembers';
import { BARE_LIST_PATH, BARE_LIST_ROWS, BARE_ROW_PREFIX } from '../scripts/bareRouterApp';

const CPU_RATE = 4;
const FEED_POSTS = 100;
const MESSAGES = 1000;
/** Conversations opened and left before the heap's second reading, the long one among them. */
const HEAP_CONVERSATIONS = 20;
const HEAP_MESSAGES = 30;
/** Times the feed is scrolled to its hundredth post and back before the heap's second reading. */
const HEAP_SCROLLS = 5;
const MB = 1024 * 1024;
/** Pixels per frame of the scripted scroll: a steady fling of about 2,400 px/s at 60 Hz. */
const SCROLL_STEP = 40;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const ONLY = process.env.LISTS_BENCH ?? '';
const measuresFeed = ONLY !== 'conversation';
const measuresConversation = ONLY !== 'feed';

/** Taller than the gap between two rows: a stretch of the screen this tall with no row drawn is seen. */
const EMPTY_STRETCH = 120;

interface ScrollFigures {
  /** Share of frames dropped, in per cent (an interval of n frame times counts n − 1 dropped frames). */
  dropped: number;
  /** Frames, once the first screen has scrolled away, where a stretch of the list shows no row. */
  emptyFrames: number;
}

/**
 * Scrolls the list that holds the first element matching `itemSelector` by a fixed step each frame until
 * `wanted` distinct items (by testID) have come into view; reads each frame's time and what of the list's
 * box the drawn items cover.
 */
async function scrollFigures(page: Page, itemSelector: string, wanted: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ itemSelector, wanted, step, emptyStretch }) => {
      const first = document.querySelector(itemSelector);
      let scroller: HTMLElement | null = first?.parentElement ?? null;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      ) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scrolling list');
      const list = scroller;
      const seen = new Set<string>();
      const frame = 1000 / 60;
      let dropped = 0;
      let frames = 0;
      let emptyFrames = 0;
      let last = 0;
      let warmUp = 5;
      const deadline = performance.now() + 90_000;
      await new Promise<void>((resolve, reject) => {
        const tick = (now: number) => {
          // The first frames still carry the switch to the slowed CPU; they are not counted.
          if (warmUp > 0) warmUp -= 1;
          else if (last) {
            const missed = Math.max(0, Math.round((now - last) / frame) - 1);
            dropped += missed;
            frames += 1;
          }
          last = now;
          // An item counts once it has come into view, not when the list draws it ahead of the scroll.
          const { top, bottom } = list.getBoundingClientRect();
          const onScreen: [number, number][] = [];
          for (const item of document.querySelectorAll(itemSelector)) {
            const box = item.getBoundingClientRect();
            if (box.top < bottom) seen.add(item.getAttribute('data-testid') ?? '');
            if (box.bottom > top && box.top < bottom) {
              onScreen.push([Math.max(box.top, top), Math.min(box.bottom, bottom)]);
            }
          }
          onScreen.sort((a, b) => a[0] - b[0]);
          let reached = top;
          let widestGap = 0;
          for (const [from, to] of [...onScreen, [bottom, bottom] as [number, number]]) {
            widestGap = Math.max(widestGap, from - reached);
            reached = Math.max(reached, to);
          }
          if (list.scrollTop > list.clientHeight && widestGap > emptyStretch) emptyFrames += 1;
          if (seen.size >= wanted) return resolve();
          if (now > deadline) return reject(new Error(`only ${seen.size} items drawn`));
          list.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { dropped: (100 * dropped) / (dropped + frames), emptyFrames };
    },
    { itemSelector, wanted, step: SCROLL_STEP, emptyStretch: EMPTY_STRETCH },
  );
}

/**
 * Milliseconds from pressing `target` until `done` (a testID or a text) is in the page, read in the page
 * by a pointer listener and a mutation observer.
 */
async function openUntil(
  page: Page,
  press: () => Promise<void>,
  done: { testId?: string; text?: string },
): Promise<number> {
  await page.evaluate((done) => {
    const probe = window as { __pressed?: number; __shown?: number };
    delete probe.__pressed;
    delete probe.__shown;
    window.addEventListener('pointerdown', () => (probe.__pressed = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver((records) => {
      if (probe.__shown !== undefined) return;
      const found = done.testId
        ? document.querySelector(`[data-testid="${done.testId}"]`) !== null
        : records.some((record) =>
            [...record.addedNodes].some((node) => node.textContent?.includes(done.text!)),
          );
      if (found) {
        probe.__shown = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, done);
  // Playwright sets up its waiting code in a page the first time it waits there; under the slowed CPU
  // that takes tens of milliseconds. Set up here, it never lands inside either side's measured span.
  await page.waitForFunction(() => true);
  await press();
  await page.waitForFunction(() => (window as { __shown?: number }).__shown !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const probe = window as { __pressed?: number; __shown?: number };
    return (probe.__shown ?? Number.NaN) - (probe.__pressed ?? Number.NaN);
  });
}

async function conversationOf(
  request: APIRequestContext,
  a: TestMember,
  b: TestMember,
  messages = MESSAGES,
): Promise<string> {
  const conversationId = await startFollowedConversation(request, a, b);
  const newest = `a mais nova de ${messages} ${Date.now()}`;
  for (let index = 0; index < messages; index += 1) {
    const from = index % 2 === 0 ? a : b;
    const body = index === messages - 1 ? newest : `mensagem ${index + 1} de ${messages}`;
    const sent = await callPortal(request, 'send_message', {
      token: from.accessToken,
      body: { conversationId, body, replyToId: 0, clientNonce: `${from.id}-bench-${index}` },
    });
    expect(sent.answer.ok, sent.answer.erro).toBe(true);
  }
  return newest;
}

/** The page's JS heap in use, read after a full collection. */
async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** Scrolls the feed's list down until `wanted` posts have been drawn (or its end), then back to its top. */
async function scrollDownAndBack(page: Page, wanted: number): Promise<void> {
  await page.evaluate(
    async ({ wanted, step }) => {
      const first = document.querySelector('[data-testid^="post-card-"]');
      let list: HTMLElement | null = first?.parentElement ?? null;
      while (
        list &&
        !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY))
      )
        list = list.parentElement;
      if (!list) throw new Error('no scrolling list');
      const scroller = list;
      const seen = new Set<string>();
      const deadline = performance.now() + 120_000;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Down to the hundredth post, or to the list's end when nothing new has come for 5 s there.
      let lastNew = performance.now();
      while (seen.size < wanted && performance.now() - lastNew < 5_000) {
        const before = seen.size;
        for (const item of document.querySelectorAll('[data-testid^="post-card-"]'))
          seen.add(item.getAttribute('data-testid') ?? '');
        if (seen.size > before) lastNew = performance.now();
        if (performance.now() > deadline) throw new Error(`only ${seen.size} posts drawn`);
        scroller.scrollTop += step;
        await frame();
      }
      while (scroller.scrollTop > 0) {
        scroller.scrollTop -= step * 4;
        await frame();
      }
    },
    { wanted, step: SCROLL_STEP * 4 },
  );
}

test('feed scroll and conversation open beside bare FlatLists, CPU 4×', async ({ browser, request }) => {
  test.setTimeout(600_000);
  const { apps, stopAll } = await serveBareApps(['shell']);
  // Closed at the end: the member's page, left on the conversation, would go on syncing and reopening its
  // stream, and the next bench that counts the portal's requests would count those too.
  const contexts: BrowserContext[] = [];
  const newPage = async () => {
    const context = await browser.newContext();
    contexts.push(context);
    return context.newPage();
  };
  try {
    const reader = await createMember(request, 'rolagem');
    for (let index = 0; measuresFeed && index < FEED_POSTS; index += 1) {
      await createTextPost(request, reader.accessToken, { body: `Publicação ${index + 1} para rolar` });
    }
    const partner = await createMember(request, 'conversa');
    const newest = measuresConversation ? await conversationOf(request, reader, partner) : '';

    const appPage = await newPage();
    await signInThroughApp(appPage, reader.username, reader.password);
    const barePage = await newPage();

    const appScroll: ScrollFigures[] = [];
    const bareScroll: ScrollFigures[] = [];
    const appOpen: number[] = [];
    const bareOpen: number[] = [];
    const appReopen: number[] = [];
    const bareReopen: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      if (measuresFeed) await scrollRound();
      if (measuresConversation) await openRound();
    }
    async function scrollRound() {
      await throttleCpu(appPage, 1);
      await appPage.goto(appOrigin() + '/feed');
      await appPage.locator('[data-testid^="post-card-"]').first().waitFor();
      await throttleCpu(appPage, CPU_RATE);
      appScroll.push(await scrollFigures(appPage, '[data-testid^="post-card-"]', FEED_POSTS));

      await throttleCpu(barePage, 1);
      await barePage.goto(apps.shell.origin + BARE_LIST_PATH);
      await barePage.locator(`[data-testid="${BARE_ROW_PREFIX}0"]`).waitFor();
      await throttleCpu(barePage, CPU_RATE);
      bareScroll.push(await scrollFigures(barePage, `[data-testid^="${BARE_ROW_PREFIX}"]`, BARE_LIST_ROWS));
    }
    async function openRound() {
      await throttleCpu(appPage, 1);
      await appPage.goto(appOrigin() + '/mensagens');
      const row = appPage.getByRole('button', { name: `Abrir conversa com Teste ${partner.username}` });
      await row.waitFor();
      await throttleCpu(appPage, CPU_RATE);
      appOpen.push(await openUntil(appPage, () => row.click(), { text: newest }));
      // Back to the list within the page (no reload: what the page holds stays), and the same tap again.
      await throttleCpu(appPage, 1);
      await appPage.goBack();
      await row.waitFor();
      await throttleCpu(appPage, CPU_RATE);
      appReopen.push(await openUntil(appPage, () => row.click(), { text: newest }));

      await throttleCpu(barePage, 1);
      await barePage.goto(apps.shell.origin + '/');
      const link = barePage.getByTestId('bare-open-timeline');
      await link.waitFor();
      await throttleCpu(barePage, CPU_RATE);
      bareOpen.push(await openUntil(barePage, () => link.click(), { testId: `${BARE_ROW_PREFIX}0` }));
      await throttleCpu(barePage, 1);
      await barePage.goBack();
      await link.waitFor();
      // The list left behind must be gone before the second open, so that its row 0 counts as new.
      await barePage.getByTestId(`${BARE_ROW_PREFIX}0`).waitFor({ state: 'detached' });
      await throttleCpu(barePage, CPU_RATE);
      bareReopen.push(await openUntil(barePage, () => link.click(), { testId: `${BARE_ROW_PREFIX}0` }));
    }
    const heap = measuresConversation && measuresFeed ? await heapRow() : null;
    /** The heap after the first open, then after 20 conversations and 5 scrolls of the feed. */
    async function heapRow(): Promise<{ first: number; after: number }> {
      const others: { partner: TestMember; newest: string }[] = [];
      for (let index = 1; index < HEAP_CONVERSATIONS; index += 1) {
        const other = await createMember(request, `memoria${index}`);
        others.push({ partner: other, newest: await conversationOf(request, reader, other, HEAP_MESSAGES) });
      }
      const page = await newPage();
      await signInThroughApp(page, reader.username, reader.password);
      await throttleCpu(page, CPU_RATE);
      const openAndLeave = async (partnerOf: TestMember, text: string) => {
        await page.getByRole('tab', { name: 'Mensagens' }).click();
        const row = page.getByRole('button', { name: `Abrir conversa com Teste ${partnerOf.username}` });
        // The list behind keeps the same text as its preview: what counts is the bubble drawn after the tap.
        await openUntil(page, () => row.click(), { text });
        await page.goBack();
        await page.getByRole('button', { name: `Abrir conversa com Teste ${partnerOf.username}` }).waitFor();
      };
      await openAndLeave(partner, newest);
      const first = await heapAfterCollection(page);
      for (const other of others) await openAndLeave(other.partner, other.newest);
      await page.getByRole('tab', { name: 'Início' }).click();
      await page.locator('[data-testid^="post-card-"]').first().waitFor();
      for (let index = 0; index < HEAP_SCROLLS; index += 1) await scrollDownAndBack(page, FEED_POSTS);
      await page.getByRole('tab', { name: 'Mensagens' }).click();
      await page.getByRole('button', { name: `Abrir conversa com Teste ${partner.username}` }).waitFor();
      return { first, after: await heapAfterCollection(page) };
    }
    console.log(
      [
        `Lists in the web build (Chromium, CPU ${CPU_RATE}×, median of ${ROUNDS}):`,
        ...(measuresFeed
          ? [
              figureRow(
                `feed scrolled to ${FEED_POSTS} posts, dropped frames`,
                median(appScroll.map((run) => run.dropped)),
                [
                  {
                    label: `FlatList of ${BARE_LIST_ROWS} plain rows`,
                    value: median(bareScroll.map((run) => run.dropped)),
                    floor: 1,
                  },
                ],
                '%',
                1,
              ),
              `  same scroll, frames with ${EMPTY_STRETCH} px or more of the list empty: ` +
                `Ravidel ${sum(appScroll.map((run) => run.emptyFrames))} in ${ROUNDS} runs, ` +
                `plain rows ${sum(bareScroll.map((run) => run.emptyFrames))}`,
            ]
          : []),
        ...(measuresConversation
          ? [
              figureRow(
                `conversation of ${MESSAGES} opened, newest shown`,
                median(appOpen),
                [{ label: 'inverted FlatList of 1,000 rows', value: median(bareOpen) }],
                'ms',
              ),
              figureRow(
                `the same conversation opened again, newest shown`,
                median(appReopen),
                [{ label: 'inverted FlatList opened again', value: median(bareReopen) }],
                'ms',
              ),
            ]
          : []),
        ...(heap
          ? [
              `  JS heap after ${HEAP_CONVERSATIONS} conversations opened and left and the feed scrolled down and back ` +
                `${HEAP_SCROLLS}×: ${(heap.after / MB).toFixed(1)} MB against ${(heap.first / MB).toFixed(1)} MB ` +
                `after the first open → ${((heap.after - heap.first) / MB).toFixed(1)} MB above it ` +
                `(after ÷ first ${(heap.after / heap.first).toFixed(2)}×; goal ≤ 5 MB above)`,
            ]
          : []),
      ].join('\n'),
    );
  } finally {
    for (const context of contexts) await context.close();
    await stopAll();
  }
});
