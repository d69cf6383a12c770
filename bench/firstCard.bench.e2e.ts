// The time from opening the web build to its first post card, beside the first text of two bare
// expo-router apps (one with nothing else, one with the Stack, gesture handler root, safe areas and a
// reanimated view that a real app starts from), all exported for the web in this run and served the same
// way, with the CPU as it is and slowed 4× as on a low-end phone. Each open is a fresh browser context
// (nothing in the HTTP cache) holding the member's stored pair, so the app's road includes the restore
// ("me") and the first feed page. The DOM nodes of the first screen and the scripts fetched before the
// first card are printed too, and the React commits before it with the components they mounted, read
// through the hook that React offers developer tools: counts that the machine's load does not blur.
// At CPU 4× it also times the first card drawn whole (its icon font in, its author's photo and its photo
// decoded) against the moment its text showed, in the same open: the bench member's newest post carries a
// photo and the member a profile photo, so the first card has both.
import { test, type Browser } from '@playwright/test';

import { figureRow, median, ROUNDS, serveBareApps, throttleCpu } from './webBench';
import { createPhotoPost, grainyPng, uploadAvatar } from '../e2e/support/contentApi';
import { appOrigin, createMember, signInThroughApp } from '../e2e/support/portalMembers';
import { BARE_TEXT_ID } from '../scripts/bareRouterApp';

const FIRST_CARD = '[data-testid^="post-card-"]';
const BARE_TEXT = `[data-testid="${BARE_TEXT_ID}"]`;
/** The web build's icon face (ui/icons/Icon.web.tsx). */
const ICON_FONT = '22px RavidelIcons';
/** The first card's images that come from the portal: the author's photo and the post's photo. */
const CARD_PHOTOS = 2;

type Stored = { name: string; value: string }[];

interface Open {
  ms: number;
  domNodes: number;
  scripts: string[];
  /** React commits before the element showed, and the fibers (components and host views) they mounted. */
  commits: number;
  mounted: number;
  /** When the element was drawn whole (see `drawnWhole`), NaN when not asked. */
  wholeMs: number;
}

/**
 * Milliseconds from the start of navigation until an element matching `selector` is in the page, read in
 * the page itself by a mutation observer installed before the app's scripts run, with the DOM nodes in
 * the page at that moment.
 */
async function openUntil(
  browser: Browser,
  url: string,
  selector: string,
  stored: Stored,
  cpuRate: number,
  countReact = false,
  drawnWhole = false,
): Promise<Open> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    storageState: { cookies: [], origins: stored.length ? [{ origin, localStorage: stored }] : [] },
  });
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuRate);
    // React reports every commit to a developer-tools hook when one is present at its start; this one
    // only counts, and stops counting once the element has been seen. Only untimed opens carry it.
    if (countReact)
      await page.addInitScript(() => {
        type Fiber = { alternate: Fiber | null; child: Fiber | null; sibling: Fiber | null };
        const probe = window as { __firstSeen?: number; __commits?: number; __mounted?: number };
        probe.__commits = 0;
        probe.__mounted = 0;
        // A fiber is new when neither it nor its double (the copy React renders into) was seen before.
        const seen = new WeakSet<Fiber>();
        const countMounted = (first: Fiber | null): number => {
          let count = 0;
          const pending: Fiber[] = first ? [first] : [];
          while (pending.length > 0) {
            const fiber = pending.pop()!;
            if (!seen.has(fiber) && !(fiber.alternate && seen.has(fiber.alternate))) count += 1;
            seen.add(fiber);
            if (fiber.child) pending.push(fiber.child);
            if (fiber.sibling) pending.push(fiber.sibling);
          }
          return count;
        };
        (window as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          supportsFiber: true,
          renderers: new Map(),
          inject: () => 1,
          checkDCE: () => undefined,
          onScheduleFiberRoot: () => undefined,
          onCommitFiberUnmount: () => undefined,
          onPostCommitFiberRoot: () => undefined,
          onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
            if (probe.__firstSeen !== undefined) return;
            probe.__commits! += 1;
            probe.__mounted! += countMounted(root.current.child);
          },
        };
      });
    // Drawn whole: the first frame at which the element's portal photos are all decoded (complete, with
    // a width) and the icon font is in, so its glyphs are drawn in their own face. Looked at once a frame
    // from the moment the element is in the page.
    if (drawnWhole)
      await page.addInitScript(
        ({ wanted, font, photos }: { wanted: string; font: string; photos: number }) => {
          const probe = window as { __firstSeen?: number; __whole?: number };
          const whole = () => {
            const element = document.querySelector(wanted);
            if (!element || !document.fonts.check(font)) return false;
            const images = [...element.querySelectorAll('img')].filter((image) =>
              image.src.includes('/uploads/'),
            );
            return (
              images.length >= photos && images.every((image) => image.complete && image.naturalWidth > 0)
            );
          };
          const look = () => {
            if (probe.__firstSeen !== undefined && whole()) {
              probe.__whole = performance.now();
              return;
            }
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { wanted: selector, font: ICON_FONT, photos: CARD_PHOTOS },
      );
    await page.addInitScript((wanted: string) => {
      const probe = window as { __firstSeen?: number; __nodes?: number; __scripts?: string[] };
      const seen = () => {
        if (probe.__firstSeen !== undefined) return;
        if (document.querySelector(wanted)) {
          probe.__firstSeen = performance.now();
          probe.__nodes = document.getElementsByTagName('*').length;
          probe.__scripts = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => name.endsWith('.js'))
            .map((name) => name.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, ''));
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url);
    await page.waitForSelector(selector, { timeout: 60_000 });
    if (drawnWhole)
      await page.waitForFunction(() => (window as { __whole?: number }).__whole !== undefined, undefined, {
        timeout: 60_000,
      });
    return await page.evaluate(() => {
      const probe = window as {
        __firstSeen?: number;
        __nodes?: number;
        __scripts?: string[];
        __commits?: number;
        __mounted?: number;
        __whole?: number;
      };
      return {
        ms: probe.__firstSeen ?? Number.NaN,
        domNodes: probe.__nodes ?? 0,
        scripts: probe.__scripts ?? [],
        commits: probe.__commits ?? 0,
        mounted: probe.__mounted ?? 0,
        wholeMs: probe.__whole ?? Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

test('time to the first post card beside both bare expo-router apps, CPU 1× and 4×', async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(280_000);
  const { apps, stopAll } = await serveBareApps(['thin', 'shell']);
  try {
    const member = await createMember(request, 'primeiro');
    await uploadAvatar(request, member.accessToken, grainyPng(320, 320, 3));
    await createPhotoPost(request, member.accessToken, {
      title: 'Encontro de jovens',
      body: 'Foto do nosso encontro de sábado.',
      photo: grainyPng(720, 720),
    });
    await signInThroughApp(page, member.username, member.password);
    await page.locator(FIRST_CARD).first().waitFor();
    const everything = await page.evaluate(() =>
      Object.keys(localStorage).map((name) => ({ name, value: localStorage.getItem(name) ?? '' })),
    );
    const pairOnly = everything.filter((entry) => entry.name.startsWith('portal_'));
    const thinUrl = apps.thin.origin + '/';
    const shellUrl = apps.shell.origin + '/';
    const feedUrl = appOrigin() + '/feed';

    // One untimed round of each warms the static servers and the portal, not the browser's caches.
    await openUntil(browser, thinUrl, BARE_TEXT, [], 1);
    await openUntil(browser, shellUrl, BARE_TEXT, [], 1);
    const firstApp = await openUntil(browser, feedUrl, FIRST_CARD, pairOnly, 1, true);
    const firstThin = await openUntil(browser, thinUrl, BARE_TEXT, [], 1, true);
    const firstShell = await openUntil(browser, shellUrl, BARE_TEXT, [], 1, true);

    const lines = [
      `First paint of content in the web build (Chromium, loopback, fresh context, median of ${ROUNDS}):`,
    ];
    for (const rate of [1, 4]) {
      const thin: number[] = [];
      const shell: number[] = [];
      const cold: number[] = [];
      const cached: number[] = [];
      const wholeText: number[] = [];
      const whole: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        thin.push((await openUntil(browser, thinUrl, BARE_TEXT, [], rate)).ms);
        shell.push((await openUntil(browser, shellUrl, BARE_TEXT, [], rate)).ms);
        cold.push((await openUntil(browser, feedUrl, FIRST_CARD, pairOnly, rate)).ms);
        if (rate === 1) cached.push((await openUntil(browser, feedUrl, FIRST_CARD, everything, rate)).ms);
        if (rate === 4) {
          const drawn = await openUntil(browser, feedUrl, FIRST_CARD, pairOnly, rate, false, true);
          wholeText.push(drawn.ms);
          whole.push(drawn.wholeMs);
        }
      }
      const baselines = [
        { label: 'bare', value: median(thin) },
        { label: 'bare+shell', value: median(shell) },
      ];
      lines.push(`  CPU ${rate}×`);
      lines.push(figureRow('Ravidel, first post card (stored pair)', median(cold), baselines, 'ms'));
      if (cached.length)
        lines.push(
          figureRow('Ravidel, first post card (pair + cached page)', median(cached), baselines, 'ms'),
        );
      if (whole.length)
        lines.push(
          figureRow(
            'first card drawn whole (icons, photos)',
            median(whole),
            [{ label: 'its text shown', value: median(wholeText) }],
            'ms',
          ),
        );
    }
    lines.push(
      figureRow(
        'DOM nodes when the first card shows',
        firstApp.domNodes,
        [
          { label: 'bare', value: firstThin.domNodes },
          { label: 'bare+shell', value: firstShell.domNodes },
        ],
        'nodes',
      ),
    );
    const reactRow = (open: Open) => `${open.commits} commits, ${open.mounted} fibers mounted`;
    lines.push(
      `  React before the first content: Ravidel ${reactRow(firstApp)}; bare ${reactRow(firstThin)}; ` +
        `bare+shell ${reactRow(firstShell)}`,
    );
    lines.push(`  scripts fetched before the first card: ${firstApp.scripts.join(', ')}`);
    console.log(lines.join('\n'));
  } finally {
    await stopAll();
  }
});
